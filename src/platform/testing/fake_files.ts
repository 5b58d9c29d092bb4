/*
 * Keeps files in a map and lets a test fail or delay operations. Both kinds of write share one
 * path that checks `failing`, waits for the hook, then stores and records; reads convert the
 * stored value to the form asked for.
 */
import type { AppFiles, Stored } from '../files';
import { asBytes, asText, missingFile } from '../files';

/**
 * In-memory files for tests. `failing` makes every operation reject; `beforeWrite` can hold
 * a write (return a promise) to interleave writes in a test; `writes` records finished writes.
 */
export class FakeFiles implements AppFiles {
  readonly entries = new Map<string, Stored>();
  readonly writes: { name: string; value: Stored }[] = [];
  failing = false;
  beforeWrite: ((name: string, value: Stored) => Promise<void>) | undefined;

  private check(): void {
    if (this.failing) throw new Error('files unavailable');
  }

  private async write(name: string, value: Stored): Promise<void> {
    this.check();
    // Until the hook settles, reads still see the old value. `failing` is not checked again
    // afterwards, and of two held writes to one name the last released wins.
    await this.beforeWrite?.(name, value);
    this.entries.set(name, value);
    this.writes.push({ name, value });
  }

  async readText(name: string): Promise<string> {
    this.check();
    const value = this.entries.get(name);
    if (value === undefined) throw missingFile(name);
    return asText(value);
  }

  writeText(name: string, text: string): Promise<void> {
    return this.write(name, text);
  }

  async readBytes(name: string): Promise<Uint8Array> {
    this.check();
    const value = this.entries.get(name);
    if (value === undefined) throw missingFile(name);
    return asBytes(value);
  }

  writeBytes(name: string, bytes: Uint8Array): Promise<void> {
    // The copy is taken before any wait, so a caller that reuses its array cannot change what gets
    // stored.
    return this.write(name, bytes.slice());
  }

  async delete(name: string): Promise<void> {
    this.check();
    if (!this.entries.delete(name)) throw missingFile(name);
  }

  async exists(name: string): Promise<boolean> {
    this.check();
    return this.entries.has(name);
  }
}
