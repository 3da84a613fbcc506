/*
 * Starts the Sentry client with the caller's settings and places the caller's scrub function in
 * its hooks. Breadcrumbs are scrubbed as they are recorded and error events just before they are
 * sent, both through the same recursive walk. Breadcrumbs inside an event therefore meet scrub
 * twice, so it has to cope with text it has already changed.
 */
import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

export interface ErrorReportingOptions {
  dsn: string;
  sendDefaultPii: boolean;
  attachScreenshot: boolean;
  enableNativeCrashReports: boolean;
  tracesSampleRate: number;
  replaysSessionSampleRate: number;
  replaysOnErrorSampleRate: number;
  replayMaskAllText: boolean;
  replayMaskAllImages: boolean;
  /** Runs on every breadcrumb and event text before it leaves the app. */
  scrub: (text: string) => string;
}

/**
 * Builds a new value with scrub applied to the strings at any depth; the input is not modified.
 * Object keys stay as they are: { note: 'x' } becomes { note: scrub('x') }. Numbers, booleans,
 * null and undefined pass through.
 */
function scrubValue(value: unknown, scrub: (t: string) => string): unknown {
  if (typeof value === 'string') return scrub(value);
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, scrub));
  // null also has typeof 'object', and Object.entries would throw on it.
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, scrubValue(v, scrub)]));
  }
  return value;
}

/** Starts the client; an empty DSN leaves it inactive. */
export function startErrorReporting(options: ErrorReportingOptions): void {
  // A DSN of blanks alone counts as empty too.
  if (options.dsn.trim() === '') return;
  Sentry.init({
    dsn: options.dsn,
    sendDefaultPii: options.sendDefaultPii,
    attachScreenshot: options.attachScreenshot,
    enableNative: true,
    enableNativeCrashHandling: options.enableNativeCrashReports,
    enableNdk: options.enableNativeCrashReports,
    tracesSampleRate: options.tracesSampleRate,
    replaysSessionSampleRate: options.replaysSessionSampleRate,
    replaysOnErrorSampleRate: options.replaysOnErrorSampleRate,
    integrations: [
      Sentry.mobileReplayIntegration({
        maskAllText: options.replayMaskAllText,
        maskAllImages: options.replayMaskAllImages,
      }),
    ],
    beforeBreadcrumb: (crumb) => {
      // The shallow copy is enough, because message and data are replaced on it and not edited in
      // place.
      const c = { ...crumb };
      if (c.message) c.message = options.scrub(c.message);
      if (c.data) c.data = scrubValue(c.data, options.scrub) as typeof c.data;
      return c;
    },
    beforeSend: (event) => scrubValue(event, options.scrub) as typeof event,
  });
}

export function addBreadcrumb(message: string): void {
  // Once the client runs, beforeBreadcrumb scrubs this message.
  Sentry.addBreadcrumb({ category: 'debug', message, level: 'info' });
}

/** Wraps the root component so the client sees render errors and touches. */
export function wrapRoot(root: ComponentType): ComponentType {
  return Sentry.wrap(root as ComponentType<Record<string, unknown>>) as ComponentType;
}
