/*
 * The relatives graph of a root user, within three generations up and down.
 *
 * A person's place is a (side, generation) pair: side 0 is the root's own line (the root, its
 * descendants, its direct ancestors), side 1 everything reached through an ancestor sideways.
 * Two tables turn a pair into a relation: `bloodTable` for the people walked, `inLawTable` for
 * their first spouses.
 *
 * A build runs a down-walk from the root, then an up-walk from each of the root's parents. The
 * up-walk runs a side-1 down-walk from every ancestor (labelling uncles, cousins, nephews...)
 * and then corrects the ancestor and its first spouse to the side-0 word. Every assignment
 * overwrites the last, so this order decides the result: the root's parents are labelled
 * `uncleaunt` for a moment and end as `parent`; a parent's other spouses end as `stepParent`;
 * the root itself ends as `me`. The root's brothers and sisters are reached through a parent on
 * side 1, so they come out as `cousin` (whose words are those of a sibling).
 *
 * The walks read one person at a time, in the order above, but the requests go out ahead of
 * them (see `ReadAhead`): each walk names the ids it is sure to read next, from its queue and
 * the replies already in, and up to eight requests are in flight while it works through them.
 */
import { Mutex } from 'async-mutex';
import { isServerAnswer, type PersonalInfo, type User } from '../models/api';
import { debugPrint, errorText } from '../platform/log';
import { ReadAhead, ReadSlots } from './read_ahead';
import { Relation } from './relation';
import { Repository } from './repository';

export { Relation, relationValues } from './relation';

/** What the graph reads: `Repository::getUser`. */
export interface UserReader {
  getUser(id: number, options?: { reload?: boolean }): Promise<User>;
}

type Side = 0 | 1;

const MAX_GENERATION = 3;
const MIN_GENERATION = -3;

/** (side, generation) to a relation; a pair without an entry is `relative`. */
export type RelationTable = ReadonlyMap<string, Relation>;

const pairKey = (side: number, generation: number) => `${side}:${generation}`;

function table(rows: [Side, number, Relation][]): RelationTable {
  return new Map(rows.map(([side, generation, r]) => [pairKey(side, generation), r]));
}

/** The user id an entry points at, when it is one that can be read. */
function idOf(entry: PersonalInfo | undefined): number | undefined {
  const id = entry?.user;
  return id !== undefined && Number.isSafeInteger(id) ? id : undefined;
}

/** A walk's queue of (person id, generation). */
type Queue = [number, number][];

/** A read that came back without relationships: the fallback of a failed request. */
class ReadFailed extends Error {
  constructor(id: number, error: string | undefined) {
    super(`user ${id} could not be read: ${error ?? 'no relationships'}`);
  }
}

export class TreeStorage {
  private static single: TreeStorage | undefined;

  static get instance(): TreeStorage {
    return (TreeStorage.single ??= new TreeStorage());
  }

  /** First in, first out: one build at a time, for all roots together. */
  readonly lock = new Mutex();

  readonly bloodTable: RelationTable = table([
    [0, -3, Relation.greatGrandParent],
    [0, -2, Relation.grandParent],
    [0, -1, Relation.parent],
    [0, 0, Relation.sibling],
    [0, 1, Relation.child],
    [0, 2, Relation.grandChild],
    [0, 3, Relation.greatGrandChild],
    [1, -3, Relation.greatGrandParent],
    [1, -2, Relation.grandParent],
    [1, -1, Relation.uncleaunt],
    [1, 0, Relation.cousin],
    [1, 1, Relation.nephew],
    [1, 2, Relation.grandNephew],
    [1, 3, Relation.greatGrandNephew],
  ]);

  readonly inLawTable: RelationTable = table([
    [0, -3, Relation.greatGrandParent],
    [0, -2, Relation.grandParent],
    [0, -1, Relation.parent],
    [0, 0, Relation.spouse],
    [0, 1, Relation.inLaw],
    [0, 2, Relation.inLaw],
    [0, 3, Relation.inLaw],
    [1, -3, Relation.greatGrandParent],
    [1, -2, Relation.grandParent],
    [1, -1, Relation.uncleaunt],
    [1, 0, Relation.inLaw],
    [1, 1, Relation.inLaw],
    [1, 2, Relation.inLaw],
    [1, 3, Relation.inLaw],
  ]);

