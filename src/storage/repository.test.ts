/*
 * Runs `Repository` against a recording client, in-memory files and an in-memory credential store,
 * all rebuilt for each test. A test installs handlers for the replies it cares about, calls the
 * repository, then checks three things: how often the client was called, whether the same object
 * came back, and what the fakes hold. The basic cache rules run from one table of reads, so a new
 * cached read is covered by adding a row. The repository starts its disk and token writes without
 * awaiting them, so several tests wait for `whenIdle`, `logout` or a timer before they look. One
 * test goes through the HTTP client and a local server instead.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ApiModel,
  Group,
  GroupRequests,
  GroupUserRequests,
  Groups,
  RelationshipRequests,
  User,
  Work,
} from '../models/api';
import { Settings } from '../models/data/settings';
import { FakeFiles } from '../platform/testing/fake_files';
import { memoryLog, setDebugLog } from '../platform/log';
import { FakeSecureStore } from '../platform/testing/fake_secure_store';
import { TreeApi } from '../providers/tree_api';
import { DiskCache } from './disk_cache';
import { Repository, type RepositoryApi } from './repository';

type Method = keyof RepositoryApi;
type Handler = (...args: unknown[]) => Promise<unknown>;

/** Records every call; a method answers with its handler, or with a fresh ok reply of its type. */
class FakeApi {
  /**
   * Kept in call order with the exact arguments. `setToken` and `setUserId` are not recorded here,
   * so an empty list means that no request was made.
   */
  readonly calls: { method: Method; args: unknown[] }[] = [];
  /**
   * Looked up at the moment of each call, so a test can change a reply midway; setting a handler
   * back to undefined brings the default reply back.
   */
  readonly handlers: Partial<Record<Method, Handler>> = {};
  /**
   * The starting values of `token` and `id` differ from undefined on purpose: 'unset' and -1 mean
   * the setter was never called, while undefined means it was called with no value, as `logout`
   * does.
   */
  token: string | null | undefined = 'unset';
  id: number | null | undefined = -1;

  /**
   * Factories rather than ready objects: each request gets a new object, so `toBe` can tell a
   * cached reply from one asked for again. Methods not listed here answer with a plain `ApiModel`.
   */
  static defaults: Partial<Record<Method, () => unknown>> = {
    getProfile: () => new User({ ok: true, id: 1 }),
    getUser: () => new User({ ok: true, id: 1 }),
    getUserGroups: () => new Groups(true),
    getUserInbox: () => new RelationshipRequests(true),
    getUserOutbox: () => new RelationshipRequests(true),
    getUserGroupInbox: () => new GroupUserRequests(true),
    getGroup: () => new Group(true, { id: 4 }),
    getGroupInbox: () => new GroupRequests(true),
    getGroupOutbox: () => new GroupRequests(true),
  };

  count(method: Method): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  asApi(): RepositoryApi {
    // The trap makes a function for whatever property is read, so the class needs no method per
    // endpoint. That includes `then`, so the proxy itself must not be awaited: it would be taken
    // for a promise that never settles.
    return new Proxy(this, {
      get: (target, prop) => {
        if (prop === 'setToken') return (t?: string | null) => (target.token = t);
        if (prop === 'setUserId') return (id?: number | null) => (target.id = id);
        const method = prop as Method;
        return (...args: unknown[]) => {
          target.calls.push({ method, args });
          const handler = target.handlers[method];
          if (handler) return handler(...args);
          const make = FakeApi.defaults[method] ?? (() => new ApiModel(true));
          return Promise.resolve(make());
        };
      },
    }) as unknown as RepositoryApi;
  }
}

/**
 * Gives a promise that the test settles by hand, to hold a reply back while something else
 * happens. The promise executor runs at once, so `resolve` is assigned before the function
 * returns, which is what the `!` relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let api: FakeApi;
let files: FakeFiles;
let store: FakeSecureStore;
let repo: Repository;

/**
 * Uses the variables as they are at the time of the call. Calling it again over the same files and
 * store acts as an app restart, and a test that replaces `store` has to call it again, since a
 * repository keeps the store it was built with.
 */
function makeRepository(): Repository {
  return new Repository({ api: api.asApi(), files, secureStore: store });
}

