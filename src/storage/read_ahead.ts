/*
 * Reads issued ahead of a walk over the relatives, so that a tree of a thousand people does not
 * wait for a thousand round trips one after another.
 *
 * A walk still reads every person through `read`, one at a time and in its own order, so what
 * it does with the replies (every overwrite, every node, every flag) is exactly what it did
 * before. What changes is when the requests go out: each walk lends the reader a plan, a lazy
 * list of the ids it will read next, worked out from its queue and from the replies already in
 * (`peek`). The reader keeps up to `limit` requests in flight, the walk's own first, then the
 * plan's in its order, and hands each reply to the walk when the walk asks for it. A read of an
 * id already asked for in this walk joins that request; none is asked twice.
 *
 * Plans only name ids the walk is sure to read (or has read), so the server sees the same
 * requests, sooner. Walks nest (an up-walk runs a down-walk from each ancestor): the innermost
 * plan comes first, since the walk around it goes on only when it is done.
 *
 * One reader serves one build: the replies it holds are that build's, and `stop` ends its
 * reading ahead when the build ends or is dropped.
 */

import { afterThisTurn } from '../platform/next_turn';

/** Ids a walk will read next, in its order; ids already asked for are passed over. */
export type ReadPlan = () => Iterable<number | undefined>;

/** How far a plan is followed per look: enough for the slots, not the whole tree each time. */
const PLAN_SCAN = 512;

export class ReadAhead<T> {
  private readonly replies = new Map<number, Promise<T>>();
  private readonly settled = new Map<number, T>();
  private readonly plans: ReadPlan[] = [];
  /** Reads the walk asked for while every slot was taken; they go out first. */
  private readonly waiting: (() => void)[] = [];
  private inFlight = 0;
  private stopped = false;
  private pumping = false;

  /**
   * @param fetch the read of one id (`Repository::getUser` with the build's reload flag)
   * @param limit the most requests in flight at once; 1 reads nothing ahead
   */
  constructor(
    private readonly fetch: (id: number) => Promise<T>,
    readonly limit = 8,
  ) {}

  /** The walk's read: the request already made for the id, or a new one. */
  read(id: number): Promise<T> {
    const known = this.replies.get(id);
    if (known) return known;
    const reply = this.slot(
      () => this.fetch(id),
      (value) => this.settled.set(id, value),
    );
    this.replies.set(id, reply);
    return reply;
  }

  /** A read of the walk's own that is not joined with the others (a read from the cache). */
  readApart(fetch: () => Promise<T>): Promise<T> {
    return this.slot(fetch);
  }

  /** The reply for an id once it is in; nothing while it is not asked for or in flight. */
  peek(id: number | undefined): T | undefined {
    return id === undefined ? undefined : this.settled.get(id);
  }

  /** Lends a walk's plan for the time of the walk; call the result when the walk ends. */
  plan(plan: ReadPlan): () => void {
    this.plans.push(plan);
    this.schedulePump();
    return () => {
      const at = this.plans.lastIndexOf(plan);
      if (at >= 0) this.plans.splice(at, 1);
    };
  }

  /** Reads nothing more ahead; reads in flight finish, and the walk's own reads still go out. */
  stop(): void {
    this.stopped = true;
    this.plans.length = 0;
  }

  /**
   * Runs a request in a free slot, or once one frees, before anything planned. The reply is
   * kept before the slot is given on, so that the plans already see it.
   */
  private slot(fetch: () => Promise<T>, keep?: (value: T) => void): Promise<T> {
    if (this.inFlight < this.limit) return this.start(fetch, keep);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => this.start(fetch, keep).then(resolve, reject));
    });
  }

  private start(fetch: () => Promise<T>, keep: ((value: T) => void) | undefined): Promise<T> {
    this.inFlight++;
    let reply: Promise<T>;
    try {
      reply = fetch();
    } catch (e) {
      reply = Promise.reject(e);
    }
    return reply.then(
      (value) => {
        keep?.(value);
        this.release();
        return value;
      },
      (e: unknown) => {
        this.release();
        throw e;
      },
    );
  }

  private release(): void {
    this.inFlight--;
    this.waiting.shift()?.();
    this.schedulePump();
  }

  /**
   * The plans are followed once the replies of this turn are in: replies from the memory cache
   * all come within one turn, so a build from the cache never looks ahead (nothing to gain, and
   * following the plans after every reply would cost more than the build).
   */
  private schedulePump(): void {
    if (this.pumping || this.stopped || this.limit <= 1) return;
    this.pumping = true;
    afterThisTurn(() => {
      this.pumping = false;
      this.pump();
    });
  }

  /** Fills the free slots from the plans, innermost walk first. */
  private pump(): void {
    if (this.stopped) return;
    while (this.inFlight < this.limit && this.waiting.length > 0) this.waiting.shift()!();
    if (this.inFlight >= this.limit || this.plans.length === 0) return;
    let scanned = 0;
    for (let p = this.plans.length - 1; p >= 0; p--) {
      for (const id of this.plans[p]()) {
        if (id === undefined || !Number.isSafeInteger(id) || this.replies.has(id)) {
          if (++scanned >= PLAN_SCAN) return;
          continue;
        }
        // A request nobody awaits yet: its failure is the walk's to see when it gets there.
        this.read(id).catch(() => undefined);
        if (this.inFlight >= this.limit || ++scanned >= PLAN_SCAN) return;
      }
    }
  }
}
