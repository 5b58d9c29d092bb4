/*
 * Walks the pages a user meets before the main page: the welcome slides, sign-in by phone and
 * code, registration and the splash, and ends with the dots on the main page's tabs. StartPages
 * finds and presses what is on screen, while the server fixture supplies the codes that were sent,
 * injects delays and dropped requests, and reads back what was stored. Most tests open the app
 * afresh, act as a user would, and then check the page, the stack of pages or the requests that
 * went out. Listeners and faults have to be in place before the step they watch or disturb.
 */
import { portraitPng } from '../server/png';
import { DEMO, expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { frames, SCREENSHOTS } from './pages/settle';
import { SCREENS, StartPages } from './pages/start_pages';

/**
 * The demo phones are plain numbers, while the phone input holds text with a leading plus:
 * 79001234567 is typed as +79001234567.
 */
const plus = (phone: number) => `+${phone}`;

test.describe('start pages', () => {
  test('first run: slides, sign-in with the sent code, two registration steps, main page alone', async ({
    page,
    server,
    pageErrors,
  }) => {
    const start = new StartPages(page);
    await new AppPage(page).open();
    await expect(start.welcome).toBeVisible();
    expect(await start.slide()).toBe(0);
    await start.shot('01-welcome-1');

    await start.swipeWelcome();
    await expect.poll(() => start.slide()).toBe(1);
    await start.shot('02-welcome-2');
    // A second "Далее" late in the 300 ms turn finds the view short of the last slide: it turns
    // on instead of leaving.
    await page.evaluate(async () => {
      const next = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Далее')!;
      const track = document.querySelector<HTMLElement>('.welcome-track')!;
      const width = document.querySelector<HTMLElement>('.welcome-view')!.clientWidth;
      // The track moves left as the slides advance, so its horizontal shift is negative. Divided
      // by the view's width it gives the place in slides: a shift of -585 px in a view 390 px wide
      // is 1.5, halfway between the second and the third.
      const position = () => -new DOMMatrix(getComputedStyle(track).transform).m41 / width;
      // Both presses are made by one script inside the page, since a round trip from the test
      // between them could outlast the turn.
      next.click();
      // Late: past the middle, so the dots already show the last slide, which is not yet in place.
      for (;;) {
        await new Promise((frame) => requestAnimationFrame(frame));
        // Fails loudly if a slow machine skips the window between 1.5 and 2, because a press after
        // the turn has ended would test a different case.
        if (position() >= 2) throw new Error('the turn ended before the second press');
        if (position() > 1.5) break;
      }
      next.click();
    });
    await expect.poll(() => start.slide()).toBe(2);
    // The login page's absence means something only after the movement is over, so the page
    // settles before the two checks.
    await start.settle();
    await expect(start.welcome).toBeVisible();
    await expect(start.login).toHaveCount(0);
    await start.shot('03-welcome-3');
    await start.button('Далее').click();

    await expect(start.loginStep('phone')).toBeVisible();
    await expect(start.input('phone')).toHaveValue('+7');
    await start.shot('04-login-phone');
    // The soft keyboard shrinks the viewport; the band keeps the size of the first measure
    // (measured once the page has risen into place).
    const band = page.locator('.start-top');
    await start.settle();
    const before = await band.boundingBox();
    await page.setViewportSize({ width: 390, height: 500 });
    // Gives the page time to react to the new height. Read at once, the box could still be the old
    // one, and a band that shrinks would pass.
    await frames(page);
    expect(await band.boundingBox()).toEqual(before);
    await page.setViewportSize({ width: 390, height: 844 });
    await start.requestCode(plus(DEMO.newPhone));
    await expect(start.loginStep('phoneConfirm')).toBeVisible();
    await expect(start.login).toContainText(plus(DEMO.newPhone));
    const code = await server.waitForCode(DEMO.newPhone);
    // The code arrives as a number and loses its leading zeros, so it is padded back to four
    // digits: 42 is typed as 0042.
    await start.input('code').fill(String(code).padStart(4, '0'));
    await start.shot('05-login-code');
    await start.button('Вход').click();

    await expect(start.register).toBeVisible();
    await start.shot('06-register-empty');
    // The required fields are checked first.
    await start.button('Далее').click();
    // The count is exact, so a required field that is left unchecked, or an optional one that is
    // refused, fails here.
    await expect(start.register.getByText('Введите значение')).toHaveCount(3);
    await start.shot('07-register-checks');
    await start.input('firstname').fill('Мария');
    await start.input('lastname').fill('Смирнова');
    await start.input('secondname').fill('Ивановна');
    await start.input('email').fill('maria@example.ru');
    // The wait starts before the click, as the chooser event could otherwise fire with nobody
    // listening. It is awaited only after the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Фото' }).click();
    await (
      await chooser
    ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: portraitPng(5, 0) });
    await expect(start.register.locator('.register-photo')).toBeVisible();
    await start.shot('08-register-filled');
    await start.button('Далее').click();

    await expect(start.registerDetail).toBeVisible();
    await start.shot('09-detail-empty');
    await start.registerDetail.locator('ion-select').click();
    // Looked up on the whole page rather than inside the registration page, because Ionic shows a
    // select's options in an overlay of its own.
    await page.getByRole('radio', { name: 'Женский' }).click();
    await expect(start.input('maidenName')).toBeVisible();
    await start.input('maidenName').fill('Кузнецова');
    await start.registerDetail.getByTestId('date-of-birth').click();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    await start.shot('10-detail-date-picker');
    // The first enabled day depends on the month the picker shows, so the check below tests the
    // shape of the date (two digits, a word, four digits) and not its value.
    await picker.locator('.calendar-day:not([disabled])').first().click();
    await picker.getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(start.registerDetail.getByTestId('date-of-birth')).toContainText(
      /\d{2} \S+ \d{4}/,
    );
    await start.input('city').fill('Тверь');
    await start.input('study').fill('ТвГУ');
    // There are two such buttons: the first adds the place of study and the last the place of
    // work. Each turns the typed text into a list entry, hence two entries below.
    await start.registerDetail.getByRole('button', { name: 'Добавить' }).first().click();
    await start.input('work').fill('Школа №5');
    await start.registerDetail.getByRole('button', { name: 'Добавить' }).last().click();
    await expect(start.registerDetail.locator('.list-editor-entry')).toHaveCount(2);
    await start.shot('11-detail-filled');
    await start.button('Регистрация').click();

    await expect(start.main).toBeVisible();
    // With the main page alone on the stack there is no start page to go back to, which the last
    // step of this test relies on.
    await start.expectStack(1);
    await start.shot('12-main');
    // The server holds the new profile with its photo.
    const me = await server.signIn(DEMO.newPhone);
    const profile = await server.api(
      'GET',
      `/user/${me.userId}?work=true&study=true`,
      undefined,
      me.token,
    );
    const data = profile.body?.data as Record<string, unknown> & {
      personal_info: Record<string, unknown>;
    };
    // toMatchObject ignores extra fields but compares array lengths, so a work or study saved
    // twice would fail.
    expect(data).toMatchObject({ works: [{ name: 'Школа №5' }], studies: [{ name: 'ТвГУ' }] });
    const info = data.personal_info;
    expect(info).toMatchObject({
      firstname: 'Мария',
      lastname: 'Смирнова',
      secondname: 'Ивановна',
      maidenname: 'Кузнецова',
      gender: 0,
      city: 'Тверь',
    });
    expect(info.photo).toBeTruthy();
    // Back leaves the app instead of returning to a start page.
    await page.goBack();
    await expect(page).not.toHaveURL(/127\.0\.0\.1/);
    expect(pageErrors).toEqual([]);
  });

  test('"Пропустить" leaves the slides for good', async ({ page }) => {
    const start = new StartPages(page);
    await new AppPage(page).open();
    await expect(start.welcome).toBeVisible();
    await page.getByRole('button', { name: 'Пропустить' }).click();
    await expect(start.loginStep('phone')).toBeVisible();
    await page.reload();
    // Waits for the phone step before counting slides: right after a reload nothing is drawn yet,
    // and a count of zero would pass at once.
    await expect(start.loginStep('phone')).toBeVisible();
    await expect(start.welcome).toHaveCount(0);
  });

  test('a returning user goes from the splash straight to the main page', async ({
    page,
    server,
  }) => {
    const start = new StartPages(page);
    await new AppPage(page).open();
    await start.signIn(server, DEMO.main.phone);
    await expect(start.main).toBeVisible();
    await start.expectStack(1);
    // Hold the profile read back a moment so the splash can be seen.
    await server.setFaults([{ path: '/api/v1/user/*', kind: 'delay', ms: 1500, times: 1 }]);
    await page.reload();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    if (SCREENSHOTS) await page.screenshot({ path: `${SCREENS}/00-splash.png` });
    await expect(start.main).toBeVisible();
    await expect(start.login).toHaveCount(0);
    await start.expectStack(1);
  });

  test('a wrong code, then the right one', async ({ page, server }) => {
    const start = new StartPages(page);
    await new AppPage(page).open();
    await page.getByRole('button', { name: 'Пропустить' }).click();
    await start.requestCode(plus(DEMO.main.phone));
    const code = await server.waitForCode(DEMO.main.phone);
    // The next code is sure to differ, and the remainder keeps it within four digits: 0041 gives
    // 0042, and 9999 wraps round to 0000.
    const wrong = String((code + 1) % 10000).padStart(4, '0');
    await start.input('code').fill(wrong);
    await start.button('Вход').click();
    await expect(start.message).toContainText('Неверный код');
    await expect(start.message).toContainText('Попробуйте подождать или отправить код заново');
    await expect(start.loading).toHaveCount(0);
    await start.shot('13-wrong-code');
    await start.message.getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(start.loginStep('phoneConfirm')).toBeVisible();
    // Back for a new code: the number is kept and, once sent, the pictures no longer slide in.
    const { seq } = (await server.lastCode(DEMO.main.phone))!;
    await start.button('Неверный номер?').click();
    await expect(start.loginStep('phone')).toBeVisible();
    await expect(start.input('phone')).toHaveValue(plus(DEMO.main.phone));
    await expect(page.locator('.start-top')).not.toHaveClass(/start-animated/);
    await start.button('Продолжить').click();
    const fresh = await server.waitForCode(DEMO.main.phone, seq);
    await start.input('code').fill(String(fresh).padStart(4, '0'));
    await start.button('Вход').click();
    await expect(start.main).toBeVisible();
  });

  test('malformed input is never sent', async ({ page, server }) => {
    const start = new StartPages(page);
    await new AppPage(page).open();
    await page.getByRole('button', { name: 'Пропустить' }).click();
    const sent: string[] = [];
    // Listens from here on, so requests made while the app was opening are not in the list.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) sent.push(new URL(r.url()).pathname);
    });
    // The strict checks refuse them under the input, before any dialog.
    for (const text of ['', '+']) {
      await start.input('phone').fill(text);
      await start.button('Продолжить').click();
      await expect(start.login.getByText('Неверный формат')).toBeVisible();
      await expect(start.loading).toHaveCount(0);
      await expect(start.message).toHaveCount(0);
    }
    await start.shot('14-phone-format');
    // Only the button sends: Enter in the input (which keeps focus under the dialog) does not,
    // so the button's request is the first and only one.
    await start.input('phone').fill(plus(DEMO.main.phone));
    await start.input('phone').press('Enter');
    await start.input('phone').press('Enter');
    await start.button('Продолжить').click();
    await expect(start.loginStep('phoneConfirm')).toBeVisible();
    await server.waitForCode(DEMO.main.phone);
    // The whole list is compared, and only after the server has issued the code. By then a request
    // sent by either Enter would stand in it as a second entry.
    expect(sent).toEqual(['/api/v1/login']);
    await expect(start.login.getByText('Неверный формат')).toHaveCount(0);
    // One text is too short and two have the right length but not four digits. The last would get
    // through a lenient check, since JavaScript reads +123 as the number 123.
    for (const text of ['12', '12a4', '+123']) {
      await start.input('code').fill(text);
      await start.button('Вход').click();
      await expect(start.login.getByText('Неверный формат')).toBeVisible();
      await expect(start.loading).toHaveCount(0);
      await expect(start.message).toHaveCount(0);
    }
    await start.shot('14-code-format');
    // Looks for the code check alone, as the list already holds the login request from above.
    expect(sent.filter((p) => p.includes('challenge'))).toEqual([]);
  });

  test('the e-mail steps send nothing and "Вход" there stays put', async ({ page }) => {
    const start = new StartPages(page);
    await new AppPage(page).open();
    await page.getByRole('button', { name: 'Пропустить' }).click();
    // Checked before leaving the phone step, so that the class missing below is a change and not
    // how the page began.
    await expect(page.locator('.start-top')).toHaveClass(/start-animated/);
    await start.button('Восстановить доступ').click();
    await expect(start.loginStep('email')).toBeVisible();
    await expect(page.locator('.start-top')).not.toHaveClass(/start-animated/);
    await start.shot('15-email');
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/')) requests.push(r.url());
    });
    await start.button('Продолжить').click();
    await expect(start.loginStep('emailConfirm')).toBeVisible();
    await start.shot('16-email-code');
    await start.button('Вход').click();
    // The message appears although no request goes out; the list compared at the end covers this
    // press and the steps around it.
    await expect(start.message).toContainText('Не удалось проверить код');
    await start.message.getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(start.loginStep('emailConfirm')).toBeVisible();
    await start.button('Неверная почта?').click();
    await expect(start.loginStep('email')).toBeVisible();
    await start.button('Отмена').click();
    await expect(start.loginStep('phone')).toBeVisible();
    // The pictures stay still for the rest of the page's life.
    await expect(page.locator('.start-top')).not.toHaveClass(/start-animated/);
    expect(requests).toEqual([]);
  });

  test('a server that is down: "Ошибка" and no dialog left behind', async ({ page, server }) => {
    const start = new StartPages(page);
    await new AppPage(page).open();
    await page.getByRole('button', { name: 'Пропустить' }).click();
    // No number of times is given, unlike the delay for the splash: the fault is meant to last
    // until clearFaults lifts it.
    await server.setFaults([{ path: '/api/v1/*', kind: 'drop' }]);
    await start.requestCode(plus(DEMO.main.phone));
    await expect(start.message).toContainText('Ошибка');
    await expect(start.message).toContainText('Пожалуйста, проверьте все данные');
    await expect(start.loading).toHaveCount(0);
    await start.shot('17-server-down');
    await start.message.getByRole('button', { name: 'ОК', exact: true }).click();
    await expect(page.locator('.nav-entry.nav-dialog')).toHaveCount(0);
    await expect(start.loginStep('phone')).toBeVisible();
    await server.clearFaults();
    // The number is not typed again: the failed attempt must have left it in the input, or this
    // press would be refused.
    await start.button('Продолжить').click();
    await expect(start.loginStep('phoneConfirm')).toBeVisible();
  });

  test('the dots come with a tap on the bar', async ({ page, server }) => {
    const start = new StartPages(page);
    const read: string[] = [];
    // Attached before the app opens, so that reads made during start and sign-in are counted too.
    page.on('request', (r) => {
      if (r.url().includes('/api/')) read.push(new URL(r.url()).pathname);
    });
    await new AppPage(page).open();
    await start.signIn(server, DEMO.main.phone);
    await expect(start.main).toBeVisible();
    const items = start.main.locator('.main-item');
    await expect(items).toHaveCount(3);
    // Nothing is computed before the first tap, though a request and an invitation wait: once the
    // page is in place no inbox was read and no dot is on.
    await start.settle();
    expect(read.filter((path) => /inbox|outbox|get_groups/.test(path))).toEqual([]);
    for (const i of [0, 1, 2]) await expect(items.nth(i)).toHaveAttribute('data-dot', 'false');
    await start.shot('18-main-no-dots');

    // The groups tab keeps its page; the family tab starts afresh each time it is shown.
    await items.nth(2).click();
    await expect(items.nth(1)).toHaveAttribute('data-dot', 'true');
    await expect(items.nth(2)).toHaveAttribute('data-dot', 'true');
    await expect(items.nth(0)).toHaveAttribute('data-dot', 'false');
    await start.shot('19-main-dots');
    // The mark is written on the page's own element and lives as long as that element does, so
    // finding it later shows whether the page was kept or built anew.
    await page.getByTestId('group-list-page').evaluate((el) => el.setAttribute('data-mark', '1'));
    await items.nth(1).click();
    await page.getByTestId('tree-page').evaluate((el) => el.setAttribute('data-mark', '1'));
    // Tapping the tab that is already shown must not rebuild it, so the mark is still there.
    await items.nth(1).click();
    await expect(page.getByTestId('tree-page')).toHaveAttribute('data-mark', '1');
    // Leaving for another tab and coming back builds a new tree page, which has no mark.
    await items.nth(0).click();
    await items.nth(1).click();
    await expect(page.getByTestId('tree-page')).not.toHaveAttribute('data-mark', '1');
    await items.nth(2).click();
    // The groups page was hidden through all these switches, yet the same element returns with its
    // mark.
    await expect(page.getByTestId('group-list-page')).toHaveAttribute('data-mark', '1');
  });
});
