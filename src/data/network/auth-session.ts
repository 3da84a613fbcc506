import { requestLimits } from '@/core/config/request-limits';
import { InterfaceToken } from '@/core/registry/registry';
import type { SettingsService } from '@/core/settings/settings-service';
import { createHttpClient, HttpTransportError, type HttpClient } from '@/platform/http';

import { isJsonObject } from './api-error-body';
import { REFRESH_PATH } from './network-router';
import { flavorServerConfig, type ServerConfig } from './server-config';
import type { TokenStore } from './token-store';

/** Whether an access token may be sent, refreshing the pair when needed; one refresh at a time. */
export interface AuthSession {
  readonly isAuthenticated: boolean;
  /** True when an access token may be sent. */
  ensureValidSession(): Promise<boolean>;
  /**
   * True when a refresh succeeded; callers during one refresh share it. A caller that names the
   * access token it was refused with starts no refresh once that token has been replaced.
   */
  refreshShared(refusedAccessToken?: string): Promise<boolean>;
  /** `ensureValidSession` once any refresh under way has finished: the pair is then current. */
  ensureSettledSession(): Promise<boolean>;
  /** Saves a new pair with the expiries read from the tokens. */
  saveTokens(access: string, refresh: string): Promise<void>;
  /** Forgets the pair everywhere. */
  clearSession(): Promise<void>;
  /** Runs after every clear; the auth state sets it. */
  setSessionClearedCallback(callback: (() => void) | undefined): void;
}

export const AuthSessionToken = new InterfaceToken<AuthSession>('AuthSession');

export const MISSING_EXPIRY_MESSAGE = 'Unable to extract expiration from access or refresh token';

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function base64UrlBytes(text: string): number[] {
  const input = text.replace(/=+$/, '');
  if (input.length % 4 === 1) throw new Error('bad base64 length');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of input) {
    let value = BASE64_ALPHABET.indexOf(ch);
    if (ch === '-' || ch === '+') value = 62;
    else if (ch === '_' || ch === '/') value = 63;
    if (value < 0) throw new Error('bad base64 character');
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  return bytes;
}

/** Strict UTF-8: decodeURIComponent rejects malformed sequences. */
function utf8Text(bytes: number[]): string {
  return decodeURIComponent(bytes.map((b) => `%${b.toString(16).padStart(2, '0')}`).join(''));
}

/** The "exp" claim of a token in whole seconds, or none. */
export function parseJwtExpiry(token: string | undefined): number | undefined {
  try {
    if (!token) return undefined;
    const parts = token.split('.');
    if (parts.length < 2 || parts[1].length === 0) return undefined;
    const payload: unknown = JSON.parse(utf8Text(base64UrlBytes(parts[1])));
    if (!isJsonObject(payload)) return undefined;
    const exp = payload.exp;
    if (typeof exp !== 'number' || Number.isNaN(exp)) return undefined;
    // Stored as decimal text and read back as a safe whole number: a larger one would read as none.
    const safe = Number.MAX_SAFE_INTEGER;
    return Math.trunc(Math.min(Math.max(exp, -safe), safe));
  } catch {
    return undefined;
  }
}

const nonEmpty = (text: string | undefined): text is string =>
  typeof text === 'string' && text.length > 0;

/** An answer field that must be a text when present. */
function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`Refresh answer: "${key}" is not a text`);
  return value;
}

interface PendingRefresh {
  generation: number;
  result: Promise<boolean>;
}

export class AuthSessionImpl implements AuthSession {
  isAuthenticated: boolean;
  private pending: PendingRefresh | undefined;
  private onSessionCleared: (() => void) | undefined;
  /**
   * Bumped by every clear and every new pair. A refresh may act on its answer only for the
   * session it started for, so a late answer never revives a logged-out session or overwrites a
   * newer sign-in.
   */
  private generation = 0;

  constructor(
    private readonly settings: SettingsService,
    private readonly tokenStore: TokenStore,
    private readonly http: HttpClient = createHttpClient(),
    private readonly config: ServerConfig = flavorServerConfig,
  ) {
    this.isAuthenticated = nonEmpty(tokenStore.accessToken) && nonEmpty(tokenStore.refreshToken);
  }

  setSessionClearedCallback(callback: (() => void) | undefined): void {
    this.onSessionCleared = callback;
  }

