import type { Locator, Page } from '@playwright/test';

/** The app as a whole: opening it and the helpers every page object needs. */
export class AppPage {
  constructor(readonly page: Page) {}

  /** Opens the app at its start and waits until React has drawn into the root. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await this.page.locator('#root > *').first().waitFor({ state: 'attached' });
  }

  title(): Promise<string> {
    return this.page.title();
  }

  /** Types into the native input inside an Ionic input (ion-input renders one). */
  static async typeInto(field: Locator, text: string): Promise<void> {
    const input = field.locator('input, textarea').first();
    await input.fill(text);
  }
}
