/*
 * Drives the groups pages in a browser as several users of the demo family: making a group,
 * inviting, answering requests from both sides, posting, leaving and deleting. Pages are tapped
 * through GroupPages, while groupsOf and groupOn read the same data over the API with the user's
 * token, so a change is checked on the server as well as on the screen. The server is reset before
 * every test, which is why fixed ids and counts can be expected. Request listeners collect paths
 * or bodies into arrays, and tests that must send nothing end by comparing those arrays with an
 * empty one.
 */
import { landscapePng } from '../server/png';
import { DEMO, expect, test } from './fixtures';
import type { TestServer } from './fixtures';
import { AppPage } from './pages/app_page';
import { GroupPages } from './pages/groups_pages';
import { TreeView } from './pages/tree_view';

/** Дарья Соколова, the main user's half-sister; the Соколовы group has invited her. */
const DARIA = { id: 15, phone: 79001234575 };

/**
 * The part of a group's JSON that these tests read. The queries differ: groupsOf asks for users
 * and owner, groupOn for users and feed, so take posts from groupOn.
 */
interface GroupJson {
  id: number;
  name: string;
  photo: { url: string } | null;
  /**
   * A member's id is under `user`, not `id`; requests and feed entries are laid out differently.
   */
  users: { user: number }[];
  feed: { id: number; message: string }[];
}

/**
 * Lists the groups of whoever owns the token, so the result shows that user's view: a group he has
 * left or deleted must be missing from it.
 */
async function groupsOf(server: TestServer, token: string): Promise<GroupJson[]> {
  const reply = await server.api(
    'GET',
    '/user/get_groups?users=true&owner=true&',
    undefined,
    token,
  );
  // The cast checks nothing. When the call fails, the caller gets no array and its first `filter`
  // or `map` throws, which fails the test there.
  return reply.body?.data as GroupJson[];
}

async function groupOn(server: TestServer, token: string, id: number): Promise<GroupJson> {
  const reply = await server.api('GET', `/groups/${id}?users=true&feed=true&`, undefined, token);
  return reply.body?.data as GroupJson;
}

