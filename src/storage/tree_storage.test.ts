/*
 * Checks the graph that `TreeStorage` builds, first over a hand-written family and then over large
 * generated ones. In the first part a fake reader turns short person sketches into users, records
 * each read, and can hold reads back or make them fail, so the tests can compare labels, list
 * order and read counts. The last part runs the real `Repository` against a client that answers
 * out of order, and compares reading ahead with reading one person at a time. Expected orders
 * follow the walks: down from the root, then up from each parent in list order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PersonalInfo, Relationship, User } from '../models/api';
import { memoryLog, setDebugLog } from '../platform/log';
import { FakeFiles } from '../platform/testing/fake_files';
import { FakeSecureStore } from '../platform/testing/fake_secure_store';
import type { Family } from '../ui/widgets/containers/tree/testing/family';
import {
  generatedFamily,
  seededRandom,
  tangledFamily,
  wideFamily,
} from '../ui/widgets/containers/tree/testing/family';
import { Repository } from './repository';
import { OutOfOrderApi } from './testing/out_of_order_api';
import { TreeStorage } from './tree_storage';
import type { Relation, UserReader } from './tree_storage';

/** A relative entry: an id, or [id, confirmed flag as listed]. */
type Ref = number | [number, boolean | undefined];
/**
 * The lists are taken as written and need not mirror each other: 17 names 16 as a child, while 4
 * names no children at all. Order matters in `spouse`, since the walks follow only the first
 * entry.
 */
interface PersonSketch {
  gender?: number;
  parents?: Ref[];
  children?: Ref[];
  spouse?: Ref[];
}

/**
 * A bare id counts as confirmed. A pair passes its flag on as it is, so `[5, undefined]` gives an
 * entry without a flag, which `TreeStorage` treats differently from `false`.
 */
function entry(ref: Ref, people: Record<number, PersonSketch>): PersonalInfo {
  const [id, type] = typeof ref === 'number' ? [ref, true] : ref;
  return new PersonalInfo({ user: id, gender: people[id]?.gender, firstName: `P${id}`, type });
}

/**
 * An id without a sketch still gives a readable person with three empty lists, so a walk goes on
 * past it. With `ok` false the relationships stay in place.
 */
function userOf(id: number, people: Record<number, PersonSketch>, ok = true): User {
  const s = people[id] ?? {};
  return new User({
    ok,
    id,
    personalInfo: new PersonalInfo({ user: id, gender: s.gender, firstName: `P${id}` }),
    relationships: new Relationship({
      parents: (s.parents ?? []).map((r) => entry(r, people)),
      children: (s.children ?? []).map((r) => entry(r, people)),
      spouse: (s.spouse ?? []).map((r) => entry(r, people)),
    }),
  });
}

/** The fallback of a `getUser` that did not reach the server: no relationships. */
const failedRead = () =>
  Object.assign(new User({ ok: false, error: 'Internal error' }), {
    failure: 'unreachable' as const,
  });

/** Answers `getUser` from a family description and records every read. */
class FakeRepository implements UserReader {
  /**
   * Filled before the gate is awaited, so a read that is held back already shows here.
   */
  readonly reads: { id: number; reload: boolean }[] = [];
  /**
   * Ids answered by `failedRead`. Tests empty the set between builds to let the server recover.
   */
  readonly failing = new Set<number>();
  /** Ids read back with `ok` false but with their relationships. */
  readonly refused = new Set<number>();
  /** Ids the server refuses outright: its answer, without relationships. */
  readonly denied = new Set<number>();
  /**
   * While this promise is pending, reads are recorded but not answered. Once resolved it may stay
   * set, as later reads then pass straight through.
   */
  gate: Promise<void> | undefined;
  readonly people: Record<number, PersonSketch>;

  constructor(people: Record<number, PersonSketch>) {
    // A copy, because one test replaces a person in `people`, and `family` is shared by all the
    // tests here.
    this.people = structuredClone(people);
  }

  async getUser(id: number, options: { reload?: boolean } = {}): Promise<User> {
    this.reads.push({ id, reload: options.reload ?? false });
    await (this.gate ?? Promise.resolve());
    // The sets are looked up after the gate, and the first match wins: an id in both `failing` and
    // `refused` comes back as a failed read.
    if (this.failing.has(id)) return failedRead();
    if (this.denied.has(id)) return new User({ ok: false, error: 'Access denied' });
    return userOf(id, this.people, !this.refused.has(id));
  }

  readIds = () => this.reads.map((r) => r.id);
}