/**
 * Taken while the module loads, before a test has changed the shared settings.
 */
const defaultSettings = Settings.instance.toJson();

beforeEach(() => {
  api = new FakeApi();
  files = new FakeFiles();
  store = new FakeSecureStore();
  repo = makeRepository();
  memoryLog.clear();
  setDebugLog(memoryLog);
});

afterEach(() => {
  // `Settings.instance` outlives the repository, so a change made by one test would otherwise
  // reach the next.
  Settings.fromJson(defaultSettings);
});

/**
 * Each row holds the test name, the client method to count, and the read with its reload flag
 * passed on. The method must also have an entry in `FakeApi.defaults`, which the failure test uses
 * to build its replies. `getGroupInbox` has no row because it never serves from the cache.
 */
const cachedReads: [string, Method, (r: Repository, reload: boolean) => Promise<ApiModel>][] = [
  ['getProfile', 'getProfile', (r, reload) => r.getProfile({ reload })],
  ['getUser', 'getUser', (r, reload) => r.getUser(7, { reload })],
  ['getUserGroups', 'getUserGroups', (r, reload) => r.getUserGroups({ reload })],
  ['getUserInbox', 'getUserInbox', (r, reload) => r.getUserInbox({ reload })],
  ['getUserOutbox', 'getUserOutbox', (r, reload) => r.getUserOutbox(reload)],
  ['getUserGroupInbox', 'getUserGroupInbox', (r, reload) => r.getUserGroupInbox({ reload })],
  ['getGroup', 'getGroup', (r, reload) => r.getGroup(4, { reload })],
  ['getGroupOutbox', 'getGroupOutbox', (r, reload) => r.getGroupOutbox(4, { reload })],
];

