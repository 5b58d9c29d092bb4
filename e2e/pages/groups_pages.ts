import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { landscapePng } from '../../server/png';
import type { TestServer } from '../fixtures';
import { AppPage } from './app_page';
import { pageCameIn } from './settle';

/** Where screenshots of the group pages go (ignored by git); GROUP_SCREENS moves them. */
export const GROUP_SCREENS = process.env.GROUP_SCREENS ?? 'test-results/screens/groups';

/** The groups tab and the pages opened from it, driven by touch. */
export class GroupPages {
  private cdp: CDPSession | undefined;

  constructor(readonly page: Page) {}

  get list(): Locator {
    return this.page.getByTestId('group-list-page');
  }
  get view(): Locator {
    return this.page.getByTestId('group-view-page').last();
  }
  get edit(): Locator {
    return this.page.getByTestId('group-edit-page');
  }
  get invite(): Locator {
    return this.page.getByTestId('group-invite-page');
  }
  get members(): Locator {
    return this.page.getByTestId('group-members-page');
  }
  get requests(): Locator {
    return this.page.getByTestId('group-requests-page');
  }
  get editor(): Locator {
    return this.page.getByTestId('group-message-page');
  }
  get loading(): Locator {
    return this.page.getByTestId('loading-dialog');
  }
  get message(): Locator {
    return this.page.getByTestId('message-dialog').last();
  }
  get confirm(): Locator {
    return this.page.getByTestId('confirm-dialog');
  }
  /** Pages on the stack that are not leaving. */
  get stack(): Locator {
    return this.page.locator('.nav-entry.nav-page:not(.nav-leaving)');
  }
  get dialogs(): Locator {
    return this.page.locator('.nav-entry.nav-dialog:not(.nav-leaving)');
  }

  /** The card of the group with exactly this name. */
  card(name: string): Locator {
    return this.list
      .getByTestId('group-card')
      .filter({ has: this.page.locator('.group-card-name').getByText(name, { exact: true }) });
  }
  /** The owner's "Редактировать" under the header (a post's pencil has the same name). */
  get editGroup(): Locator {
    return this.view.locator('.group-view-edit').getByRole('button', { name: 'Редактировать' });
  }
  post(text: string): Locator {
    return this.view.getByTestId('group-post').filter({ hasText: text });
  }
  button(scope: Locator, name: string): Locator {
    return scope.getByRole('button', { name, exact: true });
  }

  /** Signs in as that phone and opens the groups tab; with a name, that group's page too. */
  async openAs(
    server: TestServer,
    phone: number,
    group?: string,
  ): Promise<{ token: string; userId: number }> {
    const session = await new AppPage(this.page).openSignedIn(server, phone);
    await this.openTab();
    if (group !== undefined) {
      await this.card(group).tap();
      await expect(this.view).toBeVisible();
    }
    return session;
  }

  /** Opens the groups tab of the main page. */
  async openTab(): Promise<void> {
    await this.page.locator('.main-bar button').nth(2).tap();
    await expect(this.list).toBeVisible();
  }

  async openTabOf(index: 0 | 1 | 2, scope = this.list): Promise<void> {
    await scope.getByTestId(`tab-${index}`).tap();
    await expect(scope.getByTestId(`tab-${index}`)).toHaveAttribute('aria-selected', 'true');
  }

  /** Two quick taps at the element's middle, the second wherever it then lands. */
  async doubleTap(target: Locator): Promise<void> {
    // Both taps reach a page that has come in: an entering page takes none.
    await target.tap({ trial: true });
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to tap');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.touchscreen.tap(x, y);
    await this.page.touchscreen.tap(x, y);
  }

  private async touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined || y === undefined ? [] : [{ x, y }],
    });
  }

  /** One finger down from the top of the area, slowly, far enough to refresh. */
  async pullToRefresh(area: Locator): Promise<void> {
    await pageCameIn(this.page);
    const box = await area.boundingBox();
    if (!box) throw new Error('nothing to pull');
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    await this.touch('touchStart', x, y);
    for (let i = 1; i <= 20; i++) await this.touch('touchMove', x, y + i * 15);
    await this.touch('touchEnd');
  }

  /** Answers the browser's file chooser with a drawn landscape photo. */
  async pickPhoto(trigger: Locator, name = 'photo.png', seed = 7): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await trigger.tap();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: landscapePng(seed) });
  }

  /** Types into a field of the top page by its name. */
  field(scope: Locator, name: string): Locator {
    return scope.locator(`[name="${name}"]`);
  }

  /** Waits until no finite animation runs (page slides, fades, flights): the screen is still. */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() => {
      // Ionic's controls animate inside their shadow roots.
      const animations = [...document.getAnimations()];
      for (const el of document.querySelectorAll('*')) {
        if (el.shadowRoot) animations.push(...el.shadowRoot.getAnimations());
      }
      return animations.every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      );
    });
  }

  async shot(name: string): Promise<void> {
    await this.settled();
    await this.page.screenshot({ path: `${GROUP_SCREENS}/${name}.png` });
  }
}