/*
 * Root 1. Father 2 (wives 3, then 20), mother 3 (husbands 21, then 2), brother 9 with wife 90,
 * son 10 and grandson 11. Spouse 4 (who has another spouse 40); second spouse 41. Son 5 with
 * wife 50, grandson 6, great-grandson 7, great-great-grandson 8. Grandparents 12 and 13, the
 * father's brother 14 with wife 140 and son 15, great-grandparent 16 and his parent 17.
 */
const family: Record<number, PersonSketch> = {
  1: { gender: 1, parents: [2, 3], spouse: [4, 41], children: [[5, undefined]] },
  2: { gender: 1, parents: [12, 13], spouse: [3, 20], children: [1, [9, false]] },
  3: { gender: 0, spouse: [21, 2], children: [1, [9, true]] },
  4: { gender: 0, spouse: [1, 40] },
  5: { gender: 1, parents: [1, 4], spouse: [50], children: [[6, false]] },
  6: { parents: [5], children: [7] },
  7: { parents: [6], children: [8] },
  8: { parents: [7] },
  9: { gender: 1, parents: [2, 3], spouse: [90], children: [10] },
  10: { parents: [9], children: [11] },
  11: { parents: [10] },
  12: { gender: 1, parents: [16], spouse: [13], children: [2, [14, true]] },
  13: { gender: 0, spouse: [12], children: [2, [14, false]] },
  14: { gender: 1, parents: [12, 13], spouse: [140], children: [15] },
  15: { parents: [14] },
  16: { parents: [17], children: [12] },
  17: { children: [16] },
  20: { gender: 0, spouse: [2] },
  21: { gender: 1, spouse: [3] },
};

