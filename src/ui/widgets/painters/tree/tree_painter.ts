import type { TreeImage } from '../../../../platform/tree_photos';
import type { PanZoom, Transformable } from '../../containers/tree/geometry';
import {
  BOX_RADIUS,
  INNER_BOX,
  LINE_BEND,
  LINE_START,
  NAME_TEXT_TOP,
  NODE_SIZE,
  PHOTO_SIDE,
  PLACEHOLDER_SIDE,
  RELATION_TEXT_TOP,
  RING,
  TEXT_LINES,
  TEXT_WIDTH,
  applyPaintTransform,
  ringCentre,
  screenToCanvas,
} from '../../containers/tree/geometry';
import type { TreeScene } from '../../containers/tree/scene';
import { NO_LABEL } from '../../containers/tree/scene';
import type { Offset, Size, TreeNode } from '../../containers/tree/tree_node';
import type { TextLayout, TextMeasurer, TextLayoutCache } from './text_layout';
import { layoutText } from './text_layout';

/** The part of the canvas 2D API the painter uses. */
export interface PaintContext extends TextMeasurer, Transformable {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  save(): void;
  restore(): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number): void;
  stroke(): void;
  fill(): void;
  clip(): void;
  drawImage(
    image: CanvasImageSource,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  fillText(text: string, x: number, y: number): void;
}

export const TreePaints = {
  line: '#58d89a',
  white: '#ffffff',
  spouse: '#106944',
  markerRed: 'rgba(235, 87, 87, 0.5)',
  markerDarkGreen: '#106944',
  relationText: '#828282',
  nameText: '#000000',
} as const;

export const RELATION_FONT = '400 12px Roboto, sans-serif';
export const NAME_FONT = '500 14px Roboto, sans-serif';
/** Roboto's ascent and line height, as fractions of the font size. */
const ASCENT = 1900 / 2048;
const LINE_HEIGHT = 2400 / 2048;
const NAME_SIZE = 14;
const RELATION_SIZE = 12;
/** How far below its centre a node's drawing can reach: the name's two lines. */
export const NODE_BOTTOM = NAME_TEXT_TOP + TEXT_LINES * LINE_HEIGHT * NAME_SIZE;

/** The photos a frame is drawn with: those loaded so far, and the image for the others. */
export interface TreePhotoSet {
  readonly placeholder: TreeImage;
  readonly images: ReadonlyMap<number, TreeImage>;
}

export interface PaintOptions {
  /** Text layouts kept across frames. */
  readonly textCache?: TextLayoutCache;
  /** Skip what lies wholly outside the painted area (nothing visible changes). */
  readonly cull?: boolean;
}

const areCouple = (a: TreeNode, b: TreeNode) => a.wife?.id === b.id || b.wife?.id === a.id;

/**
 * Draws the tree: lines up to the parents and between spouses, then lines down to the
 * children with their ring markers, then the boxes with photo, relation word and name.
 * A canvas point p lands on screen at zoom × (p + pan) + (1 − zoom) × size / 2.
 */
export function paintTree(
  ctx: PaintContext,
  scene: TreeScene,
  photos: TreePhotoSet,
  view: PanZoom,
  size: Size,
  options: PaintOptions = {},
): void {
  const { nodes } = scene;
  const w = NODE_SIZE.width;
  const h = NODE_SIZE.height;
  ctx.save();
  applyPaintTransform(ctx, view, size);

  const visible = options.cull ? visibleArea(view, size) : undefined;
  const seen = (x0: number, y0: number, x1: number, y1: number) =>
    !visible ||
    (Math.max(x0, x1) >= visible.left &&
      Math.min(x0, x1) <= visible.right &&
      Math.max(y0, y1) >= visible.top &&
      Math.min(y0, y1) <= visible.bottom);
  const line = (x0: number, y0: number, x1: number, y1: number, color: string) => {
    if (!seen(x0, y0, x1, y1)) return;
    ctx.strokeStyle = color;
    ctx.lineWidth = 2;
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x1, y1);
    ctx.stroke();
  };
  const disc = (c: Offset, r: number, color: string) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(c.x, c.y, r, 0, Math.PI * 2);
    ctx.fill();
  };
  const ring = (c: Offset, inner: string | undefined) => {
    const r = RING.outer;
    if (!seen(c.x - r, c.y - r, c.x + r, c.y + r)) return;
    disc(c, r, TreePaints.line);
    disc(c, RING.white, TreePaints.white);
    if (inner === undefined) return;
    disc(c, RING.inner, inner);
    disc(c, RING.hole, TreePaints.white);
  };

  // First pass: lines up to the parents, and spouse lines.
  for (const n of nodes.values()) {
    const parents = n.drawParents
      ? [n.father, n.mother].filter((p): p is TreeNode => p !== undefined)
      : [];
    const couple = parents.length === 2 && areCouple(parents[0], parents[1]);
    for (const p of parents) {
      const pn = nodes.get(p.id);
      if (!pn) continue;
      const px = pn.position.x;
      const py = pn.position.y;
      const { x: nx, y: ny } = n.position;
      const startX = couple ? (parents[0].position.x + parents[1].position.x) / 2 : px;
      line(startX, py + LINE_START, nx, py + LINE_BEND, TreePaints.line);
      line(nx, py + LINE_BEND, nx, ny - h / 2, TreePaints.line);
      ring(ringCentre(py, n.position), undefined);
    }
    if (n.wife) {
      const wn = nodes.get(n.wife.id);
      if (wn) line(wn.position.x, wn.position.y, n.position.x, n.position.y, TreePaints.spouse);
    }
  }

  // Second pass: lines down to the children, with the ring telling the child's other parent.
  for (const n of nodes.values()) {
    if (!n.drawChildren) continue;
    const { x: nx, y: ny } = n.position;
    for (const k of n.children) {
      const kn = nodes.get(k.id);
      if (!kn) continue;
      const { x: kx, y: ky } = kn.position;
      if (k.father && k.mother && areCouple(k.father, k.mother)) {
        const m = (k.father.position.x + k.mother.position.x) / 2;
        line(m, ny, m, ny + LINE_START, TreePaints.line);
        line(m, ny + LINE_START, kx, ny + LINE_BEND, TreePaints.line);
      } else {
        line(nx, ny + LINE_START, kx, ny + LINE_BEND, TreePaints.line);
      }
      line(kx, ny + LINE_BEND, kx, ky - h / 2, TreePaints.line);
      const other = [k.father, k.mother].find((p) => p !== undefined && p.id !== n.id);
      let inner: string = TreePaints.line;
      if (other && n.wife) {
        inner = other.id !== n.wife.id ? TreePaints.markerRed : TreePaints.markerDarkGreen;
      }
      ring(ringCentre(ny, kn.position), inner);
    }
  }

  // Third pass: the boxes, over the line ends.
  const texts = options.textCache;
  for (const n of nodes.values()) {
    const { x, y } = n.position;
    // The box, and below it at most two lines of each text within the box width.
    if (!seen(x - w / 2, y - h / 2, x + w / 2, y + NODE_BOTTOM)) continue;
    drawNode(ctx, scene, photos, n, texts);
  }
  ctx.restore();
}