test.describe('groups', () => {
  test('a group made with a photo and a relative, who accepts and posts a photo', async ({
    page,
    server,
    pageErrors,
  }) => {
    const app = new AppPage(page);
    // The session returned here carries a token for the same user, used below to read the server's
    // state beside the page.
    const main = await app.openSignedIn(server, DEMO.main.phone);
    // The relatives offered are those of the last tree built: the family tab builds it.
    await new TreeView(page).openFamilyTab();
    const g = new GroupPages(page);
    await g.openTab();
    await expect(g.card('Соколовы')).toBeVisible();
    await g.shot('01-list');

    await g.doubleTap(g.list.getByRole('button', { name: 'Создать группу' }));
    await expect(g.edit).toBeVisible();
    // The stack counts the list page too: 2 is the list and one editor, and a double tap that
    // opened two would give 3.
    await expect(g.stack).toHaveCount(2);
    await g.shot('02-create-empty');
    // Both fields are checked only when saving.
    await g.button(g.edit, 'Сохранить').tap();
    await expect(g.edit.getByText('Введите значение')).toHaveCount(2);
    // No loading dialog means that the failed check stopped the save before anything was sent.
    await expect(g.loading).toHaveCount(0);

    await g.pickPhoto(g.edit.getByTestId('image-picker'), 'lake.png');
    await expect(g.edit.getByTestId('image-picker-file')).toBeVisible();
    // The spaces round the name are deliberate: the card and the server must both show it without
    // them.
    await g.field(g.edit, 'name').fill('  Дача у озера ');
    await g.field(g.edit, 'description').fill('Рыбалка и шашлыки');
    // The button's name carries the number of people chosen, so it is found by "(0)" here and by
    // "(1)" after the choice.
    await g.button(g.edit, 'Добавить членов (0)').tap();
    await expect(g.invite).toBeVisible();
    await expect(g.invite.getByTestId('invite-row').first()).toBeVisible();
    const daria = g.invite.getByTestId('invite-row').filter({ hasText: 'Дарья Соколова' });
    await daria.getByRole('checkbox').tap();
    await expect(daria.getByRole('checkbox')).toBeChecked();
    await g.shot('03-invite-chosen');
    await g.button(g.invite, 'Пригласить').tap();
    // The group does not exist yet, so the invite page closes at once and hands the choice to the
    // editor, without the message dialog that an existing group gets. The invitation is looked for
    // on the server only after the save.
    await expect(g.invite).toHaveCount(0);
    await expect(g.button(g.edit, 'Добавить членов (1)')).toBeVisible();
    await g.shot('04-create-filled');

    // A slow server: the second tap lands on the loading dialog, which ignores it.
    await server.setFaults([{ path: '/api/v1/groups', method: 'POST', kind: 'delay', ms: 400 }]);
    await g.doubleTap(g.button(g.edit, 'Сохранить'));
    await expect(g.message).toContainText('Успешно');
    await expect(g.message).toContainText('Группа создана');
    await g.button(g.message, 'ОК').tap();
    await expect(g.edit).toHaveCount(0);
    await expect(g.card('Дача у озера')).toBeVisible();
    await expect(g.card('Дача у озера').getByTestId('image-photo')).toHaveAttribute(
      'data-shown',
      'true',
    );
    // One group (the name trimmed), with its photo and one invitation.
    const made = (await groupsOf(server, main.token)).filter((x) => x.name === 'Дача у озера');
    // Exactly one group of that name proves that the double tap on save made no second one.
    expect(made).toHaveLength(1);
    expect(made[0].photo?.url).toMatch(/^\/photos\//);
    const outbox = await server.api(
      'GET',
      `/groups/${made[0].id}/get_outbox_request`,
      undefined,
      main.token,
    );
    // toMatchObject on an array also compares its length, so there is one invitation and no more.
    // Status 1 is what the invited user sees as "Ожидание". No message was typed, yet the
    // description holds a standard text.
    expect(outbox.body?.data).toMatchObject([
      { status: 1, description: 'Запрос на вступление', user: { id: DARIA.id } },
    ]);

    // Дарья: two pending invitations, one answered.
    await app.openSignedIn(server, DARIA.phone);
    await g.openTab();
    // One invitation comes from the demo data and one from the group just made; after one answer
    // the count has to fall to 1.
    await expect(g.list.getByTestId('tab-count-1')).toHaveText('2');
    await g.openTabOf(1);
    const invitation = g.list
      .getByTestId('group-user-request-card')
      .filter({ hasText: 'Дача у озера' });
    await expect(invitation.getByTestId('status-chip')).toHaveText('Ожидание');
    await g.shot('05-invitations');
    // The group's part of the card opens nothing.
    await invitation.getByTestId('group-card').tap();
    await expect(g.stack).toHaveCount(1);
    await g.button(invitation, 'Принять').tap();
    await expect(invitation.getByTestId('status-chip')).toHaveText('Принято');
    await expect(invitation.getByRole('button', { name: 'Принять' })).toHaveCount(0);
    await expect(g.list.getByTestId('tab-count-1')).toHaveText('1');
    await expect(g.dialogs).toHaveCount(0);
    await g.openTabOf(0);
    await g.card('Дача у озера').tap();
    await expect(g.view).toBeVisible();
    await expect(g.button(g.view, 'Покинуть группу')).toBeVisible();
    // Join requests are for the owner: a plain member gets the button for leaving and none for
    // requests.
    await expect(g.view.getByRole('button', { name: 'Запросы' })).toHaveCount(0);

    const newPost = g.view.getByRole('button', { name: 'Сообщение' });
    await g.doubleTap(newPost);
    await expect(g.editor).toBeVisible();
    // The list, the group and one editor make 3; a second editor from the double tap would make 4.
    await expect(g.stack).toHaveCount(3);
    // Back while the gallery is open: the editor closes; the photo picked late goes nowhere.
    const late = page.waitForEvent('filechooser');
    await g.editor.getByTestId('attach-photo').tap();
    // The chooser is held open on purpose. The editor is closed first and the file handed over
    // after that, so the photo reaches a page that is already gone.
    const chooser = await late;
    await page.goBack();
    await expect(g.editor).toHaveCount(0);
    await chooser.setFiles({ name: 'late.png', mimeType: 'image/png', buffer: landscapePng(2) });
    // Opened again, the field has the focus (the keyboard shows) and no photo is attached.
    await newPost.tap();
    await expect(g.field(g.editor, 'message')).toBeFocused();
    await expect(g.editor.getByTestId('attach-photo')).toHaveText('Прикрепить файл');
    // Spaces alone count as no message, so the field shows its error and nothing is sent.
    await g.field(g.editor, 'message').fill('   ');
    await g.button(g.editor, 'Отправить').tap();
    await expect(g.editor.getByText('Введите значение')).toBeVisible();
    await expect(g.loading).toHaveCount(0);
    await g.field(g.editor, 'message').fill('Поймала щуку!\nВечером уха.');
    await g.pickPhoto(g.editor.getByTestId('attach-photo'), 'pike.png', 3);
    await expect(g.editor.getByTestId('attach-photo')).toHaveText('pike.png');
    await g.shot('06-post-editor');
    // setFaults replaces the whole list, so the delay on making groups ends here and only posting
    // is slow.
    await server.setFaults([{ path: '/api/v1/groups/messages/create', kind: 'delay', ms: 400 }]);
    await g.doubleTap(g.button(g.editor, 'Отправить'));
    await expect(g.message).toContainText('Пост добавлен');
    await g.button(g.message, 'ОК').tap();
    await expect(g.editor).toHaveCount(0);
    const post = g.post('Поймала щуку!');
    // The attribute is checked because the photo's box can stand on the page before its picture
    // does.
    await expect(post.getByTestId('post-photo').getByTestId('image-photo')).toHaveAttribute(
      'data-shown',
      'true',
    );
    await expect(post).toContainText('несколько секунд назад');
    // One post after a double tap on send: the second tap sent nothing.
    await expect(g.view.getByTestId('group-post')).toHaveCount(1);
    // The author may edit and delete her post.
    await expect(post.getByRole('button', { name: 'Редактировать' })).toBeVisible();
    await expect(post.getByRole('button', { name: 'Удалить' })).toBeVisible();
    await g.shot('07-feed');

    // Editing keeps the photo when none is picked; the same message follows.
    await post.getByRole('button', { name: 'Редактировать' }).tap();
    await expect(g.field(g.editor, 'message')).toHaveValue('Поймала щуку!\nВечером уха.');
    await g.field(g.editor, 'message').fill('Поймала щуку! Вечером уха у нас.');
    await g.button(g.editor, 'Отправить').tap();
    await expect(g.message).toContainText('Пост добавлен');
    await g.button(g.message, 'ОК').tap();
    const edited = g.post('Вечером уха у нас.');
    await expect(edited.getByTestId('post-photo').getByTestId('image-photo')).toHaveAttribute(
      'data-shown',
      'true',
    );
    // The browser logs each reply with a 4xx status as a console error, and those are let through.
    // A 5xx status or an uncaught exception still fails the test.
    expect(pageErrors.filter((e) => !e.includes('status of 4'))).toEqual([]);
  });

  test('the owner deletes a post only after "ДА"; "НЕТ", Back and a tap outside keep it', async ({
    page,
    server,
  }) => {
    const g = new GroupPages(page);
    // Given a group's name, openAs goes on to that group's page; without one, as in the test of
    // leaving, it stays on the list.
    const main = await g.openAs(server, DEMO.main.phone, 'Соколовы');
    const post = g.post('В субботу собираемся у меня');
    await expect(post).toBeVisible();
    // Another member's post: the owner may delete it, not edit it.
    await expect(post.getByRole('button', { name: 'Редактировать' })).toHaveCount(0);
    // Filled by the listener for the whole test: it must still be empty after the three ways of
    // closing, and hold a single path after "ДА".
    const deletes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'DELETE') deletes.push(new URL(r.url()).pathname);
    });
    // Functions and not promises: each way of closing has to run only when the loop calls it,
    // after the dialog has been opened again.
    const closers = [
      () => g.button(g.confirm, 'НЕТ').tap(),
      () => page.goBack(),
      () =>
        page
          .getByTestId('dialog-barrier')
          .last()
          .tap({ position: { x: 10, y: 10 } }),
    ];
    for (const close of closers) {
      await post.getByRole('button', { name: 'Удалить' }).tap();
      await expect(g.confirm).toContainText('Удалить');
      await expect(g.confirm).toContainText('Вы хотите удалить сообщение?');
      // Whichever way the dialog is closed, the group page beneath must stay. For a step back this
      // shows that it took the dialog alone.
      await close();
      await expect(g.confirm).toHaveCount(0);
      await expect(g.view).toBeVisible();
    }
    await expect(post).toBeVisible();
    expect(deletes).toEqual([]);

    await post.getByRole('button', { name: 'Удалить' }).tap();
    await g.shot('08-confirm');
    await g.button(g.confirm, 'ДА').tap();
    await expect(post).toHaveCount(0);
    await expect(g.dialogs).toHaveCount(0);
    // 35 is the id of this post in the demo data. Comparing the whole list also shows that one
    // request was sent and not two.
    expect(deletes).toEqual([`/api/v1/groups/messages/35/delete`]);
    const feed = (await groupOn(server, main.token, DEMO.groups.sokolovy)).feed;
    expect(feed.map((p) => p.id)).not.toContain(35);
  });

  test('the owner answers join requests with the user’s id and 2 or 3', async ({
    page,
    server,
  }) => {
    const g = new GroupPages(page);
    await g.openAs(server, DEMO.main.phone, 'Соколовы');
    await expect(g.view).toHaveAttribute('data-owner', 'true');
    await expect(g.view.getByText('7 человек', { exact: true })).toBeVisible();
    await g.doubleTap(g.button(g.view, 'Запросы'));
    await expect(g.requests).toBeVisible();
    await expect(g.stack).toHaveCount(3);
    // Holds the bodies as raw text, so the comparison below also fixes the order of the keys and
    // the answer being a string, "2", and not a number.
    const bodies: string[] = [];
    const reads: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('/user/answer_request')) bodies.push(r.postData() ?? '');
      // An answer's path contains `_request` as well, but it goes out as a POST, so the check for
      // GET keeps it out of the reads.
      if (path.includes('_request') && r.method() === 'GET') reads.push(path);
    });
    const card = (name: string) =>
      g.requests.getByTestId('group-request-card').filter({ hasText: name });
    const anastasia = card('Анастасия Соколова');
    const andrey = card('Андрей Кузнецов');
    await expect(anastasia.getByRole('button', { name: 'Добавить' })).toBeVisible();
    // A request already answered shows its status and no buttons.
    await expect(card('Геннадий Волков').getByTestId('status-chip')).toHaveText('Отклонено');
    await expect(card('Геннадий Волков').getByRole('button')).toHaveCount(0);
    await g.shot('09-join-requests');

    // This answer goes out as "2" and the other one, "Отмена", as "3". Each is awaited through its
    // chip before the next tap, which keeps the bodies in a known order.
    await g.button(anastasia, 'Добавить').tap();
    await expect(anastasia.getByTestId('status-chip')).toHaveText('Принято');
    await expect(anastasia.getByRole('button', { name: 'Добавить' })).toHaveCount(0);
    await g.button(andrey, 'Отмена').tap();
    await expect(andrey.getByTestId('status-chip')).toHaveText('Отклонено');
    await expect(g.dialogs).toHaveCount(0);
    // The body names the user and the answer; the group is not sent.
    expect(bodies).toEqual(['{"id":19,"type":"2"}', '{"id":23,"type":"3"}']);

    // Forgets the reads made while the page was opening. The list staying empty to the end shows
    // that changing tabs asks the server for nothing.
    reads.length = 0;
    await g.openTabOf(1, g.requests);
    const invited = g.requests.getByTestId('group-request-card').filter({ hasText: 'Дарья' });
    await expect(invited.getByTestId('status-chip')).toHaveText('Ожидание');
    // These are invitations the group has sent, so the owner can only watch their status; the
    // answer belongs to the invited user.
    await expect(g.requests.getByRole('button', { name: 'Добавить' })).toHaveCount(0);
    await g.shot('10-sent-invitations');
    expect(reads).toEqual([]);

    // Back on the group page nothing was read again; a pull shows the new member.
    await g.button(g.requests, 'Назад').tap();
    await expect(g.requests).toHaveCount(0);
    await expect(g.view.getByText('7 человек', { exact: true })).toBeVisible();
    await g.pullToRefresh(g.view.getByTestId('group-view-content'));
    // 7 members and the one accepted make 8; the declined request adds nobody.
    await expect(g.view.getByText('8 человек', { exact: true })).toBeVisible();
  });

  test('a member leaves: the page closes and the list loses the group', async ({
    page,
    server,
  }) => {
    const g = new GroupPages(page);
    const wife = await g.openAs(server, DEMO.wife.phone);
    await g.doubleTap(g.card('Соколовы'));
    await expect(g.view).toHaveAttribute('data-owner', 'false');
    // Two and not three: the double tap on the card opened the group page once.
    await expect(g.stack).toHaveCount(2);
    await g.button(g.view, 'Покинуть группу').tap();
    await expect(g.view).toHaveCount(0);
    await expect(g.stack).toHaveCount(1);
    await expect(g.card('Соколовы')).toHaveCount(0);
    await expect(g.card('Кузнецовы и Соколовы')).toBeVisible();
    // Someone who has left may get no group back from this read. A missing group then counts as an
    // empty list of members, which agrees with having left.
    const group = await groupOn(server, wife.token, DEMO.groups.sokolovy).catch(() => undefined);
    expect(group?.users?.map((u) => u.user) ?? []).not.toContain(DEMO.wife.id);
  });

  test('a group page whose first read fails comes back on a pull', async ({ page, server }) => {
    const g = new GroupPages(page);
    await g.openAs(server, DEMO.main.phone);
    await expect(g.card('Соколовы')).toBeVisible();
    // Set after the list is loaded, and for the group's exact path, so only the first read of the
    // group page fails. With `times: 1` the pull below gets a real answer.
    await server.setFaults([
      { path: `/api/v1/groups/${DEMO.groups.sokolovy}`, method: 'GET', kind: 'error', times: 1 },
    ]);
    await g.card('Соколовы').tap();
    // The failed read leaves the empty group: no title, no members, no posts, no owner's actions.
    await expect(g.view.getByText('0 человек', { exact: true })).toBeVisible();
    await expect(g.view.getByTestId('group-post')).toHaveCount(0);
    await expect(g.view.getByTestId('group-description')).toHaveText('');
    // Without a group the page can't know the owner, so it shows the button that a plain member
    // gets. The owner's edit action comes back with the pull.
    await expect(g.button(g.view, 'Покинуть группу')).toBeVisible();
    await g.shot('11-failed-read');
    await g.pullToRefresh(g.view.getByTestId('group-view-content'));
    await expect(g.view.getByTestId('group-post')).toHaveCount(4);
    await expect(g.view.getByText('7 человек', { exact: true })).toBeVisible();
    await expect(g.editGroup).toBeVisible();
  });

  test('inviting with a message; Back closes the dialog first and the message stays', async ({
    page,
    server,
  }) => {
    const main = await new AppPage(page).openSignedIn(server, DEMO.main.phone);
    // As in the first test, the tree must be built before the invite page has any relatives to
    // offer.
    await new TreeView(page).openFamilyTab();
    const g = new GroupPages(page);
    await g.openTab();
    await g.card('Соколовы').tap();
    await g.button(g.view, 'Пригласить').tap();
    await expect(g.invite).toBeVisible();
    const rows = g.invite.getByTestId('invite-row');
    // Wait for a first row before looking for missing names: a list that has not loaded yet has no
    // rows, and each of those checks would pass at once.
    await expect(rows.first()).toBeVisible();
    // Members (Наталья, Сергей) and the invited (Дарья pending, Ирина declined) are not offered.
    for (const name of ['Наталья', 'Сергей Соколов', 'Дарья', 'Ирина']) {
      await expect(rows.filter({ hasText: name })).toHaveCount(0);
    }
    // A search starts from every relative again and clears the ticks.
    const katya = rows.filter({ hasText: 'Екатерина Соколова' });
    await katya.getByRole('checkbox').tap();
    // The button is there only while someone is ticked, so its absence after the search shows that
    // the tick was dropped.
    await expect(g.button(g.invite, 'Пригласить')).toBeVisible();
    await g.invite.getByRole('searchbox', { name: 'Поиск' }).fill('наталья');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('Наталья');
    await expect(g.button(g.invite, 'Пригласить')).toHaveCount(0);
    await g.invite.getByRole('searchbox', { name: 'Поиск' }).fill('');
    // Ticked a second time because the search cleared the first choice; without this there would
    // be no button to tap.
    await katya.getByRole('checkbox').tap();
    await g.button(g.invite, 'Пригласить').tap();
    const dialog = page.getByTestId('invite-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: 'Сообщение' })).toBeFocused();
    await dialog.getByRole('textbox', { name: 'Сообщение' }).fill('Ждём тебя в группе');
    await g.shot('12-invite-dialog');
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(g.invite).toBeVisible();
    await g.button(g.invite, 'Пригласить').tap();
    // The message outlives the dialog: closing it by a step back and opening it again must bring
    // the same text.
    await expect(dialog.getByRole('textbox', { name: 'Сообщение' })).toHaveValue(
      'Ждём тебя в группе',
    );
    // The star stands for the group's id in the path. The delay keeps the request open while the
    // second tap lands.
    await server.setFaults([{ path: '/api/v1/groups/*/invite', kind: 'delay', ms: 400 }]);
    await g.doubleTap(g.button(dialog, 'Отправить'));
    await expect(g.message).toContainText('Запросы отправлены');
    await g.button(g.message, 'ОК').tap();
    await expect(g.invite).toHaveCount(0);
    await expect(g.view).toBeVisible();
    const outbox = await server.api(
      'GET',
      `/groups/${DEMO.groups.sokolovy}/get_outbox_request`,
      undefined,
      main.token,
    );
    // Keeps the requests for user 20, the relative ticked above, since the outbox also holds the
    // group's earlier invitations.
    const sent = (outbox.body?.data as { description: string; user: { id: number } }[]).filter(
      (r) => r.user.id === 20,
    );
    // An array of exactly one: the double tap sent a single invitation, and it carries the typed
    // message.
    expect(sent).toEqual([expect.objectContaining({ description: 'Ждём тебя в группе' })]);
  });

  test('the photo flies from the card and back; an edit cancelled by Back sends nothing; delete closes two pages', async ({
    page,
    server,
  }) => {
    const g = new GroupPages(page);
    const main = await g.openAs(server, DEMO.main.phone);
    const card = g.card('Соколовы');
    // The test goes on only when the card's picture is shown, so the flight starts from a finished
    // card.
    await expect(card.getByTestId('image-photo')).toHaveAttribute('data-shown', 'true');
    // Each flight's first and last box.
    await page.evaluate(() => {
      const seen: { from: DOMRect; to: DOMRect }[] = [];
      // The observer adds to this same array, so later calls into the page can read the flights
      // recorded meanwhile.
      (window as unknown as { flights: typeof seen }).flights = seen;
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            // Only direct children of the body are watched, as `subtree` is not set. A copy
            // attached deeper in the page would go unrecorded.
            if (!(node instanceof HTMLElement) || node.dataset.testid !== 'hero-flight') continue;
            // The observer's callback runs right after the script that added the node, so the copy
            // must already have its animation by then; otherwise `effect` is undefined and this
            // throws.
            const [effect] = node.getAnimations();
            const frames = (effect.effect as KeyframeEffect).getKeyframes();
            // Keyframes give CSS text, and parseFloat drops the unit: a `left` of "16px" becomes
            // 16.
            const box = (f: ComputedKeyframe) =>
              new DOMRect(
                parseFloat(String(f.left)),
                parseFloat(String(f.top)),
                parseFloat(String(f.width)),
                parseFloat(String(f.height)),
              );
            seen.push({ from: box(frames[0]), to: box(frames[frames.length - 1]) });
          }
        }
      }).observe(document.body, { childList: true });
    });
    // Returns plain objects with whole pixels, so a box at 16.4 and one at 15.8 both read 16 and
    // fractions of a pixel do not matter. The height is left out of the comparison.
    const flights = () =>
      page.evaluate(() =>
        (window as unknown as { flights: { from: DOMRect; to: DOMRect }[] }).flights.map((f) => ({
          from: { x: Math.round(f.from.x), y: Math.round(f.from.y), w: Math.round(f.from.width) },
          to: { x: Math.round(f.to.x), y: Math.round(f.to.y), w: Math.round(f.to.width) },
        })),
      );
    // Measured before the tap, while the photo still rests in its card.
    const cardPhoto = (await card.getByTestId('image-container').first().boundingBox())!;
    await card.tap();
    await expect(g.view).toBeVisible();
    // The page's own box is read only once movement has ended; measured earlier it could be caught
    // halfway.
    await g.settled();
    const viewPhoto = (await g.view.getByTestId('image-container').first().boundingBox())!;
    const rounded = (b: { x: number; y: number; width: number }) => ({
      x: Math.round(b.x),
      y: Math.round(b.y),
      w: Math.round(b.width),
    });
    expect(await flights()).toEqual([{ from: rounded(cardPhoto), to: rounded(viewPhoto) }]);
    await g.button(g.view, 'Назад').tap();
    await expect(g.view).toHaveCount(0);
    await g.settled();
    // The way back is the same pair of boxes with the ends exchanged, and the first flight remains
    // in the record.
    expect(await flights()).toEqual([
      { from: rounded(cardPhoto), to: rounded(viewPhoto) },
      { from: rounded(viewPhoto), to: rounded(cardPhoto) },
    ]);
    await expect(card.getByTestId('image-container').first()).toBeVisible();
    // Back while the photo is on its way: both ends show again and no copy is left.
    await card.tap();
    // There is no wait between the tap and going back, so the step falls while the page is still
    // opening.
    await page.goBack();
    await expect(g.view).toHaveCount(0);
    await g.settled();
    await expect(page.getByTestId('hero-flight')).toHaveCount(0);
    await expect(card.getByTestId('image-container').first()).toBeVisible();
    // How many flights the interrupted opening added is left open; the next check only asks that
    // this number does not grow.
    const shown = await flights();
    // Nothing flies when the system asks for less motion.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await card.tap();
    await expect(g.view.getByTestId('image-container').first()).toBeVisible();
    expect(await flights()).toHaveLength(shown.length);

    // The editor: a cancelled pick, then Back: nothing is sent.
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST') posts.push(new URL(r.url()).pathname);
    });
    // Looked for inside the group's own edit area, because posts that the user wrote have a button
    // with the same name.
    await g.view.locator('.group-view-edit').getByRole('button', { name: 'Редактировать' }).tap();
    await expect(g.edit).toBeVisible();
    await expect(g.field(g.edit, 'name')).toHaveValue('Соколовы');
    await g.field(g.edit, 'name').fill('Другое имя');
    const chooser = page.waitForEvent('filechooser');
    await g.edit.getByTestId('image-picker').tap();
    // An empty list of files is how a pick that was cancelled looks to the page.
    await (await chooser).setFiles([]);
    await expect(g.edit.getByTestId('image-picker-file')).toHaveCount(0);
    await page.goBack();
    await expect(g.edit).toHaveCount(0);
    await expect(g.view).toBeVisible();
    // Neither the changed name nor the cancelled pick may have reached the server by a POST.
    expect(posts).toEqual([]);

    await g.view.locator('.group-view-edit').getByRole('button', { name: 'Редактировать' }).tap();
    await g.button(g.edit, 'Удалить группу').tap();
    await expect(g.message).toContainText('Группа удалена');
    await g.button(g.message, 'ОК').tap();
    // From 3 pages to 1: closing the message takes away both the editor and the page of the group
    // that no longer exists.
    await expect(g.stack).toHaveCount(1);
    await expect(g.list).toBeVisible();
    await expect(g.card('Соколовы')).toHaveCount(0);
    expect((await groupsOf(server, main.token)).map((x) => x.id)).not.toContain(
      DEMO.groups.sokolovy,
    );
  });

  test('other users’ long texts stay text and inside the screen', async ({ page, server }) => {
    // The group, its post and the invitation are made over the API, so texts of this kind get in
    // without passing through the app's own forms.
    const daria = await server.signIn(DARIA.phone);
    // 28 letters repeated 12 times make 336 characters without a space, so a line can break only
    // if the page's styles allow it inside a word.
    const long = 'Оченьдлинноесловобезпробелов'.repeat(12);
    const created = await server.api(
      'POST',
      '/groups',
      { group: { name: `<b>${long}</b>`, description: `<img src=x onerror=alert(1)> ${long}` } },
      daria.token,
    );
    const id = (created.body?.data as { id: number }).id;
    await server.api('POST', `/groups/${id}/invite`, { user_id: DEMO.main.id }, daria.token);
    await server.api(
      'POST',
      '/groups/messages/create',
      { group: id, text: `<script>window.hacked = 1</script>${long}` },
      daria.token,
    );
    const main = await new AppPage(page).openSignedIn(server, DEMO.main.phone);
    // The invited user accepts with status 2, the same number that accepts a join request. This
    // must follow the invitation and come before the groups tab is opened, so that the list
    // already holds the group.
    await server.api(
      'POST',
      '/groups/answer_user_request',
      { group_id: id, status: 2 },
      main.token,
    );
    const g = new GroupPages(page);
    await g.openTab();
    // Finding the card by "<b>" works only if the tag is shown as text; as markup it would vanish
    // from the card's text.
    const card = g.list.getByTestId('group-card').filter({ hasText: '<b>' });
    await expect(card).toBeVisible();
    await card.tap();
    await expect(g.view.getByTestId('group-post')).toHaveCount(1);
    await expect(g.view.getByTestId('group-post')).toContainText('<script>');
    await expect(g.view.getByTestId('group-description')).toContainText('<img src=x');
    await g.shot('13-long-texts');
    const overflow = await page.evaluate(() => {
      const width = window.innerWidth;
      // Looks at each element inside the group page and allows half a pixel for fractional widths.
      // It returns class names, so a failure tells which elements stick out.
      return [...document.querySelectorAll('[data-testid=group-view-page] *')]
        .filter((e) => e.getBoundingClientRect().right > width + 0.5)
        .map((e) => e.className);
    });
    expect(overflow).toEqual([]);
    // The script in the post would have set this to 1 if it had run as code.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  });
});
