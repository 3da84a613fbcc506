import type { SecureStore } from '@/platform/secure-store';

export type SecureStoreCall =
  | { op: 'get'; key: string }
  | { op: 'set'; key: string; value: string }
  | { op: 'delete'; key: string };

/** An in-memory secure store that records calls; each operation can be made to fail. */
export class FakeSecureStore implements SecureStore {
  readonly items: Map<string, string>;
  readonly calls: SecureStoreCall[] = [];
  failGet: Error | undefined;
  failSet: Error | undefined;
  failDelete: Error | undefined;
  /** Writes of these keys fail, as a keystore that gives up part-way through a save. */
  failSetKeys: ReadonlySet<string> = new Set();
  /** Writes wait for this while set (to hold a save in flight); deletes do not. */
  setGate: Promise<void> | undefined;

  constructor(initial: Record<string, string> = {}) {
    this.items = new Map(Object.entries(initial));
  }

  async getItem(key: string): Promise<string | null> {
    this.calls.push({ op: 'get', key });
    if (this.failGet) throw this.failGet;
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', key, value });
    if (this.setGate) await this.setGate;
    if (this.failSet) throw this.failSet;
    if (this.failSetKeys.has(key)) throw new Error(`keystore refused ${key}`);
    this.items.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.calls.push({ op: 'delete', key });
    if (this.failDelete) throw this.failDelete;
    this.items.delete(key);
  }

  snapshot(): Record<string, string> {
    return Object.fromEntries(this.items);
  }
}
