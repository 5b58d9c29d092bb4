import type { PhotoCut } from '../../../../platform/tree_photos';
import type { Offset, Rect, Size } from './tree_node';

/*
 * Where the parts of the drawn tree sit, in canvas units. The layout puts node centres on the
 * grid, the painter draws boxes, lines, rings and texts around them, and the hit test opens what
 * lies under a finger: all three take their numbers from here, so a box, a ring or a line drawn
 * in one place is tapped in the same place.
 *
 * A node's box is centred on its position. The lines from a parent to a child leave 110 below
 * the parent's centre (under its texts), bend 185 below it (a third of the way down to the next
 * row) and run straight down to the top of the child's box; the ring sits on that line 45 below
 * the middle between the two rows.
 */

export const NODE_SIZE: Size = Object.freeze({ width: 100, height: 100 });
/** Column step and row step of the grid, in node widths and heights. */
export const GRID_FACTOR = Object.freeze({ x: 1.5, y: 3.0 });

const W = NODE_SIZE.width;
const H = NODE_SIZE.height;

export const COLUMN_STEP = W * GRID_FACTOR.x;
export const ROW_STEP = H * GRID_FACTOR.y;

/** The centre of the grid cell at a column and a level (row). */
export function cellCentre(column: number, level: number): Offset {
  return { x: column * COLUMN_STEP, y: level * ROW_STEP };
}

function squareAt(c: Offset, width: number, height: number): Rect {
  return { left: c.x - width / 2, top: c.y - height / 2, width, height };
}

/** The coloured box of a node and its corner radius. */
export function nodeBox(c: Offset): Rect {
  return squareAt(c, W, H);
}
export const BOX_RADIUS = 13;

/** The white square under the placeholder, which also clips the photo: 13 smaller. */
export const INNER_BOX = Object.freeze({ width: W - 13, height: H - 13, radius: 10 });
/** Side of the drawn image: a photo fills the inner box, the placeholder takes half the box. */
export const PHOTO_SIDE = W;
export const PLACEHOLDER_SIDE = W - 50;
/**
 * What of a photo the inner box shows, cut once when the photo is decoded so that no frame
 * clips it: the centred share of its square, with the inner box's rounded corners.
 */
export const PHOTO_CUT: PhotoCut = Object.freeze({
  keep: INNER_BOX.width / PHOTO_SIDE,
  radius: INNER_BOX.radius / INNER_BOX.width,
});

/** A tap within 1.25 box sizes of a node's centre opens that person. */
export const HIT_SCALE = 1.25;
export function hitBox(c: Offset): Rect {
  return squareAt(c, W * HIT_SCALE, H * HIT_SCALE);
}

/** Depth below a parent's centre where the lines to its children leave. */
export const LINE_START = H / 2 + 60;
/** Depth below a parent's centre where a line bends down to the child. */
export const LINE_BEND = 1.5 * H + 35;

/** The ring on the line from a parent's row (at `parentY`) to a child. */
export function ringCentre(parentY: number, child: Offset): Offset {
  return { x: child.x, y: parentY + (child.y - parentY) * 0.5 + 45 };
}

/** Radii of the ring's discs, largest first: green, white, the inner colour, white. */
export const RING = Object.freeze({
  outer: 0.15 * W,
  white: 0.15 * W - 2,
  inner: 0.15 * W - 6,
  hole: 0.15 * W - 8,
});

/** The tap box of a child's ring: a square of 0.7 box widths, 15 above the drawn ring. */
export function relationBox(parentY: number, child: Offset): Rect {
  const side = 0.7 * W;
  return squareAt({ x: child.x, y: parentY + (child.y - parentY) * 0.5 + 30 }, side, side);
}

/** Tops of the two texts under a box, below the node's centre, and their width. */
export const RELATION_TEXT_TOP = H / 2 + 3;
export const NAME_TEXT_TOP = H / 2 + 18;
export const TEXT_WIDTH = W;
export const TEXT_LINES = 2;

/** Pan (canvas units) and scale of the view. */
export interface PanZoom {
  readonly x: number;
  readonly y: number;
  readonly zoom: number;
}

/** The part of a 2D context that the paint transform uses. */
export interface Transformable {
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
}

/**
 * The painter's transform: zoom about the middle of the painted area, after the pan. A canvas
 * point p lands on screen at zoom × (p + pan) + (1 − zoom) × size / 2.
 */
export function applyPaintTransform(ctx: Transformable, view: PanZoom, size: Size): void {
  ctx.translate(size.width / 2, size.height / 2);
  ctx.scale(view.zoom, view.zoom);
  ctx.translate(-size.width / 2, -size.height / 2);
  ctx.translate(view.x, view.y);
}

export function canvasToScreen(p: Offset, view: PanZoom, size: Size): Offset {
  const z = view.zoom;
  return {
    x: z * (p.x + view.x) + ((1 - z) * size.width) / 2,
    y: z * (p.y + view.y) + ((1 - z) * size.height) / 2,
  };
}

/** The exact inverse of the paint transform, so a tap opens what is drawn under the finger. */
export function screenToCanvas(s: Offset, view: PanZoom, size: Size): Offset {
  const z = view.zoom;
  return {
    x: (s.x - ((1 - z) * size.width) / 2) / z - view.x,
    y: (s.y - ((1 - z) * size.height) / 2) / z - view.y,
  };
}
