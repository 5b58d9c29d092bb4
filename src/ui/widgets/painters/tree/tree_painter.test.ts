/*
 * Checks the tree painter and its text layout without a real canvas. A small family goes through
 * `TreeContainerBloc` to become a scene, `paintTree` draws it into a `RecordingContext`, and the
 * tests search the recorded operations for boxes, lines, rings, photos and texts at positions
 * worked out from the shared geometry constants. Because operations keep their drawing order, some
 * tests also check what is painted over what. The layout tests skip the scene and call
 * `layoutText` with stub measurers of 7 per character, so the expected line breaks can be counted
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { TreeContainerBloc } from '../../containers/tree/bloc';
import {
  INNER_BOX,
  LINE_BEND,
  LINE_START,
  NAME_TEXT_TOP,
  NODE_SIZE,
  RELATION_TEXT_TOP,
  RING,
  canvasToScreen,
  ringCentre,
} from '../../containers/tree/geometry';
import { Family } from '../../containers/tree/testing/family';
import { fakeServices } from '../../containers/tree/testing/fake_tree_services';
import type { TreeScene } from '../../containers/tree/scene';
import type { TreeNode } from '../../containers/tree/tree_node';
import type { Op } from './testing/recording_context';
import { RecordingContext } from './testing/recording_context';
import { ELLIPSIS, layoutText, MAX_UNITS_PER_PX, TextLayoutCache } from './text_layout';
import type { TreePhotoSet } from './tree_painter';
import { paintTree, TreePaints } from './tree_painter';

/** A built scene with the photos it is drawn with. */
type Frame = TreeScene & TreePhotoSet;

// R 1 (root, spouse W 2); K1 3 child of R and W; K2 4 child of R and O 5 (not a spouse);
// K3 7 child of K2 alone; F 6 father of R.
async function scene(): Promise<Frame> {
  const f = new Family()
    .add(1, { gender: 1, parents: [6], spouse: [2], children: [3, 4], name: 'Роман' })
    .add(2, { gender: 0, spouse: [1], children: [3], photo: '/w.jpg' })
    .add(3, { gender: 0, parents: [1, 2] })
    .add(4, { gender: 1, parents: [1, 5] })
    .add(5, { gender: 0 })
    .add(6, { gender: 1 })
    .add(7, { gender: 1, parents: [4], name: 'Константин Константинопольский-Старший' });
  const bloc = new TreeContainerBloc(fakeServices(f));
  await bloc.init(1);
  // The spread makes a new object that is not frozen, so `paintTree` plans its lines afresh on
  // each call instead of keeping the plan. Person 2 is the only one with a loaded photo; the
  // others get the placeholder.
  return {
    ...bloc.scene.value!,
    placeholder: { width: 64, height: 64 },
    images: new Map([[2, { width: 200, height: 100 }]]),
  };
}

const size = { width: 390, height: 600 };
/** Half a box: where a line ends on the top of a child's box. */
const half = NODE_SIZE.height / 2;

/**
 * The frame serves as both scene and photo set. Culling and the text cache are switched on
 * together, so a culled run also takes its layouts through `TextLayoutCache`.
 */
function paint(s: Frame, view = { x: 0, y: 0, zoom: 1 }, cull = false) {
  const ctx = new RecordingContext();
  paintTree(ctx, s, s, view, size, { cull, textCache: cull ? new TextLayoutCache() : undefined });
  return ctx.ops;
}

const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;
/**
 * Matches come back in drawing order, which the ring tests rely on when they pick discs from the
 * end.
 */
const discsAt = (ops: Op[], x: number, y: number) =>
  ops.filter(
    (o): o is Extract<Op, { kind: 'disc' }> => o.kind === 'disc' && near(o.x, x) && near(o.y, y),
  );
/**
 * Accepts the segment drawn from either end, so a test need not know which way the painter runs
 * it.
 */
const hasLine = (
  ops: Op[],
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  color: string = TreePaints.line,
) =>
  ops.some(
    (o) =>
      o.kind === 'line' &&
      o.color === color &&
      ((near(o.x0, x0) && near(o.y0, y0) && near(o.x1, x1) && near(o.y1, y1)) ||
        (near(o.x0, x1) && near(o.y0, y1) && near(o.x1, x0) && near(o.y1, y0))),
  );

