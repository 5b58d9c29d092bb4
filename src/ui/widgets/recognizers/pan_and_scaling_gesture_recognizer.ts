/*
 * One finger pans, two fingers pinch, a short press taps.
 *
 * A pointer is "pending" until it moves past the touch slop; then it becomes a `Touch` (a drag).
 * A further finger becomes a touch at once, and turns a pending first finger into one too, so a
 * pinch starts as soon as two fingers are down. The first two touches of the list make the
 * pinch; a third is tracked and ignored. When the pinch pair changes (one of three lifts) the
 * pinch starts again from the current scale, and when two drop to one the remaining finger
 * starts a fresh pan from where it is, so nothing jumps.
 *
 * Taps: the first finger's tap-down comes when it lifts or when it has been held for the
 * 100 ms deadline, whichever is first, as long as it has not started dragging. The tap is then
 * reported 100 ms later, unless a drag is under way or has started meanwhile, and never while
 * the finger is still down: a press held still may yet become a slow drag, so it is reported
 * when it lifts without having moved.
 *
 * A recognizer that is switched off (its view is covered by another page or a dialog) drops
 * whatever gesture it had, with no callback, and takes no pointer until switched on again; a
 * finger that was down meanwhile stays ignored until it lifts.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface TapDownDetails {
  readonly localPosition: Point;
}

export interface PanAndScalingCallbacks {
  onPanStart?(point: Point): void;
  onPanUpdate?(start: Point, offset: Point): void;
  onPanEnd?(): void;
  onScaleStart?(focal: Point): void;
  onScaleUpdate?(focal: Point, ratio: number): void;
  onScaleEnd?(): void;
  onTapDown?(details: TapDownDetails): void;
}

export interface GestureClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: GestureClock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const TAP_DEADLINE_MS = 100;
/** How far a finger may wander before a press becomes a drag (logical pixels). */
export const TOUCH_SLOP = 18;
/** The same for a mouse or a pen. */
export const PRECISE_SLOP = 1;

/** One active drag pointer. */
export class Touch {
  constructor(
    readonly pointer: number,
    public start: Point,
    public current: Point,
  ) {}
}

interface Pending {
  down: Point;
  current: Point;
  slop: number;
}

