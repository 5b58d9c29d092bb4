/*
 * Drives the pan and pinch recognizer with scripted pointer steps and checks what reaches its
 * callbacks and a real tree bloc. A rig joins the two and records starts, ends and taps, while
 * pans and pinches are read back from the bloc's canvas state. Time passes only through the wait
 * steps, on fake timers, so the 100 ms tap delays are exact. The cases cover pans, pinches, taps
 * and a recognizer that is switched off midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TreeContainerBloc } from '../containers/tree/bloc';
import { Family } from '../containers/tree/testing/family';
import { fakeServices } from '../containers/tree/testing/fake_tree_services';
import { PanAndScalingGestureRecognizer } from './pan_and_scaling_gesture_recognizer';

/**
 * The first number is the pointer id, followed by x and y; for a wait it is milliseconds.
 */
type Step =
  | ['down', number, number, number]
  | ['move', number, number, number]
  | ['up', number]
  | ['cancel', number]
  | ['wait', number];

/** A recognizer wired to a tree bloc the way the tree view wires it. */
function rig() {
  const bloc = new TreeContainerBloc(fakeServices(new Family()));
  const events: string[] = [];
  const taps: { x: number; y: number }[] = [];
  const r = new PanAndScalingGestureRecognizer({
    onPanStart: (p) => {
      events.push(`panStart ${p.x},${p.y}`);
      bloc.flush();
    },
    // The offset is the total since the pan started, not the change since the last move.
    onPanUpdate: (_s, d) => bloc.move(d.x, d.y),
    onPanEnd: () => events.push('panEnd'),
    onScaleStart: () => {
      events.push('scaleStart');
      bloc.flush();
    },
    // The ratio is likewise measured against the finger distance at the pinch's start.
    onScaleUpdate: (_f, ratio) => bloc.zoom(ratio),
    onScaleEnd: () => events.push('scaleEnd'),
    onTapDown: (d) => taps.push(d.localPosition),
  });
  const play = (steps: Step[]) => {
    for (const s of steps) {
      if (s[0] === 'down') r.pointerDown(s[1], { x: s[2], y: s[3] });
      else if (s[0] === 'move') r.pointerMove(s[1], { x: s[2], y: s[3] });
      else if (s[0] === 'up') r.pointerUp(s[1]);
      else if (s[0] === 'cancel') r.pointerCancel(s[1]);
      else vi.advanceTimersByTime(s[1]);
    }
  };
  const state = () => bloc.canvasState.value!;
  return { bloc, r, events, taps, play, state };
}

/** A finger moving right `px` per 16 ms frame, for `frames` frames. */
function slowDrag(px: number, frames: number): Step[] {
  const steps: Step[] = [];
  // Starts from the (5, 6) touch-down the tap cases use. At 3 px a frame, frame 6 is exactly 18 px
  // away and still within the slop; frame 7, at 112 ms, starts the drag after the tap deadline has
  // already fired.
  for (let i = 1; i <= frames; i++) steps.push(['wait', 16], ['move', 1, 5 + i * px, 6]);
  return steps;
}

// The default clock looks up the global setTimeout at each call, so faking it here reaches the
// recognizer although its module is already loaded.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pan', () => {
  it('moves by the finger offset divided by the zoom', () => {
    const { bloc, play, state } = rig();
    state().zoom = 0.5;
    state().x = 10;
    state().y = 20;
    bloc.flush();
    play([
      ['down', 1, 100, 100],
      ['move', 1, 130, 40],
      ['up', 1],
    ]);
    // The finger moved (30, -60); divided by zoom 0.5 that is (60, -120), added to (10, 20).
    expect([state().x, state().y]).toEqual([70, -100]);
  });

  it('does not jump at the slop: the first move counts from the touch-down point', () => {
    const { play, state, events } = rig();
    play([
      ['down', 1, 0, 0],
      ['move', 1, 5, 5],
      ['move', 1, 25, 0],
    ]);
    // The move to (5, 5) is about 7 px, inside the 18 px slop, so nothing starts. The next move
    // starts the pan at the touch-down point and applies the full 25 px.
    expect(events).toEqual(['panStart 0,0']);
    expect([state().x, state().y]).toEqual([25, 0]);
  });
});