  /** (root id, person id) to relation, for every root built so far. */
  private readonly relations = new Map<string, Relation>();
  /** Root id to its relatives in the order added; keyed by user id, the first record stays. */
  private readonly relativesByRoot = new Map<number, Map<number | undefined, User>>();
  /** Person id to confirmed flag, shared by all roots; the last entry seen wins. */
  private readonly confirmedById = new Map<number, boolean>();
  /** Roots whose last build ran to its end with every read answered by the server. */
  private readonly built = new Set<number>();
  /** Set by a read of the running build that never reached or was not read (builds take turns). */
  private unanswered = false;

  /** Builds with reload queued or running. */
  private readonly reloads = new Set<Promise<void>>();

  /** The reads of the running build; builds hold the lock, so there is one at a time. */
  private reader: ReadAhead<User> | undefined;

  /**
   * The requests of the builds in flight, which the tree drawn from a graph shares: its walk
   * runs beside the build, each reads ahead in the other's gaps, and neither asks again for
   * what the other has in flight.
   */
  readonly slots: ReadSlots<User>;

  constructor(
    private readonly repository: UserReader = Repository.instance,
    /** The most reads in flight during a build; 1 reads one person after another. */
    readsAhead = 8,
  ) {
    this.slots = new ReadSlots(readsAhead);
  }

  relation(rootId: number, personId: number | undefined): Relation {
    if (personId === undefined) return Relation.relative;
    return this.relations.get(`${rootId}:${personId}`) ?? Relation.relative;
  }

  relatives(rootId: number): User[] {
    return [...(this.relativesByRoot.get(rootId)?.values() ?? [])];
  }

  confirmed(personId: number | undefined): boolean {
    if (personId === undefined) return true;
    return this.confirmedById.get(personId) ?? true;
  }

  /**
   * Builds the graph of `rootId`, unless it was built before and `reload` is false. A build that
   * failed, or met a read that could not reach or read the server, does not count: the next one
   * runs again, so a tree shown once the server is well again has its relations right.
   */
  build(rootId: number, reload = false): Promise<void> {
    const built = this.lock.runExclusive(async () => {
      if (this.built.has(rootId) && !reload) return;
      this.built.delete(rootId);
      this.unanswered = false;
      this.relativesByRoot.set(rootId, new Map());

      // A reload asks the server again, so it never takes up another reader's request.
      const reader = new ReadAhead<User>(
        (id) => this.repository.getUser(id, { reload }),
        this.slots,
        {
          joins: !reload,
          onReply: (user) => this.answered(user),
        },
      );
      this.reader = reader;
      let parents: PersonalInfo[] | undefined;
      const done = reader.plan(() => planBuild(reader, rootId, parents));
      try {
        await this.traverseDown(rootId, rootId, 0, 0, new Set(), reload);

        const visited = new Set<number>([rootId]);
        const root = await reader.read(rootId);
        if (!root.relationships) throw new ReadFailed(rootId, root.error);
        parents = root.relationships.parents;
        const parentIds = new Set(parents.map(idOf).filter((id) => id !== undefined));
        for (const entry of parents) {
          const parentId = idOf(entry);
          if (parentId === undefined) continue;
          await this.traverseUp(parentId, rootId, -1, visited, reload);
          this.setConfirmed(entry);
          // Without reload: normally the memory cache's answer.
          const parent = await reader.readApart(() => this.read(parentId, false));
          if (parent.ok !== true) continue;
          for (const spouse of parent.relationships?.spouse ?? []) {
            const spouseId = idOf(spouse);
            if (spouseId !== undefined && !parentIds.has(spouseId)) {
              this.setRelation(rootId, spouseId, Relation.stepParent);
            }
          }
        }
      } finally {
        done();
        reader.stop();
        this.reader = undefined;
      }
      this.setRelation(rootId, rootId, Relation.me);
      if (!this.unanswered) this.built.add(rootId);
    });
    if (reload) {
      this.reloads.add(built);
      const done = () => this.reloads.delete(built);
      built.then(done, done);
    }
    return built;
  }

  /**
   * Resolves once no build that asks the server anew is queued or running. Until then the
   * memory cache may still hold replies that such a build is replacing.
   */
  async freshReads(): Promise<void> {
    await Promise.allSettled([...this.reloads]);
  }

