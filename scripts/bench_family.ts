// Generated families for the tree benchmark: several generations, couples, remarriages.
// Everyone is someone the tree's walk reaches from the root, so a family of N people gives
// about N nodes (a second partner shows only as a child's other parent and is not drawn).
import { Family, seededRandom } from '../src/ui/widgets/containers/tree/testing/family';

interface Person {
  id: number;
  gen: number;
  gender: number;
  /** On the root's line or descended from it (walked), rather than married in. */
  blood: boolean;
  ancestor: boolean;
  parents: number[];
  spouses: number[];
}

export function benchFamily(size: number, seed = 1): Family {
  const rand = seededRandom(seed);
  const people: Person[] = [];
  const byId = new Map<number, Person>();
  const make = (gen: number, blood: boolean, ancestor: boolean, parents: number[] = []) => {
    const p: Person = {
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
  const marry = (a: Person) => {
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
