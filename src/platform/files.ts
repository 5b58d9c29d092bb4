import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

/**
 * App-private files, addressed by a plain name directly in the app's data directory.
 * Reads of a missing file and deletes of a missing file reject; callers decide what to log.
 */
export interface AppFiles {
  readText(name: string): Promise<string>;
  /** Creates the file or replaces its whole content. */
  writeText(name: string, text: string): Promise<void>;
  readBytes(name: string): Promise<Uint8Array>;
  writeBytes(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Directory.Data: private to the app, unlike the public Documents folder. */
export const capacitorFiles = {
  async readText(name) {
    const { data } = await Filesystem.readFile({
      path: name,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    return typeof data === 'string' ? data : await data.text();
  },
  async writeText(name, text) {
    await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
  },
  async readBytes(name) {
    const { data } = await Filesystem.readFile({ path: name, directory: Directory.Data });
    return typeof data === 'string'
      ? base64ToBytes(data)
      : new Uint8Array(await data.arrayBuffer());
  },
  async writeBytes(name, bytes) {
    await Filesystem.writeFile({
      path: name,
      data: bytesToBase64(bytes),
      directory: Directory.Data,
    });
  },
  async delete(name) {
    await Filesystem.deleteFile({ path: name, directory: Directory.Data });
  },
  async exists(name) {
    try {
      await Filesystem.stat({ path: name, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  },
} satisfies AppFiles;

/** What a file holds: text or bytes, each read back as either. */
export type Stored = string | Uint8Array;

export function missingFile(name: string): Error {
  return new Error(`File does not exist: ${name}`);
}

export function asText(value: Stored): string {
  return typeof value === 'string' ? value : new TextDecoder().decode(value);
}

export function asBytes(value: Stored): Uint8Array {
  return typeof value === 'string' ? new TextEncoder().encode(value) : value.slice();
}

const DB_NAME = 'vervos-files';
const STORE = 'files';
let database: Promise<IDBDatabase> | undefined;
/** Whether the store was made by this open: settles at the first sign, before the open ends. */
let madeNow: Promise<boolean> = Promise.resolve(false);
/** Set when the first write or delete is asked for; from then on reads wait for the store. */
let touched = false;
let opened = false;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    let made: (now: boolean) => void = () => {};
    madeNow = new Promise((r) => (made = r));
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = (e) => {
      request.result.createObjectStore(STORE);
      made(e.oldVersion === 0);
    };
    request.onsuccess = () => {
      opened = true;
      made(false);
      resolve(request.result);
    };
    request.onerror = () => {
      made(false);
      reject(request.error ?? new Error('IndexedDB refused'));
    };
  }).catch((e: unknown) => {
    database = undefined; // let a later call try again
    throw e;
  });
  return database;
}

async function inStore<T>(
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  if (mode === 'readwrite') touched = true;
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = run(transaction.objectStore(STORE));
    // Resolve on commit, so a write is durable once it resolves.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
  });
}

/**
 * Reads; on the first start the store is being made and holds nothing, so a read asked for
 * before any write answers at once instead of waiting for the new store to be written down.
 */
async function inStoreToRead<T>(
  run: (store: IDBObjectStore) => IDBRequest<T>,
  empty: T,
): Promise<T> {
  if (!touched && !opened) {
    const open = openDatabase();
    if (await madeNow) return empty;
    await open;
  }
  return inStore('readonly', run);
}

async function webRead(name: string): Promise<Stored> {
  const value = (await inStoreToRead((s) => s.get(name), undefined)) as Stored | undefined;
  if (value === undefined) throw missingFile(name);
  return value;
}

/** The browser has no data directory: one IndexedDB object store keyed by file name. */
export const webFiles = {
  async readText(name) {
    return asText(await webRead(name));
  },
  async writeText(name, text) {
    await inStore('readwrite', (s) => s.put(text, name));
  },
  async readBytes(name) {
    return asBytes(await webRead(name));
  },
  async writeBytes(name, bytes) {
    await inStore('readwrite', (s) => s.put(bytes.slice(), name));
  },
  async delete(name) {
    const count = await inStore('readonly', (s) => s.count(name));
    if (count === 0) throw missingFile(name);
    await inStore('readwrite', (s) => s.delete(name));
  },
  async exists(name) {
    return (await inStoreToRead((s) => s.count(name), 0)) > 0;
  },
} satisfies AppFiles;

/**
 * Starts opening the browser's store at once, so that the first reads at start find it open:
 * the open goes on in the browser while the page's code runs. A failed open is tried again
 * by the first read.
 */
export function openFilesEarly(): void {
  if (!Capacitor.isNativePlatform() && typeof indexedDB !== 'undefined') {
    openDatabase().catch(() => undefined);
  }
}

export function platformFiles(): AppFiles {
  return Capacitor.isNativePlatform() ? capacitorFiles : webFiles;
}
