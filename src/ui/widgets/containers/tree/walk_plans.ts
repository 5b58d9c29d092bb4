import type { User } from '../../../../models/api/user';
import type { ReadAhead } from '../../../../storage/read_ahead';
import type { TreeNode } from './tree_node';

/*
 * Which people the tree's walks are sure to read next, in their order, so that the reads go out
 * ahead of them (see `ReadAhead`). The walks themselves still read one person at a time.
 *
 * What a down-walk does with a person it takes: reads the first spouse, reads every child, and
 * for a child that has no node yet reads each of its parents that has none. The first two are
 * read whatever the tables hold; the third depends on the nodes made before, so it is named
 * only while every step before it could be followed from replies already in (`exact`), and
 * against the nodes as they are now, which are never fewer than they will be then.
 *
 * Whom a walk takes: those reachable by children from its start within its levels, avoiding
 * the people visited when it started. Going through the queue ahead of the walk, in its order,
 * names only people it takes too (perhaps at a smaller level, which reaches as far or further).
 * A person already visited was taken earlier in the build, with the same reads. An ancestor
 * further on in the up-walk's queue is taken by a down-walk either way; its parents are read
 * only if it is still unvisited when its turn comes, so they are named only then.
 */

export type Queue = [number, number][];
type Reader = Pick<ReadAhead<User>, 'peek'>;

const validId = (id: number | undefined): id is number => id != null && Number.isSafeInteger(id);

function* queued(queue: Queue, more: Queue): Generator<[number, number]> {
  for (const item of queue) yield item;
  for (let i = 0; i < more.length; i++) yield more[i];
}

/** Where a walk stands: the person it is taking, its queue, whom it visited, the nodes made. */
interface WalkState {
  reader: Reader;
  nodes: ReadonlyMap<number, TreeNode>;
  /** The person being taken, if any: its reads come first. */
  current: [number, number] | undefined;
  queue: Queue;
  visited: ReadonlySet<number>;
}

interface DownPlan extends WalkState {
  maxLevel: number;
  /** False when the nodes may still grow before this walk starts. */
  exact: boolean;
}

/** The reads of a down-walk from where it stands. */
export function* planDown(plan: DownPlan): Generator<number | undefined> {
  const { reader, nodes, visited, maxLevel } = plan;
  let exact = plan.exact;
  // Nodes the walk will have made by then, as far as can be told; more than it makes is safe.
  const made = new Set<number>();
  const has = (id: number) => nodes.has(id) || made.has(id);
  const more: Queue = [];

  function* take(id: number, level: number): Generator<number | undefined> {
    const user = nodes.get(id)?.user ?? reader.peek(id);
    const relationships = user?.relationships;
    if (!relationships) {
      exact = false;
      return;
    }
    const spouse = relationships.spouse[0]?.user;
    if (validId(spouse)) {
      yield spouse;
      made.add(spouse);
    }
    for (const entry of relationships.children) {
      if (!validId(entry.user)) continue;
      yield entry.user;
      const child = reader.peek(entry.user);
      if (!child) {
        exact = false;
        more.push([entry.user, level + 1]);
        continue;
      }
      if (!child.ok || !validId(child.id)) continue;
      if (exact && !has(child.id)) {
        made.add(child.id);
        for (const parent of child.relationships?.parents ?? []) {
          if (!validId(parent.user) || has(parent.user)) continue;
          yield parent.user;
          made.add(parent.user);
        }
      }
      more.push([child.id, level + 1]);
    }
  }

  if (plan.current) yield* take(...plan.current);
  const taken = new Set<number>();
  for (const [id, level] of queued(plan.queue, more)) {
    if (level > maxLevel || visited.has(id) || taken.has(id)) continue;
    taken.add(id);
    yield* take(id, level);
  }
}

/** `current` is the ancestor whose down-walk is running: its parents are read next. */
interface UpPlan extends WalkState {
  minLevel: number;
  maxLevel: number;
  /** Whom the running down-walk found visited when it started. */
  visitedBefore: ReadonlySet<number> | undefined;
}

/** How many people the plan looks through for the down-walks still to come, at most. */
const REACH_BUDGET = 4000;

/*
 * The down-walks still to come before an ancestor's turn, over-reckoned: each from its start
 * on the people visited now (the walk will have visited those and more, so it takes no one
 * outside this reach), levels as the walk counts them. An ancestor outside the reach is still
 * unvisited at its turn, so the up-walk takes it and reads its parents. A person in reach whose
 * reply is not in makes the rest unknown.
 */
class Reach {
  /** The lowest level each person was reached at. */
  private readonly levels = new Map<number, number>();
  private budget = REACH_BUDGET;
  known = true;

  constructor(
    private readonly userOf: (id: number) => User | undefined,
    private readonly maxLevel: number,
  ) {}

  has(id: number): boolean {
    return this.levels.has(id);
  }

  /** Adds the reach of a down-walk from `start` at `level`, on `visited` when it starts. */
  add(start: number, level: number, visited: ReadonlySet<number>): void {
    const queue: [number, number][] = [[start, level]];
    for (let i = 0; i < queue.length && this.known; i++) {
      const [id, at] = queue[i];
      if (at > this.maxLevel || (i > 0 && visited.has(id))) continue;
      const before = this.levels.get(id);
      if (before !== undefined && before <= at) continue;
      this.levels.set(id, at);
      // Taken at the last level, a person's children are read but not taken.
      if (at === this.maxLevel) continue;
      const relationships = this.userOf(id)?.relationships;
      if (!relationships || --this.budget < 0) {
        this.known = false;
        return;
      }
      for (const child of relationships.children) {
        if (validId(child.user)) queue.push([child.user, at + 1]);
      }
    }
  }
}

/** The reads of an up-walk after the down-walk it is running. */
export function* planUp(plan: UpPlan): Generator<number | undefined> {
  const { reader, nodes, visited, minLevel } = plan;
  const userOf = (id: number) => nodes.get(id)?.user ?? reader.peek(id);
  const more: Queue = [];
  const reach = new Reach(userOf, plan.maxLevel);
  if (plan.current) {
    const [id, level] = plan.current;
    for (const parent of userOf(id)?.relationships?.parents ?? []) {
      if (!validId(parent.user)) continue;
      yield parent.user;
      more.push([parent.user, level - 1]);
    }
    reach.add(id, level + 1, plan.visitedBefore ?? visited);
  }
  const seen = new Set<number>();
  for (const [id, level] of queued(plan.queue, more)) {
    if (level < minLevel || visited.has(id) || seen.has(id)) continue;
    seen.add(id);
    const user = userOf(id);
    const relationships = user?.relationships;
    // Only a parent read well is queued by the walk.
    if (!user?.ok || !relationships) {
      reach.known = false;
      continue;
    }
    yield relationships.spouse[0]?.user;
    for (const child of relationships.children) yield child.user;
    if (reach.known && !reach.has(id)) {
      for (const parent of relationships.parents) yield parent.user;
    }
    if (reach.known) reach.add(id, level + 1, visited);
  }
}
