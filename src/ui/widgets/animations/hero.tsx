import { useLayoutEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import type { Navigator } from '../../navigation/navigator';
import { useNavigator } from '../../navigation/navigator_view';
import './hero.css';

/*
 * Shared-element moves between pages ("heroes"). Two `Hero`s with the same tag on two pages of
 * the stack are one picture: when the upper page is pushed, a copy of the lower one flies from
 * where it is to where the upper one will be once the page has slid in; when the upper page is
 * popped, a copy of the upper one flies back. While a copy flies, both originals are hidden, so
 * the picture is seen once. Tags are compared by identity (a group card and the group page share
 * the `Group` object).
 *
 * A flight only decorates: it ends by itself after 300 ms, a new flight of the same tag (Back
 * during the way in) cancels the running one first, and nothing flies when the system asks for
 * reduced motion or either end has no size.
 */

const FLIGHT_MS = 300;
/** How long a flight waits for its landing place to be laid out. */
const MAX_WAIT_FRAMES = 10;

const registry = new Map<unknown, Set<HTMLElement>>();
/** The flight of each tag, or its wait for a landing place; either can be cancelled. */
const flights = new Map<unknown, { cancel(): void }>();

function entryIdOf(el: HTMLElement): number | undefined {
  const entry = el.closest<HTMLElement>('[data-entry]');
  return entry ? Number(entry.dataset.entry) : undefined;
}

function reducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** Where the element will be once its page stands still: its page's slide taken out. */
function restingRect(el: HTMLElement): DOMRect {
  const rect = el.getBoundingClientRect();
  const entry = el.closest<HTMLElement>('[data-entry]');
  const root = entry?.parentElement;
  if (!entry || !root) return rect;
  const page = entry.getBoundingClientRect();
  const frame = root.getBoundingClientRect();
  return new DOMRect(
    rect.x - (page.x - frame.x),
    rect.y - (page.y - frame.y),
    rect.width,
    rect.height,
  );
}

/**
 * Flies a copy of `from` to where `target` says `to` rests. The target is asked again on each
 * frame until it has a size (a page's scrolling area lays out its content a frame or two after
 * it mounts); meanwhile `to` is already hidden, so the picture never shows twice.
 */
function fly(tag: unknown, from: HTMLElement, to: HTMLElement, target: () => DOMRect): void {
  flights.get(tag)?.cancel();
  if (reducedMotion() || typeof document.body.animate !== 'function') return;
  const start = from.getBoundingClientRect();
  if (start.width === 0) return;
  const copy = from.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('[data-testid]').forEach((node) => node.removeAttribute('data-testid'));
  to.style.visibility = 'hidden';
  let frames = 0;
  let frame = 0;
  const waiting = {
    cancel: () => {
      cancelAnimationFrame(frame);
      to.style.visibility = '';
      if (flights.get(tag) === waiting) flights.delete(tag);
    },
  };
  const begin = () => {
    const end = target();
    if (end.width > 0) return launch(tag, copy, from, to, start, end);
    if (++frames < MAX_WAIT_FRAMES) frame = requestAnimationFrame(begin);
    else waiting.cancel();
  };
  flights.set(tag, waiting);
  begin();
}

function launch(
  tag: unknown,
  copy: HTMLElement,
  from: HTMLElement,
  to: HTMLElement,
  start: DOMRect,
  end: DOMRect,
): void {
  const layer = document.createElement('div');
  layer.className = 'hero-flight';
  layer.setAttribute('aria-hidden', 'true');
  layer.dataset.testid = 'hero-flight';
  layer.appendChild(copy);
  document.body.appendChild(layer);
  from.style.visibility = 'hidden';
  to.style.visibility = 'hidden';
  const box = (r: DOMRect) => ({
    left: `${r.x}px`,
    top: `${r.y}px`,
    width: `${r.width}px`,
    height: `${r.height}px`,
  });
  const flight = layer.animate([box(start), box(end)], {
    duration: FLIGHT_MS,
    easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    fill: 'forwards',
  });
  flights.set(tag, flight);
  const land = () => {
    layer.remove();
    from.style.visibility = '';
    to.style.visibility = '';
    if (flights.get(tag) === flight) flights.delete(tag);
  };
  flight.onfinish = land;
  flight.oncancel = land;
}

/** Another hero of the tag on a page of the stack other than `own`. */
function partner(tag: unknown, self: HTMLElement, navigator: Navigator): HTMLElement | undefined {
  const own = entryIdOf(self);
  for (const el of registry.get(tag) ?? []) {
    const id = entryIdOf(el);
    if (el !== self && id !== undefined && id !== own && navigator.isOnStack(id)) return el;
  }
  return undefined;
}

export function Hero({
  tag,
  children,
  className,
}: {
  /** None: an ordinary box that flies nowhere (placeholder cards). */
  tag: unknown;
  children: ReactNode;
  className?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const navigator = useNavigator();

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || tag == null) return;
    let set = registry.get(tag);
    if (!set) registry.set(tag, (set = new Set()));
    set.add(el);

    const id = entryIdOf(el);
    const entry = navigator.entries.find((e) => e.id === id);
    // Arriving on a page that is sliding in: fly from the picture on the page beneath.
    if (entry?.phase === 'entering') {
      const from = partner(tag, el, navigator);
      if (from) fly(tag, from, el, () => restingRect(el));
    }
    // Leaving by a pop: fly back to it.
    let flown = false;
    const stop = navigator.rendered.listen((entries) => {
      const mine = entries.find((e) => e.id === id);
      if (flown || !mine || mine.phase !== 'leaving' || !mine.popped) return;
      flown = true;
      const to = partner(tag, el, navigator);
      if (to) fly(tag, el, to, () => restingRect(to));
    });
    return () => {
      stop();
      set.delete(el);
      if (set.size === 0) registry.delete(tag);
    };
  }, [tag, navigator]);

  return (
    <div ref={ref} className={className ? `hero ${className}` : 'hero'}>
      {children}
    </div>
  );
}
