import type { Locator, Page } from '@playwright/test';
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

/** The weights of Roboto that some text of the page is drawn in but no face of is loaded. */
function missingWeights(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const used = new Map<string, string>();
    for (const el of document.querySelectorAll('body *')) {
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      if (!text || el.getClientRects().length === 0) continue;
      const style = getComputedStyle(el);
      if (!style.fontFamily.includes('Roboto') || style.visibility === 'hidden') continue;
      used.set(style.fontWeight, text);
    }
    const missing: string[] = [];
    for (const [weight, text] of used) {
      // The faces the browser takes for that text at that weight: the nearest when none fits.
      const faces = await document.fonts.load(`${weight} 16px Roboto`, text);
      if (!faces.some((f) => f.weight === weight && f.status === 'loaded')) missing.push(weight);
    }
    return missing;
  });
}

/** The vertical space between two boxes, the first above the second, measured at one moment. */
async function gap(above: Locator, below: Locator): Promise<number> {
  const top = await below.elementHandle();
  return above.evaluate((a, b) => {
    // One moment: the page may still be sliding in.
    return b!.getBoundingClientRect().top - a.getBoundingClientRect().bottom;
  }, top);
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

  test('every weight of Roboto the pages draw is loaded', async ({ page, server }) => {
    const start = new StartPages(page);
    await new AppPage(page).open();
    await page.getByRole('button', { name: 'Пропустить' }).click();
    await expect(start.loginStep('phone')).toBeVisible();
    await expect(start.login.getByText('Вход', { exact: true })).toHaveCSS('font-weight', '900');
    expect(await missingWeights(page)).toEqual([]);
    await start.requestCode(`+${DEMO.newPhone}`);
    await expect(start.loginStep('phoneConfirm')).toBeVisible();
    expect(await missingWeights(page)).toEqual([]);
    const code = await server.waitForCode(DEMO.newPhone);
    await start.input('code').fill(String(code).padStart(4, '0'));
    await start.button('Вход').click();
    await expect(start.register).toBeVisible();
    expect(await missingWeights(page)).toEqual([]);
  });

  test('the buttons keep the space above them: the gaps add up, they do not merge', async ({
    page,
    server,
  }) => {
    const start = await toRegistration(page, server);
    // 15 under the last field and 10 above "Далее".
    const fields = start.register.locator('.register-column .input-container');
    const next = start.register.getByRole('button', { name: 'Далее', exact: true });
    expect(await gap(fields.last(), next)).toBeCloseTo(25, 1);

    await start.input('firstname').fill('Мария');
    await start.input('lastname').fill('Смирнова');
    await start.input('email').fill('maria@example.ru');
    await next.click();
    await expect(start.registerDetail).toBeVisible();
    // 10 under the list of work places and 10 above "Регистрация"; with an entry, 5 under it too.
    const work = start.registerDetail.locator('.list-editor').last();
    const register = start.registerDetail.getByRole('button', { name: 'Регистрация' });
    expect(await gap(work.locator('.input-container'), register)).toBeCloseTo(20, 1);
    await start.input('work').fill('Школа №5');
    await work.getByRole('button', { name: 'Добавить' }).click();
    await expect(work.locator('.list-editor-entry')).toHaveCount(1);
    expect(await gap(work.locator('.list-editor-entry'), register)).toBeCloseTo(25, 1);
  });

  test('a keystroke the phone box refuses leaves the caret where it was', async ({ page }) => {
    const start = new StartPages(page);
    await new AppPage(page).open();
    await page.getByRole('button', { name: 'Пропустить' }).click();
    const phone = start.input('phone');
    await phone.click();
    await page.keyboard.press('End');
    await page.keyboard.type('900');
    await expect(phone).toHaveValue('+7900');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('a');
    await expect(phone).toHaveValue('+7900');
    expect(await phone.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);
    await page.keyboard.type('1');
    await expect(phone).toHaveValue('+71900');
  });
});
