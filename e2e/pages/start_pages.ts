import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import type { TestServer } from '../fixtures';
import { pageCameIn, settle, shot } from './settle';

/** Where screenshots of the start flows go (ignored by git), when E2E_SCREENSHOTS=1. */
export const SCREENS = process.env.START_SCREENS ?? 'test-results/screens/start';

/** The start pages: welcome slides, login steps, the two registration steps and the main page. */
export class StartPages {
  constructor(readonly page: Page) {}

  get welcome(): Locator {
    return this.page.getByTestId('welcome-page');
  }
  get login(): Locator {
    return this.page.getByTestId('login-page');
  }
  get register(): Locator {
    return this.page.getByTestId('register-page');
  }
  get registerDetail(): Locator {
    return this.page.getByTestId('register-detail-page');
  }
  get main(): Locator {
    return this.page.getByTestId('main-page');
  }
  /** The loading dialog, while it is up. */
  get loading(): Locator {
    return this.page.getByTestId('loading-dialog');
  }
  /** The message dialog on top. */
  get message(): Locator {
    return this.page.getByTestId('message-dialog').last();
  }

  loginStep(state: 'phone' | 'phoneConfirm' | 'email' | 'emailConfirm'): Locator {
    return this.page.locator(`[data-testid="login-page"][data-state="${state}"]`);
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true }).last();
  }

  input(name: string): Locator {
    return this.page.locator(`input[name="${name}"]`).last();
  }

  /** Swipes the welcome slides one page to the left (to the next slide). */
  async swipeWelcome(direction: 'next' | 'previous' = 'next'): Promise<void> {
    await pageCameIn(this.page);
    const box = (await this.page.locator('.welcome-view').boundingBox())!;
    const y = box.y + box.height / 2;
    const [from, to] =
      direction === 'next'
        ? [box.x + box.width * 0.85, box.x + box.width * 0.1]
        : [box.x + box.width * 0.1, box.x + box.width * 0.85];
    await this.page.mouse.move(from, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 8; i++) await this.page.mouse.move(from + ((to - from) * i) / 8, y);
    await this.page.mouse.up();
  }

  async slide(): Promise<number> {
    return Number(await this.page.locator('.welcome-dots').first().getAttribute('data-current'));
  }

  /** Types a phone and asks for the code. */
  async requestCode(phone: string): Promise<void> {
    await this.input('phone').fill(phone);
    await this.button('Продолжить').click();
  }

  /** Signs in through the pages from the first slide: skip, number, the code sent, "Вход". */
  async signIn(server: TestServer, phone: number): Promise<void> {
    await this.page.getByRole('button', { name: 'Пропустить' }).click();
    await this.requestCode(`+${phone}`);
    const code = await server.waitForCode(phone);
    await this.input('code').fill(String(code).padStart(4, '0'));
    await this.button('Вход').click();
  }

  /** A picture of the still page, when pictures were asked for. */
  async shot(name: string): Promise<void> {
    await shot(this.page, `${SCREENS}/${name}.png`);
  }

  /** Waits until the pages, the frame's entrance and the slides have stopped moving. */
  async settle(): Promise<void> {
    await settle(this.page);
  }

  /** Waits until the navigator holds the given number of pages and no dialog. */
  async expectStack(pages: number): Promise<void> {
    await expect(this.page.locator('.nav-entry.nav-page:not(.nav-leaving)')).toHaveCount(pages);
    await expect(this.page.locator('.nav-entry.nav-dialog')).toHaveCount(0);
  }
}
