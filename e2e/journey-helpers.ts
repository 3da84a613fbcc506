import type { BrowserContext, Page } from 'playwright-core';

export const TRAINEE = { phone: '+962790000001', university_id: '20231234' };
export const PHARMACY = { latitude: 31.98512, longitude: 35.86327 };

export const SMALL = { width: 360, height: 640 };
export const LARGE = { width: 430, height: 932 };

const expOf = (jwt: string): string => {
  const payload = JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
  return String(payload.exp);
};

/** Signs the trainee in at the server and leaves the pair where the web build keeps it. */
export async function seedSession(context: BrowserContext, baseUrl: string): Promise<void> {
  const res = await fetch(`${baseUrl}/student/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(TRAINEE),
  });
  if (!res.ok) throw new Error(`login: ${res.status}`);
  const { access, refresh } = (await res.json()) as { access: string; refresh: string };
  const entries = {
    ACCESS_TOKEN: access,
    REFRESH_TOKEN: refresh,
    ACCESS_TOKEN_EXPIRATION: expOf(access),
    REFRESH_TOKEN_EXPIRATION: expOf(refresh),
  };
  // Plain loops only: the test's compiler must not put helpers of its own into page code.
  await context.addInitScript((pairs: Record<string, string>) => {
    // Frames of other origins (the map pages) may not touch storage; only the app's page needs it.
    if (window.top !== window) return;
    const keys = Object.keys(pairs);
    for (let i = 0; i < keys.length; i++) {
      const name = 'quelvaront.secure.' + keys[i];
      if (sessionStorage.getItem(name) === null) sessionStorage.setItem(name, pairs[keys[i]]);
    }
  }, entries);
}

/**
 * The map host is served here: every embed page is a small page of our own that names its
 * centre, so nothing leaves the machine and a journey can see which page loaded.
 */
export async function serveMapPages(context: BrowserContext): Promise<string[]> {
  const loaded: string[] = [];
  await context.route('**/export/embed.html**', async (route) => {
    const url = route.request().url();
    loaded.push(url);
    const marker = new URL(url).searchParams.get('marker') ?? '';
    await route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body style="margin:0;background:#dfe9e4;font:12px sans-serif">
<svg width="100%" height="100%" style="position:absolute;inset:0"><defs><pattern id="g" width="28" height="28" patternUnits="userSpaceOnUse"><path d="M28 0H0V28" fill="none" stroke="#c5d6cd"/></pattern></defs><rect width="100%" height="100%" fill="url(#g)"/><path d="M0 60 Q120 90 400 40" stroke="#f6d38a" stroke-width="9" fill="none"/><circle cx="50%" cy="50%" r="9" fill="#2b6fd6" stroke="#fff" stroke-width="3"/></svg>
<div style="position:absolute;bottom:4px;right:6px;color:#55705f" data-marker="${marker}">map ${marker}</div></body></html>`,
    });
  });
  return loaded;
}

export interface RecordedEvent {
  kind: string;
  name: string;
  params: Record<string, unknown>;
}

export const analyticsEvents = (page: Page): Promise<RecordedEvent[]> =>
  page.evaluate(() => (globalThis as any).__quelvarontAnalytics?.events ?? []);

export async function selectedTab(page: Page): Promise<number> {
  return page.evaluate(() => {
    for (let i = 0; i < 4; i++) {
      const el = document.querySelector(`[data-testid="bottom-nav-${i}"]`);
      if (el?.getAttribute('aria-selected') === 'true') return i;
    }
    return -1;
  });
}

export const waitForTab = (page: Page, index: number) =>
  page.waitForSelector(`[data-testid="bottom-nav-${index}"][aria-selected="true"]`, {
    timeout: 15000,
  });

export async function clickPush(
  page: Page,
  additionalData: Record<string, unknown>,
  title = 'Quelvaront',
) {
  await page.evaluate(
    ({ data, title }) =>
      (globalThis as any).__quelvarontPush.deliverClick({
        notification: { notificationId: `n-${Date.now()}`, title, body: '', additionalData: data },
      }),
    { data: additionalData, title },
  );
}

/** Analytics drops a repeat of an event within a second: wait until that second has passed. */
export const waitPastThrottle = (page: Page, name: string) =>
  page.waitForFunction((eventName) => {
    const events = ((globalThis as any).__quelvarontAnalytics?.events ?? []) as any[];
    const last = events.filter((e) => e.name === eventName).pop();
    return last !== undefined && Date.now() - last.at > 1100;
  }, name);

export const waitForEvent = (page: Page, name: string, count: number) =>
  page.waitForFunction(
    ({ eventName, n }) =>
      (((globalThis as any).__quelvarontAnalytics?.events ?? []) as any[]).filter(
        (e) => e.name === eventName,
      ).length >= n,
    { eventName: name, n: count },
  );
