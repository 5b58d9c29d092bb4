import type { SecureStore } from '../secure_store';

/** In-memory store for tests; `failing` makes every operation behave like a refused plugin. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  failing = false;

  async get(key: string): Promise<string | undefined> {
    return this.failing ? undefined : this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.failing) this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (!this.failing) this.values.delete(key);
  }
}
