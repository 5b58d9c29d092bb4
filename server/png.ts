// A tiny PNG encoder and the generated pictures of the demo data: portraits drawn from shapes,
// group emblems and post landscapes. Nothing here is a photo of anybody.
import { deflateSync } from 'node:zlib';

/**
 * CRC-32 remainders of the 256 byte values, computed once at load so that crc32 does one lookup
 * per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // The XOR can leave a negative 32-bit number; >>> shifts it as unsigned, where >> would drag
    // the sign bit in.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts with all bits set and is inverted at the end, so empty input gives 0. The
 * last >>> 0 matters: writeUInt32BE in chunk throws on a negative number.
 */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and CRC; the three fixed fields make the 12 extra bytes. The length
 * counts the data alone, while the CRC covers type and data. The type must be four ASCII
 * characters.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** Encodes 8-bit RGBA pixels (row by row, 4 bytes a pixel) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer size mismatch');
  // Each row carries one filter byte before its pixels: a 2 by 2 image takes (2 * 4 + 1) * 2 = 18
  // bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    // This Buffer is a view of the same memory, not a copy, so byteOffset has to be added in case
    // rgba itself starts inside a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(
      raw,
      y * (width * 4 + 1) + 1,
    );
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type RGBA
  // The order is fixed by the format: signature, IHDR first, IEND last. Header bytes 10 to 12 stay
  // 0 from alloc: deflate, standard filtering, no interlace.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

type Rgb = [number, number, number];

/**
 * Pixels start as transparent black and shapes are painted in call order, later ones over earlier
 * ones.
 */
class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 4);
  }

  /**
   * Ignores points outside the canvas, so shapes may hang over the edge. Blends with what is
   * there: 200 over 100 at a = 0.5 gives 150. The pixel always ends opaque, so a soft edge needs a
   * background filled first. Coordinates must be whole numbers, as they form the index.
   */
  set(x: number, y: number, [r, g, b]: Rgb, a = 1): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return;
    const i = (y * this.w + x) * 4;
    const p = this.px;
    p[i] = Math.round(p[i] * (1 - a) + r * a);
    p[i + 1] = Math.round(p[i + 1] * (1 - a) + g * a);
    p[i + 2] = Math.round(p[i + 2] * (1 - a) + b * a);
    p[i + 3] = 255;
  }

  fill(colourAt: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) this.set(x, y, colourAt(x, y));
  }

  /** Filled ellipse with a one-pixel soft edge. */
  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb): void {
    for (let y = Math.floor(cy - ry - 1); y <= cy + ry + 1; y++) {
      for (let x = Math.floor(cx - rx - 1); x <= cx + rx + 1; x++) {
        // Measured from the pixel's centre: 0 in the middle of the ellipse, 1 on its outline.
        // Scaled by the smaller radius, it gives a rough depth in pixels: with both radii 34, d =
        // 0.99 gives 0.34, painted at 34% strength.
        const d = Math.hypot((x + 0.5 - cx) / rx, (y + 0.5 - cy) / ry);
        const edge = (1 - d) * Math.min(rx, ry);
        if (edge > 0) this.set(x, y, colour, Math.min(1, edge));
      }
    }
  }

  /**
   * The right and bottom bounds are exclusive: x from 82 to 110 paints 28 columns, 82 to 109.
   */
  rect(x0: number, y0: number, x1: number, y1: number, colour: Rgb, a = 1): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, y1); y++)
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.w, x1); x++)
        this.set(x, y, colour, a);
  }

  png(): Buffer {
    return encodePng(this.w, this.h, this.px);
  }
}

/** Deterministic pseudo-random numbers, so the same seed draws the same picture. */
function rng(seed: number): () => number {
  // Zero would stay zero through every shift and XOR below, so a seed of 0 starts from 1 instead.
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The result is at least 0 and below 1, so Math.floor(r() * length) is a valid index.
    return (s >>> 0) / 4294967296;
  };
}

