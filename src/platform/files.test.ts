/*
 * Checks when reads of the browser file store may answer before its open has finished. FakeStore
 * stands in for indexedDB, and each test fires the open's events itself, so it can look at a read
 * between two of them. filesOver loads a new copy of the module for each test, since the open
 * store and its flags live in module variables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/*
 * A browser store whose open the test moves on by hand: `upgrade` is the sign that the store is
 * being made (a first start), `succeed` the end of the open. Transactions complete a task later.
 */
class FakeStore {
  /** Undefined until the store is made. */
  data: Map<string, unknown> | undefined;
  /**
   * The latest open request; the module hangs its handlers on it, and upgrade and succeed call
   * them.
   */
  private request: Record<string, unknown> | undefined;
  opens = 0;

  constructor(existing?: Record<string, unknown>) {
    this.data = existing ? new Map(Object.entries(existing)) : undefined;
  }

  readonly factory = {
    open: () => {
      this.opens++;
      // The result is there from the start because the upgrade handler already uses it to create
      // the object store.
      const request: Record<string, unknown> = { result: this.database() };
      this.request = request;
      return request;
    },
  };

  upgrade(): void {
    const request = this.request!;
    (request.onupgradeneeded as (e: { oldVersion: number }) => void)({
      oldVersion: this.data ? 1 : 0,
    });
  }

  succeed(): void {
    (this.request!.onsuccess as () => void)();
  }

  private database() {
    return {
      createObjectStore: () => {
        this.data = new Map();
      },
      transaction: () => {
        const transaction: Record<string, unknown> = {};
        const later = (work: () => unknown) => {
          const request: { result?: unknown } = {};
          // The delay gives the module time to set oncomplete. The result is filled in first,
          // because the module reads it inside that handler.
          setTimeout(() => {
            request.result = work();
            (transaction.oncomplete as () => void)();
          });
          return request;
        };
        transaction.objectStore = () => ({
          get: (name: string) => later(() => this.data!.get(name)),
          count: (name: string) => later(() => (this.data!.has(name) ? 1 : 0)),
          put: (value: unknown, name: string) => later(() => this.data!.set(name, value)),
          delete: (name: string) => later(() => this.data!.delete(name)),
        });
        return transaction;
      },
    };
  }
}

/** A fresh copy of the module (its open store is module state) over the given store. */
async function filesOver(store: FakeStore) {
  vi.resetModules();
  vi.stubGlobal('indexedDB', store.factory);
  return import('./files');
}

const settled = async <T>(p: Promise<T>) => {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending';
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  // Five milliseconds let promise callbacks and the fake's zero-delay timers run; a promise still
  // open after that is reported as pending.
  await new Promise((r) => setTimeout(r, 5));
  return state;
};

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web files at start', () => {
  it('a first start reads nothing without waiting for the new store to be written down', async () => {
    const store = new FakeStore();
    const { openFilesEarly, webFiles } = await filesOver(store);
    openFilesEarly();
    const read = webFiles.readText('user_id');
    const exists = webFiles.exists('settings');
    expect(await settled(read)).toBe('pending');
    store.upgrade();
    // succeed is never called here, so this answer can come only from the upgrade event.
    await expect(read).rejects.toThrow('File does not exist: user_id');
    await expect(exists).resolves.toBe(false);
    // The early open, the read and the exists check share one request.
    expect(store.opens).toBe(1);
  });

  it('once a write is asked for, reads wait for the store and see it', async () => {
    const store = new FakeStore();
    const { webFiles } = await filesOver(store);
    const write = webFiles.writeText('is_welcome_read', 'true');
    store.upgrade();
    // The write has already marked the store as touched, so this read skips the early answer,
    // although the upgrade reported a new store.
    const read = webFiles.readText('is_welcome_read');
    expect(await settled(read)).toBe('pending');
    store.succeed();
    await write;
    await expect(read).resolves.toBe('true');
    await expect(webFiles.exists('is_welcome_read')).resolves.toBe(true);
  });

  it('a store made on an earlier start is read, never taken for empty', async () => {
    const store = new FakeStore({ user_id: '7' });
    const { openFilesEarly, webFiles } = await filesOver(store);
    openFilesEarly();
    const read = webFiles.readText('user_id');
    expect(await settled(read)).toBe('pending');
    // No upgrade comes first, as with a real store at its current version; success alone says that
    // the store is not new.
    store.succeed();
    await expect(read).resolves.toBe('7');
  });

  it('after the open, a first start reads from the store as ever', async () => {
    const store = new FakeStore();
    const { webFiles } = await filesOver(store);
    const first = webFiles.exists('a');
    store.upgrade();
    store.succeed();
    await expect(first).resolves.toBe(false);
    // Written behind the module's back. The early sign still says "made now", so the read finds
    // this value only because a finished open sends reads to the store.
    store.data!.set('a', 'from another tab');
    await expect(webFiles.readText('a')).resolves.toBe('from another tab');
  });
});
