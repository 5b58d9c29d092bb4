import { debugPrint, errorText } from './log';

/*
 * The disk cache of the network image view: downloaded photo bytes kept by full address. In the
 * WebView and the browser it is Cache Storage, which survives restarts; where that is missing
 * (an insecure origin, tests) the bytes live in memory for the session.
 */

export interface ImageCache {
  /** The stored bytes for the address, or undefined. Never rejects. */
  get(address: string): Promise<Blob | undefined>;
  /** Stores the bytes; a failure is logged, not raised. */
  put(address: string, bytes: Blob): Promise<void>;
  /** Forgets the address (bytes that did not decode). Never rejects. */
  delete(address: string): Promise<void>;
}

const CACHE_NAME = 'vervos-images-v1';

export class CacheStorageImageCache implements ImageCache {
  private cache: Promise<Cache> | undefined;

  constructor(private readonly storage: CacheStorage) {}

  private open(): Promise<Cache> {
    this.cache ??= this.storage.open(CACHE_NAME);
    return this.cache;
  }

  async get(address: string): Promise<Blob | undefined> {
    try {
      const hit = await (await this.open()).match(address);
      return hit ? await hit.blob() : undefined;
    } catch (e) {
      debugPrint('image cache read', address, errorText(e));
      return undefined;
    }
  }

  async put(address: string, bytes: Blob): Promise<void> {
    try {
      const headers = bytes.type ? { 'Content-Type': bytes.type } : undefined;
      await (await this.open()).put(address, new Response(bytes, { headers }));
    } catch (e) {
      debugPrint('image cache write', address, errorText(e));
    }
  }

  async delete(address: string): Promise<void> {
    try {
      await (await this.open()).delete(address);
    } catch (e) {
      debugPrint('image cache delete', address, errorText(e));
    }
  }
}

/** Bytes in memory, the oldest dropped past `limit` entries; also the fake for tests. */
export class MemoryImageCache implements ImageCache {
  readonly entries = new Map<string, Blob>();

  constructor(private readonly limit = 200) {}

  async get(address: string): Promise<Blob | undefined> {
    return this.entries.get(address);
  }

  async put(address: string, bytes: Blob): Promise<void> {
    this.entries.delete(address);
    this.entries.set(address, bytes);
    while (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }

  async delete(address: string): Promise<void> {
    this.entries.delete(address);
  }
}

let shared: ImageCache | undefined;

/** The app's image cache, made at first use. */
export function platformImageCache(): ImageCache {
  if (!shared) {
    const storage = typeof caches === 'undefined' ? undefined : caches;
    shared = storage ? new CacheStorageImageCache(storage) : new MemoryImageCache();
  }
  return shared;
}
