/*
 * Runs MemberTypeBloc against a hand-made repository and graph, so the tests need neither a server
 * nor storage. setup() ties both fakes to one `calls` log and one real mutex: the bloc waits for
 * that mutex before it reads the graph, and a rebuild runs inside it. A test starts the bloc, may
 * swap the graph or make the rebuild fail, and then reads the bloc's streams and the log. The log
 * holds profile reads and rebuilds in order; reading the relatives leaves no entry there.
 */
import { Mutex } from 'async-mutex';
import { beforeEach, describe, expect, it } from 'vitest';
import { PersonalInfo, User } from '../../../../models/api';
import type { PersonalInfoFields } from '../../../../models/api';
import { memoryLog, setDebugLog } from '../../../../platform/log';
import type { MemberTypeGraph, MemberTypeRepository } from './bloc';
import { MemberTypeBloc } from './bloc';

/**
 * Both the fake repository's `userId` and the owner id that marks a relative as created by the
 * signed-in user.
 */
const ME = 1;

const user = (id: number | undefined, ownerId: number | undefined, fields: PersonalInfoFields) =>
  new User({ ok: true, id, ownerId, personalInfo: new PersonalInfo(fields) });

// The graph of the signed-in user: relatives he created (owner 1) and others' (owner 10, none).
const olga = user(4, ME, {
  firstName: 'Ольга',
  lastName: 'Соколова',
  maidenName: 'Морозова',
  gender: 0,
});
/**
 * Sergey (no owner), Elena (owner 10) and the nameless one (owner 1, but no id) must each be left
 * out, for three different reasons; ids 4, 6 and 20 remain.
 */
const sergey = user(3, undefined, { firstName: 'Сергей', lastName: 'Соколов', gender: 1 });
const nikolai = user(6, ME, { firstName: 'Николай', lastName: 'Соколов', gender: 1 });
const elena = user(11, 10, { firstName: 'Елена', lastName: 'Соколова', gender: 0 });
const katya = user(20, ME, { firstName: 'Екатерина', lastName: 'Соколова', gender: 0 });
const noId = user(undefined, ME, { firstName: 'Безымянный' });

// The log is one object shared by the tests, and the failed-rebuild test compares its whole
// content, so lines left by an earlier test would break it.
beforeEach(() => {
  memoryLog.clear();
  setDebugLog(memoryLog);
});

/**
 * `graph` and `buildFails` are read when the fakes are called, not when they are made, so setGraph
 * and failBuild also work on a bloc that is already running.
 */
function setup(relatives: User[] = [olga, sergey, nikolai, elena, katya, noId]) {
  const calls: string[] = [];
  let graph = relatives;
  let buildFails = false;
  const repository: MemberTypeRepository = {
    userId: ME,
    // A refused profile is still a value: init publishes it and goes on to the flags and `ready`.
    getProfile: async () => {
      calls.push('profile');
      return new User({ ok: false, error: 'Internal error' });
    },
  };
  const lock = new Mutex();
  const treeStorage: MemberTypeGraph = {
    lock,
    relatives: (id) => (id === ME ? [...graph] : []),
    // runExclusive frees the mutex even when the body throws, so the listing after a failed
    // rebuild does not wait forever. The call is logged before the throw and therefore counts
    // either way.
    build: (id, reload) =>
      lock.runExclusive(async () => {
        calls.push(`build ${id} ${reload}`);
        if (buildFails) throw new Error('read failed');
      }),
  };
  const bloc = new MemberTypeBloc(repository, treeStorage);
  return {
    bloc,
    calls,
    lock,
    setGraph: (next: User[]) => (graph = next),
    failBuild: () => (buildFails = true),
  };
}

const shown = (bloc: MemberTypeBloc) => bloc.relatives.value?.map((u) => u.id);

