import type { Observable } from 'rxjs';
import { ReplaySubject } from 'rxjs';

/** What a view sees of a stream: whether it has a value yet, the value, and a publication count. */
export interface StreamSnapshot<T> {
  readonly hasValue: boolean;
  readonly value: T | undefined;
  /** Grows with every publication, so the same object published twice still repaints. */
  readonly version: number;
}

/**
 * A stream that holds and replays its latest value. It starts with a seed or without a value;
 * publishing `undefined` or `null` still counts as having a value.
 */
export class ValueStream<T> {
  private readonly subject = new ReplaySubject<T>(1);
  private current: StreamSnapshot<T>;
  private listeners = new Set<() => void>();

  constructor(...seed: [] | [T]) {
    this.current = { hasValue: false, value: undefined, version: 0 };
    if (seed.length === 1) this.add(seed[0]);
  }

  get hasValue(): boolean {
    return this.current.hasValue;
  }

  /** The latest value, or undefined before the first publication. */
  get value(): T | undefined {
    return this.current.value;
  }

  get snapshot(): StreamSnapshot<T> {
    return this.current;
  }

  get closed(): boolean {
    return this.subject.closed || this.subject.isStopped;
  }

  /** Publishes a value. After `close` it is ignored, so late async work changes nothing. */
  add(value: T): void {
    if (this.closed) return;
    this.current = { hasValue: true, value, version: this.current.version + 1 };
    this.subject.next(value);
    for (const listener of [...this.listeners]) listener();
  }

  /** RxJS view of the stream, for composing. */
  get stream(): Observable<T> {
    return this.subject.asObservable();
  }

  /** Calls `fn` with the replayed value (if any) and every later one; returns the unsubscribe. */
  listen(fn: (value: T) => void): () => void {
    const sub = this.subject.subscribe(fn);
    return () => sub.unsubscribe();
  }

  /** Change notification without the value (for useSyncExternalStore). */
  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  close(): void {
    if (this.closed) return;
    this.subject.complete();
    this.listeners.clear();
  }
}

/** Anything with a lifetime: a bloc is closed when its page or control goes away. */
export interface Closable {
  close(): void;
}
