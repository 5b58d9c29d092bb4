import SparkMD5 from 'spark-md5';

/** One part of an entry's key list; a part without value adds nothing to the name. */
export type CacheKey = string | number | boolean | null | undefined;

/**
 * The type an entry is stored under. The name is an explicit string (minifiers rename
 * classes, so a class's own name would change between builds); `matches` is the type check.
 */
export interface CacheType<T> {
  readonly name: string;
  matches(value: unknown): value is T;
}

/** A record class under an explicit name, checked with instanceof. */
export function recordType<T>(
  name: string,
  cls: abstract new (...args: never[]) => T,
): CacheType<T> {
  return { name, matches: (value: unknown): value is T => value instanceof cls };
}

/** The type of entries stored without one: any value matches. */
export const dynamicType: CacheType<unknown> = {
  name: 'dynamic',
  matches: (_value: unknown): _value is unknown => true,
};

/**
 * Entry name: MD5 (lower-case hex) of the UTF-8 bytes of the type name followed by the text
 * of each key, without separators. Floating-point keys are formatted by the caller's rule.
 */
export function entryName(
  typeName: string,
  keys: readonly CacheKey[],
  fraction: (value: number) => string,
): string {
  let text = typeName;
  for (const key of keys) {
    if (key === null || key === undefined) continue;
    if (typeof key === 'number') text += Number.isInteger(key) ? String(key) : fraction(key);
    else text += String(key);
  }
  let name = names.get(text);
  if (name === undefined) {
    const bytes = new TextEncoder().encode(text);
    const exact = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    name = SparkMD5.ArrayBuffer.hash(exact as ArrayBuffer);
    // A tree's walk and its plans look each person up many times: one digest per name.
    if (names.size >= NAMES_KEPT) names.clear();
    names.set(text, name);
  }
  return name;
}

const NAMES_KEPT = 8192;
const names = new Map<string, string>();

/** The memory cache: replies kept for the life of the process. Synchronous. */
export class LocalCache {
  private entries = new Map<string, unknown>();

  hash(keys: readonly CacheKey[], type: CacheType<unknown> = dynamicType): string {
    return entryName(type.name, keys, String);
  }

  /** The stored value when it is of the given type, otherwise undefined. */
  getRequest<T>(keys: readonly CacheKey[], type: CacheType<T>): T | undefined {
    const value = this.entries.get(this.hash(keys, type));
    return value !== undefined && type.matches(value) ? value : undefined;
  }

  /** Stores the value when it is of the given type; anything else is silently dropped. */
  setRequest<T>(keys: readonly CacheKey[], value: T, type: CacheType<T>): void {
    if (type.matches(value)) this.entries.set(this.hash(keys, type), value);
  }

  containsRequest(keys: readonly CacheKey[], type: CacheType<unknown> = dynamicType): boolean {
    return this.entries.has(this.hash(keys, type));
  }

  clear(): void {
    this.entries = new Map();
  }
}
