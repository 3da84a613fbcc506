import type { ErrorReportingOptions } from '@/platform/error-reporting';

const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const BEARER = /\bBearer\s+[^\s"',;]+/gi;
const SECRET_FIELD =
  /(["']?(?:access|refresh|access_token|refresh_token|id_token|password\d?|university_id|push_token|authorization)["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,;}&]+)/gi;

/** Removes anything that looks like a token, password or university id from a text. */
export function scrubSecrets(text: string): string {
  return text
    .replace(JWT, '[redacted]')
    .replace(BEARER, 'Bearer [redacted]')
    .replace(SECRET_FIELD, '$1[redacted]');
}

/** The error-reporting client's options. */
export function configureErrorReporting(dsn: string): ErrorReportingOptions {
  return {
    dsn,
    sendDefaultPii: true,
    attachScreenshot: true,
    enableNativeCrashReports: true,
    tracesSampleRate: 0.7,
    replaysSessionSampleRate: 0.0,
    replaysOnErrorSampleRate: 0.0,
    replayMaskAllText: false,
    replayMaskAllImages: false,
    scrub: scrubSecrets,
  };
}
