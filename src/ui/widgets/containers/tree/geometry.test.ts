/*
 * Pins down the tree's drawing geometry with literal numbers, so a changed constant shows up even
 * when everything derived from it still agrees. It then checks two relations between the parts:
 * ring tap boxes stay clear of person tap boxes, and the mapping from screen to canvas undoes the
 * transform that the painter applies to its context.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../painters/tree/testing/recording_context';
import {
  BOX_RADIUS,
  COLUMN_STEP,
  INNER_BOX,
  LINE_BEND,
  LINE_START,
  NAME_TEXT_TOP,
  PLACEHOLDER_SIDE,
  RELATION_TEXT_TOP,
  RING,
  applyPaintTransform,
  canvasToScreen,
  cellCentre,
  hitBox,
  nodeBox,
  relationBox,
  ringCentre,
  screenToCanvas,
} from './geometry';
import type { Offset, Rect } from './tree_node';

const parent: Offset = { x: 0, y: 0 };
/**
 * One column right of the parent and one row below it.
 */
const child: Offset = { x: 150, y: 300 };

describe('tree geometry', () => {
  it('keeps the numbers the drawing is made of', () => {
    // The ring's centre is 300 × 0.5 + 45 = 195 down. Its tap box is centred 15 higher, at 180,
    // and is 70 across, so its top is 180 − 35 = 145.
    expect({
      cell: cellCentre(-1, 2),
      box: nodeBox(parent),
      boxRadius: BOX_RADIUS,
      inner: INNER_BOX,
      placeholder: PLACEHOLDER_SIDE,
      hit: hitBox(parent),
      lines: [LINE_START, LINE_BEND],
      ring: ringCentre(parent.y, child),
      radii: RING,
      ringBox: relationBox(parent.y, child),
      texts: [RELATION_TEXT_TOP, NAME_TEXT_TOP],
    }).toEqual({
      cell: { x: -150, y: 600 },
      box: { left: -50, top: -50, width: 100, height: 100 },
      boxRadius: 13,
      inner: { width: 87, height: 87, radius: 10 },
      placeholder: 50,
      hit: { left: -62.5, top: -62.5, width: 125, height: 125 },
      lines: [110, 185],
      ring: { x: 150, y: 195 },
      radii: { outer: 15, white: 13, inner: 9, hole: 7 },
      ringBox: { left: 115, top: 145, width: 70, height: 70 },
      texts: [53, 68],
    });
  });

  it('gives every ring a tap box around it that no person box overlaps', () => {
    const inside = (r: Rect, x0: number, y0: number, x1: number, y1: number) =>
      r.left <= x0 && r.top <= y0 && r.left + r.width >= x1 && r.top + r.height >= y1;
    // Boxes that only share an edge count as apart.
    const apart = (a: Rect, b: Rect) =>
      a.left + a.width <= b.left ||
      b.left + b.width <= a.left ||
      a.top + a.height <= b.top ||
      b.top + b.height <= a.top;
    // The second pair has negative rows and a parent four columns away, since the ring's place
    // takes only the row from the parent and its column from the child.
    for (const [p, c] of [
      [cellCentre(0, 0), cellCentre(0, 1)],
      [cellCentre(3, -2), cellCentre(-1, -1)],
    ]) {
      const ring = ringCentre(p.y, c);
      const box = relationBox(p.y, c);
      const r = RING.outer;
      expect(inside(box, ring.x - r, ring.y - r, ring.x + r, ring.y + r)).toBe(true);
      // Neighbouring columns count too, as the enlarged person boxes reach beyond the drawn ones.
      // Between rows 0 and 300 those boxes end at 62.5 and start again at 237.5, and the ring's
      // box spans 145 to 215.
      for (const column of [-1, 0, 1]) {
        for (const node of [
          { x: c.x + column * COLUMN_STEP, y: p.y },
          { x: c.x + column * COLUMN_STEP, y: c.y },
        ]) {
          expect(apart(box, hitBox(node))).toBe(true);
        }
      }
    }
  });

  it('maps a tap back through the exact inverse of the paint transform', () => {
    const size = { width: 390, height: 620 };
    for (const view of [
      { x: 0, y: 0, zoom: 1 },
      { x: 195, y: 280, zoom: 0.5 },
      { x: -230, y: 90, zoom: 0.8 },
      { x: 410, y: -600, zoom: 1.25 },
    ]) {
      const ctx = new RecordingContext();
      applyPaintTransform(ctx, view, size);
      for (const p of [parent, child, { x: -333, y: 1234 }]) {
        // What the transform draws a point at is where the mapping says, and back again.
        ctx.beginPath();
        ctx.arc(p.x, p.y, 1);
        ctx.fill();
        // The recorded centre has the context's transform applied, so it can be compared with
        // screen coordinates. For the child in the second view, x is 0.5 × (150 + 195) + 0.5 × 390
        // / 2 = 270.
        const drawn = ctx.ops.at(-1) as { x: number; y: number };
        const s = canvasToScreen(p, view, size);
        expect(drawn.x).toBeCloseTo(s.x, 9);
        expect(drawn.y).toBeCloseTo(s.y, 9);
        const back = screenToCanvas(s, view, size);
        expect(back.x).toBeCloseTo(p.x, 9);
        expect(back.y).toBeCloseTo(p.y, 9);
      }
    }
  });
});
