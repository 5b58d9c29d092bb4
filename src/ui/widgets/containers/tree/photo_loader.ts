import SparkMD5 from 'spark-md5';
import type { User } from '../../../../models/api/user';
import { debugPrint, errorText } from '../../../../platform/log';
import type { TreeImage, TreePhotoPlatform } from '../../../../platform/tree_photos';
import { imageSizeOf } from '../../../../platform/tree_photos';
import { PHOTO_CUT } from './geometry';

export const MAX_PHOTO_BYTES = 20 * 1024 * 1024;
export const MAX_PHOTO_PIXELS = 40_000_000;
export const SHORT_SIDE = 400;
export const QUALITY = 80;

/** File name of the shrunk copy: a 128-bit digest of the address, so two photos never share one. */
export function compressedName(address: string): string {
  return `compressed${SparkMD5.hash(address)}`;
}

/** Target size: the shorter side at most 400 px, never enlarged. */
export function shrunkSize(width: number, height: number): { width: number; height: number } {
  const f = Math.max(1, Math.min(width / SHORT_SIDE, height / SHORT_SIDE));
  return { width: Math.floor(width / f), height: Math.floor(height / f) };
}

let tempCounter = 0;

/** A photo's shrunk copy on disk, with its pixel size and, until first decoded, its bytes. */
export interface StoredPhoto {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  bytes?: Uint8Array;
}

/**
 * Downloads a person's photo, keeps a copy shrunk to 400 px on the shorter side and decodes it.
 * Every failure is logged and gives no image; the person then keeps the placeholder.
 */
export class TreePhotoLoader {
  constructor(
    private readonly platform: TreePhotoPlatform,
    /** The photo's full address on the server, or undefined when it may not be fetched. */
    private readonly address: (url: string) => string | undefined,
  ) {}

  /** Downloads, keeps the shrunk copy and decodes it whole. */
  async load(user: User): Promise<TreeImage | undefined> {
    const photo = await this.store(user);
    return photo && this.decode(photo);
  }

  /**
   * Downloads a person's photo and finds or makes its shrunk copy; undefined when there is no
   * photo or it failed (logged). The copy's bytes come along for the first decode.
   */
  async store(user: User): Promise<StoredPhoto | undefined> {
    const url = user.personalInfo?.photo?.url;
    if (url == null || url === '') return undefined;
    const address = this.address(url);
    if (address === undefined) {
      debugPrint('tree photo skipped, not on the server:', url);
      return undefined;
    }
    try {
      const downloaded = await this.platform.download(address, MAX_PHOTO_BYTES);
      const name = compressedName(address);
      if (await this.platform.exists(name)) {
        try {
          const kept = await this.platform.read(name);
          const size = imageSizeOf(kept) ?? (await this.platform.decode(kept));
          return { name, width: size.width, height: size.height, bytes: kept };
        } catch (e) {
          // A broken copy would fail forever: drop it and make it again from this download.
          debugPrint('tree photo cache unreadable, made again:', name, errorText(e));
          await this.platform.remove(name).catch(() => undefined);
        }
      }
      const shrunk = await this.shrink(downloaded);
      if (!shrunk) return undefined;
      await this.platform.writeWhole(name, shrunk.bytes);
      return { name, width: shrunk.width, height: shrunk.height, bytes: shrunk.bytes };
    } catch (e) {
      debugPrint('tree photo failed:', address, errorText(e));
      return undefined;
    }
  }

  /**
   * Decodes a shrunk copy (`side`: what of its centred square the inner box shows, at most
   * that wide before the cut), from the bytes that came with it or else from the file;
   * undefined when that fails (logged).
   */
  async decode(photo: StoredPhoto, side?: number): Promise<TreeImage | undefined> {
    try {
      const bytes = photo.bytes ?? (await this.platform.read(photo.name));
      return await (side === undefined
        ? this.platform.decode(bytes)
        : this.platform.decode(bytes, side, PHOTO_CUT));
    } catch (e) {
      // A broken copy would fail forever: the next download makes it again.
      debugPrint('tree photo not decoded, copy dropped:', photo.name, errorText(e));
      await this.platform.remove(photo.name).catch(() => undefined);
      return undefined;
    }
  }

  private async shrink(
    bytes: Uint8Array,
  ): Promise<{ bytes: Uint8Array; width: number; height: number } | undefined> {
    // Each load has its own temporary file, so two trees loading at once never share one.
    const temp = `temp_image_${Date.now().toString(36)}_${(tempCounter++).toString(36)}`;
    await this.platform.writeWhole(temp, bytes);
    try {
      const { width, height } = await this.platform.imageSize(temp);
      if (!(width > 0 && height > 0) || width * height > MAX_PHOTO_PIXELS) {
        debugPrint('tree photo skipped, size', width, 'x', height);
        return undefined;
      }
      const target = shrunkSize(width, height);
      return {
        bytes: await this.platform.shrink(temp, target.width, target.height, QUALITY),
        ...target,
      };
    } finally {
      await this.platform.remove(temp).catch(() => undefined);
    }
  }
}
