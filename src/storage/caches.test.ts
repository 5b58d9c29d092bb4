import { beforeEach, describe, expect, it } from 'vitest';
import { FakeFiles } from '../platform/testing/fake_files';
import { memoryLog, setDebugLog } from '../platform/log';
import { DiskCache } from './disk_cache';
import { LocalCache, dynamicType, recordType, type CacheKey } from './local_cache';

// Expected names computed outside this code: echo -n <text> | md5sum
const vectors: [string, string, CacheKey[], string][] = [
  ['untyped settings', 'dynamic', ['settings'], '641c0e35e323576e47dd3f2a38d5ea0f'],
  ['typed profile', 'User', ['user', 'profile'], '2986025ac002ef44334c292c3d822351'],
  ['same keys, other type', 'Group', ['user', 'profile'], '42f3eb412322210cc39e5679671919d8'],
  ['text and number join', 'dynamic', ['user', 5], 'fe152931305d2fa2783a001a9b57357d'],
  ['joined text', 'dynamic', ['user5'], 'fe152931305d2fa2783a001a9b57357d'],
  [
    'null, flag, negative',
    'dynamic',
    ['a', null, true, undefined, -12],
    '0c5706d00da7296af7df4f47fd3ec8d4',
  ],
  ['UTF-8 bytes', 'dynamic', ['привет'], '1092ac85ad287956e465c151dbceca17'],
  ['user_id', 'dynamic', ['user_id'], 'eee923ed96dfa4831fd3f4a0f7891500'],
];

class Marker {
  constructor(readonly n: number) {}
}
class Other {}
const markerType = recordType('Marker', Marker);
const otherType = recordType('Other', Other);

/**
 * Accepts any value, since hash reads only the type's name and never calls matches.
 */
function named(name: string) {
  return { name, matches: (_v: unknown): _v is unknown => true };
}

describe('entry names', () => {
  // Whole numbers and text skip the fraction rule, so both caches must give the same digest. The
  // row with null, flag and negative hashes "dynamicatrue-12", as null and undefined add nothing.
  it.each(vectors)('%s', (_label, type, keys, digest) => {
    expect(new DiskCache(new FakeFiles()).hash(keys, type)).toBe(digest);
    expect(new LocalCache().hash(keys, named(type))).toBe(digest);
  });

  // The two caches differ only for fractions: 1.5 hashes as "dynamic1.50" on disk and "dynamic1.5"
  // in memory. NaN prints alike under both rules, and 1e21 counts as an integer, so it becomes
  // "1e+21" without reaching either rule.
  it.each([
    [1.5, 'd7e7469fc088c304eae79f88ded70975', '582a26b2fec7f566e621c85729c8d96d'],
    [-3.14159, '265a3fd4b79e463cef1a5e075e2ab7bc', 'a6adddc500f46ac4ca5cc60ae7ab65ab'],
    [0.1, 'e8e8908739f7972a7d789b14482e1519', undefined],
    [NaN, 'ebaa6433ad5834765d6024786698f6a6', 'ebaa6433ad5834765d6024786698f6a6'],
    [1e21, '7fad0f2237e2a0da404f9d4a892bfc80', '7fad0f2237e2a0da404f9d4a892bfc80'],
  ])('fraction %s: two digits on disk, plain text in memory', (key, disk, local) => {
    expect(new DiskCache(new FakeFiles()).hash([key])).toBe(disk);
    // The 0.1 row gives no memory digest, so only its disk name is checked.
    if (local) expect(new LocalCache().hash([key])).toBe(local);
  });
});

