// Growing a family from the app: by hand with a photo, by phone, by id and from the phone book,
// answering requests from the other side, and the tree after each step.
import type { Page } from '@playwright/test';
import { portraitPng } from '../server/png';
import { DEMO, expect, test } from './fixtures';
import type { Fault, TestServer } from './fixtures';
import { AppPage } from './pages/app_page';
import { FamilyPages, touchDrag } from './pages/family_pages';
import { TreeView } from './pages/tree_view';

/**
 * TreeView.pixel hands back a colour that is compared with these strings by strict equality, so
 * their spelling matters. In the request test the father's box has to go from the first to the
 * second once the link is accepted.
 */
const GREY = '#d3d3d3';
const GREEN = '#58d89a';

/** Counts the add requests the page sends; `next` gives the body and reply of the next one. */
function watchAddRequests(page: Page) {
  // Both the end of the address and the method must match, so an add request with a query string
  // would be neither counted nor awaited.
  const isAdd = (url: string, method: string) =>
    url.endsWith('/api/v1/user/add_request') && method === 'POST';
  // An object and not a bare number: the caller reads the count later through the same reference,
  // while a returned number would stay at 0.
  const seen = { count: 0 };
  // The listener stays on the page for the rest of the test and sees only what is sent from now
  // on, so the watcher has to be made before the first tap that it should count.
  page.on('request', (r) => {
    if (isAdd(r.url(), r.method())) seen.count++;
  });
  return {
    seen,
    // Call this before the tap that sends and await it afterwards: waitForResponse sees only
    // replies that arrive once it is listening, and a quick reply would otherwise be missed.
    async next() {
      const response = await page.waitForResponse((r) => isAdd(r.url(), r.request().method()));
      // What the number in `data` identifies depends on how the relative was added. For a person
      // entered by hand it finds the new person's card; for an existing user it finds the
      // request's card, on the sender's side and on the receiver's.
      const reply = (await response.json()) as { ok: boolean; data: number };
      return { body: response.request().postDataJSON() as Record<string, unknown>, reply };
    },
  };
}

/** Holds one POST to the path back for a while, so taps land while it is under way. */
const slowly = (path: string): Fault => ({
  path,
  method: 'POST',
  kind: 'delay',
  ms: 600,
  times: 1,
});

/**
 * Returns the live counter, like `seen` above. Make it just before the answer under test, so that
 * the count starts at 0 for that answer.
 */
function watchAnswers(page: Page) {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/user/answer_request')) seen.count++;
  });
  return seen;
}

type Link = { user: number; type?: boolean };
/**
 * Reads a person straight from the API as the user with that phone, with a token of its own, so a
 * link is checked as the server stores it and not as the page draws it. A reply without a body
 * gives undefined, which then fails at the caller's first property access.
 */
async function userOf(server: TestServer, phone: number, id: number) {
  const me = await server.signIn(phone);
  const result = await server.api('GET', `/user/${id}?relationships=true`, undefined, me.token);
  return result.body?.data as {
    personal_info: Record<string, unknown> & { photo: { url: string } | null };
    relationships: Record<'parents' | 'children' | 'spouse', Link[]>;
  };
}