  async ensureValidSession(): Promise<boolean> {
    const store = this.tokenStore;
    if (nonEmpty(store.refreshToken)) {
      if (await store.isRefreshExpired()) {
        await this.clearSession();
        return false;
      }
      if (nonEmpty(store.accessToken) && !(await store.isAccessExpired())) {
        this.isAuthenticated = true;
        return true;
      }
      return this.refreshShared();
    }
    if (!nonEmpty(store.accessToken)) return false;
    if (!(await store.isAccessExpired())) return true;
    await this.clearSession();
    return false;
  }

  refreshShared(refusedAccessToken?: string): Promise<boolean> {
    const pending = this.pending;
    if (pending && pending.generation === this.generation) return pending.result;
    const current = this.tokenStore.accessToken;
    if (refusedAccessToken !== undefined && nonEmpty(current) && current !== refusedAccessToken) {
      // Answers to requests sent before the last renewal: the pair they ask for exists already.
      return Promise.resolve(true);
    }
    const entry: PendingRefresh = { generation: this.generation, result: Promise.resolve(false) };
    entry.result = this.refreshTokens(entry).finally(() => {
      if (this.pending === entry) this.pending = undefined;
    });
    this.pending = entry;
    return entry.result;
  }

  async ensureSettledSession(): Promise<boolean> {
    const pending = this.pending;
    if (pending) await pending.result.catch(() => false);
    return this.ensureValidSession();
  }

  /** One refresh request; only `refreshShared` calls it, with the entry callers share. */
  async refreshTokens(shared?: PendingRefresh): Promise<boolean> {
    const generation = this.generation;
    const refresh = this.tokenStore.refreshToken;
    if (!nonEmpty(refresh)) return false;
    if (await this.tokenStore.isRefreshExpired()) {
      if (generation === this.generation) await this.clearSession();
      return false;
    }
    const stale = () => generation !== this.generation;
    let answer;
    try {
      answer = await this.http.send({
        method: 'POST',
        url: this.refreshUrl(),
        headers: this.baseHeaders(),
        body: { refresh },
        limits: { totalMs: requestLimits().jsonMs },
      });
    } catch (error) {
      if (!(error instanceof HttpTransportError)) throw error;
      if ((error.status === 401 || error.status === 403) && !stale()) await this.clearSession();
      return false;
    }
    if (stale()) return false;
    if (answer.status === 200 || answer.status === 201) {
      if (!isJsonObject(answer.data)) throw new Error('Refresh answer is not a JSON object');
      const access = optionalText(answer.data, 'access');
      const nextRefresh = optionalText(answer.data, 'refresh');
      if (!nonEmpty(access)) {
        await this.clearSession();
        return false;
      }
      await this.storePair(access, nextRefresh ?? refresh, shared);
      return true;
    }
    if (answer.status === 401 || answer.status === 403) {
      await this.clearSession();
      return false;
    }
    return false;
  }

  async saveTokens(access: string, refresh: string): Promise<void> {
    await this.storePair(access, refresh);
  }

  /**
   * Saves a new pair as a new session. The refresh that produced it stays the shared one while
   * the pair is written, so callers meanwhile wait for it rather than starting another. A pair
   * that cannot be stored ends the session: the store has undone it.
   */
  private async storePair(access: string, refresh: string, from?: PendingRefresh): Promise<void> {
    const accessExpiry = parseJwtExpiry(access);
    const refreshExpiry = parseJwtExpiry(refresh);
    if (accessExpiry === undefined || refreshExpiry === undefined) {
      throw new Error(MISSING_EXPIRY_MESSAGE);
    }
    this.generation += 1;
    const generation = this.generation;
    if (from) from.generation = generation;
    try {
      await this.tokenStore.saveAll(access, accessExpiry, refresh, refreshExpiry);
    } catch (error) {
      if (this.generation === generation) {
        this.generation += 1;
        this.isAuthenticated = false;
        this.onSessionCleared?.();
      }
      throw error;
    }
    if (this.generation === generation) this.isAuthenticated = true;
  }

  async clearSession(): Promise<void> {
    this.generation += 1;
    try {
      await this.tokenStore.clearAll();
    } finally {
      this.isAuthenticated = false;
      this.onSessionCleared?.();
    }
  }

  parseJwtExpiry(token: string): number | undefined {
    return parseJwtExpiry(token);
  }

  refreshUrl(): string {
    return this.config.baseUrl() + REFRESH_PATH;
  }

  /** The refresh carries only these: no authorization, no device headers. */
  baseHeaders(): Record<string, string> {
    const headers: Record<string, string> = { 'accept-language': this.settings.languageCode };
    const apiKey = this.config.apiKey();
    if (apiKey.length > 0) headers['X-Api-Key'] = apiKey;
    return headers;
  }
}