describe('tree painter geometry', () => {
  it('draws a node at canvas (0, 0) centred on the top-left corner at zoom 1 and no pan', async () => {
    const s = await scene();
    // With zoom 1 and no pan, screen and canvas coordinates are the same, so a box of side 100
    // centred on (0, 0) has its corner at 0 − 100 / 2 = −50.
    const box = paint(s).find((o) => o.kind === 'rrect' && o.w === 100 && o.color === '#f2994a');
    expect(box).toMatchObject({ x: -50, y: -50, w: 100, h: 100, r: 13 });
  });

  it('maps every box through zoom about the middle of the area and the pan', async () => {
    const s = await scene();
    // Canvas (0, 0) lands at x = 0.5 × 40 + 0.5 × 390 / 2 = 117.5 and y = 0.5 × 250 + 0.5 × 600 /
    // 2 = 275, so a mistake in either the pan or the zoom centre would move the boxes.
    const view = { x: 40, y: 250, zoom: 0.5 };
    const ops = paint(s, view);
    for (const n of s.nodes.values()) {
      const c = canvasToScreen(n.position, view, size);
      const box = ops.find(
        (o) =>
          o.kind === 'rrect' &&
          !o.clip &&
          near(o.x, c.x - (view.zoom * NODE_SIZE.width) / 2) &&
          near(o.y, c.y - (view.zoom * NODE_SIZE.height) / 2) &&
          o.color === n.color,
      );
      expect(box, `node ${n.id}`).toBeDefined();
    }
  });

  it('joins a couple’s child with a stem from between the parents and a dark green ring', async () => {
    const s = await scene();
    const ops = paint(s);
    const [r, w, k1] = [1, 2, 3].map((id) => s.nodes.get(id)!.position);
    // The parents are a couple, so the line to their child starts midway between them, not under
    // either one.
    const m = (r.x + w.x) / 2;
    expect(hasLine(ops, m, r.y, m, r.y + LINE_START)).toBe(true);
    expect(hasLine(ops, m, r.y + LINE_START, k1.x, r.y + LINE_BEND)).toBe(true);
    expect(hasLine(ops, k1.x, r.y + LINE_BEND, k1.x, k1.y - half)).toBe(true);
    const ring = ringCentre(r.y, k1);
    const discs = discsAt(ops, ring.x, ring.y);
    // Other steps may have drawn discs at the same centre. The last four are one complete ring, in
    // the order the painter lays them over each other; the inner one is dark green because the
    // child's other parent is the root's spouse.
    expect(discs.slice(-4).map((d) => [d.r, d.color])).toEqual([
      [RING.outer, TreePaints.line],
      [RING.white, TreePaints.white],
      [RING.inner, TreePaints.markerDarkGreen],
      [RING.hole, TreePaints.white],
    ]);
    expect(hasLine(ops, w.x, w.y, r.x, r.y, TreePaints.spouse)).toBe(true);
  });

  it('marks a child of the root with another partner red, and a lone parent’s child green', async () => {
    const s = await scene();
    const ops = paint(s);
    const [r, k2, k3] = [1, 4, 7].map((id) => s.nodes.get(id)!.position);
    expect(s.nodes.has(5)).toBe(false); // the other parent is never placed
    expect(hasLine(ops, r.x, r.y + LINE_START, k2.x, r.y + LINE_BEND)).toBe(true);
    const ringAt = (parentY: number, child: { x: number; y: number }) => {
      const c = ringCentre(parentY, child);
      return discsAt(ops, c.x, c.y);
    };
    // A full ring ends with the inner disc and then the hole, so the second from the end carries
    // the marker colour. Person 5 is not the root's spouse, hence red; K3 has no other parent, so
    // its marker keeps the line colour.
    expect(ringAt(r.y, k2).at(-2)?.color).toBe(TreePaints.markerRed);
    expect(ringAt(k2.y, k3).at(-2)?.color).toBe(TreePaints.line);
  });

  it('joins an ancestor by the first pass only: no stem, only the outer ring', async () => {
    const s = await scene();
    const ops = paint(s);
    const [r, f] = [1, 6].map((id) => s.nodes.get(id)!.position);
    expect(hasLine(ops, f.x, f.y + LINE_START, r.x, f.y + LINE_BEND)).toBe(true);
    expect(hasLine(ops, r.x, f.y + LINE_BEND, r.x, r.y - half)).toBe(true);
    expect(hasLine(ops, f.x, f.y, f.x, f.y + LINE_START)).toBe(false);
    const ring = ringCentre(f.y, r);
    // A ring from the second pass would add the inner and hole discs, so exactly two radii show
    // that this line was not drawn downwards as well.
    expect(discsAt(ops, ring.x, ring.y).map((d) => d.r)).toEqual([RING.outer, RING.white]);
  });

  it('fills the inner box with a photo’s centre square, unclipped: it comes cut', async () => {
    const s = await scene();
    const w = s.nodes.get(2)!.position;
    const ops = paint(s);
    const image = ops.find((o) => o.kind === 'image' && o.image === s.images.get(2));
    // The photo is 200 × 100, so the square taken has side 100 and starts at x = (200 − 100) / 2 =
    // 50, y = 0.
    expect(image).toMatchObject({
      src: [50, 0, 100, 100],
      dest: [
        w.x - INNER_BOX.width / 2,
        w.y - INNER_BOX.height / 2,
        INNER_BOX.width,
        INNER_BOX.height,
      ],
      clip: undefined,
    });
    // Image operations have a `clip` property too, but it holds a rectangle or undefined;
    // comparing with true matches clipped round rectangles alone.
    expect(ops.some((o) => 'clip' in o && o.clip === true)).toBe(false);
  });

  it('draws the placeholder at half size on a white inner box', async () => {
    const s = await scene();
    const ops = paint(s);
    const r = s.nodes.get(1)!.position;
    // The placeholder is drawn 50 wide, so its left edge is 25 from the box's centre. All
    // placeholders share one image, and the position tells the root's apart.
    const i = ops.findIndex(
      (o) => o.kind === 'image' && o.image === s.placeholder && near(o.dest[0], r.x - 25),
    );
    expect(ops[i]).toMatchObject({ src: [0, 0, 64, 64], dest: [r.x - 25, r.y - 25, 50, 50] });
    // The nearest box recorded before the image must be the white one; if the order were swapped,
    // the white would cover the placeholder.
    const white = ops.slice(0, i).findLast((o) => o.kind === 'rrect' && !o.clip);
    expect(white).toMatchObject({
      x: r.x - INNER_BOX.width / 2,
      y: r.y - INNER_BOX.height / 2,
      w: INNER_BOX.width,
      h: INNER_BOX.height,
      r: INNER_BOX.radius,
      color: TreePaints.white,
    });
  });

  it('writes the relation word and the name under the box, the name cut to two lines', async () => {
    const s = await scene();
    const ops = paint(s);
    const texts = ops.filter((o): o is Extract<Op, { kind: 'text' }> => o.kind === 'text');
    const r = s.nodes.get(1)!.position;
    const me = texts.find((t) => t.text === 'Я');
    expect(me).toMatchObject({ x: r.x, color: TreePaints.relationText, align: 'center' });
    // `fillText` is given a baseline, not a top, so the font's ascent is added: 12 × 1900 / 2048
    // is about 11.13 below the text's top, and about 12.99 for the 14px name.
    expect(me!.y).toBeCloseTo(r.y + RELATION_TEXT_TOP + 12 * (1900 / 2048), 6);
    const name = texts.find((t) => t.text.startsWith('Роман'));
    expect(name!.y).toBeCloseTo(r.y + NAME_TEXT_TOP + 14 * (1900 / 2048), 6);
    const k3 = s.nodes.get(7)!.position;
    // Other nodes may share this x, so the 14px font and the band of 120 below the box's centre
    // narrow the search to this person's name lines.
    const long = texts.filter(
      (t) => near(t.x, k3.x) && t.font.includes('14px') && t.y > k3.y && t.y < k3.y + 120,
    );
    expect(long).toHaveLength(2);
    expect(long[1].text.endsWith('...')).toBe(true);
  });

  it('culls only what cannot be seen', async () => {
    const s = await scene();
    // Both runs are filtered by bounding box, since a node kept by culling may still have parts
    // outside the area. Recorded text has no width, so its box is a rough 60 to each side of the
    // centre, 20 above the baseline and 5 below.
    const onScreen = (ops: Op[]) =>
      ops.filter((o) => {
        const [x0, y0, x1, y1] =
          o.kind === 'line'
            ? [
                Math.min(o.x0, o.x1),
                Math.min(o.y0, o.y1),
                Math.max(o.x0, o.x1),
                Math.max(o.y0, o.y1),
              ]
            : o.kind === 'disc'
              ? [o.x - o.r, o.y - o.r, o.x + o.r, o.y + o.r]
              : o.kind === 'rrect'
                ? [o.x, o.y, o.x + o.w, o.y + o.h]
                : o.kind === 'image'
                  ? [o.dest[0], o.dest[1], o.dest[0] + o.dest[2], o.dest[1] + o.dest[3]]
                  : [o.x - 60, o.y - 20, o.x + 60, o.y + 5];
        return x1 >= 0 && x0 <= size.width && y1 >= 0 && y0 <= size.height;
      });
    // The views mix pans with zooms below and above 1. In the third, canvas (0, 0) lands at x =
    // 1.25 × 500 − 0.25 × 195 = 576.25, beyond the right edge at 390.
    for (const view of [
      { x: 195, y: 280, zoom: 1 },
      { x: 0, y: 0, zoom: 0.5 },
      { x: 500, y: -200, zoom: 1.25 },
      { x: -150, y: 100, zoom: 0.8 },
    ]) {
      const full = paint(s, view);
      const culled = paint(s, view, true);
      // Compares order as well as content, so culling may drop operations but not rearrange the
      // visible ones. It also shows that cached and direct layouts draw the same text.
      expect(onScreen(culled)).toEqual(onScreen(full));
      expect(culled.length).toBeLessThanOrEqual(full.length);
    }
  });
});

