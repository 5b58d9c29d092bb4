import { platformFiles, type AppFiles } from '../platform/files';
import { debugPrint, errorText } from '../platform/log';
import { entryName, type CacheKey } from './local_cache';

/** Two digits after the point, like the fixed-point form; NaN and huge values as they print. */
function diskFraction(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (Math.abs(value) >= 1e21) return String(value);
  return value.toFixed(2);
}

/**
 * JSON values kept in app-private files, one file per entry, named by the entry's digest.
 *
 * Every operation on one entry runs after the previous operations on that entry have
 * settled: two writes never interleave (no half-written file), the last write wins, and a
 * remove or read issued after a write sees it. Callers still need not wait for a write.
 */
export class DiskCache {
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly files: AppFiles = platformFiles()) {}

  hash(keys: readonly CacheKey[], typeName = 'dynamic'): string {
    return entryName(typeName, keys, diskFraction);
  }

  /** The decoded JSON value, or undefined when the entry is missing or unreadable. */
  getRequest(keys: readonly CacheKey[], typeName = 'dynamic'): Promise<unknown> {
    const name = this.hash(keys, typeName);
    return this.enqueue(name, async () => {
      try {
        // A stored null is no value, like a missing entry.
        return (JSON.parse(await this.files.readText(name)) as unknown) ?? undefined;
      } catch (e) {
        debugPrint('disk cache: read failed', name, errorText(e));
        return undefined;
      }
    });
  }

  /** Queues the write and completes at once; a value that is not JSON is logged and dropped. */
  async setRequest(keys: readonly CacheKey[], value: unknown, typeName = 'dynamic'): Promise<void> {
    const name = this.hash(keys, typeName);
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (e) {
      debugPrint('disk cache: not JSON', name, errorText(e));
      return;
    }
    if (text === undefined) {
      debugPrint('disk cache: not JSON', name);
      return;
    }
    const json = text;
    void this.enqueue(name, async () => {
      try {
        await this.files.writeText(name, json);
      } catch (e) {
        debugPrint('disk cache: write failed', name, errorText(e));
      }
    });
  }

  removeRequest(keys: readonly CacheKey[], typeName = 'dynamic'): Promise<void> {
    const name = this.hash(keys, typeName);
    return this.enqueue(name, async () => {
      try {
        await this.files.delete(name);
      } catch (e) {
        debugPrint('disk cache: remove failed', name, errorText(e));
      }
    });
  }

  /** Settles when every operation queued so far has finished (for tests and shutdown). */
  async whenIdle(): Promise<void> {
    while (this.queues.size > 0) await Promise.allSettled(this.queues.values());
  }

  // Each job catches its own failures; the chain goes on even if one did not.
  private enqueue<T>(name: string, job: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(name) ?? Promise.resolve();
    const next = previous.then(job, job);
    this.queues.set(name, next);
    const settle = () => {
      if (this.queues.get(name) === next) this.queues.delete(name);
    };
    next.then(settle, settle);
    return next;
  }
}
