import type { SecureStore } from './secure_store';

/** In-memory store for tests and the demo. Keys listed in `broken` throw on read, like a value that no longer decrypts. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly broken = new Set<string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    if (this.broken.has(key)) throw new Error(`cannot decrypt ${key}`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.broken.delete(key);
    this.values.delete(key);
  }
}