/**
 * Hue is in degrees, the other two run from 0 to 1. For (0, 1, 0.5), f(0) gives 255 and f(8) and
 * f(4) give 0: pure red.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

const SKIN: Rgb[] = [
  [241, 205, 178],
  [226, 182, 150],
  [203, 154, 120],
  [234, 196, 165],
];
/**
 * The order counts: portraitPng takes the last entry for old people and picks among the first four
 * for the rest.
 */
const HAIR: Rgb[] = [
  [60, 42, 30],
  [110, 74, 44],
  [176, 132, 78],
  [40, 40, 44],
  [190, 190, 196],
];

/** A flat, cartoon-like portrait: background, shoulders, face and hair. */
export function portraitPng(seed: number, gender: number | null, old = false): Buffer {
  // The order of the r() calls is part of the picture: adding, removing or moving one changes what
  // existing seeds draw.
  const r = rng(seed);
  const size = 192;
  const c = new Canvas(size, size);
  const hue = r() * 360;
  c.fill((_x, y) => hsl(hue, 0.45, 0.78 - (y / size) * 0.12));
  const skin = SKIN[Math.floor(r() * SKIN.length)];
  const hair = old ? HAIR[4] : HAIR[Math.floor(r() * 4)];
  const shirt = hsl((hue + 150 + r() * 60) % 360, 0.5, 0.45);
  const cx = size / 2;
  c.ellipse(cx, size + 20, 78, 82, shirt); // shoulders
  c.rect(cx - 14, 112, cx + 14, 140, skin); // neck
  if (gender === 0) c.ellipse(cx, 92, 50, 62, hair); // long hair behind the face
  c.ellipse(cx, 86, 38, 46, skin); // face
  // The fringe goes on after the face to cover its top. A null gender gets the short hair of this
  // else branch.
  if (gender === 0) {
    c.ellipse(cx, 52, 42, 22, hair);
  } else {
    c.ellipse(cx, 50, 38, 18, hair);
    c.rect(cx - 38, 50, cx + 38, 60, hair);
  }
  const eye: Rgb = [50, 45, 50];
  c.ellipse(cx - 14, 86, 4, 5, eye);
  c.ellipse(cx + 14, 86, 4, 5, eye);
  c.rect(cx - 10, 108, cx + 10, 111, [170, 90, 90]);
  return c.png();
}

/** A group emblem: concentric rings on a two-colour ground. */
export function emblemPng(seed: number): Buffer {
  const r = rng(seed);
  const size = 256;
  const c = new Canvas(size, size);
  const hue = r() * 360;
  const a = hsl(hue, 0.55, 0.55);
  const b = hsl((hue + 40) % 360, 0.6, 0.7);
  c.fill((x, y) => ((x + y) % 64 < 32 ? a : b));
  // Largest first, radii 96, 72, 48 and 24, or the big discs would hide the small ones; lightness
  // falls from 0.78 to 0.42 towards the middle.
  for (let i = 4; i > 0; i--)
    c.ellipse(size / 2, size / 2, i * 24, i * 24, hsl(hue, 0.4, 0.3 + i * 0.12));
  return c.png();
}

/** A post picture: sky, sun and two hills. */
export function landscapePng(seed: number): Buffer {
  const r = rng(seed);
  const w = 480;
  const h = 320;
  const c = new Canvas(w, h);
  const hue = 190 + r() * 30;
  c.fill((_x, y) => hsl(hue, 0.6, 0.85 - (y / h) * 0.3));
  c.ellipse(w * (0.2 + r() * 0.6), h * 0.3, 34, 34, [255, 214, 90]);
  // Both hills are centred below the bottom edge, so only their tops show, each peaking at y = 192
  // (336 - 144 and 352 - 160).
  c.ellipse(w * 0.25, h * 1.05, w * 0.5, h * 0.45, hsl(110 + r() * 30, 0.45, 0.42));
  c.ellipse(w * 0.8, h * 1.1, w * 0.45, h * 0.5, hsl(95 + r() * 30, 0.5, 0.35));
  return c.png();
}
