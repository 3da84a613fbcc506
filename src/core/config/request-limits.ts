/**
 * How long a request may take before the client gives up on it. React Native sets no time-out of
 * its own, so without these a request whose answer stalls would wait for ever.
 */
export const REQUEST_LIMITS = {
  /** An ordinary JSON request, from send to the last byte of the answer. */
  jsonMs: 30_000,
  /** The configuration at start; the gate tries it three times. */
  configurationMs: 15_000,
  /** A location batch: up to a thousand samples, often on a weak connection. */
  locationBatchMs: 60_000,
  /** A photo upload that moves no byte either way for this long has stalled. */
  uploadIdleMs: 60_000,
  /** A photo upload that still moves gives up after this long in all. */
  uploadTotalMs: 10 * 60_000,
} as const;

export type RequestLimits = { readonly [K in keyof typeof REQUEST_LIMITS]: number };

declare global {
  /** Set by the browser journeys' init script, before the app starts. */
  var __quelvarontRequestLimitScale: unknown;
}

let scaleSetting: number | undefined;

/**
 * Shortens every limit by one factor, for tests (and, in the browser, the journeys through the
 * page's `__quelvarontRequestLimitScale`); none puts the real limits back.
 */
export function setRequestLimitScale(factor: number | undefined): void {
  scaleSetting = factor;
}

/** Only a factor above 0 and up to 1: a setting can shorten a limit, never lift it. */
function scale(): number {
  const factor = scaleSetting ?? globalThis.__quelvarontRequestLimitScale;
  return typeof factor === 'number' && factor > 0 && factor <= 1 ? factor : 1;
}

/** The limits in force. */
export function requestLimits(): RequestLimits {
  const factor = scale();
  const limits = {} as Record<keyof typeof REQUEST_LIMITS, number>;
  for (const key of Object.keys(REQUEST_LIMITS) as Array<keyof typeof REQUEST_LIMITS>) {
    limits[key] = Math.max(1, Math.round(REQUEST_LIMITS[key] * factor));
  }
  return limits;
}
