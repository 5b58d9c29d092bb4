// Test support: small families sketched by id, and generated ones. Not shipped code.
import { PersonalInfo, Photo, Relationship, User } from '../../../../../models/api/user';

export interface PersonSketch {
  gender?: number;
  parents?: number[];
  spouse?: number[];
  /** Children in list order; filled from `parents` when left out. */
  children?: number[];
  photo?: string;
  name?: string;
  /** People this person's lists mark as unconfirmed (`type` false). */
  unconfirmed?: number[];
}

/** A family by id. Children lists follow the order in which children name their parents. */
export class Family {
  readonly people = new Map<number, PersonSketch>();

  add(id: number, sketch: PersonSketch = {}): this {
    this.people.set(id, { ...sketch });
    return this;
  }

  private childrenOf(id: number): number[] {
    const given = this.people.get(id)?.children;
    if (given) return given;
    return [...this.people].filter(([, p]) => p.parents?.includes(id)).map(([cid]) => cid);
  }

  private info(id: number, listedBy?: PersonSketch): PersonalInfo {
    const p = this.people.get(id);
    return new PersonalInfo({
      user: id,
      gender: p?.gender,
      firstName: p?.name ?? `P${id}`,
      lastName: '',
      photo: p?.photo ? new Photo(p.photo) : undefined,
      type: listedBy?.unconfirmed?.includes(id) ? false : undefined,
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
        parents: (p.parents ?? []).map((x) => this.info(x, p)),
        children: this.childrenOf(id).map((x) => this.info(x, p)),
        spouse: (p.spouse ?? []).map((x) => this.info(x, p)),
      }),
    });
  }
}

/** A repeatable generator of numbers in [0, 1) (xorshift32); a zero seed counts as 1. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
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
  while (next <= size) {
    const base = people[Math.floor(rand() * people.length)];
    const r = rand();
    if (r < 0.3 && base.parents.length < 2 && base.gen > -6) {
      // A parent, with the other parent as spouse when one is there.
      const parent = make(base.gen - 1);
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
  for (const p of people) {
    family.add(p.id, { gender: p.gender, parents: p.parents, spouse: p.spouses });
  }
  return family;
}

/*
 * A family of several generations, couples and remarriages in which everyone is someone the
 * tree's walk reaches from the root, so a family of N people gives about N nodes (a second
 * partner shows only as a child's other parent and is not drawn). The benchmark draws these.
 */
interface WidePerson {
  id: number;
  gen: number;
  gender: number;
  /** On the root's line or descended from it (walked), rather than married in. */
  blood: boolean;
  ancestor: boolean;
  parents: number[];
  spouses: number[];
}

export function wideFamily(size: number, seed = 1): Family {
  const rand = seededRandom(seed);
  const people: WidePerson[] = [];
  const byId = new Map<number, WidePerson>();
  const make = (gen: number, blood: boolean, ancestor: boolean, parents: number[] = []) => {
    const p: WidePerson = {
      id: people.length + 1,
      gen,
      gender: rand() < 0.5 ? 0 : 1,
      blood,
      ancestor,
      parents,
      spouses: [],
    };
    people.push(p);
    byId.set(p.id, p);
    return p;
  };
  const marry = (a: WidePerson) => {
    const b = make(a.gen, false, false);
    b.gender = 1 - a.gender;
    a.spouses.push(b.id);
    b.spouses.push(a.id);
    return b;
  };
  make(0, true, true);
  while (people.length < size) {
    const base = people[Math.floor(rand() * people.length)];
    const r = rand();
    if (base.ancestor && base.parents.length === 0 && base.gen > -5 && r < 0.25) {
      const father = make(base.gen - 1, true, true);
      father.gender = 1;
      base.parents.push(father.id);
      if (people.length < size) {
        const mother = marry(father);
        mother.blood = true;
        mother.ancestor = true;
        base.parents.push(mother.id);
      }
    } else if (base.blood && base.spouses.length === 0 && r < 0.55) {
      marry(base);
    } else if (base.blood && base.spouses.length === 1 && r < 0.6) {
      marry(base); // a remarriage
    } else if (base.blood && base.gen < 6) {
      const partners = base.spouses;
      const partner =
        partners.length > 0 ? partners[Math.floor(rand() * partners.length)] : undefined;
      make(base.gen + 1, true, false, partner === undefined ? [base.id] : [base.id, partner]);
    }
  }
  const family = new Family();
  for (const p of people) {
    family.add(p.id, {
      gender: p.gender,
      parents: p.parents,
      spouse: p.spouses,
      photo: `/photos/p${p.id}.jpg`,
    });
  }
  return family;
}

/**
 * A family tangled the way old families are: marriages across lines and generations, children
 * of those, people listed as unconfirmed by some relatives and not by others.
 */
export function tangledFamily(base: Family, extra: number, seed: number): Family {
  const rand = seededRandom(seed ^ 0x5eed);
  const family = new Family();
  for (const [id, p] of base.people) family.add(id, structuredClone(p));
  const ids = [...family.people.keys()];
  const pick = () => ids[Math.floor(rand() * ids.length)];
  let next = Math.max(...ids) + 1;
  for (let made = 0; made < extra;) {
    const a = pick();
    const b = pick();
    if (a === b) continue;
    const pa = family.people.get(a)!;
    const pb = family.people.get(b)!;
    pa.spouse = [...(pa.spouse ?? []), b];
    pb.spouse = [...(pb.spouse ?? []), a];
    family.add(next, { gender: rand() < 0.5 ? 0 : 1, parents: [a, b] });
    ids.push(next++);
    made++;
  }
  for (const [, p] of family.people) {
    const listed = [...(p.parents ?? []), ...(p.spouse ?? [])];
    p.unconfirmed = listed.filter(() => rand() < 0.2);
  }
  return family;
}
