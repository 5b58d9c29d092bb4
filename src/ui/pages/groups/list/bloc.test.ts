import { describe, expect, it } from 'vitest';
import {
  Group,
  GroupRequest,
  GroupRequests,
  GroupUserRequest,
  GroupUserRequests,
  Groups,
  PersonalInfo,
} from '../../../../models/api';
import { FakeGroupsRepository, gate } from '../testing/fake_groups_repository';
import { GroupListBloc } from './bloc';

const groups = (...ids: (number | undefined)[]) =>
  new Groups(
    true,
    undefined,
    ids.map((id) => new Group(true, { id })),
  );
const sent = (ok: boolean, ...statuses: (number | undefined)[]) =>
  new GroupRequests(
    ok,
    undefined,
    statuses.map((status) => new GroupRequest({ status, user: new PersonalInfo() })),
  );
const received = (...statuses: (number | undefined)[]) =>
  new GroupUserRequests(
    true,
    undefined,
    statuses.map((status) => new GroupUserRequest({ status, group: new Group(true, { id: 7 }) })),
  );

function setup() {
  const repository = new FakeGroupsRepository();
  const bloc = new GroupListBloc(repository);
  return { repository, bloc };
}

describe('GroupListBloc', () => {
  it('reads the groups, the invitations and each group’s outbox, in that order', async () => {
    const { repository, bloc } = setup();
    repository.replies.getUserGroups = groups(31, undefined, 33);
    await bloc.init();
    await bloc.init({ reload: true });
    expect(repository.calls).toEqual([
      'getUserGroups',
      'getUserGroupInbox',
      'getGroupOutbox 31',
      'getGroupOutbox 33', // the group without an id has no outbox to read
      'getUserGroups reload',
      'getUserGroupInbox reload',
      'getGroupOutbox 31 reload',
      'getGroupOutbox 33 reload',
    ]);
  });

  it('counts pending items only and skips an outbox that failed', async () => {
    const { repository, bloc } = setup();
    repository.replies.getUserGroups = groups(31, 32, 33);
    repository.replies.getUserGroupInbox = received(0, 1, 2, 3, undefined);
    const outboxes: Record<number, GroupRequests> = {
      31: sent(true, 1, 2, undefined),
      32: sent(false, 1, 1, 1),
      33: sent(true, 0, 3),
    };
    repository.replies.getGroupOutbox = (id: number) => outboxes[id];
    await bloc.init();
    expect(bloc.counters.value).toEqual([0, 2, 2]);
    expect(bloc.inbox.value).toHaveLength(5);
    expect(bloc.outbox.value?.map((r) => r.status)).toEqual([1, 2, undefined, 0, 3]);
  });

  it('a user without groups asks for no outbox and counts 0 sent', async () => {
    const { repository, bloc } = setup();
    repository.replies.getUserGroups = new Groups(false);
    await bloc.init();
    expect(repository.calls).toEqual(['getUserGroups', 'getUserGroupInbox']);
    expect(bloc.groups.value?.ok).toBe(false);
    expect(bloc.outbox.value).toEqual([]);
    expect(bloc.counters.value).toEqual([0, 0, 0]);
  });

  it('publishes the counts just before the outbox, so the tab row never shows them early', async () => {
    const { repository, bloc } = setup();
    repository.replies.getUserGroups = groups(31);
    repository.replies.getUserGroupInbox = received(1);
    const outbox = gate();
    repository.hold.getGroupOutbox = outbox.promise;
    const seen: string[] = [];
    bloc.counters.listen((c) => seen.push(`counters ${c.join(',')}`));
    bloc.inbox.listen((list) => seen.push(`inbox ${list.length}`));
    bloc.outbox.listen((list) => seen.push(`outbox ${list.length}`));
    const running = bloc.init();
    await Promise.resolve();
    outbox.open();
    await running;
    expect(seen).toEqual(['counters 0,0,0', 'inbox 1', 'counters 0,1,0', 'outbox 0']);
  });

  it.each([
    ['accept', 2],
    ['decline', 3],
  ] as const)(
    '%s answers the invitation with %d, then reloads all three lists',
    async (op, code) => {
      const { repository, bloc } = setup();
      repository.replies.getUserGroups = groups(31);
      await bloc[op](32);
      expect(repository.calls).toEqual([
        `answerGroupUserRequest 32 ${code}`,
        'getUserGroups reload',
        'getUserGroupInbox reload',
        'getGroupOutbox 31 reload',
      ]);
    },
  );

  it('keeps the earlier lists while a reload runs and publishes nothing after close', async () => {
    const { repository, bloc } = setup();
    repository.replies.getUserGroups = groups(31);
    await bloc.init();
    const first = bloc.groups.value;
    const held = gate();
    repository.hold.getUserGroups = held.promise;
    const running = bloc.init({ reload: true });
    expect(bloc.groups.value).toBe(first);
    bloc.close();
    bloc.close();
    held.open();
    await running;
    expect(bloc.groups.value).toBe(first);
  });
});
