/*
 * Checks the order of RelationshipRequestsBloc's repository calls and what it publishes after
 * them. The fake logs each call and numbers the loads, so the ids in the published lists tell
 * which load they came from.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiModel,
  PersonalInfo,
  RelationshipRequest,
  RelationshipRequests,
} from '../../../../models/api';
import type { RequestsRepository } from './bloc';
import { RelationshipRequestsBloc } from './bloc';

const list = (...ids: number[]) =>
  new RelationshipRequests(
    true,
    undefined,
    ids.map((id) => new RelationshipRequest({ id, status: 0, user: new PersonalInfo() })),
  );

/**
 * Load n yields id n for the inbox and 100 + n for the outbox. Only the inbox read advances the
 * counter, so the pair matches as long as the inbox is read first.
 */
function fakeRepository(answer = new ApiModel(true)) {
  const calls: string[] = [];
  let reads = 0;
  const repository: RequestsRepository = {
    getUserInbox: async (options = {}) => {
      calls.push(`inbox${options.reload ? ' reload' : ''}`);
      return list(++reads);
    },
    getUserOutbox: async (reload) => {
      calls.push(`outbox${reload ? ' reload' : ''}`);
      return list(100 + reads);
    },
    answerUserRequest: async (id, type) => {
      calls.push(`answer ${id} ${type}`);
      return answer;
    },
  };
  return { repository, calls };
}

const ids = (r: RelationshipRequests | undefined) => r?.requests.map((q) => q.id);

describe('RelationshipRequestsBloc', () => {
  it('loads the incoming, then the outgoing requests, from the cache first and anew on update', async () => {
    const { repository, calls } = fakeRepository();
    const bloc = new RelationshipRequestsBloc(repository);
    expect(bloc.requests.hasValue).toBe(false);
    await bloc.init();
    expect(bloc.requests.value?.map(ids)).toEqual([[1], [101]]);
    await bloc.update();
    expect(calls).toEqual(['inbox', 'outbox', 'inbox reload', 'outbox reload']);
  });

  // The reply is a refusal on purpose: the lists must be fetched again even then, and the caller
  // must get that same object back. slice(2) skips the two reads made by init, so the published
  // ids come from the second load.
  it.each([
    ['accept', 2],
    ['decline', 3],
  ] as const)(
    '%s answers %i, then fetches both lists anew, and returns the answer',
    async (op, code) => {
      const failed = new ApiModel(false, 'Request already answered');
      const { repository, calls } = fakeRepository(failed);
      const bloc = new RelationshipRequestsBloc(repository);
      await bloc.init();
      const reply = await bloc[op](42);
      expect(reply).toBe(failed);
      expect(calls.slice(2)).toEqual([`answer 42 ${code}`, 'inbox reload', 'outbox reload']);
      expect(bloc.requests.value?.map(ids)).toEqual([[2], [102]]);
    },
  );

  // The second update is under way when the bloc closes. Its lists would be [2] and [102]; the
  // stream still holding [1] and [101] shows that adding after close neither throws nor replaces
  // the value.
  it('keeps the tab over reloads; lists that arrive after closing are not published', async () => {
    const { repository } = fakeRepository();
    const bloc = new RelationshipRequestsBloc(repository);
    bloc.setTab(1);
    await bloc.update();
    expect(bloc.tab.value).toBe(1);
    const late = bloc.update();
    bloc.close();
    await late;
    expect(bloc.requests.value?.map(ids)).toEqual([[1], [101]]);
  });
});