interface Tap {
  readonly pointer: number;
  readonly at: Point;
  /** The finger is still down. */
  held: boolean;
  /** The 100 ms after the tap-down have passed. */
  due: boolean;
  wait?: unknown;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export class PanAndScalingGestureRecognizer {
  /** Active touches, in the order they started. */
  readonly touches: Touch[] = [];
  initialDistance = 0;
  moving = false;

  private readonly pending = new Map<number, Pending>();
  private pair: [Touch, Touch] | undefined;
  /** The first finger's tap while that finger is down, until it lifts or is dropped. */
  private tap: Tap | undefined;
  private deadline: unknown;
  /** Taps whose tap-down came, waiting to be reported; each has its own wait. */
  private readonly reports = new Set<Tap>();
  private enabled = true;

  constructor(
    private readonly callbacks: PanAndScalingCallbacks,
    private readonly clock: GestureClock = realClock,
  ) {}

  /** On while the view is on top; switching off drops the gesture under way. */
  setEnabled(enabled: boolean): void {
    if (this.enabled === enabled) return;
    this.enabled = enabled;
    if (!enabled) this.reset();
  }

  pointerDown(pointer: number, point: Point, slop = TOUCH_SLOP): void {
    if (!this.enabled) return;
    if (this.pending.has(pointer) || this.touches.some((t) => t.pointer === pointer)) return;
    if (this.touches.length > 0 || this.pending.size > 0) {
      this.dropTap();
      for (const [id, p] of [...this.pending]) this.promote(id, p);
      this.startTouch(pointer, point);
      return;
    }
    this.pending.set(pointer, { down: point, current: point, slop });
    this.dropTap();
    const tap: Tap = { pointer, at: point, held: true, due: false };
    this.tap = tap;
    this.deadline = this.clock.setTimeout(() => this.tapDown(tap), TAP_DEADLINE_MS);
  }

  pointerMove(pointer: number, point: Point): void {
    const p = this.pending.get(pointer);
    if (p) {
      p.current = point;
      if (distance(p.down, point) > p.slop) {
        if (this.tap?.pointer === pointer) this.dropTap();
        this.promote(pointer, p);
      }
      return;
    }
    const touch = this.touches.find((t) => t.pointer === pointer);
    if (!touch) return;
    touch.current = point;
    this.update();
  }

  pointerUp(pointer: number): void {
    if (this.pending.delete(pointer)) {
      const tap = this.tap;
      if (tap?.pointer !== pointer) return;
      this.tap = undefined;
      tap.held = false;
      if (this.reports.has(tap)) this.settle(tap);
      else this.tapDown(tap);
      return;
    }
    this.endTouch(pointer);
  }

  /** The system took the pointer away: an end without a tap. */
  pointerCancel(pointer: number): void {
    if (this.pending.delete(pointer)) {
      if (this.tap?.pointer === pointer) this.dropTap();
      return;
    }
    this.endTouch(pointer);
  }

  dispose(): void {
    this.reset();
  }

  /** Forgets every pointer and tap, calling nothing. */
  private reset(): void {
    this.dropTap();
    this.dropReports();
    this.pending.clear();
    this.touches.length = 0;
    this.pair = undefined;
    this.moving = false;
  }

  private dropReports(): void {
    for (const tap of this.reports) this.clock.clearTimeout(tap.wait);
    this.reports.clear();
  }

  /** Drops the held finger's tap, its deadline and its wait. */
  private dropTap(): void {
    if (this.deadline !== undefined) this.clock.clearTimeout(this.deadline);
    this.deadline = undefined;
    const tap = this.tap;
    this.tap = undefined;
    if (tap && this.reports.delete(tap)) this.clock.clearTimeout(tap.wait);
  }

  /** The tap-down event: at the deadline (finger still down) or at the lift. */
  private tapDown(tap: Tap): void {
    if (this.deadline !== undefined) this.clock.clearTimeout(this.deadline);
    this.deadline = undefined;
    tap.wait = this.clock.setTimeout(() => {
      tap.due = true;
      this.settle(tap);
    }, TAP_DEADLINE_MS);
    this.reports.add(tap);
  }

  /** Reports a tap once its wait has passed and its finger has lifted. */
  private settle(tap: Tap): void {
    if (!tap.due || tap.held) return;
    this.reports.delete(tap);
    if (!this.moving) this.callbacks.onTapDown?.({ localPosition: tap.at });
  }

  private promote(pointer: number, p: Pending): void {
    this.pending.delete(pointer);
    this.startTouch(pointer, p.down);
    if (p.current.x !== p.down.x || p.current.y !== p.down.y) {
      this.touches[this.touches.length - 1].current = p.current;
      this.update();
    }
  }

  private startTouch(pointer: number, q: Point): void {
    // A drag under way drops the taps that were waiting to be reported.
    this.dropReports();
    const touch = new Touch(pointer, q, q);
    this.touches.push(touch);
    const n = this.touches.length;
    if (n === 1) {
      this.callbacks.onPanStart?.(touch.start);
      this.moving = true;
    } else if (n === 2) {
      this.moving = true;
      this.startPinch();
    }
  }

  private startPinch(): void {
    const [a, b] = this.touches;
    this.pair = [a, b];
    this.initialDistance = distance(a.current, b.current);
    this.callbacks.onScaleStart?.(midpoint(a.current, b.current));
  }

  private update(): void {
    if (this.touches.length === 1) {
      const t = this.touches[0];
      this.callbacks.onPanUpdate?.(t.start, {
        x: t.current.x - t.start.x,
        y: t.current.y - t.start.y,
      });
      return;
    }
    const [a, b] = this.touches;
    this.callbacks.onScaleUpdate?.(
      midpoint(a.current, b.current),
      distance(a.current, b.current) / this.initialDistance,
    );
  }

  private endTouch(pointer: number): void {
    const i = this.touches.findIndex((t) => t.pointer === pointer);
    if (i < 0) return;
    this.touches.splice(i, 1);
    this.moving = false;
    const n = this.touches.length;
    if (n === 0) {
      this.pair = undefined;
      this.callbacks.onPanEnd?.();
    } else if (n === 1) {
      this.pair = undefined;
      this.callbacks.onScaleEnd?.();
      const rest = this.touches[0];
      rest.start = rest.current;
      this.callbacks.onPanStart?.(rest.start);
    } else if (
      this.pair &&
      (this.pair[0] !== this.touches[0] || this.pair[1] !== this.touches[1])
    ) {
      // One of the pinching fingers lifted while a third stays: pinch on with the new pair.
      this.startPinch();
    }
  }
}