describe('pinch', () => {
  // The expected zooms fit 1 + 0.9 × (ratio - 1), held between 0.5 and 1.25: ratio 0.5 gives 0.55,
  // while 0.4 would give 0.46 and stops at 0.5.
  it.each([
    ['twice the distance, clamped', 200, 1.25],
    ['half the distance', 50, 0.55],
    ['below 4/9 of the distance', 40, 0.5],
  ])('%s', (_name, to, zoom) => {
    const { play, state } = rig();
    play([
      ['down', 1, 0, 0],
      ['down', 2, 100, 0],
      ['move', 2, to, 0],
    ]);
    expect(state().zoom).toBeCloseTo(zoom, 10);
  });

  it('ignores a pinch without distance', () => {
    const { play, state } = rig();
    play([
      ['down', 1, 50, 50],
      ['down', 2, 50, 50],
      ['move', 2, 80, 50],
    ]);
    // The starting distance is 0, so the recognizer passes on 30 / 0, an infinite ratio, and the
    // zoom must survive it.
    expect(state().zoom).toBe(1);
  });

  it('drops from two fingers to one without a jump, and pinches again from the current scale', () => {
    const { play, state, events } = rig();
    play([
      ['down', 1, 0, 0],
      ['down', 2, 100, 0],
      ['move', 2, 50, 0], // zoom 0.55
      ['up', 2],
    ]);
    // Copies the fields, so changes to the live state cannot alter the values compared below.
    const before = { ...state() };
    // These 11 px are less than the slop but pan at once, because the remaining finger is already
    // a touch.
    play([['move', 1, 11, 0]]);
    expect(state().x).toBeCloseTo(before.x + 11 / 0.55, 10);
    expect(state().y).toBe(before.y);
    play([
      ['down', 3, 111, 0],
      ['move', 3, 211, 0], // ratio 2 from 0.55
    ]);
    expect(state().zoom).toBeCloseTo(1.25, 10);
    // There is no panEnd: a second finger turns the pan into a pinch without ending it, and
    // lifting back to one ends only the pinch. The first panStart comes from finger 1 being
    // promoted when finger 2 lands.
    expect(events).toEqual([
      'panStart 0,0',
      'scaleStart',
      'scaleEnd',
      'panStart 0,0',
      'scaleStart',
    ]);
  });

  it('ignores a third finger, and goes on without a jump when a pinching one lifts', () => {
    const { play, state } = rig();
    play([
      ['down', 1, 0, 0],
      ['down', 2, 100, 0],
      ['move', 2, 150, 0], // 1.45 → 1.25
      ['down', 3, 500, 500],
      ['move', 3, 900, 900],
    ]);
    // Moving the third finger still triggers a scale update, but the ratio is taken from the first
    // two touches and stays 1.5.
    expect(state().zoom).toBeCloseTo(1.25, 10);
    play([['move', 2, 75, 0]]); // ratio 0.75 → 0.775
    expect(state().zoom).toBeCloseTo(0.775, 10);
    play([['up', 1]]); // pair is now 2 and 3, a new pinch from 0.775
    expect(state().zoom).toBeCloseTo(0.775, 10);
    play([['move', 3, 500, 500]]);
    // The new pair's distance shrinks from about 1221 to 656, a ratio near 0.54, so only the lower
    // zoom limit is checked.
    expect(state().zoom).toBeGreaterThanOrEqual(0.5);
  });

  it('treats pointercancel as an end', () => {
    const { play, events, r } = rig();
    play([
      ['down', 1, 0, 0],
      ['move', 1, 50, 0],
      ['cancel', 1],
    ]);
    expect(events).toEqual(['panStart 0,0', 'panEnd']);
    expect(r.touches).toHaveLength(0);
    expect(r.moving).toBe(false);
  });
});

