// The store without HTTP: its indexes and what it keeps in memory.
import { describe, expect, it } from 'vitest';
import { KIND_PARENT, emptyPersonal } from './model';
import type { Data, Link } from './model';
import { DEMO, buildSeed } from './seed';
import { CODE_TTL_MS, Store } from './store';

/**
 * The picture map stays empty because these tests never ask for a photo.
 */
function store(seed: () => Data = () => buildSeed()): Store {
  return new Store({ seed, seedPhotos: new Map() });
}

/** What a person's relatives must be: every link read in list order, as a scan would. */
function scanned(links: Link[], id: number) {
  const ids = (pick: (l: Link) => number | null) =>
    links.map(pick).filter((x): x is number => x !== null);
  // A parent link has a direction, `a` the parent and `b` the child. A spouse link has none, so `a
  // + b - id` gives the other end: for the pair 28 and 30 read from 28, 28 + 30 - 28 = 30.
  return {
    parents: ids((l) => (l.kind === 'parent' && l.b === id ? l.a : null)),
    children: ids((l) => (l.kind === 'parent' && l.a === id ? l.b : null)),
    spouse: ids((l) => (l.kind === 'spouse' && (l.a === id || l.b === id) ? l.a + l.b - id : null)),
  };
}

/**
 * Reads through the same JSON the store gives out, so the store's index is what gets compared with
 * the plain scan. `profile` throws for a person whose `personal` is null, so everyone checked
 * needs a profile.
 */
function relatives(s: Store, id: number) {
  const json = s.userJson(s.profile(id), { relationships: true }).relationships as Record<
    'parents' | 'children' | 'spouse',
    { user: number }[]
  >;
  return {
    parents: json.parents.map((p) => p.user),
    children: json.children.map((p) => p.user),
    spouse: json.spouse.map((p) => p.user),
  };
}

describe('relationship links', () => {
  it('stay in list order through links added, declined, accepted and pushed from outside', () => {
    const s = store();
    const check = () => {
      for (const id of s.data.people.keys())
        expect([id, relatives(s, id)]).toEqual([id, scanned(s.data.links, id)]);
    };
    check();
    // Алексей asks Геннадий (28) and Олег (30), who sign in themselves, to be his parents.
    const asked28 = s.addRequest(1, { id: 28, phone: null, type: KIND_PARENT, ownedId: null, personal: null }); // prettier-ignore
    const asked30 = s.addRequest(1, { id: 30, phone: null, type: KIND_PARENT, ownedId: null, personal: null }); // prettier-ignore
    check();
    // Links still waiting for an answer are listed too, at the end, in the order they were asked.
    expect(relatives(s, 1).parents).toEqual([3, 4, 28, 30]);
    // An answer other than ACCEPTED takes the waiting link away, so 28 disappears below while 30,
    // accepted, keeps its place after 3 and 4.
    s.answerRequest(28, asked28, 3);
    s.answerRequest(30, asked30, 2);
    check();
    expect(relatives(s, 1).parents).toEqual([3, 4, 30]);
    expect(relatives(s, 28).children).toEqual([]);
    // A test's extra family pushed straight onto the list.
    s.data.links.push({ kind: 'spouse', a: 28, b: 30, confirmed: true });
    check();
    // The reset brings a new `links` array, so the index must notice the change of array and not
    // just of length.
    s.reset();
    check();
    expect(relatives(s, 1).parents).toEqual([3, 4]);
  });

  it('answer a read among 100,000 other links without scanning them', () => {
    const s = store(() => {
      const data = buildSeed();
      // The `<=` makes 50,001 people, ids 1000 to 51000. The last link below has `i >> 1` = 49,999
      // and so ends at 1001 + 49,999 = 51000, which must exist.
      for (let i = 0; i <= 50_000; i++) {
        const id = 1000 + i;
        data.people.set(id, {
          id,
          phone: null,
          email: null,
          ownerId: 1,
          signedIn: false,
          personal: { ...emptyPersonal(), firstname: 'X' },
          works: [],
          studies: [],
          photo: null,
        });
      }
      for (let i = 0; i < 100_000; i++)
        data.links.push({
          kind: 'parent',
          a: 1000 + (i >> 1),
          b: 1001 + (i >> 1),
          confirmed: true,
        });
      return data;
    });
    relatives(s, 1); // builds the index
    const started = performance.now();
    for (let i = 0; i < 2000; i++) relatives(s, 1);
    // Scanning every link costs about 0.6 ms a read: 2,000 reads would take over a second.
    expect(performance.now() - started).toBeLessThan(200);
  });
});

describe('codes', () => {
  it('are swept out once they have run out, and their counts once an hour old', () => {
    // The store reads this variable through its `now` option, so raising it moves the clock
    // without waiting.
    let now = Date.UTC(2026, 0, 1);
    const s = new Store({ seed: () => buildSeed(now), seedPhotos: new Map(), now: () => now });
    for (let i = 0; i < 100; i++) s.login(79005550000 + i);
    expect(s.stats()).toMatchObject({ signIns: { pending: 100, tallies: 100 }, lastCodes: 100 });
    // Past the lifetime of the first hundred codes, but their counts remain: 100 old ones plus the
    // new phone make 101.
    now += 2 * CODE_TTL_MS + 1;
    s.login(DEMO.main.phone);
    expect(s.stats()).toMatchObject({ signIns: { pending: 1, tallies: 101 }, lastCodes: 1 });
    now += 3_600_000;
    s.login(DEMO.wife.phone);
    expect(s.stats()).toMatchObject({ signIns: { pending: 1, tallies: 1 }, lastCodes: 1 });
  });
});
