const base64Url = (text: string): string => Buffer.from(text, 'utf8').toString('base64url');

/** An unsigned token with the given payload; only "exp" is ever read. */
export function makeJwt(payload: unknown): string {
  return `${base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64Url(
    JSON.stringify(payload),
  )}.signature`;
}

export const nowInSeconds = (): number => Math.floor(Date.now() / 1000);

/** A token that expires `seconds` from now (negative: already expired). */
export function tokenExpiringIn(seconds: number, subject = 'user'): string {
  return makeJwt({ sub: subject, exp: nowInSeconds() + seconds, jti: Math.random().toString(36) });
}