function visibleArea(view: PanZoom, size: Size) {
  const a = screenToCanvas({ x: 0, y: 0 }, view, size);
  const b = screenToCanvas({ x: size.width, y: size.height }, view, size);
  const margin = 2;
  return { left: a.x - margin, top: a.y - margin, right: b.x + margin, bottom: b.y + margin };
}

/** One person's box: colour, photo or placeholder, relation word and name. */
export function drawNode(
  ctx: PaintContext,
  scene: TreeScene,
  photos: TreePhotoSet,
  n: TreeNode,
  texts?: TextLayoutCache,
): void {
  const w = NODE_SIZE.width;
  const h = NODE_SIZE.height;
  const { x, y } = n.position;
  ctx.fillStyle = n.color;
  ctx.beginPath();
  ctx.roundRect(x - w / 2, y - h / 2, w, h, BOX_RADIUS);
  ctx.fill();

  const photo = photos.images.get(n.id);
  const image = photo ?? photos.placeholder;
  const inner = INNER_BOX;
  if (!photo) {
    ctx.fillStyle = TreePaints.white;
    ctx.beginPath();
    ctx.roundRect(
      x - inner.width / 2,
      y - inner.height / 2,
      inner.width,
      inner.height,
      inner.radius,
    );
    ctx.fill();
  }
  const side = Math.min(image.width, image.height);
  const sx = (image.width - side) / 2;
  const sy = (image.height - side) / 2;
  const dest = photo ? PHOTO_SIDE : PLACEHOLDER_SIDE;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(x - inner.width / 2, y - inner.height / 2, inner.width, inner.height, inner.radius);
  ctx.clip();
  ctx.drawImage(
    image as CanvasImageSource,
    sx,
    sy,
    side,
    side,
    x - dest / 2,
    y - dest / 2,
    dest,
    dest,
  );
  ctx.restore();

  const label = scene.labels.get(n.id) ?? NO_LABEL;
  drawText(
    ctx,
    label.relation,
    x,
    y + RELATION_TEXT_TOP,
    RELATION_FONT,
    TreePaints.relationText,
    RELATION_SIZE,
    TEXT_WIDTH,
    texts,
  );
  drawText(
    ctx,
    label.name,
    x,
    y + NAME_TEXT_TOP,
    NAME_FONT,
    TreePaints.nameText,
    NAME_SIZE,
    TEXT_WIDTH,
    texts,
  );
}

/** Text centred on x, its top at `top`, in lines within `maxWidth`, cut with "...". */
export function drawText(
  ctx: PaintContext,
  text: string,
  x: number,
  top: number,
  font: string,
  color: string,
  fontSize: number,
  maxWidth: number,
  texts?: TextLayoutCache,
): TextLayout | undefined {
  if (text === '') return undefined;
  ctx.font = font;
  const layout = texts
    ? texts.get(ctx, text, maxWidth, TEXT_LINES)
    : layoutText(ctx, text, maxWidth, TEXT_LINES);
  ctx.fillStyle = color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  layout.lines.forEach((l, i) => {
    ctx.fillText(l, x, top + i * LINE_HEIGHT * fontSize + ASCENT * fontSize);
  });
  return layout;
}

/** A painter for one frame, made from the values it draws. */
export class TreePainter {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly zoom: number,
    readonly scene: TreeScene,
    readonly photos: TreePhotoSet,
    readonly options: PaintOptions = {},
  ) {}

  paint(ctx: PaintContext, size: Size): void {
    const view = { x: this.x, y: this.y, zoom: this.zoom };
    paintTree(ctx, this.scene, this.photos, view, size, this.options);
  }

  shouldRepaint(): boolean {
    return true;
  }
}
