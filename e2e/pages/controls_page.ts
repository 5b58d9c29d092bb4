import type { Locator, Page } from '@playwright/test';

/** The development page that shows every shared control and dialog ("/?controls"). */
export class ControlsPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/?controls');
    await this.page.getByTestId('controls-page').waitFor();
  }

  /** Opens a dialog with one of the buttons of the dialog section. */
  async openDialog(name: string): Promise<void> {
    await this.page
      .getByTestId('section-dialogs')
      .getByRole('button', { name, exact: true })
      .click();
  }

  get log(): Locator {
    return this.page.getByTestId('controls-log');
  }

  get pickerLog(): Locator {
    return this.page.getByTestId('picker-log');
  }

  get barrier(): Locator {
    return this.page.getByTestId('dialog-barrier').last();
  }

  /** A tap on the dimmed area near the top left corner, outside any dialog card. */
  async tapOutside(): Promise<void> {
    await this.barrier.click({ position: { x: 10, y: 10 }, force: true });
  }

  image(id: string): Locator {
    return this.page.getByTestId(`image-${id}`);
  }

  /** The first picker tile (the person placeholder, reporting to the picker log). */
  get picker(): Locator {
    return this.page.getByTestId('section-picker').getByTestId('image-picker').first();
  }
}
