/*
 * Tests the group page's bloc and its two ownership checks. The fake repository's log fixes the
 * order of the requests, while listeners and object identity show what was published and when.
 * Gates hold a call open where a test needs to look at the bloc in the middle of its work.
 */
import { describe, expect, it } from 'vitest';
import { Group, GroupMessage, PersonalInfo, User } from '../../../../models/api';
import { FakeGroupsRepository, gate } from '../testing/fake_groups_repository';
import { GroupViewBloc, isAuthor, isOwner } from './bloc';

const listCopy = new Group(true, { id: 31, name: 'Соколовы', ownerId: 1 });

function setup() {
  const repository = new FakeGroupsRepository();
  const bloc = new GroupViewBloc(repository);
  return { repository, bloc };
}

describe('GroupViewBloc', () => {
  it('init reads the profile, then the group from the cache, then turns ready', async () => {
    const { repository, bloc } = setup();
    const full = new Group(true, { id: 31, feed: [new GroupMessage({ id: 34 })] });
    repository.replies.getGroup = full;
    // One shared log for three streams, so their relative order can be checked. "ready false"
    // comes first because that stream starts with a value and hands it to the new listener; the
    // other two are still empty.
    const seen: string[] = [];
    bloc.user.listen((u) => seen.push(`user ${u.id}`));
    bloc.group.listen((g) => seen.push(`group ${g.id}`));
    bloc.ready.listen((r) => seen.push(`ready ${r}`));
    await bloc.init(listCopy);
    expect(repository.calls).toEqual(['getProfile', 'getGroup 31']);
    expect(seen).toEqual(['ready false', 'user 1', 'group 31', 'ready true']);
    expect(bloc.group.value).toBe(full);
  });

  it('a group whose first read failed comes back on the next refresh', async () => {
    const { repository, bloc } = setup();
    // This failed reply carries no id, so the later refresh can ask for 31 only because the bloc
    // kept the id from `init`.
    repository.replies.getGroup = new Group(false);
    await bloc.init(listCopy);
    expect(bloc.group.value?.ok).toBe(false);
    expect(bloc.group.value?.id).toBeUndefined();
    repository.replies.getGroup = new Group(true, { id: 31, name: 'Соколовы' });
    await bloc.update();
    expect(repository.calls).toEqual(['getProfile', 'getGroup 31', 'getGroup 31 reload']);
    expect(bloc.group.value?.name).toBe('Соколовы');
  });

  it('a group without a usable id is never asked for', async () => {
    const { repository, bloc } = setup();
    // A fractional id is not usable, so both the first read and the refresh publish the failed
    // fallback group without a request.
    await bloc.init(new Group(true, { id: 1.5 }));
    await bloc.update();
    expect(repository.calls).toEqual(['getProfile']);
    expect(bloc.group.value?.ok).toBe(false);
    expect(bloc.ready.value).toBe(true);
  });

  it('deleting a post starts the reload without waiting for it', async () => {
    const { repository, bloc } = setup();
    await bloc.init(listCopy);
    const reload = gate();
    // Set after `init`, so only the reload that follows the deletion is held.
    repository.hold.getGroup = reload.promise;
    // The gate is still shut here, so this line would never finish if the deletion waited for the
    // reload.
    await bloc.deleteMessage(34);
    // The first two calls, the profile and the group, come from `init` and are cut off.
    expect(repository.calls.slice(2)).toEqual(['deleteGroupMessage 34', 'getGroup 31 reload']);
    const before = bloc.group.value;
    reload.open();
    // A zero timeout lets the pending promise callbacks run, so the reload has published before
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The fake builds a new group for each answer, so a different object proves that the reload
    // was published.
    expect(bloc.group.value).not.toBe(before);
  });

  it('leaving refreshes the cached group and list but shows nothing new', async () => {
    const { repository, bloc } = setup();
    await bloc.init(listCopy);
    const shown = bloc.group.value;
    await bloc.leave(31);
    expect(repository.calls.slice(2)).toEqual([
      'leaveGroup 31',
      'getGroup 31 reload',
      'getUserGroups reload',
    ]);
    // Compared by identity: an equal group published again would fail this check.
    expect(bloc.group.value).toBe(shown);
  });

  it('work that ends after close publishes nothing', async () => {
    const { repository, bloc } = setup();
    const held = gate();
    repository.hold.getGroup = held.promise;
    // Not awaited: `init` is still waiting for the profile when `close` runs, so each later `add`
    // meets a closed stream.
    const running = bloc.init(listCopy);
    bloc.close();
    held.open();
    await running;
    expect(bloc.group.hasValue).toBe(false);
    expect(bloc.ready.value).toBe(false);
  });
});

describe('owner and author', () => {
  const user = (id?: number) => new User({ id });
  const post = (user?: number) => new GroupMessage({ owner: new PersonalInfo({ user }) });
  it.each([
    [1, 1, true],
    [1, 2, false],
    [undefined, 1, false],
    [1, undefined, false],
    [undefined, undefined, false], // two missing ids are not the same person
  ])('user %s, owner or author %s: %s', (userId, otherId, expected) => {
    expect(isOwner(user(userId), new Group(true, { ownerId: otherId }))).toBe(expected);
    expect(isAuthor(user(userId), post(otherId))).toBe(expected);
  });

  it('no user and a post without an author', () => {
    expect(isOwner(undefined, new Group(true, {}))).toBe(false);
    expect(isAuthor(user(), new GroupMessage())).toBe(false);
  });
});
