/*
 * Drives MainBloc against an in-memory repository and checks the tab dots, the order of its reads,
 * and what setPage and close do to its streams. Small builders turn bare status numbers into reply
 * models; a Setup names just the replies that matter to a test, and the fake answers everything
 * else with successful empty ones. The fake also logs its calls as strings, so a test can compare
 * the whole sequence of reads.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  Group,
  GroupRequest,
  GroupRequests,
  GroupUserRequest,
  GroupUserRequests,
  Groups,
  PersonalInfo,
  RelationshipRequest,
  RelationshipRequests,
} from '../../../models/api';
import type { MainRepository } from './bloc';
import { isPending, MainBloc } from './bloc';

const person = new PersonalInfo();

function relationship(...statuses: (number | undefined)[]) {
  return new RelationshipRequests(
    true,
    undefined,
    statuses.map((status) => new RelationshipRequest({ status, user: person })),
  );
}
function invitations(...statuses: (number | undefined)[]) {
  return new GroupUserRequests(
    true,
    undefined,
    statuses.map((status) => new GroupUserRequest({ status, group: new Group(true, { id: 9 }) })),
  );
}
/**
 * Takes ok separately because init looks at an outbox's requests only when ok is true:
 * outbox(false, 0) holds a pending request that must not light a dot.
 */
function outbox(ok: boolean, ...statuses: (number | undefined)[]) {
  return new GroupRequests(
    ok,
    undefined,
    statuses.map((status) => new GroupRequest({ status, user: person })),
  );
}

interface Setup {
  inbox?: RelationshipRequests;
  groups?: Groups;
  groupInbox?: GroupUserRequests;
  /**
   * Keyed by group id. A group with no entry here gets a successful outbox without requests.
   */
  outboxes?: Record<number, GroupRequests>;
}

function fakeRepository(setup: Setup = {}) {
  const calls: string[] = [];
  const repository: MainRepository = {
    getUserInbox: async (options = {}) => {
      // The suffix exposes a forced reload: init passes no options, so a plain 'inbox' in the log
      // shows that the defaults were used.
      calls.push(`inbox${options.reload ? ' reload' : ''}`);
      return setup.inbox ?? relationship();
    },
    getUserGroups: async () => {
      calls.push('groups');
      return setup.groups ?? new Groups(true, undefined, []);
    },
    getUserGroupInbox: async () => {
      calls.push('groupInbox');
      return setup.groupInbox ?? invitations();
    },
    getGroupOutbox: async (id) => {
      calls.push(`outbox ${id}`);
      return setup.outboxes?.[id] ?? outbox(true);
    },
  };
  return { repository, calls };
}

const groupsOf = (...ids: (number | undefined)[]) =>
  new Groups(
    true,
    undefined,
    ids.map((id) => new Group(true, { id })),
  );

describe('MainBloc dots', () => {
  it('counts only statuses 0 and 1 as pending', () => {
    expect([0, 1, 2, 3, undefined].map(isPending)).toEqual([true, true, false, false, false]);
  });

  // Dots are in tab order: profile, family, groups. The first is false in every row because init
  // publishes a constant there. In the row with groups 4 and 5, group 4 falls back to an empty
  // outbox and group 5 yields statuses 2 and 1; the 1 alone lights the third dot.
  const cases: { name: string; setup: Setup; dots: boolean[] }[] = [
    { name: 'no requests', setup: {}, dots: [false, false, false] },
    {
      name: 'pending relationship request',
      setup: { inbox: relationship(3, 0) },
      dots: [false, true, false],
    },
    {
      name: 'status 1 is pending too',
      setup: { inbox: relationship(1) },
      dots: [false, true, false],
    },
    {
      name: 'missing, accepted and declined',
      setup: { inbox: relationship(undefined, 2, 3) },
      dots: [false, false, false],
    },
    {
      name: 'pending invitation without groups',
      setup: { groupInbox: invitations(0) },
      dots: [false, false, true],
    },
    {
      name: 'invitation without status',
      setup: { groupInbox: invitations(undefined) },
      dots: [false, false, false],
    },
    {
      name: 'pending invitation sent by a group',
      setup: { groups: groupsOf(4, 5), outboxes: { 5: outbox(true, 2, 1) } },
      dots: [false, false, true],
    },
    {
      name: 'a failed outbox is skipped',
      setup: { groups: groupsOf(4), outboxes: { 4: outbox(false, 0) } },
      dots: [false, false, false],
    },
    {
      name: 'a failed inbox shows no dot',
      setup: { inbox: new RelationshipRequests(false, 'Internal error', []) },
      dots: [false, false, false],
    },
  ];
  it.each(cases)('$name', async ({ setup, dots }) => {
    const { repository } = fakeRepository(setup);
    const bloc = new MainBloc(repository);
    await bloc.init();
    expect(bloc.badges.value).toEqual(dots);
  });

  it('reads with the defaults, one group outbox after another, skipping groups without an id', async () => {
    const { repository, calls } = fakeRepository({ groups: groupsOf(4, undefined, 7) });
    await new MainBloc(repository).init();
    // The list is compared whole, so an extra, missing or reordered read fails. The middle group
    // has no id and leaves no entry between 4 and 7.
    expect(calls).toEqual(['inbox', 'groups', 'groupInbox', 'outbox 4', 'outbox 7']);
  });

  it('starts with no dots and computes them only on setPage', async () => {
    const { repository, calls } = fakeRepository({ inbox: relationship(0) });
    const bloc = new MainBloc(repository);
    expect(bloc.badges.value).toEqual([false, false, false]);
    expect(bloc.page.value).toBe(0);
    expect(calls).toEqual([]);
    bloc.setPage(2);
    expect(bloc.page.value).toBe(2);
    // setPage moves the page at once but does not return init's promise, so the dots have to be
    // polled for.
    await vi.waitFor(() => expect(bloc.badges.value).toEqual([false, true, false]));
  });

  it('publishes nothing after close', async () => {
    const { repository } = fakeRepository({ inbox: relationship(0) });
    const bloc = new MainBloc(repository);
    // init runs up to its first await and then yields, so close comes before the dots are
    // published. Awaiting it afterwards also shows that publishing to a closed stream does not
    // reject.
    const pending = bloc.init();
    bloc.close();
    await pending;
    expect(bloc.badges.value).toEqual([false, false, false]);
  });
});