describe('cached reads', () => {
  it.each(cachedReads)(
    '%s: served from the cache unless reload, which asks anew',
    async (_n, method, read) => {
      const first = await read(repo, false);
      const again = await read(repo, false);
      expect(again).toBe(first);
      expect(api.count(method)).toBe(1);
      const reloaded = await read(repo, true);
      expect(api.count(method)).toBe(2);
      expect(reloaded).not.toBe(first);
      // The reload must also replace the stored entry, not just return a new reply.
      expect(await read(repo, false)).toBe(reloaded);
    },
  );

  it("the server's refusal is cached too, and a refused reload replaces a good entry", async () => {
    const good = new User({ ok: true, id: 1 });
    // No `failure` is set, so this counts as the server's own answer and is kept like a good one.
    const refusal = new User({ ok: false, error: 'Internal error' });
    const replies = [good, refusal];
    api.handlers.getProfile = async () => replies.shift();
    expect(await repo.getProfile()).toBe(good);
    expect(await repo.getProfile({ reload: true })).toBe(refusal);
    expect(await repo.getProfile()).toBe(refusal);
    expect(api.count('getProfile')).toBe(2);
  });

  it.each(cachedReads)(
    '%s: a reply that never reached or was not read is not kept; a good entry stays',
    async (_n, method, read) => {
      const make = FakeApi.defaults[method] as () => ApiModel;
      // A reply of the method's own type, so that `failure` is what keeps it out of the cache and
      // not a wrong type.
      const failure = () => Object.assign(make(), { ok: false, failure: 'unreachable' });
      const [first, good, failedReload] = [failure(), make(), failure()];
      const replies = [first, good, failedReload];
      api.handlers[method] = async () => replies.shift();
      expect(await read(repo, false)).toBe(first);
      // Asked again, not served the failure.
      expect(await read(repo, false)).toBe(good);
      expect(await read(repo, true)).toBe(failedReload);
      expect(await read(repo, false)).toBe(good);
      // Four reads, three requests: the first fails and is forgotten, the second is kept, the
      // reload fails, and the last is served the good entry from the second.
      expect(api.count(method)).toBe(3);
    },
  );

  it.each(['unsent', 'unreachable', 'server_error', 'unreadable'] as const)(
    'a %s profile read is not written to disk',
    async (failure) => {
      api.handlers.getProfile = async () => Object.assign(new User({ ok: false }), { failure });
      await repo.getProfile({ reload: true, saveToDisk: true });
      await repo.diskCache.whenIdle();
      expect(files.entries.size).toBe(0);
      // Back to the default reply. The next read does not ask to reload, so an ok result shows
      // that the failure was not kept in memory either.
      api.handlers.getProfile = undefined;
      expect((await repo.getProfile()).ok).toBe(true);
    },
  );

  it('getGroupInbox asks the server on every call', async () => {
    await repo.getGroupInbox(3);
    await repo.getGroupInbox(3);
    expect(api.calls.filter((c) => c.method === 'getGroupInbox').map((c) => c.args)).toEqual([
      [3],
      [3],
    ]);
  });

  it('keeps the own profile, users and groups of other ids in separate entries', async () => {
    await repo.getProfile();
    await repo.getUser(1);
    await repo.getUser(2);
    await repo.getUser(1);
    await repo.getGroup(1);
    await repo.getGroupOutbox(1);
    await repo.getGroupOutbox(2);
    // Seven reads give six requests, as the second `getUser(1)` comes from the cache. User 1 and
    // group 1 share an id but differ in the first part of the key.
    expect(api.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['getProfile'],
      ['getUser', 1],
      ['getUser', 2],
      ['getGroup', 1],
      ['getGroupOutbox', 1],
      ['getGroupOutbox', 2],
    ]);
  });

  // Both use the same cache type, so only the second key part keeps them from answering for each
  // other.
  it('inbox and outbox share a result type but not an entry', async () => {
    await repo.getUserInbox();
    await repo.getUserOutbox(false);
    expect(api.count('getUserInbox')).toBe(1);
    expect(api.count('getUserOutbox')).toBe(1);
  });

  it('writes the profile to disk only when asked', async () => {
    api.handlers.getProfile = async () =>
      new User({ ok: true, id: 1, email: 'a@b.ru', phone: 79001234567, work: [new Work('Завод')] });
    await repo.getProfile();
    await repo.diskCache.whenIdle();
    expect(files.entries.size).toBe(0);
    // `reload` is needed here: the first read left an entry in memory, and a read served from
    // there returns before the disk write.
    await repo.getProfile({ reload: true, saveToDisk: true });
    await repo.diskCache.whenIdle();
    // echo -n Useruserprofile | md5sum
    expect(JSON.parse(files.entries.get('2986025ac002ef44334c292c3d822351') as string)).toEqual({
      email: 'a@b.ru',
      tel: 79001234567,
      works: [{ name: 'Завод' }],
      studies: [],
    });
  });

  // `cachedRequest` touches the cache only after the request has resolved, so a rejection passes
  // to the caller and the earlier entry stays.
  it('a read that throws leaves the cache as it was', async () => {
    const good = await repo.getUserGroups();
    api.handlers.getUserGroups = () => Promise.reject(new Error('boom'));
    await expect(repo.getUserGroups({ reload: true })).rejects.toThrow('boom');
    api.handlers.getUserGroups = undefined;
    expect(await repo.getUserGroups()).toBe(good);
  });
});

