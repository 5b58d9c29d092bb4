import { expect } from '@playwright/test';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { pageCameIn } from './settle';

/** Where screenshots of the profile pages go; none are taken unless PROFILE_SCREENS is set. */
const SCREENS = process.env.PROFILE_SCREENS;

/** The profile pages: the view, edit, settings, change of login, relatives and support. */
export class ProfilePages {
  private cdp: CDPSession | undefined;

  constructor(readonly page: Page) {}

  /** The profile page on top of the stack (the own one when nothing covers the tab). */
  get view(): Locator {
    return this.page
      .locator('.nav-entry:not([aria-hidden]) [data-testid=profile-view-page]')
      .last();
  }
  /** The own profile: the first tab of the main page. */
  get own(): Locator {
    return this.page.locator('[data-tab="0"] [data-testid=profile-view-page]');
  }
  /** Another person's profile, pushed by id. */
  person(id: number): Locator {
    return this.page.locator(`.nav-page [data-testid=profile-view-page][data-user-id="${id}"]`);
  }
  get edit(): Locator {
    // The last: a page just closed may still be running its exit.
    return this.page.getByTestId('profile-edit-page').last();
  }
  get settings(): Locator {
    return this.page.getByTestId('settings-page').last();
  }
  get updateField(): Locator {
    return this.page.getByTestId('update-field-page').last();
  }
  get members(): Locator {
    return this.page.getByTestId('members-page').last();
  }
  get support(): Locator {
    return this.page.getByTestId('support-question-page').last();
  }
  get message(): Locator {
    return this.page.getByTestId('message-dialog').last();
  }
  get loading(): Locator {
    return this.page.getByTestId('loading-dialog');
  }

  /** The texts of a profile's detail rows, label and value together. */
  async rows(profile: Locator = this.view): Promise<string[]> {
    await expect(profile.getByTestId('profile-rows')).toBeVisible();
    return profile.locator('.profile-row-text').allInnerTexts();
  }

  /** Waits until a profile has its person. */
  async loaded(profile: Locator): Promise<void> {
    await expect(profile).toHaveAttribute('data-loaded', 'true');
  }

  /** The button inside `within` whose name starts with `name` (rows add their value). */
  button(within: Locator, name: string): Locator {
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return within.getByRole('button', { name: new RegExp(`^${escaped}`) });
  }

  async tap(within: Locator, name: string): Promise<void> {
    await this.button(within, name).tap();
  }

  /** Two quick taps, as an impatient user gives a button that opens a page or sends. */
  async doubleTap(within: Locator, name: string): Promise<void> {
    const button = this.button(within, name);
    // Both taps reach a page that has come in: an entering page takes none.
    await button.tap({ trial: true });
    const box = await button.boundingBox();
    if (!box) throw new Error(`no button ${name}`);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await this.page.touchscreen.tap(at.x, at.y);
    await this.page.touchscreen.tap(at.x, at.y);
  }

  input(within: Locator, name: string): Locator {
    return within.locator(`[name="${name}"]`);
  }

  /** Pulls a profile down with one finger from near its top, as for a refresh. */
  async pull(profile: Locator): Promise<void> {
    await pageCameIn(this.page);
    const box = await profile.boundingBox();
    if (!box) throw new Error('no profile');
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    const x = box.x + box.width / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
      this.cdp!.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: y === undefined ? [] : [{ x, y, id: 0 }],
      });
    const from = box.y + 200;
    await touch('touchStart', from);
    for (let i = 1; i <= 12; i++) await touch('touchMove', from + i * 25);
    await touch('touchEnd');
  }

  /** The browser's Back, which the app takes as the system Back. */
  async back(): Promise<void> {
    await this.page.goBack();
  }

  /** Waits until the navigator holds this many pages and no dialog. */
  async expectStack(pages: number): Promise<void> {
    await expect(this.page.locator('.nav-entry.nav-page:not(.nav-leaving)')).toHaveCount(pages);
    await expect(this.page.locator('.nav-entry.nav-dialog')).toHaveCount(0);
  }

  /** A screenshot once every transition and animation on the page has ended. */
  async shot(name: string): Promise<void> {
    if (!SCREENS) return;
    // Shimmers run for ever: only animations that end are waited for.
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    await this.page.screenshot({ path: `${SCREENS}/${name}.png` });
  }
}