describe('MemberTypeBloc', () => {
  // Three relatives shown plus the "Я" card give four flags.
  it('lists only the relatives the user created, in the graph’s order, then the profile, flags and ready', async () => {
    const { bloc, calls } = setup();
    const order: string[] = [];
    bloc.relatives.listen(() => order.push('relatives'));
    bloc.me.listen(() => order.push('me'));
    bloc.expanded.listen(() => order.push('expanded'));
    bloc.ready.listen(() => order.push('ready'));
    await bloc.init();
    expect(shown(bloc)).toEqual([4, 6, 20]);
    expect(bloc.me.value?.ok).toBe(false);
    expect(bloc.expanded.value).toEqual([false, false, false, false]);
    expect(order).toEqual(['relatives', 'me', 'expanded', 'ready']);
    expect(calls).toEqual(['profile']);
  });

  it('a build still running is waited for: half a family is never listed', async () => {
    const { bloc, lock, setGraph } = setup([olga]);
    // Holding the mutex plays the part of a running build: init stops at its wait until release()
    // is called, and by then the graph has grown from one relative to three.
    const release = await lock.acquire();
    const init = bloc.init();
    await Promise.resolve();
    expect(bloc.relatives.hasValue).toBe(false);
    setGraph([olga, nikolai, katya]);
    release();
    await init;
    expect(shown(bloc)).toEqual([4, 6, 20]);
  });

  it('a user who created nobody sees only "Я"', async () => {
    const { bloc } = setup([sergey, elena]);
    await bloc.init();
    expect(shown(bloc)).toEqual([]);
    expect(bloc.expanded.value).toEqual([false]);
  });

  // Ownership is checked before the name, which is why "Елена" finds nobody although such a
  // relative is in the graph.
  it.each([
    ['an empty text lists all', '', [4, 6, 20]],
    ['three letters from the middle of a first name, in lower case', 'тер', [20]],
    ['letter case does not matter', 'СОКОЛОВА', [4, 20]],
    ['a woman’s maiden name', 'морозова', [4]],
    ['the text is not trimmed', ' екатерина', []],
    ['a name of another user’s relative', 'Елена', []],
  ])('search: %s', async (_name, text, ids) => {
    const { bloc } = setup();
    await bloc.init();
    await bloc.search(text);
    expect(shown(bloc)).toEqual(ids);
  });

  // Position 2 is id 6 before the search and id 20 after it. The search publishes only a new list,
  // so the open flag stays where it was.
  it('flags belong to positions: a search that removes position 1 leaves position 2 open', async () => {
    const { bloc } = setup();
    await bloc.init();
    bloc.toggle(2);
    await bloc.search('Соколова');
    expect(shown(bloc)).toEqual([4, 20]);
    expect(bloc.expanded.value).toEqual([false, false, true, false]);
    bloc.toggle(2);
    expect(bloc.expanded.value).toEqual([false, false, false, false]);
  });

  // Without init there are no flags: toggle starts from [false], pads it to three entries and
  // flips the last.
  it('a tap on a card whose flag does not exist yet opens it', () => {
    const { bloc } = setup();
    bloc.toggle(2);
    expect(bloc.expanded.value).toEqual([false, false, true]);
  });

  it('after the form: the graph is rebuilt from the server, then everything is listed again, collapsed', async () => {
    const { bloc, calls, setGraph } = setup();
    await bloc.init();
    await bloc.search('Ольга');
    bloc.toggle(1);
    setGraph([olga, nikolai, katya, user(50, ME, { firstName: 'Новый' })]);
    await bloc.reinit();
    // reinit starts the new listing without awaiting it, so its promise settles first; a timer
    // turn lets the remaining promise steps finish before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(['profile', `build ${ME} true`, 'profile']);
    expect(shown(bloc)).toEqual([4, 6, 20, 50]);
    expect(bloc.expanded.value).toEqual([false, false, false, false, false]);
  });

  it('a rebuild that fails is logged and the list is made again all the same', async () => {
    const { bloc, calls, failBuild } = setup();
    failBuild();
    await bloc.reinit();
    await new Promise((r) => setTimeout(r, 0));
    expect(memoryLog.lines).toEqual(['relatives graph not rebuilt: Error: read failed']);
    expect(calls).toEqual([`build ${ME} true`, 'profile']);
    expect(bloc.ready.value).toBe(true);
  });
});