describe('TreeStorage', () => {
  let repo: FakeRepository;
  let storage: TreeStorage;

  // A new storage for each test, not the shared instance, since a root already built would read
  // nothing. The fake has no cache, so every call shows in `reads`.
  beforeEach(() => {
    memoryLog.clear();
    setDebugLog(memoryLog);
    repo = new FakeRepository(family);
    storage = new TreeStorage(repo);
  });

  describe('relations of a family to its root', () => {
    // Several rows depend on which label is written last. 21 is first in the mother's list, so her
    // up-walk labels him `uncleaunt`, then `parent`, and the step over the parents' spouses ends
    // with `stepParent`. 20 is second in the father's list, so that last step alone reaches her.
    // 41 is the root's second spouse, whom no walk follows.
    const expected: [number, Relation, string][] = [
      [1, 'me', 'the root'],
      [2, 'parent', 'father'],
      [3, 'parent', 'mother'],
      [20, 'stepParent', "father's second wife"],
      [21, 'stepParent', "mother's other husband, first in her list"],
      [4, 'spouse', 'spouse'],
      [40, 'relative', "a spouse's other spouse"],
      [41, 'relative', 'second spouse of the root'],
      [5, 'child', 'son'],
      [50, 'inLaw', "son's wife"],
      [6, 'grandChild', 'grandson'],
      [7, 'greatGrandChild', 'great-grandson'],
      [8, 'relative', 'generation 4: not visited'],
      [9, 'cousin', 'brother'],
      [90, 'inLaw', "brother's wife"],
      [10, 'nephew', "brother's son"],
      [11, 'grandNephew', "brother's grandson"],
      [12, 'grandParent', 'grandfather'],
      [13, 'grandParent', 'grandmother'],
      [14, 'uncleaunt', "father's brother"],
      [140, 'uncleaunt', "uncle's wife"],
      [15, 'cousin', "uncle's son"],
      [16, 'greatGrandParent', 'great-grandparent'],
      [17, 'relative', 'generation -4: not visited'],
      [99, 'relative', 'a stranger'],
    ];
    it.each(expected)('%i is %s (%s)', async (person, relation) => {
      await storage.build(1);
      expect(storage.relation(1, person)).toBe(relation);
    });

    // 7 at generation 3 and 16 at generation -3 are still read, and their lists queue 8 at 4 and
    // 17 at -4. Both are dropped when taken from the queue, before any read.
    it('never reads beyond three generations', async () => {
      await storage.build(1);
      expect(repo.readIds()).not.toContain(8);
      expect(repo.readIds()).not.toContain(17);
    });

    // The empty family still answers for 5, with empty lists. The root is left out of its own
    // relatives, and `me` is written after the walks.
    it('a root alone has no relatives and is itself', async () => {
      const alone = new TreeStorage(new FakeRepository({}));
      await alone.build(5);
      expect(alone.relatives(5)).toEqual([]);
      expect(alone.relation(5, 5)).toBe('me');
    });
  });

  it('lists relatives in the order they were reached, each once', async () => {
    await storage.build(1);
    // The root's down-walk gives 4 to 7, a spouse coming right after the partner. The father's
    // up-walk gives 2 to 16, with 3 added as his first spouse. The mother's own walk then adds
    // just 21, because 3 and 9 are listed already.
    expect(storage.relatives(1).map((u) => u.id)).toEqual([
      4, 5, 50, 6, 7, 2, 3, 9, 90, 10, 11, 12, 13, 14, 140, 15, 16, 21,
    ]);
    // A new list each time.
    expect(storage.relatives(1)).not.toBe(storage.relatives(1));
  });

  // Flags are written while a list is gone through, not when the person is taken from the queue.
  // So the mother's entry for 9 still counts, although 9 was visited under the father.
  it('takes the confirmed flag from the last entry seen', async () => {
    await storage.build(1);
    expect(storage.confirmed(9)).toBe(true); // false under the father, then true under the mother
    expect(storage.confirmed(14)).toBe(false); // true under 12, then false under 13
    expect(storage.confirmed(6)).toBe(false);
    expect(storage.confirmed(5)).toBe(true); // entry without the flag
    expect(storage.confirmed(12345)).toBe(true); // never seen
  });

  // The up-walk from 2 goes on to 12, whose child entry sets 2 to true. The root's entry is
  // applied after that walk; applied before it, the flag would end as true.
  it("sets a parent's flag from the root's entry after that parent's up-walk", async () => {
    // The grandfather lists 2 as confirmed; the root's own entry, seen last, says not.
    const s = new TreeStorage(
      new FakeRepository({
        1: { parents: [[2, false]], spouse: [[4, false]] },
        2: { parents: [12], children: [1] },
        12: { children: [[2, true]] },
      }),
    );
    await s.build(1);
    expect(s.confirmed(2)).toBe(false);
    expect(s.confirmed(4)).toBe(false); // a spouse entry's flag
  });

  // Neither lookup starts a build: an unknown root gives an empty list, and an unknown pair gives
  // `relative`.
  it('answers for a root never built', () => {
    expect(storage.relatives(7)).toEqual([]);
    expect(storage.relation(7, 1)).toBe('relative');
  });

  // After each parent's up-walk its record is read again without reload, to mark step-parents.
  // These two reads, in the order of the root's parent list, are the only ones without the flag.
  it('passes reload to the walks and reads the parents once more from the cache', async () => {
    await storage.build(1, true);
    const plain = repo.reads.filter((r) => !r.reload).map((r) => r.id);
    expect(plain).toEqual([2, 3]);
  });

  describe('repeated builds', () => {
    it('a second build without reload reads nothing; with reload it refills the list', async () => {
      await storage.build(1);
      const first = repo.reads.length;
      await storage.build(1);
      expect(repo.reads.length).toBe(first);

      // Replaces the root's record in the fake's copy only; the parents and children stay as they
      // were.
      repo.people[1] = { ...family[1], spouse: [] };
      await storage.build(1, true);
      expect(storage.relatives(1).map((u) => u.id)).not.toContain(4);
      // 4 was read only as the root's first spouse. Son 5 names 4 as a parent, but down-walks do
      // not follow parents, so exactly one read falls away.
      expect(repo.reads.length).toBe(first * 2 - 1); // the spouse is no longer read
    });

    it('two builds started together run one after the other', async () => {
      const alone = async (root: number) => {
        const r = new FakeRepository(family);
        await new TreeStorage(r).build(root);
        return r.readIds();
      };
      // Reference orders, each from its own storage and repository, so neither build can affect
      // the other or the shared `repo`.
      const [readsOf1, readsOf9] = [await alone(1), await alone(9)];

      // The promise's executor runs at once, so `open` is set before it is first called.
      let open!: () => void;
      repo.gate = new Promise((resolve) => (open = resolve));
      const a = storage.build(1);
      const b = storage.build(9);
      const c = storage.build(1);
      // A timer fires after the pending promise callbacks have run, so any read the waiting builds
      // could have started would be recorded by now.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(repo.readIds()).toEqual([1]); // the others wait for the lock
      open();
      await Promise.all([a, b, c]);
      // No interleaving, and the third build found root 1 built.
      expect(repo.readIds()).toEqual([...readsOf1, ...readsOf9]);
      expect(storage.relation(9, 9)).toBe('me');
    });

    // `freshReads` waits for the reloads known at the moment of the call. The held build of 9 is
    // without reload and so is not among them.
    it('tells when no build reading anew is left, whatever builds without reload do', async () => {
      let open!: () => void;
      repo.gate = new Promise((resolve) => (open = resolve));
      const plain = storage.build(9);
      let fresh = false;
      void storage.freshReads().then(() => (fresh = true));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fresh).toBe(true); // a build without reload keeps the cache as it is

      // This build still waits for the lock behind the build of 9, yet it counts already, because
      // `build` registers a reload before returning.
      const reload = storage.build(1, true);
      fresh = false;
      void storage.freshReads().then(() => (fresh = true));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fresh).toBe(false);
      open();
      await Promise.all([plain, reload]);
      // Gives the callback of `freshReads` its turn, which may come after `Promise.all` has
      // settled.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fresh).toBe(true);
    });

    // `clear` takes the same lock as `build`. Called while the build is held at its first read, it
    // runs afterwards, so the finished graph is what gets forgotten.
    it('clear waits for the running build, then every root reads anew', async () => {
      let open!: () => void;
      repo.gate = new Promise((resolve) => (open = resolve));
      const build = storage.build(1);
      const cleared = storage.clear();
      open();
      await Promise.all([build, cleared]);
      expect(storage.relatives(1)).toEqual([]);
      expect(storage.relation(1, 1)).toBe('relative');
      const before = repo.reads.length;
      await storage.build(1);
      expect(repo.reads.length).toBeGreaterThan(before);
      expect(storage.relation(1, 1)).toBe('me');
    });
  });

  describe('failed reads', () => {
    it('a failed read ends its down-walk and adds no relative', async () => {
      repo.failing.add(5);
      await storage.build(1);
      const ids = storage.relatives(1).map((u) => u.id);
      expect(ids).not.toContain(5);
      expect(ids).not.toContain(6); // the rest of that walk was dropped
      expect(ids).toContain(9); // the up-walks went on
      // A failed read yields a user without id. If it were added, it would sit in the list under
      // the key `undefined`.
      expect(ids.every((id) => id !== undefined)).toBe(true);
      expect(memoryLog.lines.some((l) => l.startsWith('tree walk stopped'))).toBe(true);
    });

    // The label needs just the id from the root's entry, so 4 is still `spouse`. Joining the list
    // needs a record whose `ok` is not false.
    it('a read with ok false is followed but is no relative', async () => {
      repo.refused.add(4);
      await storage.build(1);
      expect(storage.relatives(1).map((u) => u.id)).not.toContain(4);
      expect(storage.relation(1, 4)).toBe('spouse');
    });

    // The step-parent marks come from the parent's own record and are skipped unless `ok` is true.
    // 20 is named only by the father and stays `relative`; 21 comes from the mother's record. The
    // father's label needs only his relationships, which are still there.
    it("a refused parent record skips only that parent's step-parent marks", async () => {
      repo.refused.add(2);
      await storage.build(1);
      expect(storage.relation(1, 20)).toBe('relative');
      expect(storage.relation(1, 21)).toBe('stepParent');
      expect(storage.relation(1, 2)).toBe('parent');
    });

    // The root's down-walk merely logs the failure and stops. The build rejects at the next step,
    // where it needs the root's parents, so `me` is not written.
    it('a failed root read ends the build, which then does not count as built', async () => {
      repo.failing.add(1);
      await expect(storage.build(1)).rejects.toThrow();
      expect(storage.relatives(1)).toEqual([]);
      // The server is well again: the next build without reload reads again and labels all.
      repo.failing.clear();
      await storage.build(1);
      expect(storage.relation(1, 1)).toBe('me');
      expect(storage.relation(1, 2)).toBe('parent');
      const reads = repo.reads.length;
      await storage.build(1);
      expect(repo.reads.length).toBe(reads);
    });

    // Both cases stop the walk at 5 and let the build finish. An unreachable read leaves the root
    // to be built again, while a refusal is an answer, so the second build reads nothing.
    it("a walk stopped by a failure leaves the root unbuilt; the server's refusal does not", async () => {
      repo.failing.add(5);
      await storage.build(1);
      expect(storage.relatives(1).map((u) => u.id)).not.toContain(6);
      repo.failing.clear();
      await storage.build(1);
      expect(storage.relatives(1).map((u) => u.id)).toContain(6);

      const refusing = new FakeRepository(family);
      refusing.denied.add(5);
      const s = new TreeStorage(refusing);
      await s.build(1);
      const reads = refusing.reads.length;
      await s.build(1);
      expect(refusing.reads.length).toBe(reads);
    });

    it('a failed ancestor read ends the build and releases the lock', async () => {
      repo.failing.add(12);
      await expect(storage.build(1)).rejects.toThrow();
      expect(storage.relatives(1).map((u) => u.id)).toContain(9); // kept what was filled
      // The root's down-walk has labelled it `sibling`, the word for side 0 at generation 0. `me`
      // is written only at the end, which this build never reached.
      expect(storage.relation(1, 1)).not.toBe('me');
      repo.failing.clear();
      // Would never settle if the rejected build still held the lock, which all roots share.
      await storage.build(5);
      expect(storage.relation(5, 5)).toBe('me');
    });
  });

  it('reads no person whose entry has no usable id', async () => {
    const repo2 = new FakeRepository({});
    repo2.people[1] = {};
    const s = new TreeStorage({
      getUser: async (id, options) => {
        const u = await repo2.getUser(id, options);
        // Adds a child entry without an id and a first spouse with the id 1.5. Neither is a safe
        // integer, so the walks must pass over both without asking for them.
        if (id === 1) {
          u.relationships!.children.push(new PersonalInfo({ firstName: 'Без id' }));
          u.relationships!.spouse.push(new PersonalInfo({ user: 1.5 }));
        }
        return u;
      },
    });
    await s.build(1);
    expect(repo2.readIds().every((id) => Number.isSafeInteger(id))).toBe(true);
    expect(s.relatives(1)).toEqual([]);
  });
});

