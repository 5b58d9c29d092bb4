/*
 * Checks how the join-request bloc loads, answers and switches tabs. A fake repository logs each
 * call as one line, so the expectations cover the order of the calls as well as the published
 * values.
 */
import { describe, expect, it } from 'vitest';
import { ApiModel, GroupRequests } from '../../../../models/api';
import { FakeGroupsRepository } from '../testing/fake_groups_repository';
import { GroupRequestsBloc } from './bloc';

function setup() {
  const repository = new FakeGroupsRepository();
  return { repository, bloc: new GroupRequestsBloc(repository) };
}

describe('GroupRequestsBloc', () => {
  it('reads the join requests and then the sent invitations, both from the server', async () => {
    const { repository, bloc } = setup();
    const inbox = new GroupRequests(true, undefined, []);
    // One reply fails on purpose: the bloc publishes both replies as they came, so a refused
    // outbox does not hold back the inbox.
    const outbox = new GroupRequests(false, 'Access denied');
    repository.replies.getGroupInbox = inbox;
    repository.replies.getGroupOutbox = outbox;
    await bloc.init(31);
    expect(repository.calls).toEqual(['getGroupInbox 31', 'getGroupOutbox 31 reload']);
    expect(bloc.requests.value).toEqual([inbox, outbox]);
  });

  it.each([
    ['accept', 2],
    ['decline', 3],
  ] as const)(
    '%s answers with the user’s id and %d, no group id, then reloads',
    async (op, code) => {
      const { repository, bloc } = setup();
      // With a failed reply the lists are still reloaded, and the caller still gets that reply
      // rather than the result of the reload.
      repository.replies.answerUserRequest = new ApiModel(false, 'Request not exist');
      const reply = await bloc[op](19, 31);
      expect(reply.ok).toBe(false);
      expect(repository.calls).toEqual([
        `answerUserRequest 19 ${code}`,
        'getGroupInbox 31',
        'getGroupOutbox 31 reload',
      ]);
    },
  );

  it('switching tabs loads nothing', async () => {
    const { repository, bloc } = setup();
    await bloc.setTab(1);
    expect(bloc.tab.value).toBe(1);
    expect(repository.calls).toEqual([]);
  });
});
