import { debugLog, errorText } from '@/core/debug-log';
import { openSecureStore, type SecureStore } from '@/platform/secure-store';

export const StorageKeys = {
  accessToken: 'ACCESS_TOKEN',
  refreshToken: 'REFRESH_TOKEN',
  accessTokenExpiration: 'ACCESS_TOKEN_EXPIRATION',
  refreshTokenExpiration: 'REFRESH_TOKEN_EXPIRATION',
} as const;
export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];

const ALL_KEYS: readonly StorageKey[] = [
  StorageKeys.accessToken,
  StorageKeys.refreshToken,
  StorageKeys.accessTokenExpiration,
  StorageKeys.refreshTokenExpiration,
];

/** A stored expiry: decimal seconds since the epoch; anything else reads as none. */
export function parseExpiry(text: string | null | undefined): number | undefined {
  if (text == null || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** No expiry, or the current whole second at or past it. */
export function isExpiryPast(expiration: number | undefined): boolean {
  return expiration === undefined || nowSeconds() >= expiration;
}

/** Deletes the four keys together; a key the keystore will not delete is overwritten empty. */
async function removeAll(storage: SecureStore): Promise<void> {
  const results = await Promise.allSettled(
    ALL_KEYS.map((key) => storage.deleteItem(key).catch(() => storage.setItem(key, ''))),
  );
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * The token pair and their expiries, in memory and in secure storage. Memory changes first, so
 * readers see a new pair at once; storage writes of one save or clear run together, and saves
 * and clears reach storage in the order they were made.
 */
export class TokenStore {
  private storage: SecureStore | undefined;
  private _initialized = false;
  /** The last storage mutation; the next one starts after it. */
  private lastWrite: Promise<unknown> = Promise.resolve();
  /** Counts memory changes, so a slow load or a failed save never undoes a newer one. */
  private memoryVersion = 0;

  accessToken: string | undefined;
  refreshToken: string | undefined;
  accessTokenExpiration: number | undefined;
  refreshTokenExpiration: number | undefined;

  constructor(private readonly open: () => SecureStore = openSecureStore) {}

  get initialized(): boolean {
    return this._initialized;
  }

  /**
   * Opens the storage once and reads the pair into memory. A store that cannot be read (after a
   * reinstall or a backup restore the keystore may reject its own entries) counts as signed out:
   * its keys are deleted and loading completes. The reads wait for saves and clears made before,
   * and a save or clear made while they run wins over what they read.
   */
  async load(): Promise<void> {
    const version = this.memoryVersion;
    try {
      if (!this.storage) {
        this.storage = this.open();
        this._initialized = true;
      }
      const storage = this.storage;
      await this.lastWrite;
      const [access, refresh, accessExpiration, refreshExpiration] = await Promise.all([
        storage.getItem(StorageKeys.accessToken),
        storage.getItem(StorageKeys.refreshToken),
        this.readStoredExpiry(StorageKeys.accessTokenExpiration),
        this.readStoredExpiry(StorageKeys.refreshTokenExpiration),
      ]);
      if (this.memoryVersion !== version) return;
      // An empty text is what a clear leaves behind when the keystore refuses to delete.
      this.accessToken = access || undefined;
      this.refreshToken = refresh || undefined;
      this.accessTokenExpiration = accessExpiration;
      this.refreshTokenExpiration = refreshExpiration;
    } catch (error) {
      debugLog(`TokenStore: stored session unreadable, starting signed out: ${errorText(error)}`);
      if (this.memoryVersion !== version) return;
      await this.clearAll().catch(() => undefined);
    }
  }

  /**
   * Memory first, then the four writes. When any write fails, the save is undone in memory and
   * in storage (unless a newer save or clear has taken over), so no half pair survives and no
   * session remains that the caller was told failed; the error reaches the caller.
   */
  async saveAll(
    access: string,
    accessExpiration: number,
    refresh: string,
    refreshExpiration: number,
  ): Promise<void> {
    this.setMemory(access, accessExpiration, refresh, refreshExpiration);
    const version = this.memoryVersion;
    try {
      await this.mutate(async (storage) => {
        const writes = await Promise.allSettled([
          storage.setItem(StorageKeys.accessToken, access),
          storage.setItem(StorageKeys.accessTokenExpiration, String(accessExpiration)),
          storage.setItem(StorageKeys.refreshToken, refresh),
          storage.setItem(StorageKeys.refreshTokenExpiration, String(refreshExpiration)),
        ]);
        const failed = writes.find((w): w is PromiseRejectedResult => w.status === 'rejected');
        if (!failed) return;
        // Undone before the next save or clear reaches storage.
        await removeAll(storage).catch(() => undefined);
        throw failed.reason;
      });
    } catch (error) {
      if (this.memoryVersion === version) {
        this.setMemory(undefined, undefined, undefined, undefined);
      }
      throw error;
    }
  }

  /**
   * Memory first, then the four deletes. A keystore that refuses a delete gets the key
   * overwritten with an empty text, which reads as no session; only when that fails too does
   * the error reach the caller. Memory stays signed out in every case.
   */
  async clearAll(): Promise<void> {
    this.setMemory(undefined, undefined, undefined, undefined);
    await this.mutate(removeAll);
  }

  async readStoredExpiry(key: StorageKey): Promise<number | undefined> {
    if (!this.storage) return undefined;
    return parseExpiry(await this.storage.getItem(key));
  }

  async isAccessExpired(): Promise<boolean> {
    return this.isExpired(
      this.accessTokenExpiration ??
        (await this.readStoredExpiry(StorageKeys.accessTokenExpiration)),
    );
  }

  async isRefreshExpired(): Promise<boolean> {
    return this.isExpired(
      this.refreshTokenExpiration ??
        (await this.readStoredExpiry(StorageKeys.refreshTokenExpiration)),
    );
  }

  isExpired(expiration: number | undefined): boolean {
    return isExpiryPast(expiration);
  }

  private setMemory(
    access: string | undefined,
    accessExpiration: number | undefined,
    refresh: string | undefined,
    refreshExpiration: number | undefined,
  ): void {
    this.memoryVersion += 1;
    this.accessToken = access;
    this.accessTokenExpiration = accessExpiration;
    this.refreshToken = refresh;
    this.refreshTokenExpiration = refreshExpiration;
  }

  /** Runs one save or clear after the previous one, so storage ends as memory did. */
  private mutate(operation: (storage: SecureStore) => Promise<void>): Promise<void> {
    const storage = this.storage;
    if (!storage) return Promise.resolve();
    const run = this.lastWrite.then(() => operation(storage));
    this.lastWrite = run.catch(() => undefined);
    return run;
  }
}
