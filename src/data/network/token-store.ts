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
   * its keys are deleted and loading completes.
   */
  async load(): Promise<void> {
    try {
      if (!this.storage) {
        this.storage = this.open();
        this._initialized = true;
      }
      const storage = this.storage;
      const [access, refresh, accessExpiration, refreshExpiration] = await Promise.all([
        storage.getItem(StorageKeys.accessToken),
        storage.getItem(StorageKeys.refreshToken),
        this.readStoredExpiry(StorageKeys.accessTokenExpiration),
        this.readStoredExpiry(StorageKeys.refreshTokenExpiration),
      ]);
      this.accessToken = access ?? undefined;
      this.refreshToken = refresh ?? undefined;
      this.accessTokenExpiration = accessExpiration;
      this.refreshTokenExpiration = refreshExpiration;
    } catch (error) {
      debugLog(`TokenStore: stored session unreadable, starting signed out: ${errorText(error)}`);
      this.setMemory(undefined, undefined, undefined, undefined);
      const storage = this.storage;
      if (storage) {
        await Promise.all(ALL_KEYS.map((key) => storage.deleteItem(key).catch(() => undefined)));
      }
    }
  }

  async saveAll(
    access: string,
    accessExpiration: number,
    refresh: string,
    refreshExpiration: number,
  ): Promise<void> {
    this.setMemory(access, accessExpiration, refresh, refreshExpiration);
    await this.mutate((storage) => [
      storage.setItem(StorageKeys.accessToken, access),
      storage.setItem(StorageKeys.accessTokenExpiration, String(accessExpiration)),
      storage.setItem(StorageKeys.refreshToken, refresh),
      storage.setItem(StorageKeys.refreshTokenExpiration, String(refreshExpiration)),
    ]);
  }

  async clearAll(): Promise<void> {
    this.setMemory(undefined, undefined, undefined, undefined);
    await this.mutate((storage) => ALL_KEYS.map((key) => storage.deleteItem(key)));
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

  /** No expiry, or the current whole second at or past it. */
  isExpired(expiration: number | undefined): boolean {
    return expiration === undefined || nowSeconds() >= expiration;
  }

  private setMemory(
    access: string | undefined,
    accessExpiration: number | undefined,
    refresh: string | undefined,
    refreshExpiration: number | undefined,
  ): void {
    this.accessToken = access;
    this.accessTokenExpiration = accessExpiration;
    this.refreshToken = refresh;
    this.refreshTokenExpiration = refreshExpiration;
  }

  /** Runs one save or clear after the previous one, so storage ends as memory did. */
  private mutate(operations: (storage: SecureStore) => Array<Promise<void>>): Promise<void> {
    const storage = this.storage;
    if (!storage) return Promise.resolve();
    const run = this.lastWrite.then(() => Promise.all(operations(storage))).then(() => undefined);
    this.lastWrite = run.catch(() => undefined);
    return run;
  }
}
