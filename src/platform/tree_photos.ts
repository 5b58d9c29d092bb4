import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { requestTimeouts } from '../config';
import { debugPrint, errorText } from './log';
import type { AppFiles } from './files';
import { capacitorFiles, webFiles } from './files';

/** A decoded image the tree canvas can draw. */
export interface TreeImage {
  readonly width: number;
  readonly height: number;
  /** Frees the pixels at once (an ImageBitmap has it). */
  close?(): void;
}

/**
 * A centred share of an image's square (`keep`, 0 to 1 of its side), its corners rounded with a
 * radius that is the share `radius` of the kept side; outside the corners is transparent.
 */
export interface PhotoCut {
  readonly keep: number;
  readonly radius: number;
}

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** What the tree's photo loader needs of the platform. File names are plain app-private names. */
export interface TreePhotoPlatform {
  /** GET of the address; rejects on a network failure or a body above `maxBytes`. */
  download(address: string, maxBytes: number): Promise<Uint8Array>;
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<Uint8Array>;
  /** Creates or replaces the file, so that it holds the old bytes or all the new ones. */
  writeWhole(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
  /** Pixel size of the image in a file. */
  imageSize(name: string): Promise<ImageSize>;
  /** Re-encodes the image in a file at the given pixel size and JPEG quality (0 to 100). */
  shrink(name: string, width: number, height: number, quality: number): Promise<Uint8Array>;
  /**
   * Decodes an image. With `side`, only its centred square, at most `side` pixels across: what
   * the tree draws of a photo, and no more pixels than the screen shows; with `cut` as well, only
   * that part of the square (then at most `side` × `cut.keep` across).
   */
  decode(bytes: Uint8Array, side?: number, cut?: PhotoCut): Promise<TreeImage>;
  /** Decodes an image of the app's own artwork, e.g. "/images/person.png". */
  asset(path: string): Promise<TreeImage>;
}

/** Reads the pixel size from a PNG, GIF, JPEG or WebP header; undefined for anything else. */
export function imageSizeOf(b: Uint8Array): ImageSize | undefined {
  const u16be = (i: number) => (b[i] << 8) | b[i + 1];
  const u16le = (i: number) => b[i] | (b[i + 1] << 8);
  const u24le = (i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
  const u32be = (i: number) =>
    ((b[i] << 24) >>> 0) + ((b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]);
  const ascii = (i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));
  if (b.length >= 24 && b[0] === 0x89 && ascii(1, 3) === 'PNG' && ascii(12, 4) === 'IHDR') {
    return { width: u32be(16), height: u32be(20) };
  }
  if (b.length >= 10 && ascii(0, 3) === 'GIF') return { width: u16le(6), height: u16le(8) };
  if (b.length >= 30 && ascii(0, 4) === 'RIFF' && ascii(8, 4) === 'WEBP') {
    const chunk = ascii(12, 4);
    if (chunk === 'VP8X') return { width: u24le(24) + 1, height: u24le(27) + 1 };
    if (chunk === 'VP8 ') return { width: u16le(26) & 0x3fff, height: u16le(28) & 0x3fff };
    if (chunk === 'VP8L') {
      const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    return undefined;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return undefined;
      const marker = b[i + 1];
      if (marker === 0xff) {
        i++;
        continue;
      }
      const length = u16be(i + 2);
      const isFrame =
        marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return { width: u16be(i + 7), height: u16be(i + 5) };
      i += 2 + length;
    }
  }
  return undefined;
}

/** Reads a response body, giving up as soon as it grows past `maxBytes`. */
async function readLimited(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) throw new Error('photo too large');
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > maxBytes) {
      await reader.cancel();
      throw new Error('photo too large');
    }
    parts.push(value);
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

async function download(address: string, maxBytes: number): Promise<Uint8Array> {
  // The status is not looked at: whatever comes back is tried as an image. A photo that never
  // comes gives up, body included, at the request limit.
  const response = await fetch(address, { signal: AbortSignal.timeout(requestTimeouts().request) });
  return readLimited(response, maxBytes);
}

function blobOf(bytes: Uint8Array): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

