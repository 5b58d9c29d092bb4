/*
 * Drives the profile pages in a touch browser, from the user's own profile through settings,
 * editing, relatives, support and logout, and checks both what is drawn and what the server holds.
 * Each test signs in as a demo user and then works through page objects; the server fixture
 * supplies login codes, injects faults and answers direct API reads. Row texts are read once,
 * without a retry, so the page has to be waited for first. Double taps are paired with a stack
 * count or a list of recorded requests, which shows that a hurried user opens one page or sends
 * one request. Listeners are set up before the tap that triggers them, since a later one could
 * miss the event.
 */
import { portraitPng } from '../server/png';
import { DEMO, expect, test } from './fixtures';
import { AppPage } from './pages/app_page';
import { ProfilePages } from './pages/profile_pages';
import { StartPages } from './pages/start_pages';
import { TreeView } from './pages/tree_view';

/**
 * Serves both as the pattern of the intercepted route and as the exact address the opened page
 * must have, so the two cannot drift apart.
 */
const INSTRUCTION = 'https://vervos.ru/instruction';

/** Ольга, the main user's late mother: a relative he created. */
const OLGA = 4;

test.describe('profile', () => {
  // Reads the full rows first, switches two of them off in the settings, then expects the shorter
  // list on the own profile, on the wife's profile and after a reload.
  test('own profile: rows follow the display flags, also on others and after a restart', async ({
    page,
    server,
    context,
    pageErrors,
  }) => {
    const p = new ProfilePages(page);
    await new AppPage(page).openSignedIn(server, DEMO.main.phone);
    await p.loaded(p.own);
    await expect(p.own.getByTestId('profile-name')).toHaveText('Алексей Соколов');
    // The comparison is on the whole array, so the order of the rows counts as well as their
    // texts, and an extra row fails it.
    expect(await p.rows(p.own)).toEqual([
      'Id: 1',
      'Дата рождения: 14 марта 1975',
      'Телефон: +79001234567',
      'Страна рождения: Россия',
      'Город рождения: Москва',
      'Адрес проживания: Москва, ул. Лесная, 12',
      'Интересы: Рыбалка, шахматы',
      'Образование: МГТУ им. Н. Э. Баумана',
      'Место работы: ООО «Северный ветер», инженер',
    ]);
    // The heading counts the whole family, 25 people, while the block itself shows three of them;
    // the full list has a page of its own.
    const family = p.own.getByTestId('profile-family');
    await expect(family).toContainText('Семья (25)');
    await expect(family.locator('.profile-member')).toHaveCount(3);
    await expect(family.locator('.profile-member').first()).toContainText('ЖенаНаталья');
    await p.shot('01-own');

    // The instruction: the link goes, the dialog says where to find it, the site opens.
    await context.route(`${INSTRUCTION}*`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Инструкция</title>' }),
    );
    // The route above is set on the context because the site opens in a new page, which a route on
    // `page` would not cover. With it in place the test needs no network.
    await p.tap(p.own, 'Показать инструкцию');
    await expect(p.message).toContainText('Инструкция');
    await expect(p.message).toContainText('Вы сможете ее найти в настройах приложения');
    await expect(p.own.getByRole('button', { name: 'Показать инструкцию' })).toHaveCount(0);
    await p.shot('02-instruction');
    // Left without await on purpose: the wait has to be running before the tap opens the page. The
    // same promise is awaited twice below and gives the same page both times.
    const site = context.waitForEvent('page');
    await p.tap(p.message, 'ОК');
    expect((await site).url()).toBe(INSTRUCTION);
    await (await site).close();

    await p.doubleTap(p.own, 'Настройки');
    await expect(p.settings).toBeVisible();
    // The second tap lands on the same coordinates, whatever lies there by then. Two pages, the
    // main one and the settings, mean it did not push the settings again.
    await p.expectStack(2);
    await expect(p.settings.getByRole('checkbox')).toHaveCount(7);
    await p.shot('03-settings');
    await p.settings.getByRole('checkbox', { name: 'Телефон' }).tap();
    await p.settings.getByRole('checkbox', { name: 'Дата рождения' }).tap();
    await expect(p.settings.getByRole('checkbox', { name: 'Телефон' })).not.toBeChecked();
    await p.back();
    // The rows are read a single time below, so the settings page must be gone before that.
    await expect(p.settings).toHaveCount(0);
    // Besides the two rows switched off, the Id row is expected to be missing too.
    const hidden = [
      'Страна рождения: Россия',
      'Город рождения: Москва',
      'Адрес проживания: Москва, ул. Лесная, 12',
      'Интересы: Рыбалка, шахматы',
      'Образование: МГТУ им. Н. Э. Баумана',
      'Место работы: ООО «Северный ветер», инженер',
    ];
    expect(await p.rows(p.own)).toEqual(hidden);

    // The flags are the signed-in user's choice: another person's rows follow them too.
    await family.locator('.profile-member').first().tap();
    // This locator matches by id inside a pushed page, so it cannot pick up the own profile lying
    // underneath in the first tab.
    const wife = p.person(DEMO.wife.id);
    await p.loaded(wife);
    expect(await p.rows(wife)).toEqual([
      'Страна рождения: Россия',
      'Город рождения: Тверь',
      'Интересы: Сад, выпечка',
      'Место работы: Школа № 57, учитель',
    ]);
    await p.tap(wife, 'Назад');
    await expect(wife).toHaveCount(0);

    // A restart keeps the flags and the read instruction.
    await page.reload();
    await p.loaded(p.own);
    expect(await p.rows(p.own)).toEqual(hidden);
    // Waiting for the family block first gives the next check its meaning: a count of zero would
    // also pass on a page that has not drawn its buttons yet.
    await expect(p.own.getByTestId('profile-family')).toBeVisible();
    await expect(p.own.getByRole('button', { name: 'Показать инструкцию' })).toHaveCount(0);
    // Checked at the end so that it covers the whole flow, the reload included.
    expect(pageErrors).toEqual([]);
  });

  // Opens the son's profile while his record fails to load, then lifts the fault and refreshes the
  // page that is already open, without leaving it.
  test('a profile that cannot be read keeps its shimmers until a pull to refresh', async ({
    page,
    server,
  }) => {
    const p = new ProfilePages(page);
    await new AppPage(page).openSignedIn(server, DEMO.main.phone);
    await p.loaded(p.own);
    await expect(p.own.getByTestId('profile-family')).toBeVisible();
    // Another user's profile is always read from the server: here it fails.
    await server.setFaults([{ path: `/api/v1/user/${DEMO.son.id}`, kind: 'error' }]);
    await p.tap(p.own, 'Просмотр всех');
    await p.members.locator(`[data-user-id="${DEMO.son.id}"]`).tap();
    const son = p.person(DEMO.son.id);
    await expect(son).toBeVisible();
    await expect(son.getByTestId('container-shimmer').first()).toBeVisible();
    // Without a value this asks that the attribute be absent altogether. The shimmer is waited for
    // first, so the check is made on a page that has been drawn.
    await expect(son).not.toHaveAttribute('data-loaded');
    await p.shot('04-loading');
    // The fault has to go before the pull, or the refresh would run into the same error. The pull
    // starts 200 pixels below the profile's top and moves down in 12 steps of 25, 300 pixels in
    // all.
    await server.clearFaults();
    await p.pull(son);
    await p.loaded(son);
    await expect(son.getByTestId('profile-name')).toHaveText('Иван Соколов');
    await expect(son.getByTestId('profile-family')).toContainText('Семья (');
  });

  // Goes through the ways of leaving the form unsaved first, then saves one set of changes and
  // checks it on the profile and in the server's record. The token is kept for that last read.
  test('edit one’s own profile: checks, lists, photo, the saved change on the profile', async ({
    page,
    server,
  }) => {
    const p = new ProfilePages(page);
    const { token } = await new AppPage(page).openSignedIn(server, DEMO.main.phone);
    await p.loaded(p.own);
    await p.doubleTap(p.own, 'Редактировать');
    await expect(p.edit).toBeVisible();
    await p.expectStack(2);
    await expect(p.input(p.edit, 'firstName')).toHaveValue('Алексей');
    await expect(p.input(p.edit, 'patronymic')).toHaveValue('Сергеевич');
    await expect(p.edit.getByTestId('date-of-birth')).toHaveText('14 марта 1975');
    // One edits oneself: no date of death.
    await expect(p.edit.getByText('Добавить дату смерти')).toHaveCount(0);
    await p.shot('05-edit');

    // Back discards: a place added and the page left leaves the profile as it was.
    await p.input(p.edit, 'study').fill('Курсы');
    // The form has two list editors, study before work, so the first of the add buttons belongs to
    // the study field just filled.
    await p.edit.getByRole('button', { name: 'Добавить', exact: true }).first().tap();
    await expect(p.edit.getByText('Курсы')).toBeVisible();
    await p.back();
    // The edit locator takes the last match, and a closing page still counts as one. Waiting for
    // it to go makes sure the next checks look at the newly opened form.
    await expect(p.edit).toHaveCount(0);
    await p.tap(p.own, 'Редактировать');
    // The selector spans both lists: one place of study, then one of work. The entry added before
    // Back must not be among them.
    await expect(p.edit.locator('.list-editor-entry')).toHaveText([
      'МГТУ им. Н. Э. Баумана',
      'ООО «Северный ветер», инженер',
    ]);

    // Back with the date picker up closes the picker only.
    await p.edit.getByTestId('date-of-birth').tap();
    await expect(page.locator('ion-datetime')).toBeVisible();
    await p.back();
    await expect(page.locator('ion-datetime')).toHaveCount(0);
    await expect(p.edit).toBeVisible();
    // And with the gender menu open, the menu only: no popover left over the profile.
    const menu = page.locator('ion-popover:not(.overlay-hidden)');
    await p.edit.locator('ion-select').tap();
    await expect(menu.getByRole('radio', { name: 'Мужской' })).toBeVisible();
    await p.back();
    await expect(menu).toHaveCount(0);
    // Still the main page and the form: neither of the two Backs went past its overlay to close
    // the form.
    await p.expectStack(2);
    await expect(p.edit.locator('ion-select')).toHaveText(/Мужской/);

    // Blanks must count as an empty name. One message means the other fields pass, and no loading
    // dialog means that nothing is being sent.
    await p.input(p.edit, 'firstName').fill('  ');
    await p.tap(p.edit, 'Сохранить');
    await expect(p.edit.getByText('Введите значение')).toHaveCount(1);
    await expect(p.loading).toHaveCount(0);
    await p.input(p.edit, 'firstName').fill('Алёша');
    await p.input(p.edit, 'work').fill('Дача');
    // Enter adds the entry just as the button does. The two lists together now hold the study
    // place at 0, the old job at 1 and the new one at 2, so deleting number 1 leaves the new job
    // as the only work, which the server's record confirms below.
    await p.edit.locator('input[name=work]').press('Enter');
    await p.edit.getByRole('button', { name: 'Удалить' }).nth(1).tap();
    // The wait for the chooser starts before the tap that opens it. The picture is then handed
    // over from memory, with no file on disk.
    const chooser = page.waitForEvent('filechooser');
    await p.edit.getByTestId('image-picker').tap();
    await (
      await chooser
    ).setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: portraitPng(9, 1),
    });
    await expect(p.edit.getByTestId('image-picker-file')).toBeVisible();
    await p.shot('06-edit-filled');
    // Both watchers are in place before saving. The upload is awaited after the success message,
    // which works because the promise keeps a request that has already been seen.
    const upload = page.waitForRequest((r) => r.url().endsWith('/user/1/upload_photo'));
    const edits: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/user/1/edit')) edits.push(r.url());
    });
    // The delay holds the first save open for 400 ms, so the second tap comes while it is still
    // running. Without it the save might be over too soon for the test to show anything.
    await server.setFaults([{ path: '/api/v1/user/1/edit', kind: 'delay', ms: 400 }]);
    await p.doubleTap(p.edit, 'Сохранить');
    await expect(p.message).toContainText('Успешно');
    await expect(p.message).toContainText('Профиль обновлен');
    await upload;
    await p.tap(p.message, 'ОК');
    await expect(p.edit).toBeVisible();
    expect(edits).toHaveLength(1);
    await p.tap(p.edit, 'Назад');

    // The profile is read again when the edit page closes.
    await expect(p.own.getByTestId('profile-name')).toHaveText('Алёша Соколов');
    // The check of the name above retries until the profile has been read again; this one reads
    // once, so it has to come second.
    expect(await p.rows(p.own)).toContain('Место работы: Дача');
    // Reads the record past the app, so the result does not depend on what the pages remember.
    // Works and studies are asked for in the query.
    const saved = await server.api('GET', '/user/1?work=true&study=true', undefined, token);
    const data = saved.body?.data as {
      email: string;
      works: { name: string }[];
      personal_info: { firstname: string; photo: { url: string } | null };
    };
    // The e-mail was not touched in the form and has to come through the save unchanged.
    expect(data.email).toBe('alexey.sokolov@example.ru');
    expect(data.works).toEqual([{ name: 'Дача' }]);
    expect(data.personal_info.photo?.url).not.toContain('seed-u1');
  });

  // Changes just the city of a relative, then checks that the rest of her record survived the
  // save: no e-mail, and the same date of death.
  test('edit a relative one created: their own e-mail stays, the date of death', async ({
    page,
    server,
  }) => {
    const p = new ProfilePages(page);
    const { token } = await new AppPage(page).openSignedIn(server, DEMO.main.phone);
    await p.loaded(p.own);
    await expect(p.own.getByTestId('profile-family')).toBeVisible();
    await p.tap(p.own, 'Просмотр всех');
    await p.members.getByRole('searchbox', { name: 'Поиск' }).fill('ольга');
    await p.members.locator(`[data-user-id="${OLGA}"]`).tap();
    const olga = p.person(OLGA);
    await p.loaded(olga);
    await p.doubleTap(olga, 'Редактировать');
    await expect(p.edit).toBeVisible();
    // The stack is the main page, the list of relatives, her profile and the form.
    await p.expectStack(4);
    await expect(p.edit.getByRole('button', { name: 'Убрать дату смерти' })).toBeVisible();
    await expect(p.edit.getByTestId('date-of-death')).toHaveText('17 февраля 2003');
    await expect(p.input(p.edit, 'maidenName')).toHaveValue('Морозова');
    await p.input(p.edit, 'city').fill('Кострома');
    await p.shot('07-edit-relative');
    await p.tap(p.edit, 'Сохранить');
    await expect(p.message).toContainText('Профиль обновлен');
    await p.tap(p.message, 'ОК');
    await p.back();
    expect(await p.rows(olga)).toContain('Город рождения: Кострома');

    const saved = await server.api('GET', `/user/${OLGA}`, undefined, token);
    const data = saved.body?.data as { email: string | null; personal_info: { dod: number } };
    // She has no e-mail, and saving her must not give her the address of the user who edits.
    expect(data.email).toBeNull();
    // Months count from zero in Date.UTC, so 1 is February: this is 17 February 2003, 09:00 UTC,
    // in milliseconds. It is the day the form showed, kept by a save that did not touch it.
    expect(data.personal_info.dod).toBe(Date.UTC(2003, 1, 17, 9));

    // Somebody else's record (his wife registered herself): the edit icon is inert.
    await p.tap(olga, 'Назад');
    // The list stayed in the stack under the profile and still holds the earlier search; fill
    // replaces that text rather than adding to it.
    await p.members.getByRole('searchbox', { name: 'Поиск' }).fill('натал');
    await p.members.locator(`[data-user-id="${DEMO.wife.id}"]`).tap();
    const wife = p.person(DEMO.wife.id);
    await p.loaded(wife);
    // The profile is loaded before this, so a count of zero means the icon is no button here, not
    // that it is yet to appear.
    await expect(wife.getByRole('button', { name: 'Редактировать' })).toHaveCount(0);
    await expect(wife.getByRole('button', { name: 'Показать инструкцию' })).toHaveCount(0);
  });

  test('the relatives list filters by name as typed', async ({ page, server }) => {
    const p = new ProfilePages(page);
    await new AppPage(page).openSignedIn(server, DEMO.main.phone);
    await p.loaded(p.own);
    await expect(p.own.getByTestId('profile-family')).toBeVisible();
    await p.tap(p.own, 'Просмотр всех');
    await expect(p.members).toBeVisible();
    await p.expectStack(2);
    const rows = p.members.getByTestId('relationship-row');
    await expect(rows).toHaveCount(25);
    // Kept in order, to be compared with the list once the search is cleared. Both sides come from
    // allInnerTexts; toHaveText reads the text differently, which is why the name and the relation
    // run together in the next check.
    const all = await rows.allInnerTexts();
    await expect(rows.first()).toHaveText('Наталья Соколова (Кузнецова)Жена');
    await p.shot('08-members');
    const search = p.members.getByRole('searchbox', { name: 'Поиск' });
    await search.fill('лебед');
    await expect(rows).toHaveText([
      'Ирина Лебедева (Морозова)Тетя',
      'Дмитрий ЛебедевДядя',
      'Ксения ЛебедеваСестра',
    ]);
    // Any case; a blank takes part: only the name with text after "Лебедева".
    await search.fill('ЛЕБЕДЕВА ');
    await expect(rows).toHaveText(['Ирина Лебедева (Морозова)Тетя']);
    await p.shot('09-members-search');
    await search.fill('');
    expect(await rows.allInnerTexts()).toEqual(all);
    await search.fill('ксения');
    await rows.first().tap();
    // The tapped row must open the person it shows: in the filtered list the first row is person
    // 17, in the full list it is the wife.
    await expect(p.person(17)).toBeVisible();
  });

  // Takes the phone through a bad format, a wrong code and the right code, then logs out and signs
  // in with the new number to prove that the server took it.
  test('change the phone with the code the server sent, then sign in with it', async ({
    page,
    server,
  }) => {
    const p = new ProfilePages(page);
    const start = new StartPages(page);
    // Without the plus, as the server fixture takes it; the plus is added where the number is
    // typed or shown.
    const newPhone = 79005550011;
    await new AppPage(page).openSignedIn(server, DEMO.main.phone);
    await p.loaded(p.own);
    await p.tap(p.own, 'Настройки');
    await expect(p.button(p.settings, 'Изменить номер')).toContainText('+79001234567');
    await p.doubleTap(p.settings, 'Изменить номер');
    await expect(p.updateField).toBeVisible();
    await p.expectStack(3);
    await expect(p.updateField).toContainText('Теущий номер: +79001234567');
    const input = p.input(p.updateField, 'value');
    // The field starts with the plus alone, which is no number, so sending it is refused on the
    // page and no loading dialog comes up.
    await expect(input).toHaveValue('+');
    await p.tap(p.updateField, 'Отправить код');
    await expect(p.updateField).toContainText('Неверный формат');
    await expect(p.loading).toHaveCount(0);
    // A tap right of the plus puts the caret after it; the letter is refused.
    await input.tap();
    // Typed key by key, since fill would replace the whole value, the plus included. With the
    // letter dropped, 79a005550011 becomes 79005550011 after the plus.
    await page.keyboard.type('79a005550011');
    await expect(input).toHaveValue(`+${newPhone}`);
    await p.shot('10-change-phone');
    await p.doubleTap(p.updateField, 'Отправить код');
    await expect(p.updateField).toHaveAttribute('data-state', 'enterCode');
    await expect(p.updateField).toContainText('Мы выслали код на ваш номер телефона');
    const code = await server.waitForCode(newPhone);

    // One above the real code, wrapped round and padded to four digits, so it differs from it and
    // still has the right form: 41 gives 0042, and 9999 gives 0000.
    const wrong = String((code + 1) % 10000).padStart(4, '0');
    await p.input(p.updateField, 'code').fill(wrong);
    await p.tap(p.updateField, 'Готово');
    await expect(p.message).toContainText('Попробуйте подождать или отправить код заново');
    await p.shot('11-wrong-code');
    await p.tap(p.message, 'ОК');
    // The same code is used after the failed try, so one wrong entry must neither spend it nor
    // leave the code step.
    await p.input(p.updateField, 'code').fill(String(code).padStart(4, '0'));
    // Recording starts after the wrong code was sent, so that attempt is not counted and one entry
    // is expected from the double tap.
    const checks: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/challenge_login')) checks.push(r.postData() ?? '');
    });
    // A slow reply: the second tap lands on the loading dialog, which refuses it.
    await server.setFaults([{ path: '/api/v1/user/*/challenge_login', kind: 'delay', ms: 400 }]);
    await p.doubleTap(p.updateField, 'Готово');
    await expect(p.message).toContainText('Ваши данные сохранены');
    await p.shot('12-phone-changed');
    await p.tap(p.message, 'ОК');
    expect(checks).toHaveLength(1);
    // The message's button closes the change page too; the settings under it must already show the
    // new number.
    await expect(p.updateField).toHaveCount(0);
    await expect(p.button(p.settings, 'Изменить номер')).toContainText(`+${newPhone}`);

    // Out, and in again with the new number.
    await p.tap(p.settings, 'Выйти');
    await expect(start.login).toBeVisible();
    await p.expectStack(1);
    await start.requestCode(`+${newPhone}`);
    await start.input('code').fill(String(await server.waitForCode(newPhone)).padStart(4, '0'));
    await start.button('Вход').click();
    await p.loaded(p.own);
    expect(await p.rows(p.own)).toContain(`Телефон: +${newPhone}`);
  });

  // Signs in as the wife, who has no e-mail. A refused phone change comes first, then the e-mail
  // is set, then an edit of something else must leave it in place.
  test('a new e-mail for a user who had none; editing oneself afterwards keeps it', async ({
    page,
    server,
  }) => {
    const p = new ProfilePages(page);
    const { token } = await new AppPage(page).openSignedIn(server, DEMO.wife.phone);
    await p.loaded(p.own);
    await p.tap(p.own, 'Настройки');
    await expect(p.button(p.settings, 'Изменить почту')).toContainText('xxxxx@xxxxx.xx');
    // A number somebody else signs in with is refused: the first step stays.
    await p.tap(p.settings, 'Изменить номер');
    await p.input(p.updateField, 'value').fill(`+${DEMO.main.phone}`);
    await p.tap(p.updateField, 'Отправить код');
    await expect(p.message).toContainText('Пожалуйста, проверьте все данные');
    await p.tap(p.message, 'ОК');
    await expect(p.updateField).toHaveAttribute('data-state', 'enterValue');
    await p.back();

    await p.tap(p.settings, 'Изменить почту');
    // Nothing follows the colon because there is no current address. The trailing blank makes no
    // difference, as toHaveText normalises white space.
    await expect(p.updateField.locator('.update-field-line')).toHaveText('Текущая почта: ');
    await p.input(p.updateField, 'value').fill('natalia@example.ru');
    await p.tap(p.updateField, 'Отправить код');
    // The code goes to her phone, as the caption says.
    await expect(p.updateField).toContainText('Мы выслали код на ваш номер телефона');
    const code = await server.waitForCode(DEMO.wife.phone);
    await p.input(p.updateField, 'code').fill(String(code).padStart(4, '0'));
    await p.tap(p.updateField, 'Готово');
    await p.tap(p.message, 'ОК');
    await expect(p.button(p.settings, 'Изменить почту')).toContainText('natalia@example.ru');
    await p.back();

    // The profile was not read again; its record still has no e-mail. The edit sends hers.
    await p.tap(p.own, 'Редактировать');
    await p.input(p.edit, 'interests').fill('Сад');
    await p.tap(p.edit, 'Сохранить');
    await expect(p.message).toContainText('Профиль обновлен');
    const saved = await server.api('GET', `/user/${DEMO.wife.id}`, undefined, token);
    // The answer comes from the server, so an edit that had wiped the new address would show up
    // here.
    expect((saved.body?.data as { email: string | null }).email).toBe('natalia@example.ru');
  });

  // Covers the empty checks, one send from a double tap, and the reply when the server fails.
  test('send a support question', async ({ page, server }) => {
    const p = new ProfilePages(page);
    await new AppPage(page).openSignedIn(server, DEMO.main.phone);
    await p.loaded(p.own);
    await p.tap(p.own, 'Настройки');
    await p.doubleTap(p.settings, 'Задать вопрос');
    await expect(p.support).toBeVisible();
    await p.expectStack(3);
    await p.input(p.support, 'theme').fill('   ');
    await p.tap(p.support, 'Создать');
    // Two messages: one for the theme, where blanks count as empty, and one for the question,
    // which was never filled.
    await expect(p.support.getByText('Введите значение')).toHaveCount(2);
    await p.shot('12-support-checks');

    const sent: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/support_questions')) sent.push(r.postDataJSON());
    });
    await p.input(p.support, 'theme').fill('  Не приходит код ');
    await p.input(p.support, 'question').fill('Жду уже час.\nЧто делать? ');
    await server.setFaults([{ path: '/api/v1/support_questions', kind: 'delay', ms: 400 }]);
    await p.doubleTap(p.support, 'Создать');
    await expect(p.message).toContainText('Вопрос отпрален');
    await expect(p.message).toContainText('Спасибо за Ваш вопрос, наш оператор скоро решит его');
    await p.shot('13-support-sent');
    await p.tap(p.message, 'ОК');
    // The ends are trimmed and the line break inside stays. Comparing the whole array also shows
    // that the double tap sent one question.
    expect(sent).toEqual([{ theme: 'Не приходит код', question: 'Жду уже час.\nЧто делать?' }]);
    // The texts stay; a failed send thanks all the same.
    await expect(p.input(p.support, 'theme')).toHaveValue('  Не приходит код ');
    await server.setFaults([{ path: '/api/v1/support_questions', kind: 'error' }]);
    await p.tap(p.support, 'Создать');
    await expect(p.message).toContainText('Вопрос отпрален');
    // The request event fires when a request goes out, whatever the answer, so the failed one
    // counts: one from before and this one.
    expect(sent).toHaveLength(2);
  });

  test('another user’s profile and tree from the tree', async ({ page, server }) => {
    const p = new ProfilePages(page);
    await new AppPage(page).openSignedIn(server, DEMO.main.phone);
    const tree = new TreeView(page);
    await tree.openFamilyTab();
    const box = (await tree.canvas.boundingBox())!;
    // The root sits in the middle of the width, a third of the screen down; his wife one
    // column to the right.
    const root = { x: box.width / 2, y: page.viewportSize()!.height / 3 - box.y };
    // A column is 150 pixels wide here. The tap is a raw touch at a point, so it depends on the
    // tree's layout and its starting position.
    await tree.tap({ x: root.x + 150, y: root.y });
    const wife = p.person(DEMO.wife.id);
    await p.loaded(wife);
    await expect(wife.getByRole('button', { name: 'Назад' })).toBeVisible();
    await expect(wife.getByRole('button', { name: 'Настройки' })).toHaveCount(0);
    await expect(wife.getByTestId('profile-family')).toBeVisible();
    await p.shot('14-other-profile');
    await p.tap(wife, 'Просмотр дерева');
    const wifeTree = page.locator(
      `[data-testid=profile-tree-page][data-user-id="${DEMO.wife.id}"]`,
    );
    await expect(wifeTree).toBeVisible();
    // The main page, the wife's profile and her tree on top.
    await p.expectStack(3);
    await expect(wifeTree.locator('[data-testid=tree-container][data-built]')).toBeVisible({
      timeout: 15_000,
    });
    await p.back();
    await expect(wifeTree).toHaveCount(0);
    await p.back();
    // Raw touches hit whatever lies at the point, so the wife's page must be gone before the root
    // is tapped.
    await expect(wife).toHaveCount(0);

    // One's own profile opened by id looks like another's.
    await tree.tap(root);
    const me = p.person(DEMO.main.id);
    await p.loaded(me);
    await expect(me.getByRole('button', { name: 'Просмотр дерева' })).toBeVisible();
    await expect(me.getByRole('button', { name: 'Назад' })).toBeVisible();
  });

  // Fills the session with two people's data, logs out, signs in as the other person and looks for
  // anything left over.
  test('logout: Back shows nothing of the previous user; the next one starts afresh', async ({
    page,
    server,
  }) => {
    const p = new ProfilePages(page);
    const start = new StartPages(page);
    await new AppPage(page).openSignedIn(server, DEMO.main.phone);
    await p.loaded(p.own);
    // The session builds the graphs of both: his own and, from the tree, his wife's.
    await expect(p.own.getByTestId('profile-family')).toContainText('Семья (25)');
    await p.tap(p.own, 'Просмотр всех');
    await p.members.locator(`[data-user-id="${DEMO.wife.id}"]`).tap();
    // Her family block being drawn shows that her relatives were worked out in this session too,
    // before the logout.
    await expect(p.person(DEMO.wife.id).getByTestId('profile-family')).toBeVisible();
    await p.back();
    await p.back();
    await p.tap(p.own, 'Настройки');
    await p.doubleTap(p.settings, 'Выйти');
    await expect(start.login).toBeVisible();
    // Logging out must replace the whole stack. The two taps on the exit button also have to leave
    // a single login page.
    await p.expectStack(1);
    await expect(page.getByTestId('main-page')).toHaveCount(0);
    // Looks through the whole document, so a page kept alive but hidden would be found as well.
    await expect(page.getByText('Алексей Соколов')).toHaveCount(0);

    // His wife signs in on the same phone: her own profile, her relatives, fresh pages.
    await start.requestCode(`+${DEMO.wife.phone}`);
    await start
      .input('code')
      .fill(String(await server.waitForCode(DEMO.wife.phone)).padStart(4, '0'));
    await start.button('Вход').click();
    await p.loaded(p.own);
    await p.expectStack(1);
    await expect(p.own.getByTestId('profile-name')).toHaveText('Наталья Соколова (Кузнецова)');
    const family = p.own.getByTestId('profile-family');
    await expect(family).toBeVisible();
    // The relation is now seen from her side: the man whose list named her as wife is listed as
    // her husband.
    await expect(family.locator('.profile-member').first()).toContainText('Муж');
    await p.tap(p.own, 'Просмотр всех');
    await expect(p.members.getByTestId('relationship-row').first()).toBeVisible();
    // She must not be among her own relatives, though she was in the previous user's list. The
    // first row is waited for so that this is not checked on an empty page.
    await expect(p.members.locator(`[data-user-id="${DEMO.wife.id}"]`)).toHaveCount(0);
    await expect(p.members.locator(`[data-user-id="${DEMO.main.id}"]`)).toContainText('Муж');
    await p.back();

    // Out again, and Back: the login page was the only page, so the app is left.
    await p.tap(p.own, 'Настройки');
    await p.tap(p.settings, 'Выйти');
    await expect(start.login).toBeVisible();
    await p.back();
    // These hold wherever Back leads, as long as no page from behind the login comes back.
    await expect(page.getByTestId('main-page')).toHaveCount(0);
    await expect(page.getByTestId('profile-view-page')).toHaveCount(0);
  });
});
