import type { ReactNode } from 'react';
import { ValueStream } from '../bloc/value_stream';

/*
 * The page stack. Pages and dialogs are entries on one stack: the top entry is what Back and
 * `pop` close. Covered entries stay mounted and keep their state. An entry leaves the logical
 * stack at once when popped (so the next pop takes the one below), but stays rendered while its
 * exit transition runs.
 */

export type EntryKind = 'page' | 'dialog';

export interface EntryOptions {
  /** Asked before Back or a tap outside closes this entry; false refuses. `pop` ignores it. */
  canClose?: () => boolean;
  /** Dialogs: whether a tap on the dimmed area outside asks the dialog to close. */
  barrierDismissible?: boolean;
  /** Dialogs: colour of the dimmed area. */
  barrierColor?: string;
  /** Skips the enter transition (the first page). */
  instant?: boolean;
}

export type EntryPhase = 'entering' | 'shown' | 'leaving';

export interface NavEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly element: ReactNode;
  readonly options: EntryOptions;
  phase: EntryPhase;
  /** Whether this entry left by a pop (slides back) rather than being removed under another. */
  popped: boolean;
  /** Set by a page through `useWillPop`; consulted with `options.canClose` on Back. */
  willPop?: () => boolean;
  settle(result: unknown): void;
}

export const TRANSITION_MS = 300;

export class Navigator {
  private stack: NavEntry[] = [];
  private leaving: NavEntry[] = [];
  private nextId = 1;

  /** Every entry that is on screen, bottom first, including those running their exit. */
  readonly rendered = new ValueStream<readonly NavEntry[]>([]);

  /** Called when Back is pressed on the last page (leave the app). */
  onExit: () => void = () => {};

  constructor(private readonly transitionMs = TRANSITION_MS) {}

  /** Logical stack, bottom first. */
  get entries(): readonly NavEntry[] {
    return this.stack;
  }

  get top(): NavEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  push<R = unknown>(element: ReactNode, options: EntryOptions = {}): Promise<R | undefined> {
    return this.add<R>('page', element, options);
  }

  showDialog<R = unknown>(element: ReactNode, options: EntryOptions = {}): Promise<R | undefined> {
    return this.add<R>('dialog', element, { barrierDismissible: true, ...options });
  }

  /** Replaces the top entry; the replaced one's promise resolves with `result`. */
  pushReplacement<R = unknown>(
    element: ReactNode,
    result?: unknown,
    options: EntryOptions = {},
  ): Promise<R | undefined> {
    const old = this.stack.pop();
    const promise = this.add<R>('page', element, options);
    if (old) this.retire(old, result, false);
    this.publish();
    return promise;
  }

  /** Pushes a page and removes every entry beneath it. */
  pushAndRemoveAll<R = unknown>(
    element: ReactNode,
    options: EntryOptions = {},
  ): Promise<R | undefined> {
    const old = this.stack;
    this.stack = [];
    const promise = this.add<R>('page', element, options);
    for (const entry of old.reverse()) this.retire(entry, undefined, false);
    this.publish();
    return promise;
  }

  /** Closes the top entry unconditionally; false when nothing is left to close. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || (this.stack.length === 1 && top.kind === 'page')) return false;
    this.stack.pop();
    this.retire(top, result, true);
    this.publish();
    return true;
  }

  /** Closes the entry with this id if it is still on the stack (whatever is above it stays). */
  remove(id: number, result?: unknown): boolean {
    const index = this.stack.findIndex((e) => e.id === id);
    if (index < 0) return false;
    const isTop = index === this.stack.length - 1;
    const [entry] = this.stack.splice(index, 1);
    this.retire(entry, result, isTop);
    this.publish();
    return true;
  }

  /** Back, or a tap outside a dialog: asks the top entry; at the last page leaves the app. */
  maybePop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.options.canClose && !top.options.canClose()) return true;
    if (top.willPop && !top.willPop()) return true;
    if (this.stack.length === 1 && top.kind === 'page') {
      this.onExit();
      return false;
    }
    return this.pop();
  }

  isOnStack(id: number): boolean {
    return this.stack.some((e) => e.id === id);
  }

  /** Whether the entry with this id is the top one: the one that takes input. */
  isTop(id: number): boolean {
    return this.top?.id === id;
  }

  /**
   * Calls `listener` each time the entry with this id comes to the top or leaves it, at once
   * as the stack changes; returns the unsubscribe.
   */
  watchTop(id: number, listener: (onTop: boolean) => void): () => void {
    let onTop = this.isTop(id);
    return this.rendered.onChange(() => {
      const now = this.isTop(id);
      if (now === onTop) return;
      onTop = now;
      listener(now);
    });
  }

  private add<R>(
    kind: EntryKind,
    element: ReactNode,
    options: EntryOptions,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const entry: NavEntry = {
        id: this.nextId++,
        kind,
        element,
        options,
        phase: options.instant || this.transitionMs === 0 ? 'shown' : 'entering',
        popped: false,
        settle: (result) => resolve(result as R | undefined),
      };
      this.stack.push(entry);
      if (entry.phase === 'entering') {
        setTimeout(() => {
          if (entry.phase === 'entering') {
            entry.phase = 'shown';
            this.publish();
          }
        }, this.transitionMs);
      }
      this.publish();
    });
  }

  private retire(entry: NavEntry, result: unknown, popped: boolean): void {
    entry.settle(result);
    entry.phase = 'leaving';
    entry.popped = popped;
    if (this.transitionMs === 0) return;
    // A popped entry runs its exit above the new top; a replaced one stays beneath the page
    // that slides in over it, so nothing flashes.
    this.leaving.push(entry);
    setTimeout(() => {
      this.leaving = this.leaving.filter((e) => e !== entry);
      this.publish();
    }, this.transitionMs);
  }

  private publish(): void {
    const under = this.leaving.filter((e) => !e.popped);
    const over = this.leaving.filter((e) => e.popped);
    this.rendered.add([...under, ...this.stack, ...over]);
  }
}

/** The app's one navigator. */
export const appNavigator = new Navigator();
