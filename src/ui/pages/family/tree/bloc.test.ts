/*
 * Checks how `TreeBloc` counts waiting requests and rebuilds the graph, using a fake repository
 * and a fake graph that write to one shared `calls` array. Comparing that array as plain strings
 * covers the order of the calls and their reload flags together. The log is redirected to memory,
 * so a failure that the bloc swallows can still be asserted by its text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PersonalInfo, RelationshipRequest, RelationshipRequests } from '../../../../models/api';
import { memoryLog, setDebugLog } from '../../../../platform/log';
import type { TreePageGraph, TreePageRepository } from './bloc';
import { TreeBloc } from './bloc';

// The memory log is shared by the tests, so without the clear a line from one test would break an
// exact comparison in another.
beforeEach(() => {
  memoryLog.clear();
  setDebugLog(memoryLog);
});

function setup(inbox: RelationshipRequests, signedIn: number | null = 1) {
  // No user is passed as `null`, because an explicit `undefined` would trigger the default and
  // sign in user 1.
  const userId = signedIn ?? undefined;
  const calls: string[] = [];
  let buildFails = false;
  const repository: TreePageRepository = {
    userId,
    getUserInbox: async (options = {}) => {
      calls.push(`inbox${options.reload ? ' reload' : ''}`);
      return inbox;
    },
  };
  const graph: TreePageGraph = {
    build: async (id, reload) => {
      calls.push(`build ${id}${reload ? ' reload' : ''}`);
      if (buildFails) throw new Error('user 1 could not be read');
    },
  };
  const bloc = new TreeBloc(repository, graph);
  // `failBuild` flips a variable the fake graph reads on every call, so one bloc can succeed first
  // and fail later.
  return { bloc, calls, failBuild: () => (buildFails = true) };
}

const inbox = (ok: boolean, ...statuses: (number | undefined)[]) =>
  new RelationshipRequests(
    ok,
    undefined,
    statuses.map((status) => new RelationshipRequest({ status, user: new PersonalInfo() })),
  );

describe('TreeBloc', () => {
  // The first and third rows together fix the boundary: 2 and 3 count as answered, so the 2
  // counted among 0, 1 and 2 are statuses 0 and 1.
  it.each([
    ['statuses 0, 1 and 2', 2, inbox(true, 0, 1, 2)],
    ['a request without a status beside a waiting one', 1, inbox(true, undefined, 0)],
    ['only answered requests', 0, inbox(true, 2, 3)],
    ['no requests', 0, inbox(true)],
    ['a failed read (its list is empty)', 0, inbox(false)],
  ] as const)('%s: the count is %i', async (_name, count, reply) => {
    const { bloc } = setup(reply);
    expect(bloc.pendingCount.hasValue).toBe(false);
    await bloc.init();
    expect(bloc.pendingCount.value).toBe(count);
  });

  it('reads from the cache unless asked to reload', async () => {
    const { bloc, calls } = setup(inbox(true));
    await bloc.init();
    await bloc.init({ reload: true });
    expect(calls).toEqual(['inbox', 'inbox reload']);
  });

  it('rebuilds the signed-in user’s graph from the server; a failure is logged, not thrown', async () => {
    const { bloc, calls, failBuild } = setup(inbox(true));
    await bloc.reloadGraph();
    failBuild();
    await bloc.reloadGraph();
    // The fake records a call before it throws, so the failed rebuild is listed too.
    expect(calls).toEqual(['build 1 reload', 'build 1 reload']);
    expect(memoryLog.lines).toEqual([
      'relatives graph not rebuilt: Error: user 1 could not be read',
    ]);
  });

  it('without a signed-in user there is no graph to rebuild', async () => {
    const { bloc, calls } = setup(inbox(true), null);
    await bloc.reloadGraph();
    expect(calls).toEqual([]);
  });
});
