import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { pageCameIn } from './settle';

/** Where screenshots of the family pages go when FAMILY_SCREENS names a folder. */
const SCREENS = process.env.FAMILY_SCREENS;

/** The family tab and the pages it opens: requests, whom and which kind, the form. */
export class FamilyPages {
  constructor(readonly page: Page) {}

  get tab(): Locator {
    return this.page.getByTestId('tree-page');
  }
  get built(): Locator {
    return this.page.locator('[data-testid=tree-container][data-built]');
  }
  get badge(): Locator {
    return this.page.getByTestId('requests-badge');
  }
  get requestsAction(): Locator {
    return this.page.getByTestId('requests-action');
  }
  get addButton(): Locator {
    return this.page.getByRole('button', { name: 'Добавить', exact: true }).first();
  }
  get requests(): Locator {
    return this.page.getByTestId('requests-page');
  }
  get kinds(): Locator {
    return this.page.getByTestId('member-type-page');
  }
  get form(): Locator {
    return this.page.getByTestId('member-create-page');
  }
  get loading(): Locator {
    return this.page.getByTestId('loading-dialog');
  }
  get message(): Locator {
    return this.page.getByTestId('message-dialog').last();
  }

  /** Opens the family tab from the bottom bar and waits for the drawn tree. */
  async openTab(): Promise<void> {
    await this.page.locator('.main-bar button').nth(1).tap();
    await expect(this.built).toBeVisible({ timeout: 15_000 });
  }

  /** The kind page's card of a person ("me" for the signed-in user's own). */
  card(who: number | 'me'): Locator {
    return who === 'me'
      ? this.kinds.locator('[data-testid=member-type-card][data-me]')
      : this.kinds.locator(`[data-testid=member-type-card][data-user-id="${who}"]`);
  }

  /** From the tree: "+", the person's card, the kind: the form opens. */
  async openForm(who: number | 'me', kind: 'Родитель' | 'Ребенок' | 'Муж/Жена'): Promise<void> {
    await this.addButton.tap();
    await expect(this.kinds).toBeVisible();
    const card = this.card(who);
    await card.getByTestId('member-type-header').tap();
    await card.getByRole('button', { name: kind }).tap();
    await expect(this.form).toBeVisible();
  }

  input(name: string): Locator {
    return this.form.locator(`input[name="${name}"]`);
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true }).last();
  }

  requestCard(id: number): Locator {
    return this.requests.locator(`[data-testid=request-card][data-request-id="${id}"]`);
  }

  tabLabel(name: 'ВХОДЯЩИЕ' | 'ИСХОДЯЩИЕ'): Locator {
    return this.requests.getByRole('tab', { name });
  }

  /** Two taps in quick succession, sent without waiting for the page to draw in between. */
  async doubleTap(target: Locator): Promise<void> {
    // Both taps reach a page that has come in: an entering page takes none.
    await target.tap({ trial: true });
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to tap');
    const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 }];
    const cdp = await this.page.context().newCDPSession(this.page);
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await cdp.detach();
  }

  /** Waits until no animation or transition with an end runs (fades, slides; not spinners). */
  async settled(): Promise<void> {
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
        ),
    );
  }

  /** A screenshot of the screen as it stands, when FAMILY_SCREENS asks for them. */
  async shot(name: string): Promise<void> {
    if (!SCREENS) return;
    await this.settled();
    await this.page.screenshot({ path: `${SCREENS}/${name}.png` });
  }

  /** Waits until the navigator holds this many pages and no dialog. */
  async expectStack(pages: number): Promise<void> {
    await expect(this.page.locator('.nav-entry.nav-page:not(.nav-leaving)')).toHaveCount(pages);
    await expect(this.page.locator('.nav-entry.nav-dialog')).toHaveCount(0);
  }
}

/** Touch gestures the page objects send through the browser's touch input. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  by: { x: number; y: number },
  steps = 10,
): Promise<void> {
  await pageCameIn(page);
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => [
    { x: from.x + (by.x * i) / steps, y: from.y + (by.y * i) / steps, id: 0 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