describe('with the HTTP client, against a server that stops answering', () => {
  it('a hanging read ends as a failure at the time limit; the next read asks again', async () => {
    let answering = false;
    const server = createServer((_req, res) => {
      if (!answering) return; // never answers
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"ok":true,"data":{"id":7}}');
    });
    // Port 0 lets the system pick a free port, which is read back from `server.address()`.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      // One object handed out by `timeouts`, so the test can raise the limit later without
      // building a new client.
      const limits = { request: 100, upload: 1_000 };
      const client = new TreeApi({
        base: () => `http://127.0.0.1:${port}/api/v1`,
        log: () => {},
        timeouts: () => limits,
      });
      client.setUserId(7);
      repo = new Repository({ api: client, files, secureStore: store });
      const start = performance.now();
      const first = await repo.getUser(7);
      // Far above the 100 ms limit, so a slow machine passes while a read that really hangs does
      // not.
      expect(performance.now() - start).toBeLessThan(2_000);
      expect([first.ok, first.failure]).toEqual([false, 'unreachable']);
      answering = true;
      limits.request = 10_000; // room for a busy machine
      const again = await repo.getUser(7);
      expect([again.ok, again.id]).toEqual([true, 7]);
      expect(await repo.getUser(7)).toBe(again);
    } finally {
      // `close` calls back only once the open connections have ended, so the unanswered one is
      // dropped first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

/**
 * Signs in through the repository with a code that is accepted. It resolves once the client has
 * the token and id; the writes to the store and disk may still be running. The handler stays
 * installed until the next call replaces it.
 */
async function signIn(token = 'secret-token', userId: unknown = 42): Promise<ApiModel> {
  api.handlers.challengeRequired = async () =>
    new ApiModel(true, undefined, { token, user_id: userId });
  return repo.challengeRequired(79001234567, 1234);
}

describe('sign-in', () => {
  it('stores the token and id and hands both to the client', async () => {
    const reply = await signIn();
    expect(reply.ok).toBe(true);
    expect(api.calls[0]).toEqual({ method: 'challengeRequired', args: [79001234567, 1234] });
    expect(api.token).toBe('secret-token');
    expect(api.id).toBe(42);
    expect(repo.userId).toBe(42);
    await repo.diskCache.whenIdle();
    expect(store.values.get('token')).toBe('secret-token');
    expect(await repo.diskCache.getRequest(['user_id'])).toBe(42);
    // The token must not show up in the debug log.
    expect(memoryLog.lines.join('\n')).not.toContain('secret-token');
  });

  it('a refused code changes nothing', async () => {
    api.handlers.challengeRequired = async () => new ApiModel(false, 'Invalide code');
    const reply = await repo.challengeRequired(79001234567, 1111);
    expect(reply.error).toBe('Invalide code');
    expect(api.token).toBe('unset');
    // Still the initial 0: neither `init` nor a sign-in has set the id.
    expect(repo.userId).toBe(0);
    await repo.diskCache.whenIdle();
    expect(store.values.size + files.entries.size).toBe(0);
  });

  it('a reply without user_id still stores the token; the id gets no value', async () => {
    api.handlers.challengeRequired = async () => new ApiModel(true, undefined, { token: 't2' });
    await repo.challengeRequired(79001234567, 1234);
    await repo.diskCache.whenIdle();
    expect(store.values.get('token')).toBe('t2');
    expect(api.token).toBe('t2');
    expect(repo.userId).toBeUndefined();
    // Undefined rather than the initial -1, so the client was told that there is no id instead of
    // being left with an old one.
    expect(api.id).toBeUndefined();
  });

  it('register reloads the profile before it completes, only on success', async () => {
    api.handlers.register = async () => new ApiModel(false, 'taken');
    const args = [
      'Иван',
      '',
      'Петров',
      undefined,
      1,
      0,
      'Россия',
      'Тверь',
      'ул. 1',
      '',
      'i@p.ru',
      [],
      [],
    ] as const;
    expect((await repo.register(...args)).ok).toBe(false);
    expect(api.count('getProfile')).toBe(0);

    const profile = deferred<User>();
    api.handlers.register = async () => new ApiModel(true);
    api.handlers.getProfile = () => profile.promise;
    let done = false;
    // The comma expression sets the flag and still passes the reply on.
    const registering = repo.register(...args).then((r) => ((done = true), r));
    // A timer fires after the pending promise callbacks, so `register` had its chance to finish.
    // If `done` is still false then, it is waiting for the profile.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.count('getProfile')).toBe(1);
    expect(done).toBe(false);
    profile.resolve(new User({ ok: true, id: 9 }));
    const reply = await registering;
    expect(reply).toBeInstanceOf(ApiModel);
    // The caller gets the reply to the registration, not the profile read after it.
    expect(reply).not.toBeInstanceOf(User);
    expect((await repo.getProfile()).id).toBe(9);
    expect(api.calls.find((c) => c.method === 'register')?.args).toEqual(args);
  });
});

describe('logout', () => {
  it('drops the cache, the token and the stored id; settings and flags stay', async () => {
    await signIn();
    await repo.getProfile();
    repo.saveSettings();
    await repo.setWelcomeRead();
    await repo.logout();
    expect(api.token).toBeUndefined();
    expect(api.id).toBeUndefined();
    expect(store.values.has('token')).toBe(false);
    expect(await repo.diskCache.getRequest(['user_id'])).toBeUndefined();
    expect(await repo.isWelcomeRead()).toBe(true);
    expect(await repo.diskCache.getRequest(['settings'])).toEqual(defaultSettings);
    await repo.getProfile();
    // The second request shows that `logout` emptied the memory cache.
    expect(api.count('getProfile')).toBe(2);
  });

  it('a read in flight at logout does not put the old reply back in the cache', async () => {
    await signIn();
    const old = deferred<User>();
    api.handlers.getProfile = () => old.promise;
    const reading = repo.getProfile({ saveToDisk: true });
    await Promise.resolve();
    // The sign-in made the session 1 and the read remembered it; `logout` makes it 2. When the
    // reply arrives the two differ, so it is returned without being stored in memory or on disk.
    await repo.logout();
    old.resolve(new User({ ok: true, id: 42 }));
    expect((await reading).id).toBe(42); // its own caller still gets the reply
    await repo.diskCache.whenIdle();
    // Covers both the profile, which was never written, and the stored user id, which `logout`
    // removed.
    expect(files.entries.size).toBe(0);

    api.handlers.getProfile = async () => new User({ ok: true, id: 77 });
    await signIn('other', 77);
    expect((await repo.getProfile()).id).toBe(77);
  });

  // A sign-in does not clear the memory cache, so only the session number keeps this reply out:
  // the read began in session 0 and the sign-in moved to 1. Without that check the refusal would
  // be cached and served to the new user.
  it('a read asked for before a sign-in is not cached for the signed-in user', async () => {
    const stale = deferred<User>();
    api.handlers.getProfile = () => stale.promise;
    const reading = repo.getProfile();
    await Promise.resolve();
    await signIn();
    stale.resolve(new User({ ok: false, error: 'Internal error' }));
    await reading;
    api.handlers.getProfile = async () => new User({ ok: true, id: 42 });
    expect((await repo.getProfile()).ok).toBe(true);
  });

  it('a token write still running at logout cannot bring the token back', async () => {
    const slow = new FakeSecureStore();
    const set = slow.set.bind(slow);
    slow.set = (key, value) => new Promise((r) => setTimeout(r, 5)).then(() => set(key, value));
    store = slow;
    // Built again because the repository from `beforeEach` holds the earlier store.
    repo = makeRepository();
    await signIn();
    await repo.logout();
    // Longer than the 5 ms delay of the write, so a write that `logout` failed to wait for would
    // have landed by now and be seen.
    await new Promise((r) => setTimeout(r, 10));
    expect(slow.values.has('token')).toBe(false);
  });

  it('two quick sign-ins keep the second token, even when the first write is slower', async () => {
    const set = store.set.bind(store);
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let bothWritten = () => {};
    const written = new Promise<void>((resolve) => (bothWritten = resolve));
    let calls = 0;
    let done = 0;
    store.set = async (key, value) => {
      // Only the first write is held. Were the writes to run side by side, the second would land
      // first and the late first one would overwrite it; the queue in `tokenWrite` starts the
      // second after the first has ended.
      if (++calls === 1) await firstHeld;
      await set(key, value);
      // Counts finished writes, so the check waits for both and not just for the one that happens
      // to end first.
      if (++done === 2) bothWritten();
    };
    await signIn('first', 1);
    await signIn('second', 2);
    // The first write lands only now, after the second sign-in.
    releaseFirst();
    await written;
    expect(store.values.get('token')).toBe('second');
  });

  it('a refused token write is logged, and logout still clears the stored state', async () => {
    store.set = () => Promise.reject(new Error('keystore locked'));
    await signIn();
    // The queue of token writes catches the refusal, so `logout`, which awaits that queue, does
    // not fail on it and goes on to remove the stored id.
    await expect(repo.logout()).resolves.toBeUndefined();
    expect(memoryLog.lines).toContain('credential store: token write failed');
    expect(await repo.diskCache.getRequest(['user_id'])).toBeUndefined();
  });

  it('after a restart neither the token nor the id comes back', async () => {
    await signIn();
    await repo.logout();
    // A new client starts at 'unset' again, while the files and the store are kept, as they would
    // be over a restart.
    api = new FakeApi();
    repo = makeRepository();
    await repo.init();
    expect(api.token).toBe('unset');
    // Undefined rather than 0 shows that `init` looked for a stored id and found none.
    expect(repo.userId).toBeUndefined();
  });
});

describe('init', () => {
  // The columns are the label, the stored token, the stored id, then the expected client token,
  // client id and `repo.userId`. With an id but no token the repository takes the id, yet the
  // client is told nothing and keeps 'unset' and -1.
  it.each([
    ['token and id', 'tok', 5, 'tok', 5, 5],
    ['token, no id', 'tok', undefined, 'tok', undefined, undefined],
    ['id, no token', undefined, 5, 'unset', -1, 5],
    ['neither', undefined, undefined, 'unset', -1, undefined],
    ['token, id not an integer', 'tok', '5', 'tok', undefined, undefined],
  ])('%s', async (_label, token, id, apiToken, apiId, userId) => {
    if (token !== undefined) store.values.set('token', token);
    // Written through a separate `DiskCache` over the same files, as an earlier run would have
    // left it.
    if (id !== undefined) await new DiskCache(files).setRequest(['user_id'], id);
    await new DiskCache(files).whenIdle();
    await repo.init();
    expect(api.token).toBe(apiToken);
    expect(api.id).toBe(apiId);
    expect(repo.userId).toBe(userId);
    // Restoring the state makes no request to the server.
    expect(api.calls).toEqual([]);
  });

  it('restores stored settings and keeps the defaults without them', async () => {
    await repo.init();
    expect(Settings.instance.toJson()).toEqual(defaultSettings);
    Settings.instance.displayPhone = false;
    repo.saveSettings();
    await repo.diskCache.whenIdle();
    // Turned back in memory, so the false expected below can only come from what was stored.
    Settings.instance.displayPhone = true;
    await makeRepository().init();
    expect(Settings.instance.displayPhone).toBe(false);
  });

  it('survives a refused credential store', async () => {
    store.failing = true;
    await expect(repo.init()).resolves.toBeUndefined();
    expect(api.token).toBe('unset');
  });
});

describe('flags and forwards', () => {
  it.each([
    ['missing', undefined, false],
    ['{"status": true}', { status: true }, true],
    ['{"status": false}: presence alone counts', { status: false }, true],
  ])('welcome and instruction flags, %s', async (_label, stored, read) => {
    const disk = new DiskCache(files);
    if (stored !== undefined) {
      await disk.setRequest(['is_welcome_read'], stored);
      await disk.setRequest(['is_instruction_read'], stored);
    }
    expect(await repo.isWelcomeRead()).toBe(read);
    expect(await repo.isInstructionRead()).toBe(read);
  });

  // The setters start the disk write without awaiting it, so a read right after has to see the
  // flag even if the write is still under way.
  it('setting a flag is read back at once', async () => {
    await repo.setWelcomeRead();
    await repo.seInstructionRead();
    expect(await repo.isWelcomeRead()).toBe(true);
    expect(await repo.isInstructionRead()).toBe(true);
  });

  it('named options become the client positional arguments', async () => {
    await repo.changeLogin('phone', { newPhone: 79990000000, oldPhone: 79001234567 });
    await repo.search({ phone: 79001234567 });
    await repo.answerUserRequest(12, 2);
    // The undefined entries hold the places of options that were not given: `changeLogin` passes
    // new email, new phone, old email, old phone in that order, and `search` passes the id before
    // the phone.
    expect(api.calls.map((c) => [c.method, ...c.args])).toEqual([
      ['changeLogin', 'phone', undefined, 79990000000, undefined, 79001234567],
      ['search', undefined, 79001234567],
      ['answerUserRequest', 12, 2],
    ]);
  });

  // Leaving or creating a group does not drop the cached list, so a caller that wants to see the
  // change has to ask with `reload`.
  it('writes do not touch the memory cache', async () => {
    const groups = await repo.getUserGroups();
    await repo.leaveGroup(3);
    await repo.createGroup('Семья', '');
    expect(await repo.getUserGroups()).toBe(groups);
  });
});