describe('DiskCache', () => {
  let files: FakeFiles;
  let cache: DiskCache;
  beforeEach(() => {
    files = new FakeFiles();
    cache = new DiskCache(files);
    // The log outlives a single test, and several tests count its lines, so leftovers would break
    // those counts.
    memoryLog.clear();
    setDebugLog(memoryLog);
  });

  it('writes JSON text to the file named by the digest and reads it back', async () => {
    const settings = { display_phone: false, display_work: true };
    await cache.setRequest(['settings'], settings);
    await cache.whenIdle();
    expect(files.entries.get('641c0e35e323576e47dd3f2a38d5ea0f')).toBe(JSON.stringify(settings));
    // A new cache over the same files stands for a restart.
    expect(await new DiskCache(files).getRequest(['settings'])).toEqual(settings);
  });

  it('keeps Cyrillic text intact', async () => {
    await cache.setRequest(['name'], { firstname: 'Пётр' });
    expect(await cache.getRequest(['name'])).toEqual({ firstname: 'Пётр' });
  });

  // The table is built before beforeEach has assigned files and cache, so each row passes a
  // function that runs inside the test. The cases end differently: the first two fail and are
  // caught, while a stored null parses well and is then turned into undefined.
  it.each([
    ['missing file', () => {}],
    ['not JSON', () => files.entries.set(cache.hash(['k']), '{oops')],
    ['stored null', () => files.entries.set(cache.hash(['k']), 'null')],
  ])('read of a %s gives no value', async (_label, arrange) => {
    arrange();
    expect(await cache.getRequest(['k'])).toBeUndefined();
  });

  it('logs one line for a missing entry and for removing one that was never written', async () => {
    expect(await cache.getRequest(['user_id'])).toBeUndefined();
    expect(memoryLog.lines).toHaveLength(1);
    await expect(cache.removeRequest(['never'])).resolves.toBeUndefined();
    expect(memoryLog.lines).toHaveLength(2);
  });

  it('drops a value that cannot be encoded and logs it', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // A cycle makes JSON.stringify throw, while undefined makes it return undefined without
    // throwing. Each takes its own branch with one log line, and neither queues a write.
    await cache.setRequest(['c'], cyclic);
    await cache.setRequest(['u'], undefined);
    await cache.whenIdle();
    expect(files.entries.size).toBe(0);
    expect(memoryLog.lines).toHaveLength(2);
  });

  it('never raises when the files are unavailable', async () => {
    files.failing = true;
    await cache.setRequest(['k'], 1);
    await expect(cache.getRequest(['k'])).resolves.toBeUndefined();
    await expect(cache.removeRequest(['k'])).resolves.toBeUndefined();
    await cache.whenIdle();
    // One line each from the write, the read and the remove, as every job catches its own failure.
    expect(memoryLog.lines.length).toBe(3);
  });

  describe('queued writes', () => {
    it('completes before the write finishes and the last of overlapping writes wins', async () => {
      const held: (() => void)[] = [];
      files.beforeWrite = (name, value) =>
        // The first write is slow, the second fast: without the queue the first lands last.
        value === '1' ? new Promise<void>((r) => held.push(r)) : Promise.resolve();
      await cache.setRequest(['n'], 1);
      await cache.setRequest(['n'], 2);
      expect(files.entries.size).toBe(0);
      // Lets the first write job reach beforeWrite and leave its resolver in held. With held still
      // empty nothing would be released, and whenIdle would wait forever.
      await Promise.resolve();
      held.forEach((release) => release());
      await cache.whenIdle();
      expect(files.writes.map((w) => w.value)).toEqual(['1', '2']);
      expect(files.entries.get(cache.hash(['n']))).toBe('2');
    });

    it('a remove after a pending write removes the written file', async () => {
      let release!: () => void;
      files.beforeWrite = () => new Promise<void>((r) => (release = r));
      await cache.setRequest(['user_id'], 7);
      // Not awaited here, because the remove is chained behind the held write and could not settle
      // before release is called.
      const removed = cache.removeRequest(['user_id']);
      await Promise.resolve();
      release();
      await removed;
      expect(files.entries.size).toBe(0);
    });

    it('a read after a write sees the written value', async () => {
      // The delay keeps the file absent when the read is issued, so a read that did not wait its
      // turn would give undefined.
      files.beforeWrite = () => new Promise<void>((r) => setTimeout(r, 5));
      await cache.setRequest(['k'], { status: true });
      expect(await cache.getRequest(['k'])).toEqual({ status: true });
    });

    it('writes of other entries do not wait for each other', async () => {
      // The hook sees JSON text, hence the inner quotes. The slow write never settles, so calling
      // whenIdle in this test would hang.
      files.beforeWrite = (_n, value) =>
        value === '"slow"' ? new Promise<void>(() => {}) : Promise.resolve();
      await cache.setRequest(['a'], 'slow');
      await cache.setRequest(['b'], 'fast');
      expect(await cache.getRequest(['b'])).toBe('fast');
    });
  });
});

describe('LocalCache', () => {
  it('serves a value only under the type it was stored with', () => {
    const cache = new LocalCache();
    const m = new Marker(1);
    cache.setRequest(['user', 'profile'], m, markerType);
    expect(cache.getRequest(['user', 'profile'], markerType)).toBe(m);
    // The type name is part of the digest, so this lookup misses before any instanceof check is
    // made.
    expect(cache.getRequest(['user', 'profile'], otherType)).toBeUndefined();
    expect(cache.containsRequest(['user', 'profile'], markerType)).toBe(true);
    expect(cache.containsRequest(['user', 'profile'], otherType)).toBe(false);
  });

  it('does not store a value of another type', () => {
    const cache = new LocalCache();
    // The cast only satisfies the compiler; at run time instanceof Marker is false and nothing is
    // stored.
    cache.setRequest(['k'], new Other() as unknown as Marker, markerType);
    expect(cache.containsRequest(['k'], markerType)).toBe(false);
  });

  it('replaces an entry and forgets everything on clear', () => {
    const cache = new LocalCache();
    cache.setRequest(['k', 1], new Marker(1), markerType);
    // Both calls hash "Markerk1", so the second value takes the place of the first.
    cache.setRequest(['k', 1], new Marker(2), markerType);
    cache.setRequest(['x'], 'text', dynamicType);
    expect(cache.getRequest(['k', 1], markerType)?.n).toBe(2);
    cache.clear();
    expect(cache.containsRequest(['k', 1], markerType)).toBe(false);
    expect(cache.containsRequest(['x'])).toBe(false);
  });
});
