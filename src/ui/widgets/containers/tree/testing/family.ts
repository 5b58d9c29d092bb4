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

  private info(id: number): PersonalInfo {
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