  /**
   * Forgets every graph, for the sign-out: the next build of any root reads it anew. It waits
   * for the build in progress, so that build cannot refill what was just forgotten.
   */
  clear(): Promise<void> {
    return this.lock.runExclusive(() => {
      this.relations.clear();
      this.relativesByRoot.clear();
      this.confirmedById.clear();
      this.built.clear();
    });
  }

  /**
   * Breadth-first down from `startId`, labelling each person from `bloodTable` and its first
   * spouse from `inLawTable`. A failed read ends this walk only.
   */
  async traverseDown(
    startId: number,
    rootId: number,
    side: number,
    startGeneration: number,
    visited: Set<number>,
    reload: boolean,
  ): Promise<void> {
    const s: Side = side > 0 ? 1 : 0;
    const reader = this.readerFor(reload);
    const queue: Queue = [[startId, startGeneration]];
    let current: [number, number] | undefined;
    const done = reader.plan(() => planDown({ reader, current, queue, visited }));
    try {
      while (queue.length > 0) {
        const item = queue.shift()!;
        const [id, generation] = item;
        if (generation > MAX_GENERATION || visited.has(id)) continue;
        visited.add(id);
        current = item;
        this.setRelation(rootId, id, this.lookUp(this.bloodTable, s, generation));

        const person = await reader.read(id);
        if (!person.relationships) {
          debugPrint('tree walk stopped', errorText(new ReadFailed(id, person.error)));
          return;
        }
        if (id !== rootId) this.addRelative(rootId, person);

        const spouse = person.relationships.spouse[0];
        const spouseId = idOf(spouse);
        if (spouseId !== undefined) {
          this.addRelative(rootId, await reader.read(spouseId));
          this.setRelation(rootId, spouseId, this.lookUp(this.inLawTable, s, generation));
          this.setConfirmed(spouse);
        }

        for (const child of person.relationships.children) {
          const childId = idOf(child);
          if (childId === undefined) continue;
          queue.push([childId, generation + 1]);
          this.setConfirmed(child);
        }
        current = undefined;
      }
    } finally {
      done();
    }
  }

  /**
   * Breadth-first up from a parent of the root. Each ancestor first gets a side-1 down-walk
   * and is then corrected to its side-0 word. A failed read of an ancestor ends the build.
   */
  async traverseUp(
    startId: number,
    rootId: number,
    startGeneration: number,
    visited: Set<number>,
    reload: boolean,
  ): Promise<void> {
    const reader = this.readerFor(reload);
    const queue: Queue = [[startId, startGeneration]];
    let current: [number, number] | undefined;
    const done = reader.plan(() => planUp({ reader, current, queue, visited }));
    try {
      while (queue.length > 0) {
        const item = queue.shift()!;
        const [id, generation] = item;
        if (generation < MIN_GENERATION || visited.has(id)) continue;
        current = item;

        await this.traverseDown(id, rootId, 1, generation, visited, reload);
        visited.add(id);
        this.setRelation(rootId, id, this.lookUp(this.bloodTable, 0, generation));

        const person = await reader.read(id);
        if (!person.relationships) throw new ReadFailed(id, person.error);
        if (id !== rootId) this.addRelative(rootId, person);

        const spouse = person.relationships.spouse[0];
        const spouseId = idOf(spouse);
        if (spouseId !== undefined) {
          this.setRelation(rootId, spouseId, this.lookUp(this.inLawTable, 0, generation));
          this.setConfirmed(spouse);
        }

        for (const parent of person.relationships.parents) {
          const parentId = idOf(parent);
          if (parentId === undefined) continue;
          queue.push([parentId, generation - 1]);
          this.setConfirmed(parent);
        }
        current = undefined;
      }
    } finally {
      done();
    }
  }

  /** The running build's reader; a walk run on its own reads one person after another. */
  private readerFor(reload: boolean): ReadAhead<User> {
    return this.reader ?? new ReadAhead((id) => this.read(id, reload), 1);
  }

  private async read(id: number, reload: boolean): Promise<User> {
    return this.answered(await this.repository.getUser(id, { reload }));
  }

  private answered(user: User): User {
    if (!isServerAnswer(user)) this.unanswered = true;
    return user;
  }

