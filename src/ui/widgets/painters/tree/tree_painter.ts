import type { TreeImage } from '../../../../platform/tree_photos';
import type { PanZoom, Transformable } from '../../containers/tree/geometry';
import {
  BOX_RADIUS,
  INNER_BOX,
  LINE_BEND,
  LINE_START,
  NAME_TEXT_TOP,
  NODE_SIZE,
  PLACEHOLDER_SIDE,
  RELATION_TEXT_TOP,
  RING,
  TEXT_LINES,
  TEXT_WIDTH,
  applyPaintTransform,
  ringCentre,
  screenToCanvas,
} from '../../containers/tree/geometry';
import type { NodeLabel, TreeScene } from '../../containers/tree/scene';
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

/*
 * A scene never changes once published, so what its lines and rings are, where they go and what
 * colour they take is worked out once per scene, in drawing order; a frame only goes through
 * that list, skipping what lies wholly outside the painted area, and draws the boxes in view.
 */

const LINE = 0;
const RING_MARK = 1;

interface LineStep {
  readonly kind: typeof LINE;
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly color: string;
}

interface RingStep {
  readonly kind: typeof RING_MARK;
  readonly x: number;
  readonly y: number;
  /** The inner disc's colour; none for the outer ring alone. */
  readonly inner: string | undefined;
}

type Step = LineStep | RingStep;

interface ScenePlan {
  /** Lines up to the parents, spouse lines, then lines down to the children with their rings. */
  readonly steps: readonly Step[];
  /** The nodes, in table order. */
  readonly nodes: readonly TreeNode[];
}

const plans = new WeakMap<TreeScene, ScenePlan>();

function planOf(scene: TreeScene): ScenePlan {
  let plan = plans.get(scene);
  if (!plan) {
    plan = planScene(scene);
    // Only a frozen scene stays as it was planned.
    if (Object.isFrozen(scene)) plans.set(scene, plan);
  }
  return plan;
}

function planScene(scene: TreeScene): ScenePlan {
  const { nodes } = scene;
  const h = NODE_SIZE.height;
  const steps: Step[] = [];
  const line = (x0: number, y0: number, x1: number, y1: number, color: string) =>
    steps.push({ kind: LINE, x0, y0, x1, y1, color });
  const ring = (c: Offset, inner: string | undefined) =>
    steps.push({ kind: RING_MARK, x: c.x, y: c.y, inner });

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
  return { steps, nodes: [...nodes.values()] };
}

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
  const w = NODE_SIZE.width;
  const h = NODE_SIZE.height;
  const plan = planOf(scene);
  ctx.save();
  applyPaintTransform(ctx, view, size);

  const area = options.cull ? visibleArea(view, size) : undefined;
  const left = area?.left ?? Number.NEGATIVE_INFINITY;
  const right = area?.right ?? Number.POSITIVE_INFINITY;
  const top = area?.top ?? Number.NEGATIVE_INFINITY;
  const bottom = area?.bottom ?? Number.POSITIVE_INFINITY;
  const r = RING.outer;
  let stroke = '';
  ctx.lineWidth = 2;
  for (const step of plan.steps) {
    if (step.kind === LINE) {
      const { x0, y0, x1, y1 } = step;
      if (x0 < x1 ? x1 < left || x0 > right : x0 < left || x1 > right) continue;
      if (y0 < y1 ? y1 < top || y0 > bottom : y0 < top || y1 > bottom) continue;
      if (step.color !== stroke) ctx.strokeStyle = stroke = step.color;
      ctx.beginPath();
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
      ctx.stroke();
    } else {
      const { x, y } = step;
      if (x + r < left || x - r > right || y + r < top || y - r > bottom) continue;
      disc(ctx, x, y, r, TreePaints.line);
      disc(ctx, x, y, RING.white, TreePaints.white);
      if (step.inner === undefined) continue;
      disc(ctx, x, y, RING.inner, step.inner);
      disc(ctx, x, y, RING.hole, TreePaints.white);
    }
  }

  // The boxes, over the line ends; each with at most two lines of each text below it.
  const shown: TreeNode[] = [];
  for (const n of plan.nodes) {
    const { x, y } = n.position;
    if (x + w / 2 < left || x - w / 2 > right || y + NODE_BOTTOM < top || y - h / 2 > bottom) {
      continue;
    }
    drawBox(ctx, photos, n);
    shown.push(n);
  }
  drawTexts(ctx, scene, shown, RELATION_TEXT, options.textCache);
  drawTexts(ctx, scene, shown, NAME_TEXT, options.textCache);
  ctx.restore();
}

function disc(ctx: PaintContext, x: number, y: number, radius: number, color: string): void {
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fill();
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
  drawBox(ctx, photos, n);
  const { x, y } = n.position;
  const label = scene.labels.get(n.id) ?? NO_LABEL;
  for (const kind of [RELATION_TEXT, NAME_TEXT]) {
    const { top, font, color, size } = kind;
    drawText(ctx, kind.of(label), x, y + top, font, color, size, TEXT_WIDTH, texts);
  }
}

/**
 * The box of a person: its colour, and the photo or the placeholder in the rounded inner box. A
 * photo comes cut to the inner box, corners and all (`PHOTO_CUT`), and the placeholder is
 * smaller than the box's straight sides: neither is clipped, which would cost every frame.
 */
function drawBox(ctx: PaintContext, photos: TreePhotoSet, n: TreeNode): void {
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
  const dest = photo ? inner.width : PLACEHOLDER_SIDE;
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
}

/** The two texts under a box: where, in what font and colour, and which words. */
interface TextKind {
  readonly top: number;
  readonly font: string;
  readonly color: string;
  readonly size: number;
  of(label: NodeLabel): string;
}

const RELATION_TEXT: TextKind = {
  top: RELATION_TEXT_TOP,
  font: RELATION_FONT,
  color: TreePaints.relationText,
  size: RELATION_SIZE,
  of: (label) => label.relation,
};

const NAME_TEXT: TextKind = {
  top: NAME_TEXT_TOP,
  font: NAME_FONT,
  color: TreePaints.nameText,
  size: NAME_SIZE,
  of: (label) => label.name,
};

/**
 * One kind of text under every box given, with the font and colour set once: a frame's words
 * of relation, then its names. Texts under different boxes never meet, so the order across
 * boxes changes nothing drawn.
 */
function drawTexts(
  ctx: PaintContext,
  scene: TreeScene,
  nodes: readonly TreeNode[],
  kind: TextKind,
  texts: TextLayoutCache | undefined,
): void {
  ctx.font = kind.font;
  ctx.fillStyle = kind.color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  for (const n of nodes) {
    const text = kind.of(scene.labels.get(n.id) ?? NO_LABEL);
    if (text === '') continue;
    const layout = texts
      ? texts.get(ctx, text, TEXT_WIDTH, TEXT_LINES)
      : layoutText(ctx, text, TEXT_WIDTH, TEXT_LINES);
    fillLines(ctx, layout, n.position.x, n.position.y + kind.top, kind.size);
  }
}

function fillLines(ctx: PaintContext, layout: TextLayout, x: number, top: number, size: number) {
  for (let i = 0; i < layout.lines.length; i++) {
    ctx.fillText(layout.lines[i], x, top + i * LINE_HEIGHT * size + ASCENT * size);
  }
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
  fillLines(ctx, layout, x, top, fontSize);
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