async function decodeInBrowser(
  bytes: Uint8Array,
  side?: number,
  cut?: PhotoCut,
): Promise<TreeImage> {
  const size = side === undefined ? undefined : imageSizeOf(bytes);
  if (side === undefined || !size) return createImageBitmap(blobOf(bytes));
  const keep = cut?.keep ?? 1;
  const square = Math.max(1, Math.round(Math.min(size.width, size.height) * keep));
  const target = Math.max(1, Math.min(square, Math.round(side * keep)));
  const bitmap = await createImageBitmap(
    blobOf(bytes),
    Math.floor((size.width - square) / 2),
    Math.floor((size.height - square) / 2),
    square,
    square,
    { resizeWidth: target, resizeHeight: target, resizeQuality: 'high' },
  );
  return cut ? roundCorners(bitmap, cut.radius * target) : bitmap;
}

/** A canvas to draw on: off screen where the browser has one, else one of the page's. */
function drawingCanvas(width: number, height: number) {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    return {
      ctx,
      toBitmap: async () => canvas.transferToImageBitmap(),
      toBlob: (type: string, quality: number) => canvas.convertToBlob({ type, quality }),
    };
  }
  const canvas = Object.assign(document.createElement('canvas'), { width, height });
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  return {
    ctx,
    toBitmap: () => createImageBitmap(canvas),
    toBlob: (type: string, quality: number) =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (b) => (b ? resolve(b) : reject(new Error('encoding failed'))),
          type,
          quality,
        ),
      ),
  };
}

/**
 * The bitmap with transparent rounded corners, the one given freed; should the drawing fail, the
 * one given, square-cornered: the photo still shows, and its good file is kept.
 */
async function roundCorners(bitmap: ImageBitmap, radius: number): Promise<ImageBitmap> {
  const { width, height } = bitmap;
  let rounded: ImageBitmap;
  try {
    const { ctx, toBitmap } = drawingCanvas(width, height);
    ctx.beginPath();
    ctx.roundRect(0, 0, width, height, radius);
    ctx.clip();
    ctx.drawImage(bitmap, 0, 0);
    rounded = await toBitmap();
  } catch (e) {
    debugPrint('tree photo: corners not rounded:', errorText(e));
    return bitmap;
  }
  bitmap.close();
  return rounded;
}

async function shrinkInBrowser(
  bytes: Uint8Array,
  width: number,
  height: number,
  quality: number,
): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(blobOf(bytes), {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'high',
  });
  try {
    const { ctx, toBlob } = drawingCanvas(width, height);
    // JPEG has no transparency: a transparent photo gets a white, not a black, background.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await toBlob('image/jpeg', quality / 100);
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

function browserPhotos(files: AppFiles, writeWhole: TreePhotoPlatform['writeWhole']) {
  return {
    download,
    exists: (name) => files.exists(name),
    read: (name) => files.readBytes(name),
    writeWhole,
    remove: (name) => files.delete(name),
    async imageSize(name) {
      const bytes = await files.readBytes(name);
      const size = imageSizeOf(bytes);
      if (size) return size;
      const bitmap = await createImageBitmap(blobOf(bytes));
      const { width, height } = bitmap;
      bitmap.close();
      return { width, height };
    },
    async shrink(name, width, height, quality) {
      return shrinkInBrowser(await files.readBytes(name), width, height, quality);
    },
    decode: decodeInBrowser,
    async asset(path) {
      const response = await fetch(path);
      if (!response.ok) throw new Error(`asset ${path}: ${response.status}`);
      return decodeInBrowser(new Uint8Array(await response.arrayBuffer()));
    },
  } satisfies TreePhotoPlatform;
}

let partCounter = 0;

/** On the phone: app-private files; a whole file appears by renaming a finished temporary one. */
export const capacitorTreePhotos = browserPhotos(capacitorFiles, async (name, bytes) => {
  const part = `${name}.part${Date.now().toString(36)}${(partCounter++).toString(36)}`;
  await capacitorFiles.writeBytes(part, bytes);
  try {
    await Filesystem.rename({
      from: part,
      to: name,
      directory: Directory.Data,
      toDirectory: Directory.Data,
    });
  } catch (e) {
    await capacitorFiles.delete(part).catch(() => undefined);
    throw e;
  }
}) satisfies TreePhotoPlatform;

/** In the browser every write is one IndexedDB transaction, so it is whole or not at all. */
export const webTreePhotos = browserPhotos(webFiles, (name, bytes) =>
  webFiles.writeBytes(name, bytes),
) satisfies TreePhotoPlatform;

export function platformTreePhotos(): TreePhotoPlatform {
  return Capacitor.isNativePlatform() ? capacitorTreePhotos : webTreePhotos;
}