test.describe('adding relatives', () => {
  test('a parent entered by hand with a photo and a date of death joins the tree', async ({
    page,
    server,
    pageErrors,
  }) => {
    // The page has to be signed in before anything else, since the family tab and its cards belong
    // to the signed-in user.
    await new AppPage(page).openSignedIn(server, DEMO.main.phone);
    const family = new FamilyPages(page);
    const adds = watchAddRequests(page);
    await family.openTab();
    await family.shot('01-tab');

    // A double tap on "+" opens one kind page.
    await family.doubleTap(family.addButton);
    // Waiting for the page first gives the stack time to grow. The count of 2 is then the tab plus
    // one kind page; a second tap that got through would make it 3.
    await expect(family.kinds).toBeVisible();
    await family.expectStack(2);
    await family.shot('02-kinds');
    // The id of a relative in the demo family. It picks the card here, and must come back as
    // `owned_id` in the request and as the new parent's only child.
    const nikolai = 6;
    await family.card(nikolai).getByTestId('member-type-header').tap();
    // A relative's card offers no spouse.
    await expect(family.card(nikolai).locator('.member-type-kind')).toHaveText([
      'Родитель',
      'Ребенок',
    ]);
    await family.card(nikolai).getByRole('button', { name: 'Родитель' }).tap();
    // The heading joins the chosen kind and the relative's name. For the user's own card it is the
    // kind alone, as the next test checks.
    await expect(family.form.getByRole('heading')).toHaveText('Родитель Николай Соколов');

    // Tapping and then typing sends real key events to whichever field has the focus, so this also
    // shows that the tap focuses the right one.
    await family.input('firstname').tap();
    await page.keyboard.type('Пётр');
    await family.input('lastname').tap();
    await page.keyboard.type('Соколов');
    await family.form.locator('ion-select').tap();
    await page.getByRole('radio', { name: 'Мужской' }).tap();
    await expect(family.form.locator('ion-select')).toHaveText(/Мужской/);
    // The chooser event fires during the tap, so the wait has to start first and is awaited only
    // after it.
    const chooser = page.waitForEvent('filechooser');
    await family.form.getByTestId('image-picker').tap();
    await (
      await chooser
    ).setFiles({ name: 'petr.png', mimeType: 'image/png', buffer: portraitPng(99, 1, true) });
    await expect(family.form.getByTestId('image-picker-file')).toBeVisible();

    // A parent entered by hand needs a phone, until a date of death is given.
    await family.button('Добавить').tap();
    await expect(family.form.getByText('Неверный формат')).toBeVisible();
    await family.shot('03-form-phone-required');
    await family.form.getByRole('button', { name: 'Добавить дату смерти' }).tap();
    // The exact match is the point of this check: a label with anything added to the word, such as
    // a mark for a required field, would not be found.
    await expect(family.form.getByText('Телефон', { exact: true })).toBeVisible();
    await family.form.getByTestId('date-of-death').tap();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    await family.shot('04-date-picker');
    // Takes whichever enabled day comes first, so the date depends on the month shown. That is why
    // the next checks look at the form of the text, two digits, a month and four digits, and not
    // at a fixed date.
    await picker.locator('.calendar-day:not([disabled])').first().tap();
    await picker.getByRole('button', { name: 'ОК', exact: true }).tap();
    await expect(family.form.getByTestId('date-of-death')).toHaveText(/^\d{2} \S+ \d{4}$/);
    await family.shot('05-form-filled');

    // A double tap while the request is under way sends it once.
    await server.setFaults([slowly('/api/v1/user/add_request')]);
    // Listening starts before the double tap. The fault set above holds the reply for 600 ms,
    // which leaves the second tap time to land while the first request is still open.
    const sent = adds.next();
    await family.doubleTap(family.button('Добавить'));
    await expect(family.loading).toBeVisible();
    const { body, reply } = await sent;
    // Kind 3 stands for a parent, and `owned_id` names the relative whose parent it is. The second
    // name was never typed and goes out as a single space. toMatchObject lets further keys pass,
    // so the date of death can be checked apart.
    expect(body).toMatchObject({
      id: null,
      phone: null,
      type: 3,
      owned_id: nikolai,
      parent_phone: null,
      personal: { firstname: 'Пётр', lastname: 'Соколов', secondname: ' ', gender: 1 },
    });
    // Only the type is checked, because the value follows from the day picked above; without a
    // date the field is null, as the next test shows.
    expect(typeof (body.personal as { dod: unknown }).dod).toBe('number');
    await expect(family.message).toContainText('Человек был успешно добавлен');
    await family.shot('06-success');
    // Counted after the success message: by then a request from the second tap would have been
    // seen too.
    expect(adds.seen.count).toBe(1);
    await family.message.getByRole('button', { name: 'ОК', exact: true }).tap();
    await expect(family.form).toHaveCount(0);

    // The kind page read the graph again: the new great-grandfather has a card of his own.
    const petr = reply.data;
    await expect(family.card(petr)).toContainText('Прадедушка');
    const server_ = await userOf(server, DEMO.main.phone, petr);
    expect(server_.personal_info).toMatchObject({ firstname: 'Пётр', gender: 1 });
    expect(server_.personal_info.dod).not.toBeNull();
    // Strict equality on the ids: the new parent has exactly one child, the relative whose card
    // was used.
    expect(server_.relationships.children.map((c) => c.user)).toEqual([nikolai]);
    const photo = server_.personal_info.photo?.url;
    // Fails on undefined as well, so from here on the address is known to be there, and the
    // `photo!` below rests on this.
    expect(photo).toMatch(/^\/photos\//);

    // Back on the tab the tree is drawn again with him: his photo is fetched for his box.
    const drawn = page.waitForRequest((r) => r.url().endsWith(photo!));
    await family.kinds.getByTestId('appbar-back').tap();
    // A canvas has no elements to look for, so the request for his photo is the sign that his box
    // is being drawn.
    await drawn;
    await expect(family.built).toBeVisible();
    await family.shot('07-tree-grown');
    expect(pageErrors).toEqual([]);
  });

  test('a user found by phone is sent by id; he accepts and both trees show him confirmed', async ({
    page,
    server,
    pageErrors,
  }) => {
    // Kept in a variable because the same page signs in a second time below, as the person who
    // receives the request.
    const app = new AppPage(page);
    await app.openSignedIn(server, DEMO.main.phone);
    const family = new FamilyPages(page);
    const adds = watchAddRequests(page);
    await family.openTab();
    await expect(family.badge).toHaveText('1');
    await family.openForm('me', 'Ребенок');
    await expect(family.form.getByRole('heading')).toHaveText('Ребенок');

    // Typed digit by digit: the phone search fills the id, whose search empties the phone.
    await family.input('phone').tap();
    await page.keyboard.type(`+${DEMO.gennady.phone}`);
    // Wait for the id first: it is filled by the reply to the phone search, and the search by id
    // that follows empties the phone and fills the names.
    await expect(family.input('id')).toHaveValue(String(DEMO.gennady.id));
    await expect(family.input('phone')).toHaveValue('');
    await expect(family.input('firstname')).toHaveValue('Геннадий');
    // The search gives the last and second names cut to two letters, and the form sends them on in
    // that short form.
    await expect(family.input('lastname')).toHaveValue('Во');
    await expect(family.input('secondname')).toHaveValue('Пе');
    // A found person's names are locked; the phone book test shows that emptying the id unlocks
    // them again.
    await expect(family.input('firstname')).toBeDisabled();
    await family.shot('10-found-by-phone');

    await server.setFaults([slowly('/api/v1/user/add_request')]);
    const sent = adds.next();
    await family.doubleTap(family.button('Добавить'));
    const { body, reply } = await sent;
    expect(adds.seen.count).toBe(1);
    // toEqual compares the whole body, so a stray key would fail. The phone is null although one
    // was typed, because the id now identifies the user. Kind 2 is a child, and `owned_id` is null
    // because the relative is added to the user's own card and not to another's.
    expect(body).toEqual({
      phone: null,
      id: DEMO.gennady.id,
      type: 2,
      owned_id: null,
      parent_phone: null,
      personal: {
        firstname: 'Геннадий',
        lastname: 'Во',
        secondname: 'Пе',
        gender: 1,
        maidenname: '',
        dod: null,
      },
    });
    await family.message.getByRole('button', { name: 'ОК', exact: true }).tap();
    await expect(family.form).toHaveCount(0);
    // Until he answers he is in the tree unconfirmed: his box is drawn, his photo fetched.
    const drawn = page.waitForRequest((r) => r.url().endsWith('/photos/seed-u28.png'));
    await family.kinds.getByTestId('appbar-back').tap();
    await drawn;
    await family.requestsAction.tap();
    await family.tabLabel('ИСХОДЯЩИЕ').tap();
    // The number from the add reply finds the card here, and the same number finds it in the
    // receiver's list further down.
    await expect(family.requestCard(reply.data).getByTestId('request-status')).toHaveText(
      'Ожидание',
    );
    await family.requests.getByTestId('appbar-back').tap();
    await expect(family.requests).toHaveCount(0);

    // Геннадий sees the request, his new father drawn grey above him, and accepts.
    await app.openSignedIn(server, DEMO.gennady.phone);
    await family.openTab();
    await expect(family.badge).toHaveText('1');
    const tree = new TreeView(page);
    // The first frame puts him a third of the screen below the canvas's top; his father is a
    // row (300) above, and the lower rim of the father's box shows under the bar.
    const viewport = page.viewportSize()!;
    // Half the width is the middle column, where he stands and his father above him. With a
    // viewport 844 high the point lies at 844 / 3 - 300 + 47, about 28 pixels from the top. A
    // change of row height or of the first frame's position moves it.
    const fatherEdge = { x: viewport.width / 2, y: viewport.height / 3 - 300 + 47 };
    // Polled, because the canvas is painted some time after the tab opens and gives no element to
    // wait for.
    await expect.poll(() => tree.pixel(fatherEdge)).toBe(GREY);
    await family.shot('11-his-tree-unconfirmed');
    await family.requestsAction.tap();
    const card = family.requestCard(reply.data);
    await expect(card).toContainText('Алексей Соколов');
    await expect(card).toContainText('Отец');
    await family.shot('12-his-requests');
    const answers = watchAnswers(page);
    // Holds the answer back so that the second tap falls while the first is under way; the count
    // of 1 below depends on that overlap to mean anything.
    await server.setFaults([slowly('/api/v1/user/answer_request')]);
    await family.doubleTap(card.getByRole('button', { name: 'Принять' }));
    await expect(card.getByTestId('request-status')).toHaveText('Принято');
    expect(answers.count).toBe(1);
    await expect(card.getByRole('button')).toHaveCount(0);
    await family.requests.getByTestId('appbar-back').tap();
    // The graph is read again before the tree is drawn: the father turns green.
    await expect.poll(() => tree.pixel(fatherEdge)).toBe(GREEN);
    // The badge read 1 before his answer; with nothing left to answer it is gone altogether and
    // does not show 0.
    await expect(family.badge).toHaveCount(0);
    await family.shot('13-his-tree-confirmed');
    const link = (await userOf(server, DEMO.gennady.phone, DEMO.gennady.id)).relationships;
    // objectContaining compares the user's id alone, so the link's optional `type` may take any
    // value.
    expect(link.parents).toContainEqual(expect.objectContaining({ user: DEMO.main.id }));
    expect(pageErrors).toEqual([]);
  });

  test('a user found by id declines; the sender sees it declined', async ({ page, server }) => {
    const app = new AppPage(page);
    await app.openSignedIn(server, DEMO.main.phone);
    const family = new FamilyPages(page);
    const adds = watchAddRequests(page);
    await family.openTab();
    await family.openForm('me', 'Родитель');
    await family.input('id').tap();
    await page.keyboard.type(String(DEMO.oleg.id));
    await expect(family.input('firstname')).toHaveValue('Олег');
    // Found: the phone is no longer required.
    await expect(family.form.getByText('Телефон', { exact: true })).toBeVisible();
    const sent = adds.next();
    await family.button('Добавить').tap();
    const { reply } = await sent;
    await family.message.getByRole('button', { name: 'ОК', exact: true }).tap();
    await expect(family.form).toHaveCount(0);

    // The same page changes user, and the `family` object goes on working because it is tied to
    // the page and not to a session.
    await app.openSignedIn(server, DEMO.oleg.phone);
    await family.openTab();
    await family.requestsAction.tap();
    const card = family.requestCard(reply.data);
    await card.getByRole('button', { name: 'Отклонить' }).tap();
    await expect(card.getByTestId('request-status')).toHaveText('Отклонено');

    await app.openSignedIn(server, DEMO.main.phone);
    await family.openTab();
    await family.requestsAction.tap();
    await family.tabLabel('ИСХОДЯЩИЕ').tap();
    // The status is read anew in a fresh session of the sender, so it comes from the server and
    // not from what his page showed earlier.
    await expect(family.requestCard(reply.data).getByTestId('request-status')).toHaveText(
      'Отклонено',
    );
    await family.shot('20-declined');
  });

  test('from the phone book; a slow search reply never overtakes a later one', async ({
    page,
    server,
  }) => {
    // The browser's Contact Picker hands over a number as the phone book writes it.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each load, so it has to be registered
      // before the app is opened. The stub returns the number with spaces, brackets and dashes,
      // which must be reduced to digits before the search can find anyone.
      Object.defineProperty(navigator, 'contacts', {
        value: { select: async () => [{ tel: ['+7 (900) 123-45-80'] }] },
      });
    });
    const app = new AppPage(page);
    await app.openSignedIn(server, DEMO.main.phone);
    const family = new FamilyPages(page);
    const adds = watchAddRequests(page);
    await family.openTab();
    await family.openForm('me', 'Ребенок');
    await family.form.getByRole('button', { name: 'Контакты' }).tap();
    await expect(family.input('id')).toHaveValue(String(DEMO.gennady.id));
    await expect(family.input('firstname')).toHaveValue('Геннадий');
    await expect(family.input('phone')).toHaveValue('');

    // The search for "3" is held back; the one for "30" answers first.
    await family.input('id').fill('');
    // The field unlocks once the found user is dropped, so the typing below starts from an empty
    // form.
    await expect(family.input('firstname')).toBeEnabled();
    // With `times: 1` the fault is used up by the first search, the one for "3"; the search for
    // "30" meets no delay and overtakes it by up to 1.5 seconds.
    await server.setFaults([
      { path: '/api/v1/user/search', method: 'GET', kind: 'delay', ms: 1500, times: 1 },
    ]);
    // The closing "&" matters: without it the pattern would also match `id=30` and could resolve
    // on the quick reply.
    const slow = page.waitForResponse((r) => r.url().includes('/user/search?id=3&'));
    await family.input('id').tap();
    await page.keyboard.type('3');
    await page.keyboard.type('0');
    await expect(family.input('firstname')).toHaveValue('Олег');
    // Waiting for the held reply makes the checks after it meaningful, since only now could it
    // overwrite the form. `ok` shows that it was a real answer and not a failure.
    expect((await (await slow).json()).ok).toBe(true);
    // Whoever user 3 is, the form still shows user 30, and the request goes to him.
    await expect(family.input('firstname')).toHaveValue('Олег');
    await expect(family.input('lastname')).toHaveValue('Мо');
    const sent = adds.next();
    await family.button('Добавить').tap();
    expect((await sent).body).toMatchObject({ id: DEMO.oleg.id, phone: null });
  });
});