describe('text layout', () => {
  const ctx = { font: '14px x', measureText: (t: string) => ({ width: t.length * 7 }) };
  // At 7 per character a width of 100 holds 14 characters (98). In the third case "Константиновна"
  // fills the second line exactly, but text remains, so that line is cut again to 11 characters
  // plus the three dots.
  it.each([
    ['Анна Петрова', ['Анна Петрова']],
    ['Анна Константинова', ['Анна', 'Константинова']],
    ['Анна Константиновна Петрова-Водкина', ['Анна', 'Константино...']],
    ['Ааааааааааааааааааааааааааааааааааааааа', ['Аааааааааааааа', 'ааааааааааа...']],
    // After a hyphen too, as the system's line breaking does.
    ['Анна Римская-Корсакова', ['Анна Римская-', 'Корсакова']],
    ['Анна-Мария-Луиза Петрова', ['Анна-Мария-', 'Луиза Петрова']],
    ['Жан‐Поль Бельмондо-Старший', ['Жан‐Поль', 'Бельмондо-С...']],
    // Not after a hyphen that starts a word or stands before a digit.
    ['Иван -Ивановичев', ['Иван', '-Ивановичев']],
    ['Квартира-123456789', ['Квартира-12345', '6789']],
  ])('%s', (text, lines) => {
    const layout = layoutText(ctx, text, 100, 2);
    expect(layout.lines).toEqual(lines);
    for (const l of layout.lines) expect(l.length * 7).toBeLessThanOrEqual(100);
  });

  /** A measure of 7 per character, combining marks 0, that counts what it is asked. */
  function countingMeasure() {
    const counts = { calls: 0, longest: 0 };
    const measurer = {
      font: '14px x',
      measureText(t: string) {
        counts.calls++;
        // Counts raw text units, combining marks included, although the marks add no width: the
        // length handed over is what makes measuring costly.
        counts.longest = Math.max(counts.longest, t.length);
        return { width: t.replace(/\p{M}/gu, '').length * 7 };
      },
    };
    return { counts, measurer };
  }

  // A name from someone else may be any length: the work must not grow with it.
  it.each([
    ['one word', (n: number) => 'Я'.repeat(n)],
    ['words', (n: number) => 'Анна Петровна '.repeat(n / 14)],
    ['combining marks', (n: number) => 'е' + '\u0301'.repeat(n - 1)],
  ])('measures a long name (%s) a bounded number of times, and only what can fit', (_, make) => {
    const calls: number[] = [];
    for (const n of [1_000, 10_000, 100_000]) {
      const { counts, measurer } = countingMeasure();
      // `repeat` drops the fraction of n / 14, so the "words" text can be slightly shorter than n:
      // 994 characters for 1,000.
      const layout = layoutText(measurer, make(n), 100, 2);
      expect(layout.lines).toHaveLength(2);
      expect(layout.lines[1].endsWith(ELLIPSIS)).toBe(true);
      // A line may be searched up to 100 × 4 = 400 units. The marks case reaches that limit,
      // because its width alone would never stop the search.
      expect(counts.longest).toBeLessThanOrEqual(100 * MAX_UNITS_PER_PX + ELLIPSIS.length + 1);
      calls.push(counts.calls);
    }
    // Two lines and the ellipsis, each a binary search over what one line can hold.
    const perSearch = Math.ceil(Math.log2(100 * MAX_UNITS_PER_PX)) + 1;
    // `perSearch` is 9 + 1 = 10, so the limit is 34 calls: three searches, and a few more such as
    // measuring both finished lines for the layout's width.
    for (const c of calls) expect(c).toBeLessThanOrEqual(3 * perSearch + 4);
    // The three lengths all exceed the 400 units a search may cover, so the searches start from
    // the same bounds and must make the same number of calls.
    expect(new Set(calls).size).toBe(1);
  });

  it('gives a long one-word name the same lines as a short one', () => {
    const short = layoutText(ctx, 'Я'.repeat(40), 100, 2);
    expect(short.lines).toEqual(['Я'.repeat(14), 'Я'.repeat(11) + ELLIPSIS]);
    // Forty characters are below the 400-unit limit and ten thousand are above it, so this
    // compares a search bounded by the text with one bounded by the width.
    expect(layoutText(ctx, 'Я'.repeat(10_000), 100, 2).lines).toEqual(short.lines);
  });
});

export type { TreeNode };
