import path from 'path';

import type { BrowserContext, Page } from 'playwright-core';

import { ARTIFACTS, control, type Session } from './harness';

export const PHONES = {
  small: { width: 360, height: 640 },
  large: { width: 430, height: 932 },
} as const;

export type Recorded = {
  method: string;
  path: string;
  body: { kind: string; json?: unknown } | null;
  status: number;
};

export async function requestsTo(session: Session, pathName: string): Promise<Recorded[]> {
  const res = await fetch(
    `${session.baseUrl}/__control/requests?path=${encodeURIComponent(pathName)}`,
  );
  return ((await res.json()) as { requests: Recorded[] }).requests;
}

/** One scripted answer (status, body, delay) for the next request to `path`. */
export function script(
  session: Session,
  answer: {
    path: string;
    method?: string;
    status?: number;
    body?: unknown;
    delayMs?: number;
    times?: number;
  },
): Promise<void> {
  return control(session.baseUrl, 'next', answer);
}

/** The browser reports itself offline until `goOnline`; NetInfo follows `navigator.onLine`. */
export async function startOffline(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __e2eOnline: boolean };
    w.__e2eOnline = false;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get: () => w.__e2eOnline,
    });
  });
}

export async function goOnline(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __e2eOnline: boolean }).__e2eOnline = true;
    // NetInfo listens to the connection object where the browser has one, else to the window.
    const connection = (navigator as unknown as { connection?: EventTarget }).connection;
    connection?.dispatchEvent(new Event('change'));
    window.dispatchEvent(new Event('online'));
  });
}

export async function analyticsEvents(
  page: Page,
  name: string,
): Promise<Array<Record<string, unknown>>> {
  return page.evaluate((wanted) => {
    const recording = (
      globalThis as unknown as {
        __quelvarontAnalytics?: {
          events: Array<{ name: string; params: Record<string, unknown> }>;
        };
      }
    ).__quelvarontAnalytics;
    return (recording?.events ?? []).filter((e) => e.name === wanted).map((e) => e.params);
  }, name);
}

export async function launches(page: Page): Promise<Array<{ uri: string; mode: string }>> {
  return page.evaluate(
    () =>
      (globalThis as unknown as { __quelvarontLaunches?: Array<{ uri: string; mode: string }> })
        .__quelvarontLaunches ?? [],
  );
}

export const byTestId = (id: string) => `[data-testid="${id}"]`;

/** Waits for the page of a route to be the one on top. */
export async function onRoute(page: Page, route: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === route, { timeout: 15000 });
  await page.waitForSelector(byTestId(`page-${route.slice(1)}`), { state: 'visible' });
}

/** Photographs the page at both phone sizes, then puts the first size back. */
export async function photograph(page: Page, name: string): Promise<void> {
  const before = page.viewportSize();
  for (const [label, size] of Object.entries(PHONES)) {
    await page.setViewportSize(size);
    await page.waitForTimeout(350);
    await page.screenshot({ path: path.join(ARTIFACTS, `${name}-${label}.png`) });
  }
  if (before) await page.setViewportSize(before);
}

/** Waits until the app has asked for `count` launches. */
export async function launched(
  page: Page,
  count = 1,
): Promise<Array<{ uri: string; mode: string }>> {
  await page.waitForFunction(
    (n) =>
      ((globalThis as unknown as { __quelvarontLaunches?: unknown[] }).__quelvarontLaunches ?? [])
        .length >= n,
    count,
  );
  return launches(page);
}

/** The page's own errors; the browser's line for each failed request is not one. */
export function appErrors(errors: string[]): string[] {
  return errors.filter((e) => !e.startsWith('Failed to load resource'));
}