test.describe('requests page', () => {
  test('an empty list that failed to load is pulled to refresh', async ({ page, server }) => {
    await new AppPage(page).openSignedIn(server, DEMO.main.phone);
    const family = new FamilyPages(page);
    await family.openTab();
    // Only the first read of the sent requests fails; the read made by the pull goes through and
    // brings the three cards of the demo data.
    await server.setFaults([{ path: '/api/v1/user/get_outbox_request', kind: 'error', times: 1 }]);
    await family.requestsAction.tap();
    await family.tabLabel('ИСХОДЯЩИЕ').tap();
    await expect(family.requests.getByTestId('requests-empty')).toHaveText('Нет запросов');
    await family.shot('30-empty');
    await touchDrag(page, { x: 195, y: 300 }, { x: 0, y: 300 }, 20);
    await expect(family.requests.getByTestId('request-card')).toHaveCount(3);
  });
});

test.describe('Back', () => {
  test('closes the top of each family page: the date picker, the form, the kind page, the requests', async ({
    page,
    server,
    pageErrors,
  }) => {
    await new AppPage(page).openSignedIn(server, DEMO.main.phone);
    const family = new FamilyPages(page);
    await family.openTab();
    await family.requestsAction.tap();
    await expect(family.requests).toBeVisible();
    // Each step back must close one layer and no more, so the page beneath is checked after each
    // of them.
    await page.goBack();
    await expect(family.requests).toHaveCount(0);
    await family.expectStack(1);

    await family.openForm(20, 'Ребенок');
    await expect(family.form.getByRole('heading')).toHaveText('Ребенок Екатерина Соколова');
    await family.form.getByRole('button', { name: 'Добавить дату смерти' }).tap();
    await family.form.getByTestId('date-of-death').tap();
    await expect(page.locator('ion-datetime')).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-datetime')).toHaveCount(0);
    // The picker lies over the form, and one step back may take only the picker; the form with its
    // contents has to stay.
    await expect(family.form).toBeVisible();
    // Leaving the form without sending still reads the graph again from the server.
    const rebuilt = page.waitForRequest((r) => r.url().includes(`/api/v1/user/${DEMO.main.id}?`));
    await page.goBack();
    await expect(family.form).toHaveCount(0);
    // The wait was set up before going back, because the read may start while the form is still
    // closing.
    await rebuilt;
    await expect(family.kinds).toBeVisible();
    await page.goBack();
    await expect(family.kinds).toHaveCount(0);
    await family.expectStack(1);
    expect(pageErrors).toEqual([]);
  });
});
