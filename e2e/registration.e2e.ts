import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import type { TestServer } from './fixtures';
import { AppPage } from './pages/app_page';
import { StartPages } from './pages/start_pages';

// The sign-in and registration pages as a new user meets them: Back with a menu open, the
// weights of the type, the space above the buttons, a refused keystroke.

/** A new number signed in through the pages: the first registration step. */
async function toRegistration(page: Page, server: TestServer): Promise<StartPages> {
  const start = new StartPages(page);
  await new AppPage(page).open();
  await start.signIn(server, DEMO.newPhone);
  await expect(start.register).toBeVisible();
  return start;
}

/** The second step, with the required fields of the first filled in. */
async function toDetails(page: Page, server: TestServer): Promise<StartPages> {
  const start = await toRegistration(page, server);
  await start.input('firstname').fill('Мария');
  await start.input('lastname').fill('Смирнова');
  await start.input('email').fill('maria@example.ru');
  await start.button('Далее').click();
  await expect(start.registerDetail).toBeVisible();
  return start;
}

test.describe('sign-in and registration', () => {
  test('Back closes the gender menu and the date picker first, then the page', async ({
    page,
    server,
  }) => {
    const start = await toDetails(page, server);
    const menu = page.locator('ion-popover:not(.overlay-hidden)');
    await start.registerDetail.locator('ion-select').click();
    await expect(menu.getByRole('radio', { name: 'Женский' })).toBeVisible();
    await page.goBack();
    await expect(menu).toHaveCount(0);
    await expect(start.registerDetail).toBeVisible();
    // The menu works as before once closed by Back.
    await start.registerDetail.locator('ion-select').click();
    await menu.getByRole('radio', { name: 'Мужской' }).click();
    await expect(menu).toHaveCount(0);
    await expect(start.registerDetail.locator('ion-select')).toHaveText(/Мужской/);

    await start.registerDetail.getByTestId('date-of-birth').click();
    await expect(page.locator('ion-datetime')).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-datetime')).toHaveCount(0);
    await expect(start.registerDetail).toBeVisible();

    await page.goBack();
    await expect(start.registerDetail).toHaveCount(0);
    await expect(start.input('firstname')).toHaveValue('Мария');
  });
});