describe('TreeStorage reading ahead', () => {
  /** Builds root 1's graph over the real repository and a server answering out of order. */
  async function graph(family: Family, readsAhead: number, seed: number) {
    const api = new OutOfOrderApi((id) => family.user(id), seededRandom(seed));
    const repository = new Repository({
      api: api.asApi(),
      files: new FakeFiles(),
      secureStore: new FakeSecureStore(),
    });
    const storage = new TreeStorage(repository, readsAhead);
    const ids = [...family.people.keys()];
    // A function, as the state is taken after each of the two builds. It covers the whole family,
    // including people the walks never reach, who must come out as `relative` and confirmed.
    const state = () => ({
      relations: ids.map((id) => storage.relation(1, id)),
      relatives: storage.relatives(1).map((u) => u.id),
      confirmed: ids.map((id) => storage.confirmed(id)),
    });
    await storage.build(1);
    const first = { ...state(), requests: [...api.requests], most: api.most };
    // Emptied in place, since the client keeps writing to the same array. The spread above has
    // already copied the first build's requests.
    api.requests.length = 0;
    api.most = 0;
    await storage.build(1, true);
    const reload = { ...state(), requests: [...api.requests], most: api.most };
    return { first, reload };
  }

  it.each([
    ['a generated family', wideFamily(500, 4)],
    ['one with more generations', generatedFamily(600, 3)],
    ['a family married across lines and generations', tangledFamily(wideFamily(400, 6), 100, 7)],
    ['another tangled one', tangledFamily(generatedFamily(400, 9), 80, 9)],
  ])(
    '%s: the graph of one read at a time, from the same requests, at most 8 at once',
    async (_, family) => {
      // The reference run. With one request waiting at a time there is no other to answer first,
      // so the seed changes only the delays.
      const one = await graph(family, 1, 1);
      expect(one.first.most).toBe(1);
      for (const seed of [2, 3]) {
        const ahead = await graph(family, 8, seed);
        for (const build of ['first', 'reload'] as const) {
          expect(ahead[build].relations).toEqual(one[build].relations);
          expect(ahead[build].relatives).toEqual(one[build].relatives);
          expect(ahead[build].confirmed).toEqual(one[build].confirmed);
          expect(ahead[build].most).toBeLessThanOrEqual(8);
        }
        // Shows that requests really overlap; without this, a storage that never read ahead would
        // pass the comparisons too.
        expect(ahead.first.most).toBeGreaterThan(4);
        // Without reload every person is asked for once either way; with reload, one at a
        // time asks again at each step that reads a person, reading ahead once per build.
        expect([...ahead.first.requests].sort()).toEqual([...one.first.requests].sort());
        // Comparing the sorted lists would miss a repeat made by both runs, so the reference is
        // checked for repeats on its own.
        expect(new Set(one.first.requests).size).toBe(one.first.requests.length);
        // Only the reference is stripped of repeats. A person asked for twice while reading ahead
        // would make the lists differ.
        expect([...ahead.reload.requests].sort()).toEqual([...new Set(one.reload.requests)].sort());
      }
    },
  );
});
