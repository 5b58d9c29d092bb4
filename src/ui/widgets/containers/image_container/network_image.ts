import { requestTimeouts } from '../../../../config';
import type { ImageCache } from '../../../../platform/image_cache';
import { MemoryImageCache, platformImageCache } from '../../../../platform/image_cache';
import { photoAddress } from './photo_url';

/*
 * The network image view's loading rules, without the view: one download per address (callers
 * asking at the same time share it), the bytes kept in the disk cache by full address and the
 * latest ones also in memory, so a photo shown again is there at once.
 */

export type ImageFetcher = (address: string) => Promise<Blob>;

/** One download, body included, within the request limit: a photo that never comes fails. */
export const fetchImageBytes: ImageFetcher = async (address) => {
  const response = await fetch(address, { signal: AbortSignal.timeout(requestTimeouts().request) });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
};

/** The address an `ImageContainer` loads: none while loading or without a usable photo path. */
export function imageAddressFor(
  photo: { url?: string | null } | null | undefined,
  loading: boolean,
): string | undefined {
  if (loading) return undefined;
  return photoAddress(photo?.url);
}

export class NetworkImageLoader {
  private readonly running = new Map<string, Promise<Blob>>();
  private readonly memory = new MemoryImageCache(100);

  constructor(
    private readonly cache: ImageCache = platformImageCache(),
    private readonly fetcher: ImageFetcher = fetchImageBytes,
  ) {}

  /** Bytes already in memory, for a first paint without the placeholder. */
  peek(address: string): Blob | undefined {
    return this.memory.entries.get(address);
  }

  /** The bytes of the address: from memory, the disk cache, or one download. Rejects on failure. */
  load(address: string): Promise<Blob> {
    const inMemory = this.peek(address);
    if (inMemory) return Promise.resolve(inMemory);
    let job = this.running.get(address);
    if (!job) {
      job = this.fetchOnce(address).finally(() => this.running.delete(address));
      this.running.set(address, job);
    }
    return job;
  }

  /** Drops bytes that turned out not to be an image, so a later showing downloads again. */
  async forget(address: string): Promise<void> {
    await this.memory.delete(address);
    await this.cache.delete(address);
  }

  private async fetchOnce(address: string): Promise<Blob> {
    let bytes = await this.cache.get(address);
    if (!bytes) {
      bytes = await this.fetcher(address);
      await this.cache.put(address, bytes);
    }
    await this.memory.put(address, bytes);
    return bytes;
  }
}

let shared: NetworkImageLoader | undefined;

export function networkImageLoader(): NetworkImageLoader {
  return (shared ??= new NetworkImageLoader());
}
