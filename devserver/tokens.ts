// Access and refresh tokens: HS256 JWTs signed with a key that lives only as long as the process.

import { createSecretKey, randomBytes, randomUUID, type KeyObject } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export type TokenType = 'access' | 'refresh';

export interface TokenPair {
  access: string;
  refresh: string;
}

export type TokenCheck =
  | { ok: true; userId: number; jti: string; exp: number }
  | { ok: false; reason: 'expired' | 'invalid' | 'blacklisted' };

export interface TokenServiceOptions {
  now: () => Date;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
}

export class TokenService {
  /**
   * Made anew for each service and never stored, so tokens don't survive a restart.
   */
  private readonly key: KeyObject = createSecretKey(randomBytes(32));
  /** jti → type, for every token this process handed out. */
  private readonly issued = new Map<string, TokenType>();
  private readonly blacklist = new Set<string>();
  private readonly forcedExpired = new Set<string>();

  constructor(private readonly options: TokenServiceOptions) {}

  /**
   * JWT times are whole seconds, while the clock gives milliseconds.
   */
  private nowSeconds(): number {
    return Math.floor(this.options.now().getTime() / 1000);
  }

  /**
   * Each token gets its own random `jti`, so two tokens issued in the same second can still be
   * told apart and revoked singly. With a ttl of 30, `exp` is `iat` + 30.
   */
  private async sign(userId: number, type: TokenType): Promise<string> {
    const iat = this.nowSeconds();
    const ttl = type === 'access' ? this.options.accessTtlSeconds : this.options.refreshTtlSeconds;
    const jti = randomUUID();
    this.issued.set(jti, type);
    return new SignJWT({ token_type: type, user_id: userId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setJti(jti)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ttl)
      .sign(this.key);
  }

  async issuePair(userId: number): Promise<TokenPair> {
    return {
      access: await this.sign(userId, 'access'),
      refresh: await this.sign(userId, 'refresh'),
    };
  }

  /**
   * Signature and lifetime are checked first, then the claims, and last the revocations kept in
   * memory. Bad tokens come back as a result with a reason and not as an exception.
   */
  async verify(token: string, type: TokenType): Promise<TokenCheck> {
    let payload;
    try {
      // `currentDate` makes expiry follow the injected clock; without it `jwtVerify` would use
      // real time.
      ({ payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        currentDate: this.options.now(),
      }));
    } catch (e) {
      return {
        ok: false,
        reason: (e as { code?: string }).code === 'ERR_JWT_EXPIRED' ? 'expired' : 'invalid',
      };
    }
    const jti = typeof payload.jti === 'string' ? payload.jti : '';
    // A valid signature isn't enough: a refresh token presented as an access token is turned down
    // here.
    if (
      payload.token_type !== type ||
      typeof payload.user_id !== 'number' ||
      typeof payload.exp !== 'number'
    ) {
      return { ok: false, reason: 'invalid' };
    }
    // Checked before the blacklist, so a token in both sets is reported as expired.
    if (this.forcedExpired.has(jti)) return { ok: false, reason: 'expired' };
    if (this.blacklist.has(jti)) return { ok: false, reason: 'blacklisted' };
    return { ok: true, userId: payload.user_id, jti, exp: payload.exp };
  }

  blacklistRefresh(jti: string): void {
    this.blacklist.add(jti);
  }

  /** Every token of the type issued so far is treated as expired from now on; later ones are not. */
  expireIssued(type: TokenType): number {
    // Counts only tokens newly marked, so a second call with nothing issued in between returns 0.
    let n = 0;
    for (const [jti, t] of this.issued) {
      if (t === type && !this.forcedExpired.has(jti)) {
        this.forcedExpired.add(jti);
        n++;
      }
    }
    return n;
  }

  /** Forgets revocations; the key stays, so tokens handed out before still verify. */
  reset(): void {
    // `issued` is kept, so `expireIssued` still reaches tokens from before the reset.
    this.blacklist.clear();
    this.forcedExpired.clear();
  }
}
