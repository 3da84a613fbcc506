import type { ErrorReportingOptions } from '@/platform/error-reporting';

const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const BEARER = /\bBearer\s+[^\s"',;]+/gi;
const SECRET_FIELD =
  /(["']?(?:access|refresh|token|access_?token|refresh_?token|id_?token|password\d?|university_?id|push_?token|subscription[ _]?id|phone(?:_?number)?|authorization)["']?\s*[:=]\s*)("[^"]*"|'[^']*'|[^\s,;}&]+)/gi;
// "university id 20231234", "universityId=…" in free text.
const UNIVERSITY_ID_TEXT = /(university[ _-]?id\s*[:=]?\s*)(\d[\w-]*)/gi;
// International phone numbers such as +962790000001.
const PHONE = /\+\d{8,15}\b/g;
// Push subscription ids and other UUIDs name a device or a person.
const UUID = /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi;

/**
 * Removes anything that looks like a token, password, university id, phone number or push
 * subscription id from a text.
 */
export function scrubSecrets(text: string): string {
  return text
    .replace(JWT, '[redacted]')
    .replace(BEARER, 'Bearer [redacted]')
    .replace(SECRET_FIELD, '$1[redacted]')
    .replace(UNIVERSITY_ID_TEXT, '$1[redacted]')
    .replace(PHONE, '[redacted]')
    .replace(UUID, '[redacted]');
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
