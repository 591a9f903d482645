import type { SecureStore } from './secure_store';

/**
 * In-memory store for tests and the demo, failing the way the web store fails:
 * - a key in `broken` holds a value that no longer decrypts: the store deletes it itself and
 *   reads it as absent;
 * - a key in `failing` cannot be read right now (the key still loading, the database busy): the
 *   read throws and the value stays, so a later read may succeed. `failReads(key, n)` fails only
 *   the next n reads.
 */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly broken = new Set<string>();
  /** Key → how many more reads throw (Infinity: every read). */
  readonly failing = new Map<string, number>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  /** The next `times` reads of `key` throw, leaving its value in place. */
  failReads(key: string, times = Infinity): void {
    this.failing.set(key, times);
  }

  async read(key: string): Promise<string | null> {
    const left = this.failing.get(key) ?? 0;
    if (left > 0) {
      if (left === 1) this.failing.delete(key);
      else this.failing.set(key, left - 1);
      throw new Error(`cannot read ${key} right now`);
    }
    if (this.broken.has(key)) {
      await this.delete(key).catch(() => undefined);
      return null;
    }
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.broken.delete(key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.broken.delete(key);
    this.values.delete(key);
  }
}
