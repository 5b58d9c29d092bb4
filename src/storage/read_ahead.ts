/*
 * Reads issued ahead of a walk over the relatives, so that a tree of a thousand people does not
 * wait for a thousand round trips one after another.
 *
 * A walk still reads every person through `read`, one at a time and in its own order, so what
 * it does with the replies (every overwrite, every node, every flag) is exactly what it did
 * before. What changes is when the requests go out: each walk lends the reader a plan, a lazy
 * list of the ids it will read next, worked out from its queue and from the replies already in
 * (`peek`). The reader keeps requests in flight, the walk's own first, then the plan's in its
 * order, and hands each reply to the walk when the walk asks for it. A read of an id already
 * asked for in this walk joins that request; none is asked twice.
 *
 * Plans only name ids the walk is sure to read (or has read), so the server sees the same
 * requests, sooner. Walks nest (an up-walk runs a down-walk from each ancestor): the innermost
 * plan comes first, since the walk around it goes on only when it is done.
 *
 * Readers may share their slots (`ReadSlots`): the relatives graph and the tree drawn from it
 * are two walks that run at once, and each reads ahead into the other's gaps. A shared pool
 * never has more than its limit in flight; the walks' own reads go first, then the readers'
 * plans by rank. A reader that `joins` takes up a request another reader of its pool
 * has in flight for the same id instead of asking again.
 *
 * One reader serves one build: the replies it holds are that build's, and `stop` ends its
 * reading ahead when the build ends or is dropped.
 */

import { afterThisTurn } from '../platform/next_turn';

/** Ids a walk will read next, in its order; ids already asked for are passed over. */
export type ReadPlan = () => Iterable<number | undefined>;

/** How far a reader's plans are followed per look: enough for the slots, not the whole tree. */
const PLAN_SCAN = 512;

/** Requests in flight for the readers that share them: at most `limit` at once. */
export class ReadSlots<T> {
  private inFlight = 0;
  /** Reads of the walks asked for while every slot was taken; they go out first. */
  private readonly waiting: (() => void)[] = [];
  /** Readers with plans, by rank. */
  private readonly readers: ReadAhead<T>[] = [];
  /** Requests in flight by id, for readers that join them. */
  private readonly open = new Map<number, Promise<T>>();
  private pumping = false;

  /** @param limit the most requests in flight at once; 1 reads nothing ahead */
  constructor(readonly limit = 8) {}

  get free(): boolean {
    return this.inFlight < this.limit;
  }

  /** The request in flight for an id, if a reader of this pool made one. */
  openFor(id: number): Promise<T> | undefined {
    return this.open.get(id);
  }

  /**
   * Runs a request in a free slot, or once one frees, before anything planned. The reply is
   * kept before the slot is given on, so that the plans already see it.
   */
  take(fetch: () => Promise<T>, keep?: (value: T) => void, id?: number): Promise<T> {
    if (this.free) return this.start(fetch, keep, id);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(() => this.start(fetch, keep, id).then(resolve, reject));
    });
  }

  enlist(reader: ReadAhead<T>): void {
    if (this.readers.includes(reader)) return;
    const at = this.readers.findIndex((r) => r.rank > reader.rank);
    this.readers.splice(at < 0 ? this.readers.length : at, 0, reader);
  }

  discharge(reader: ReadAhead<T>): void {
    const at = this.readers.indexOf(reader);
    if (at >= 0) this.readers.splice(at, 1);
  }

  private start(
    fetch: () => Promise<T>,
    keep: ((value: T) => void) | undefined,
    id: number | undefined,
  ): Promise<T> {
    this.inFlight++;
    let reply: Promise<T>;
    try {
      reply = fetch();
    } catch (e) {
      reply = Promise.reject(e);
    }
    const settled = reply.then(
      (value) => {
        keep?.(value);
        this.release(id, settled);
        return value;
      },
      (e: unknown) => {
        this.release(id, settled);
        throw e;
      },
    );
    if (id !== undefined) this.open.set(id, settled);
    return settled;
  }

  private release(id: number | undefined, reply: Promise<T>): void {
    this.inFlight--;
    if (id !== undefined && this.open.get(id) === reply) this.open.delete(id);
    this.waiting.shift()?.();
    this.schedulePump();
  }

  /**
   * The plans are followed once the replies of this turn are in: replies from the memory cache
   * all come within one turn, so a build from the cache never looks ahead (nothing to gain, and
   * following the plans after every reply would cost more than the build).
   */
  schedulePump(): void {
    if (this.pumping || this.limit <= 1 || this.readers.length === 0) return;
    this.pumping = true;
    afterThisTurn(() => {
      this.pumping = false;
      this.pump();
    });
  }

  /** Fills the free slots: the walks' waiting reads, then each reader's plans by rank. */
  private pump(): void {
    while (this.free && this.waiting.length > 0) this.waiting.shift()!();
    for (const reader of [...this.readers]) {
      if (!this.free) return;
      reader.readAhead();
    }
  }
}