describe('taps', () => {
  // Each row gives the number of taps reported by the end of its steps. Two delays add up: the
  // tap-down comes at the lift or at 100 ms, whichever is first, and the report 100 ms later. A
  // lift at 30 ms thus reports at 130, and a lift at 150 reports at 200.
  it.each<[string, Step[], number]>([
    [
      'a quick tap, reported 100 ms after the lift',
      [
        ['down', 1, 5, 6],
        ['wait', 30],
        ['up', 1],
        ['wait', 99],
      ],
      0,
    ],
    [
      '... and then reported',
      [
        ['down', 1, 5, 6],
        ['wait', 30],
        ['up', 1],
        ['wait', 100],
      ],
      1,
    ],
    [
      'a press held still, not while it is down',
      [
        ['down', 1, 5, 6],
        ['wait', 1000],
      ],
      0,
    ],
    [
      '... but when it lifts without having moved',
      [
        ['down', 1, 5, 6],
        ['wait', 1000],
        ['up', 1],
      ],
      1,
    ],
    [
      'a press held 150 ms, 100 ms after the deadline',
      [
        ['down', 1, 5, 6],
        ['wait', 150],
        ['up', 1],
        ['wait', 50],
      ],
      1,
    ],
    [
      'a drag that starts still for 200 ms',
      [
        ['down', 1, 5, 6],
        ['wait', 200],
        ['move', 1, 30, 6],
        ['wait', 500],
        ['up', 1],
        ['wait', 500],
      ],
      0,
    ],
    [
      'a drag of 1 px a frame',
      [['down', 1, 5, 6], ...slowDrag(1, 30), ['up', 1], ['wait', 500]],
      0,
    ],
    [
      'a drag of 3 px a frame',
      [['down', 1, 5, 6], ...slowDrag(3, 12), ['up', 1], ['wait', 500]],
      0,
    ],
    [
      'a press that drags within 100 ms',
      [
        ['down', 1, 5, 6],
        ['wait', 50],
        ['move', 1, 60, 6],
        ['wait', 500],
        ['up', 1],
        ['wait', 500],
      ],
      0,
    ],
    [
      'a press that drags before its report',
      [
        ['down', 1, 5, 6],
        ['wait', 150],
        ['move', 1, 60, 6],
        ['up', 1],
        ['wait', 500],
      ],
      0,
    ],
    [
      'a small wobble stays a tap',
      [
        ['down', 1, 5, 6],
        ['move', 1, 10, 10],
        ['up', 1],
        ['wait', 200],
      ],
      1,
    ],
    [
      'two fingers',
      [
        ['down', 1, 5, 6],
        ['down', 2, 50, 6],
        ['up', 1],
        ['up', 2],
        ['wait', 500],
      ],
      0,
    ],
    [
      'a cancelled press',
      [
        ['down', 1, 5, 6],
        ['cancel', 1],
        ['wait', 500],
      ],
      0,
    ],
  ])('%s', (_name, steps, count) => {
    const { play, taps } = rig();
    play(steps);
    expect(taps).toHaveLength(count);
    // The position is where the finger landed, so the wobble to (10, 10) does not show.
    if (count) expect(taps[0]).toEqual({ x: 5, y: 6 });
  });

  // With a 40 ms gap the second press lands while the first tap still waits. A lifted tap keeps
  // its own timer, so the new press does not cancel it.
  it.each([150, 40])('a double tap %i ms apart reports each tap once', (gap) => {
    const { play, taps } = rig();
    play([
      ['down', 1, 5, 6],
      ['up', 1],
      ['wait', gap],
      ['down', 2, 7, 8],
      ['up', 2],
      ['wait', 150],
    ]);
    expect(taps).toEqual([
      { x: 5, y: 6 },
      { x: 7, y: 8 },
    ]);
  });
});

describe('a covered view', () => {
  it('drops the pan under way and takes no pointer until it is on top again', () => {
    const { r, play, state, events } = rig();
    play([
      ['down', 1, 0, 0],
      ['move', 1, 40, 0],
    ]);
    // Switching off forgets the touch without a panEnd, which is why the events below hold two
    // starts and no end.
    r.setEnabled(false);
    play([
      ['move', 1, 90, 0],
      ['down', 2, 0, 0],
      ['move', 2, 100, 0],
      ['up', 2],
    ]);
    expect(state().x).toBe(40);
    r.setEnabled(true);
    // The finger that was down meanwhile stays ignored; a new one pans from where it is.
    play([
      ['move', 1, 200, 0],
      ['up', 1],
      ['down', 3, 0, 0],
      ['move', 3, 25, 0],
    ]);
    // The 40 from the dropped pan stays, and the new finger adds 25.
    expect(state().x).toBe(65);
    expect(events).toEqual(['panStart 0,0', 'panStart 0,0']);
  });

  it.each<[string, Step[]]>([
    [
      'a tap waiting for its report',
      [
        ['down', 1, 5, 6],
        ['up', 1],
      ],
    ],
    [
      'a press still held',
      [
        ['down', 1, 5, 6],
        ['wait', 300],
      ],
    ],
  ])('drops %s', (_name, steps) => {
    const { r, play, taps } = rig();
    play(steps);
    r.setEnabled(false);
    // The lift comes after the pointer was forgotten, so it must not complete the held press,
    // whose wait had already run out at 200 ms.
    play([
      ['up', 1],
      ['wait', 500],
    ]);
    r.setEnabled(true);
    // Switching on again must not bring back a dropped tap.
    play([['wait', 500]]);
    expect(taps).toEqual([]);
  });
});
