// Test fixtures: small families served by a fake repository. Not shipped code.
import { PersonalInfo, Photo, Relationship, User } from '../../../../models/api/user';
import type { Relation } from '../../../../storage/relation';
import type {
  BirthdayScheduler,
  TreeGraph,
  TreePhotos,
  TreeRepository,
  TreeServices,
} from './bloc';
import type { TreeImage } from '../../../../platform/tree_photos';

/**
 * Keeps small families as specs keyed by id and turns them into `User` answers on demand, with
 * fakes of the tree's services around them. `fakeServices` hands one `Family` to a repository that
 * asks it again on each read, so a person added later shows up in later reads. The fakes note
 * their calls in plain fields for a test to inspect. `generatedFamily` fills a `Family` from a
 * single `seededRandom` stream, so the same size and seed repeat the same people.
 */
export interface PersonSpec {
  gender?: number;
  parents?: number[];
  spouse?: number[];
  /** Children in list order; filled from `parents` when left out. */
  children?: number[];
  photo?: string;
  name?: string;
}

/** A family by id. Children lists follow the order in which children name their parents. */
export class Family {
  readonly people = new Map<number, PersonSpec>();

  /**
   * The copy is shallow, so the lists inside stay shared with the caller's spec. Adding an id
   * again replaces its spec but keeps its place in the map's order.
   */
  add(id: number, spec: PersonSpec = {}): this {
    this.people.set(id, { ...spec });
    return this;
  }

  private childrenOf(id: number): number[] {
    const given = this.people.get(id)?.children;
    // A given list wins even when empty, so `children: []` hides people who name this person as a
    // parent.
    if (given) return given;
    return [...this.people].filter(([, p]) => p.parents?.includes(id)).map(([cid]) => cid);
  }

  private info(id: number): PersonalInfo {
    // A relative who was listed but never added still gets an entry here: id 7 becomes "P7"
    // without gender or photo, although `user(7)` answers with `ok` false.
    const p = this.people.get(id);
    return new PersonalInfo({
      user: id,
      gender: p?.gender,
      firstName: p?.name ?? `P${id}`,
      lastName: '',
      photo: p?.photo ? new Photo(p.photo) : undefined,
    });
  }

  user(id: number): User {
    const p = this.people.get(id);
    if (!p) return new User({ ok: false, error: 'Internal error' });
    return new User({
      ok: true,
      id,
      personalInfo: this.info(id),
      relationships: new Relationship({
        parents: (p.parents ?? []).map((x) => this.info(x)),
        children: this.childrenOf(id).map((x) => this.info(x)),
        spouse: (p.spouse ?? []).map((x) => this.info(x)),
      }),
    });
  }
}

export class FakeTreeRepository implements TreeRepository {
  readonly reads: number[] = [];
  /** Ids whose read comes back with `ok` false. */
  readonly failing = new Set<number>();
  /** When set, each read waits for this before answering. */
  gate: (() => Promise<void>) | undefined;

  constructor(
    readonly family: Family,
    public userId: number | undefined = 1,
  ) {}

  async getUser(id: number): Promise<User> {
    // Noted before the gate, so a test can see a read that is still waiting. `failing` is checked
    // after it and may change meanwhile.
    this.reads.push(id);
    if (this.gate) await this.gate();
    if (this.failing.has(id)) return new User({ ok: false, error: 'Internal error' });
    return this.family.user(id);
  }
}

export class FakeTreeGraph implements TreeGraph {
  builds: number[] = [];
  unconfirmed = new Set<number>();
  relations = new Map<string, Relation>();
  async build(rootId: number): Promise<void> {
    this.builds.push(rootId);
  }
  confirmed(id: number): boolean {
    return !this.unconfirmed.has(id);
  }
  relatives(): User[] {
    return [];
  }
  relation(rootId: number, id: number): Relation {
    // Keys have a direction: an entry for "1:2" does not answer for root 2 and person 1.
    return this.relations.get(`${rootId}:${id}`) ?? (rootId === id ? 'me' : 'relative');
  }
}

export class FakeBirthdays implements BirthdayScheduler {
  calls = 0;
  async scheduleBirthdays(): Promise<void> {
    this.calls++;
  }
}

export class FakePhotos implements TreePhotos {
  readonly loaded: number[] = [];
  async load(user: User): Promise<TreeImage | undefined> {
    if (!user.personalInfo?.photo?.url) return undefined;
    this.loaded.push(user.id!);
    return { width: 400, height: 400 };
  }
  async placeholder(): Promise<TreeImage> {
    return { width: 100, height: 100 };
  }
}

/**
 * The return type names the concrete fakes, so tests can reach `reads`, `failing` or `builds`
 * without casts.
 */
export function fakeServices(
  family: Family,
  rootId = 1,
): TreeServices & {
  repository: FakeTreeRepository;
  treeStorage: FakeTreeGraph;
  notifications: FakeBirthdays;
  photos: FakePhotos;
} {
  return {
    repository: new FakeTreeRepository(family, rootId),
    treeStorage: new FakeTreeGraph(),
    notifications: new FakeBirthdays(),
    photos: new FakePhotos(),
  };
}

/** A repeatable generator of numbers in [0, 1) (xorshift32); a zero seed counts as 1. */
export function seededRandom(seed: number): () => number {
  // Zero must be replaced because xorshift maps it to itself, and each number would then be 0.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    // The bitwise steps give signed results; without this the quotient could be negative. Seed 1
    // leads to 270369 here, about 0.00006 once divided.
    s >>>= 0;
    return s / 2 ** 32;
  };
}

/** A random family: a few generations, couples, remarriages, children with other partners. */
export function generatedFamily(size: number, seed: number): Family {
  const rand = seededRandom(seed);
  const family = new Family();
  const people: {
    id: number;
    gen: number;
    gender: number;
    spouses: number[];
    parents: number[];
  }[] = [];
  let next = 1;
  const make = (gen: number, parents: number[] = []) => {
    const p = { id: next++, gen, gender: rand() < 0.5 ? 0 : 1, spouses: [] as number[], parents };
    people.push(p);
    return p;
  };
  make(0);
  // A turn adds one person or none, so the loop ends at exactly `size` people, though a size below
  // 1 still gives the first one.
  while (next <= size) {
    const base = people[Math.floor(rand() * people.length)];
    const r = rand();
    // A failed condition falls through to the later branches: a roll of 0.2 on someone with two
    // parents tries a spouse next, then a child.
    if (r < 0.3 && base.parents.length < 2 && base.gen > -6) {
      // A parent, with the other parent as spouse when one is there.
      const parent = make(base.gen - 1);
      // Read before the push; afterwards a first parent would find itself here and be married to
      // itself.
      const other = base.parents[0];
      base.parents.push(parent.id);
      if (other !== undefined && rand() < 0.8) {
        parent.spouses.push(other);
        people.find((x) => x.id === other)!.spouses.unshift(parent.id);
      }
    } else if (r < 0.5 && base.spouses.length < 2) {
      const spouse = make(base.gen);
      spouse.spouses.push(base.id);
      base.spouses.push(spouse.id);
    } else if (base.gen < 6) {
      const partner =
        base.spouses.length > 0 && rand() < 0.8
          ? base.spouses[Math.floor(rand() * base.spouses.length)]
          : undefined;
      make(base.gen + 1, partner === undefined ? [base.id] : [base.id, partner]);
    }
  }
  // `children` is left out, so `Family` derives it from `parents`, in id order.
  for (const p of people) {
    family.add(p.id, { gender: p.gender, parents: p.parents, spouse: p.spouses });
  }
  return family;
}