export interface ReadAheadOptions<T> {
  /** Lower ranks read ahead first; a walk that the others wait for ranks first. */
  rank?: number;
  /** Takes up a request of the pool in flight for the same id: the reader's reads are alike. */
  joins?: boolean;
  /** Sees every reply handed to the walk, its own or joined. */
  onReply?: (value: T) => void;
  /**
   * The reply a read would give at once without a request (the memory cache's), which the
   * plans may look at before the walk reads it.
   */
  known?: (id: number) => T | undefined;
}

export class ReadAhead<T> {
  private readonly replies = new Map<number, Promise<T>>();
  private readonly settled = new Map<number, T>();
  private readonly plans: ReadPlan[] = [];
  private readonly slots: ReadSlots<T>;
  private stopped = false;
  readonly rank: number;
  private readonly joins: boolean;
  private readonly onReply: ((value: T) => void) | undefined;
  private readonly known: ((id: number) => T | undefined) | undefined;

  /**
   * @param fetch the read of one id (`Repository::getUser` with the build's reload flag)
   * @param slots the pool it reads in, or the limit of a pool of its own (1 reads nothing ahead)
   */
  constructor(
    private readonly fetch: (id: number) => Promise<T>,
    slots: ReadSlots<T> | number = 8,
    options: ReadAheadOptions<T> = {},
  ) {
    this.slots = typeof slots === 'number' ? new ReadSlots<T>(slots) : slots;
    this.rank = options.rank ?? 0;
    this.joins = options.joins ?? false;
    this.onReply = options.onReply;
    this.known = options.known;
  }

  /** The walk's read: the request already made for the id, or a new one. */
  read(id: number): Promise<T> {
    const known = this.replies.get(id);
    if (known) return known;
    const keep = (value: T) => {
      this.settled.set(id, value);
      this.onReply?.(value);
    };
    const open = this.joins ? this.slots.openFor(id) : undefined;
    const reply = open
      ? open.then((value) => {
          keep(value);
          return value;
        })
      : this.slots.take(() => this.fetch(id), keep, id);
    this.replies.set(id, reply);
    return reply;
  }

  /** A read of the walk's own that is not joined with the others (a read from the cache). */
  readApart(fetch: () => Promise<T>): Promise<T> {
    return this.slots.take(fetch);
  }

  /** The reply for an id once it is in or known; nothing while it is neither. */
  peek(id: number | undefined): T | undefined {
    if (id === undefined) return undefined;
    return this.settled.get(id) ?? this.known?.(id);
  }

  /** Lends a walk's plan for the time of the walk; call the result when the walk ends. */
  plan(plan: ReadPlan): () => void {
    if (this.stopped) return () => undefined;
    this.plans.push(plan);
    this.slots.enlist(this);
    this.slots.schedulePump();
    return () => {
      const at = this.plans.lastIndexOf(plan);
      if (at >= 0) this.plans.splice(at, 1);
      if (this.plans.length === 0) this.slots.discharge(this);
    };
  }

  /** Reads nothing more ahead; reads in flight finish, and the walk's own reads still go out. */
  stop(): void {
    this.stopped = true;
    this.plans.length = 0;
    this.slots.discharge(this);
  }

  /** Fills the pool's free slots from this reader's plans, innermost walk first. */
  readAhead(): void {
    if (this.stopped) return;
    let scanned = 0;
    for (let p = this.plans.length - 1; p >= 0; p--) {
      for (const id of this.plans[p]()) {
        // A reply the memory cache holds needs no request ahead: the walk has it at once.
        if (
          id === undefined ||
          !Number.isSafeInteger(id) ||
          this.replies.has(id) ||
          this.known?.(id) !== undefined
        ) {
          if (++scanned >= PLAN_SCAN) return;
          continue;
        }
        // A request nobody awaits yet: its failure is the walk's to see when it gets there.
        this.read(id).catch(() => undefined);
        if (!this.slots.free || ++scanned >= PLAN_SCAN) return;
      }
    }
  }
}
