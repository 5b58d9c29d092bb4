/*
 * Simulates photo download, storage and decoding with short texts in place of pixels. File
 * operations go to the inner `FakeFiles`, so its `failing` and `beforeWrite` settings act here
 * too. Downloads, shrinks and decodes are recorded for tests to inspect.
 */
import type { ImageSize, PhotoCut, TreeImage, TreePhotoPlatform } from '../tree_photos';
import { FakeFiles } from './fake_files';

/**
 * For tests: files in memory, and "images" that are the text `img <width> <height>` (anything
 * else fails to decode). `served` maps addresses to bodies; a missing address fails.
 */
export class FakeTreePhotos implements TreePhotoPlatform {
  readonly files = new FakeFiles();
  readonly served = new Map<string, Uint8Array>();
  readonly downloads: string[] = [];
  readonly shrinks: { name: string; width: number; height: number; quality: number }[] = [];

  /**
   * The note lets two images of equal size differ in their bytes; `parse` ignores whatever follows
   * the size.
   */
  static image(width: number, height: number, note = ''): Uint8Array {
    return new TextEncoder().encode(`img ${width} ${height}${note ? ' ' + note : ''}`);
  }

  static parse(bytes: Uint8Array): ImageSize | undefined {
    const m = /^img (\d+) (\d+)/.exec(new TextDecoder().decode(bytes));
    return m ? { width: Number(m[1]), height: Number(m[2]) } : undefined;
  }

  async download(address: string, maxBytes: number): Promise<Uint8Array> {
    // Recorded before the checks, so failed attempts count too. A body of exactly `maxBytes`
    // passes.
    this.downloads.push(address);
    const body = this.served.get(address);
    if (!body) throw new Error(`no such photo: ${address}`);
    if (body.length > maxBytes) throw new Error('photo too large');
    return body;
  }

  exists(name: string) {
    return this.files.exists(name);
  }

  read(name: string) {
    return this.files.readBytes(name);
  }

  writeWhole(name: string, bytes: Uint8Array) {
    return this.files.writeBytes(name, bytes);
  }

  remove(name: string) {
    return this.files.delete(name);
  }

  async imageSize(name: string): Promise<ImageSize> {
    const size = FakeTreePhotos.parse(await this.files.readBytes(name));
    if (!size) throw new Error('not an image');
    return size;
  }

  async shrink(name: string, width: number, height: number, quality: number) {
    // The size is not used: the call only makes a missing or undecodable file reject. The result
    // is returned, not written back, and 300 x 200 at quality 80 gives `img 300 200 q80`.
    await this.imageSize(name);
    this.shrinks.push({ name, width, height, quality });
    return FakeTreePhotos.image(width, height, `q${quality}`);
  }

  readonly decodes: { side?: number; cut?: PhotoCut }[] = [];

  /**
   * Decodes as the browser does: with a side, the centred square, at most that wide; with a cut,
   * its kept share.
   */
  async decode(bytes: Uint8Array, side?: number, cut?: PhotoCut): Promise<TreeImage> {
    const size = FakeTreePhotos.parse(bytes);
    if (!size) throw new Error('cannot decode');
    this.decodes.push(cut ? { side, cut } : { side });
    // Without a side the full size comes back, even when a cut was given.
    if (side === undefined) return { ...size };
    const keep = cut?.keep ?? 1;
    // A 400 x 300 image with side 500 and keep 0.5 is held to its shorter edge, 300, and gives 150
    // x 150. The result never drops below 1.
    const square = Math.max(1, Math.round(Math.min(side, size.width, size.height) * keep));
    return { width: square, height: square };
  }

  async asset(_path: string): Promise<TreeImage> {
    return { width: 100, height: 100 };
  }
}