  private lookUp(t: RelationTable, side: Side, generation: number): Relation {
    return t.get(pairKey(side, generation)) ?? Relation.relative;
  }

  private setRelation(rootId: number, personId: number, relation: Relation): void {
    this.relations.set(`${rootId}:${personId}`, relation);
  }

  /** A failed read is no relative: it would show as a person without id. */
  private addRelative(rootId: number, user: User): void {
    if (user.ok === false) return;
    const set = this.relativesByRoot.get(rootId);
    if (set && !set.has(user.id)) set.set(user.id, user);
  }

  /** An entry without the flag counts as confirmed. */
  private setConfirmed(entry: PersonalInfo): void {
    const id = idOf(entry);
    if (id !== undefined) this.confirmedById.set(id, entry.type ?? true);
  }
}

/*
 * The plans: which ids each walk is sure to read next, in its order, from its queue and the
 * replies already in. A person not yet in ends what can be said past it only for its own
 * spouse and children; the rest of the queue goes on (see `ReadAhead`).
 *
 * What makes an id sure: a down-walk reads every person it takes at generation 3 or above, and
 * that person's first spouse, and queues the children; a person it passes over as visited was
 * taken earlier in the build, so was read with its spouse already. Within one walk the set it
 * takes is those reachable from its start by children within three generations, avoiding what
 * was visited when it started, so taking a queued person here, ahead of the walk, only names
 * people it takes too, if perhaps at a smaller generation. An ancestor further on in an
 * up-walk's queue is read, with its first spouse, by its own down-walk or was read already;
 * whether its parents follow depends on its still being unvisited then, which other walks
 * decide, so they are named only once the up-walk takes it.
 */

function* spouseAndChildren(
  reader: ReadAhead<User>,
  id: number,
  generation: number,
  queue: Queue,
): Generator<number | undefined> {
  const relationships = reader.peek(id)?.relationships;
  if (!relationships) return;
  yield idOf(relationships.spouse[0]);
  for (const child of relationships.children) {
    const childId = idOf(child);
    if (childId !== undefined) queue.push([childId, generation + 1]);
  }
}

/** The queued items, then those that `more` gains while they are gone through. */
function* queued(queue: Queue, more: Queue): Generator<[number, number]> {
  for (const item of queue) yield item;
  for (let i = 0; i < more.length; i++) yield more[i];
}

/** Where a walk stands: the person it is taking, its queue, and whom it visited. */
interface WalkState {
  readonly reader: ReadAhead<User>;
  readonly current: [number, number] | undefined;
  readonly queue: Queue;
  readonly visited: ReadonlySet<number>;
}

function* planDown({ reader, current, queue, visited }: WalkState): Generator<number | undefined> {
  const more: Queue = [];
  if (current) {
    yield current[0];
    yield* spouseAndChildren(reader, current[0], current[1], more);
  }
  const taken = new Set<number>();
  for (const [id, generation] of queued(queue, more)) {
    if (generation > MAX_GENERATION || visited.has(id) || taken.has(id)) continue;
    taken.add(id);
    yield id;
    yield* spouseAndChildren(reader, id, generation, more);
  }
}

function* planUp({ reader, current, queue, visited }: WalkState): Generator<number | undefined> {
  const more: Queue = [];
  if (current) {
    yield current[0];
    for (const parent of reader.peek(current[0])?.relationships?.parents ?? []) {
      const parentId = idOf(parent);
      if (parentId !== undefined) more.push([parentId, current[1] - 1]);
    }
  }
  const seen = new Set<number>();
  for (const [id, generation] of queued(queue, more)) {
    if (generation < MIN_GENERATION || visited.has(id) || seen.has(id)) continue;
    seen.add(id);
    yield id;
    yield idOf(reader.peek(id)?.relationships?.spouse[0]);
  }
}

/** The root, then each parent with its first spouse: the start of each parent's up-walk. */
function* planBuild(
  reader: ReadAhead<User>,
  rootId: number,
  parents: readonly PersonalInfo[] | undefined,
): Generator<number | undefined> {
  yield rootId;
  for (const parent of parents ?? reader.peek(rootId)?.relationships?.parents ?? []) {
    const parentId = idOf(parent);
    yield parentId;
    if (parentId !== undefined) yield idOf(reader.peek(parentId)?.relationships?.spouse[0]);
  }
}
