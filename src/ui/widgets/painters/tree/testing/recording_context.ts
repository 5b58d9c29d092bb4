// Test support: a 2D context that records what is drawn, in screen coordinates. Not shipped code.
import type { PaintContext } from '../tree_painter';

type M = [number, number, number, number, number, number]; // a b c d e f

/**
 * Positions and sizes are stored after the transform, in screen units. A line's `width` and a
 * text's `font` are stored as they were set, so zoom does not show in them.
 */
export type Op =
  | { kind: 'line'; x0: number; y0: number; x1: number; y1: number; color: string; width: number }
  | { kind: 'disc'; x: number; y: number; r: number; color: string }
  | {
      kind: 'rrect';
      x: number;
      y: number;
      w: number;
      h: number;
      r: number;
      color: string;
      clip: boolean;
    }
  | { kind: 'image'; src: number[]; dest: number[]; image: unknown; clip: number[] | undefined }
  | {
      kind: 'text';
      text: string;
      x: number;
      y: number;
      font: string;
      color: string;
      align: string;
    };

export class RecordingContext implements PaintContext {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  readonly ops: Op[] = [];
  private m: M = [1, 0, 0, 1, 0, 0];
  private stack: { m: M; clip: number[] | undefined }[] = [];
  private path: { x: number; y: number }[] = [];
  private shape: Op | undefined;
  private clipRect: number[] | undefined;

  /** Width of a character by font size: 0.5 em. */
  measureText(text: string) {
    // Takes the digits before "px": '500 14px Roboto, sans-serif' gives 14, so four characters
    // measure 4 × 14 × 0.5 = 28. A font without a px size counts as 10.
    const size = Number(/(\d+)px/.exec(this.font)?.[1] ?? 10);
    return { width: text.length * size * 0.5 };
  }

  private pt(x: number, y: number) {
    const [a, b, c, d, e, f] = this.m;
    return { x: a * x + c * y + e, y: b * x + d * y + f };
  }

  /**
   * Lengths are scaled by the horizontal factor alone, which holds only while x and y scale
   * equally and nothing is rotated.
   */
  private get k(): number {
    return this.m[0];
  }

  /**
   * Keeps the matrix and the clip only. Colours, font and line width stay as last set after
   * `restore`, unlike on a real canvas.
   */
  save() {
    this.stack.push({ m: [...this.m], clip: this.clipRect });
  }
  restore() {
    const s = this.stack.pop();
    if (s) {
      this.m = s.m;
      this.clipRect = s.clip;
    }
  }
  translate(x: number, y: number) {
    const [a, b, c, d, e, f] = this.m;
    // The offset passes through the current matrix, so the order of calls matters: after scale(2,
    // 2), translate(10, 0) moves the origin by 20.
    this.m = [a, b, c, d, a * x + c * y + e, b * x + d * y + f];
  }
  scale(x: number, y: number) {
    const [a, b, c, d, e, f] = this.m;
    this.m = [a * x, b * x, c * y, d * y, e, f];
  }
  beginPath() {
    this.path = [];
    this.shape = undefined;
  }
  moveTo(x: number, y: number) {
    this.path = [this.pt(x, y)];
  }
  lineTo(x: number, y: number) {
    this.path.push(this.pt(x, y));
  }
  arc(x: number, y: number, r: number) {
    const c = this.pt(x, y);
    // The angles are not taken, so any arc is recorded as a full disc. Its colour stays empty
    // until `fill` puts in the current one.
    this.shape = { kind: 'disc', x: c.x, y: c.y, r: r * this.k, color: '' };
  }
  roundRect(x: number, y: number, w: number, h: number, r: number) {
    const p = this.pt(x, y);
    this.shape = {
      kind: 'rrect',
      x: p.x,
      y: p.y,
      w: w * this.k,
      h: h * this.k,
      r: r * this.k,
      color: '',
      clip: false,
    };
  }
  stroke() {
    // Records one segment, from the first two points of the path; a path with fewer points records
    // nothing.
    const [a, b] = this.path;
    if (a && b) {
      this.ops.push({
        kind: 'line',
        x0: a.x,
        y0: a.y,
        x1: b.x,
        y1: b.y,
        color: String(this.strokeStyle),
        width: this.lineWidth,
      });
    }
  }
  fill() {
    if (this.shape) this.ops.push({ ...this.shape, color: String(this.fillStyle) } as Op);
  }
  clip() {
    if (this.shape?.kind === 'rrect') {
      this.ops.push({ ...this.shape, clip: true });
      // A new clip replaces the last one instead of intersecting it. It hides nothing: image ops
      // merely carry it, so that a test can look at it.
      this.clipRect = [this.shape.x, this.shape.y, this.shape.w, this.shape.h, this.shape.r];
    }
  }
  drawImage(
    image: unknown,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ) {
    const p = this.pt(dx, dy);
    // `src` stays in the image's own pixels; only `dest` goes through the transform.
    this.ops.push({
      kind: 'image',
      image,
      src: [sx, sy, sw, sh],
      dest: [p.x, p.y, dw * this.k, dh * this.k],
      clip: this.clipRect,
    });
  }
  fillText(text: string, x: number, y: number) {
    const p = this.pt(x, y);
    this.ops.push({
      kind: 'text',
      text,
      x: p.x,
      y: p.y,
      font: this.font,
      color: String(this.fillStyle),
      align: this.textAlign,
    });
  }
}
