/*
 * Checks whom `GroupInviteBloc` offers for invitation and how ticks turn into requests. The
 * relatives come from a fake graph with a fixed list, while members and earlier invitations come
 * from the fake repository's replies. Candidates and ticks are matched by position, so most checks
 * compare ids in list order. `init` has to run before anything is ticked, because it publishes the
 * first list.
 */
import { describe, expect, it } from 'vitest';
import { Group, GroupRequest, GroupRequests, PersonalInfo, User } from '../../../../models/api';
import { FakeGroupsRepository } from '../testing/fake_groups_repository';
import { GroupInviteBloc } from './bloc';

/**
 * The maiden name is optional and is set for one relative only, which gives the search a text that
 * no other entry contains.
 */
const relative = (id: number, firstName: string, lastName: string, maidenName?: string) =>
  new User({ id, personalInfo: new PersonalInfo({ firstName, lastName, maidenName, gender: 0 }) });

// The demo user's relatives as the graph holds them.
const RELATIVES = [
  relative(2, 'Наталья', 'Соколова', 'Кузнецова'),
  relative(3, 'Сергей', 'Соколов'),
  relative(15, 'Дарья', 'Соколова'),
  relative(12, 'Ирина', 'Лебедева'),
  relative(20, 'Екатерина', 'Соколова'),
];

function setup() {
  const repository = new FakeGroupsRepository();
  // Records which user the graph was asked about, so a test can tell that the signed-in user is
  // the root.
  const roots: number[] = [];
  const graph = {
    relatives: (root: number) => {
      roots.push(root);
      return RELATIVES;
    },
  };
  const bloc = new GroupInviteBloc(repository, graph);
  return { repository, bloc, roots };
}

const ids = (users: User[] | undefined) => users?.map((u) => u.id);
/**
 * The invited person's id sits in the nested `user.user`; that is the field the bloc compares with
 * the relatives, not the request's own `id`.
 */
const request = (user: number, status: number) =>
  new GroupRequest({ id: user, status, user: new PersonalInfo({ user }) });

describe('GroupInviteBloc', () => {
  it('offers every relative of the signed-in user for a new group', async () => {
    const { repository, bloc, roots } = setup();
    await bloc.init();
    expect(roots).toEqual([1]);
    // Without a group there are no members or invitations to exclude, so nothing is read from the
    // repository.
    expect(repository.calls).toEqual([]);
    expect(ids(bloc.candidates.value)).toEqual([2, 3, 15, 12, 20]);
    expect(bloc.selection.value).toEqual([false, false, false, false, false]);
    expect(bloc.ready.value).toBe(true);
  });

  it('leaves out members and anyone the group invited, whatever the status', async () => {
    const { repository, bloc } = setup();
    repository.replies.getGroup = new Group(true, {
      id: 31,
      users: [new PersonalInfo({ user: 3 }), new PersonalInfo({ user: 1 })],
    });
    // Two different statuses are used to show that the status plays no part. With member 3 and the
    // invited 15 and 12 removed, 2 and 20 remain.
    repository.replies.getGroupOutbox = new GroupRequests(true, undefined, [
      request(15, 1),
      request(12, 3),
    ]);
    await bloc.init(31);
    expect(repository.calls).toEqual(['getGroup 31', 'getGroupOutbox 31']);
    expect(ids(bloc.candidates.value)).toEqual([2, 20]);
  });

  it('failed reads exclude nobody', async () => {
    const { repository, bloc } = setup();
    repository.replies.getGroup = new Group(false);
    repository.replies.getGroupOutbox = new GroupRequests(false, 'Internal error');
    // Failed replies carry empty lists, so the set of excluded ids stays empty and all five
    // relatives are offered.
    await bloc.init(31);
    expect(ids(bloc.candidates.value)).toEqual([2, 3, 15, 12, 20]);
  });

  it.each([
    ['соко', [2, 3, 15, 20]], // lower case finds capitals
    ['КУЗНЕЦ', [2]], // the maiden name in brackets is part of the name
    ['серг', [3]], // a member is offered again
    ['', [2, 3, 15, 12, 20]],
    ['Пётр', []],
  ])('search "%s"', async (text, expected) => {
    const { repository, bloc } = setup();
    // Relative 3 is left out by `init`, so finding it again under 'серг' shows that a search
    // starts from the graph's list and not from the current candidates.
    repository.replies.getGroup = new Group(true, { users: [new PersonalInfo({ user: 3 })] });
    await bloc.init(31);
    await bloc.search(text);
    expect(ids(bloc.candidates.value)).toEqual(expected);
  });

  it('a new search clears every tick', async () => {
    const { bloc } = setup();
    await bloc.init();
    bloc.toggle(0);
    bloc.toggle(3);
    // Positions 0 and 3 of the full list hold the ids 2 and 12.
    expect(ids(bloc.selected)).toEqual([2, 12]);
    await bloc.search('Соко');
    // Four relatives match, so four fresh flags replace the old five. Keeping the old flags would
    // tick whoever had moved into positions 0 and 3.
    expect(bloc.selection.value).toEqual([false, false, false, false]);
    expect(bloc.selected).toEqual([]);
  });

  it('invites the ticked relatives in list order with one message, then reloads the outbox', async () => {
    const { repository, bloc } = setup();
    await bloc.init(31);
    // Positions 4, 1 and 0 end up ticked, and the double toggle of 2 cancels itself. The ids are
    // therefore 20, 3 and 2, sent as 2, 3, 20 because list order counts and not the order of
    // tapping.
    bloc.toggle(4);
    bloc.toggle(1);
    bloc.toggle(2);
    bloc.toggle(2);
    bloc.toggle(0);
    await bloc.invite(31, '');
    // The first two calls are the group and outbox reads made by `init`, so they are cut off.
    expect(repository.calls.slice(2)).toEqual([
      'createGroupInvite 31 2 ',
      'createGroupInvite 31 3 ',
      'createGroupInvite 31 20 ',
      'getGroupOutbox 31 reload',
    ]);
  });
});
