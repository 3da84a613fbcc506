import { execFileSync } from 'child_process';
import { existsSync } from 'fs';
import http from 'http';
import path from 'path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';

import { TRAINEE_PHONE, TRAINEE_UNIVERSITY_ID } from '../devserver/seed';
import { startDevServer } from '../devserver/server';

// The journeys wait for a browser; the bench uses this module outside jest.
if (typeof jest !== 'undefined') jest.setTimeout(120000);

export const WEB_ROOT = path.join(__dirname, '..', 'dist');
export const KIT_ROOT = path.join(__dirname, '..', 'dist-kit');
export const ARTIFACTS = path.join(__dirname, '..', 'e2e-artifacts');
// The web build talks to the base URL it was built with; the default is this port.
export const PORT = Number(process.env.E2E_PORT ?? 8787);
// The kit gallery needs no API: its own port, the next one unless set, keeps it apart.
export const KIT_PORT = Number(process.env.E2E_KIT_PORT ?? PORT + 1);

/** Debian's chromium, found on PATH or named by CHROMIUM_PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    'chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export interface Session {
  browser: Browser;
  server: Awaited<ReturnType<typeof startDevServer>>;
  baseUrl: string;
  close(): Promise<void>;
}

export async function startSession(webRoot = WEB_ROOT, port = PORT): Promise<Session> {
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`no web build in ${webRoot}: run \`npm run build:web\` (or build:kit) first`);
  }
  const server = await startDevServer({ port, host: '127.0.0.1', webRoot, control: true });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    browser,
    server,
    baseUrl: `http://127.0.0.1:${port}`,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Collects console errors and uncaught page errors. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/**
 * A JSON request to the stand-in server on a connection of its own: a pooled keep-alive socket can
 * still belong to a server that a previous run on the same port has just closed.
 */
export function serverRequest(
  baseUrl: string,
  method: string,
  route: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      new URL(route, `${baseUrl}/`),
      {
        method,
        agent: false,
        headers:
          payload === undefined ? headers : { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

export async function control(baseUrl: string, route: string, body: unknown): Promise<void> {
  const res = await serverRequest(baseUrl, 'POST', `__control/${route}`, body ?? {});
  if (res.status < 200 || res.status > 299) throw new Error(`control ${route}: ${res.status}`);
}

/** A JSON answer from the stand-in server; anything but a 2xx is an error. */
export async function serverJson<T>(
  baseUrl: string,
  method: string,
  route: string,
  body?: unknown,
  headers?: Record<string, string>,
): Promise<T> {
  const res = await serverRequest(baseUrl, method, route, body, headers);
  if (res.status < 200 || res.status > 299) throw new Error(`${method} ${route}: ${res.status}`);
  return JSON.parse(res.body) as T;
}

/** What a control route reports: sessions, their samples. */
export const controlGet = <T>(baseUrl: string, route: string): Promise<T> =>
  serverJson<T>(baseUrl, 'GET', `__control/${route}`);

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

/** A request as the server's log gives it back, loosely typed for the journeys' reading. */
export interface Recorded {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** null while the answer is still held. */
  status: number | null;
  body: {
    kind: string;
    json?: any;
    files?: Array<{ field: string; filename: string; size: number }>;
  } | null;
}

/** The server's log, oldest first: every request, or those to `pathName` (and by `method`). */
export async function requestsTo(
  session: Session,
  pathName?: string,
  method?: string,
): Promise<Recorded[]> {
  const query = new URLSearchParams({
    ...(pathName === undefined ? {} : { path: pathName }),
    ...(method === undefined ? {} : { method }),
  });
  const route = `__control/requests${query.size > 0 ? `?${query}` : ''}`;
  return (await serverJson<{ requests: Recorded[] }>(session.baseUrl, 'GET', route)).requests;
}

/** Polls the server's log until `done` holds: the server saw it, so it cannot be missed. */
export async function serverSaw(
  session: Session,
  pathName: string,
  done: (seen: Recorded[]) => boolean,
  timeoutMs = 20000,
): Promise<Recorded[]> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const seen = await requestsTo(session, pathName);
    if (done(seen)) return seen;
    if (Date.now() > until) {
      throw new Error(`${pathName}: not seen in time (${seen.length} requests)`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }
}

// ---- The browser side: phones, the signed-in trainee, the app's recordings.

export const PHONES = {
  small: { width: 360, height: 640 },
  large: { width: 430, height: 932 },
} as const;

/** What the shell insists on before it tracks; with both granted it asks for nothing. */
export const SHELL_PERMISSIONS = ['geolocation', 'notifications'];

export const TRAINEE = { phone: TRAINEE_PHONE, university_id: TRAINEE_UNIVERSITY_ID };
export const PHARMACY = { latitude: 31.98512, longitude: 35.86327 };

/** A fresh browser context the size of a phone (the small one unless `options` says). */
export const phoneContext = (
  session: Session,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> => session.browser.newContext({ viewport: PHONES.small, ...options });

export interface Opened {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A new tab that collects its errors; E2E_DEBUG=1 echoes its console and its requests. */
export async function newTab(context: BrowserContext): Promise<Opened> {
  const page = await context.newPage();
  const errors = watchErrors(page);
  if (process.env.E2E_DEBUG) {
    page.on('console', (m) => console.log('console', m.type(), m.text()));
    page.on('request', (r) => console.log('request', r.method(), r.url()));
  }
  return { context, page, errors };
}

/**
 * A journey file's life: one stand-in server for the file, and before each test a reset server
 * and a fresh phone-sized tab, whose context closes after the test. The file keeps its own
 * variables; `use` hands it the session once and each test's tab.
 */
export function phoneJourney(
  webRoot: string,
  use: { session: (session: Session) => void; tab: (tab: Opened) => void },
): void {
  let session: Session | undefined;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    session = await startSession(webRoot);
    use.session(session);
  });
  afterAll(async () => {
    await session?.close();
  });
  beforeEach(async () => {
    await control(session!.baseUrl, 'reset', {});
    context = await phoneContext(session!);
    use.tab(await newTab(context));
  });
  afterEach(async () => {
    await context?.close();
  });
}

const expOf = (jwt: string): string => {
  const payload = JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
  return String(payload.exp);
};

/** Signs the trainee in at the server and leaves the pair where the web build keeps it. */
export async function seedSession(context: BrowserContext, baseUrl: string): Promise<void> {
  const { access, refresh } = await serverJson<{ access: string; refresh: string }>(
    baseUrl,
    'POST',
    'student/auth/login',
    TRAINEE,
  );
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

/** A phone-sized context whose tabs open with the seeded trainee signed in. */
export async function signedInContext(
  session: Session,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await phoneContext(session, options);
  await seedSession(context, session.baseUrl);
  return context;
}

/** Opens the app in a new tab and waits until the gate has let it through to "/main". */
export async function openMain(context: BrowserContext, baseUrl: string): Promise<Opened> {
  const opened = await newTab(context);
  await opened.page.goto(baseUrl);
  await opened.page.waitForURL('**/main', { timeout: 20000 });
  return opened;
}

/**
 * The map host is served here: every embed page is a small page of our own that names its
 * centre, so nothing leaves the machine and a journey can see which page loaded.
 */
export async function serveMapPages(context: BrowserContext): Promise<string[]> {
  const loaded: string[] = [];
  await context.route('**/export/embed.html**', async (route) => {
    const url = route.request().url();
    // The web view's own check that the host answers is no page load.
    if (route.request().resourceType() === 'document') loaded.push(url);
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

export const byTestId = (id: string) => `[data-testid="${id}"]`;

/** Waits for the page of a route to be the one on top. */
/**
 * Hides or shows the page as leaving the app or coming back to it would: the app pauses or
 * resumes, and a pause flushes the location queue.
 */
export async function setPageShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      value: visible ? 'visible' : 'hidden',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: !visible, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown);
}

export async function onRoute(page: Page, route: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === route, { timeout: 15000 });
  await page.waitForSelector(byTestId(`page-${route.slice(1)}`), { state: 'visible' });
}

/** Starts the app and goes from the welcome page to the login page, as a trainee would. */
export async function openLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`);
  await onRoute(page, '/welcome');
  await page.click(byTestId('welcome-log-in'));
  await onRoute(page, '/login');
}

/** Fills the login form with the seeded trainee's local number and sends it. */
export async function submitTraineeLogin(page: Page): Promise<void> {
  await page.fill(byTestId('login-phone'), '0790000001');
  await page.fill(byTestId('login-university-id'), TRAINEE_UNIVERSITY_ID);
  await page.click(byTestId('login-submit'));
}

export const waitForTab = (page: Page, index: number) =>
  page.waitForSelector(`[data-testid="bottom-nav-${index}"][aria-selected="true"]`, {
    timeout: 15000,
  });

/** A real JPEG, drawn and encoded by the browser itself. */
async function tinyJpeg(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 8;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2B6FD6';
    g.fillRect(0, 0, 8, 8);
    return canvas.toDataURL('image/jpeg', 0.7);
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Presses Take photo and answers the file chooser with a small JPEG. */
export async function capturePhoto(page: Page): Promise<void> {
  const photo = await tinyJpeg(page);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('task-capture').click(),
  ]);
  await chooser.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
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

/** The page's own errors; the browser's line for each failed request is not one. */
export function appErrors(errors: string[]): string[] {
  return errors.filter((e) => !e.startsWith('Failed to load resource'));
}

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

export interface RecordedEvent {
  kind: string;
  name: string;
  params: Record<string, unknown>;
  at: number;
}

/** Every analytics event the page has recorded, oldest first. */
export const analyticsEvents = (page: Page): Promise<RecordedEvent[]> =>
  page.evaluate(() => (globalThis as any).__quelvarontAnalytics?.events ?? []);

/** The parameters of each recorded event named `name`. */
export async function analyticsParams(
  page: Page,
  name: string,
): Promise<Array<Record<string, unknown>>> {
  return (await analyticsEvents(page)).filter((e) => e.name === name).map((e) => e.params);
}

/** Analytics drops a repeat of an event within a second: wait until that second has passed. */
export const waitPastThrottle = (page: Page, name: string) =>
  page.waitForFunction((eventName) => {
    const events = ((globalThis as any).__quelvarontAnalytics?.events ?? []) as any[];
    const last = events.filter((e) => e.name === eventName).pop();
    return last !== undefined && Date.now() - last.at > 1100;
  }, name);

export const waitForAnalyticsEvent = (page: Page, name: string, count: number) =>
  page.waitForFunction(
    ({ eventName, n }) =>
      (((globalThis as any).__quelvarontAnalytics?.events ?? []) as any[]).filter(
        (e) => e.name === eventName,
      ).length >= n,
    { eventName: name, n: count },
  );

export type Launch = { uri: string; mode: string };

/** The links the app has asked the system to open. */
export async function launches(page: Page): Promise<Launch[]> {
  return page.evaluate(
    () => (globalThis as unknown as { __quelvarontLaunches?: Launch[] }).__quelvarontLaunches ?? [],
  );
}

/** Waits until the app has asked for `count` launches. */
export async function launched(page: Page, count = 1): Promise<Launch[]> {
  await page.waitForFunction(
    (n) =>
      ((globalThis as unknown as { __quelvarontLaunches?: unknown[] }).__quelvarontLaunches ?? [])
        .length >= n,
    count,
  );
  return launches(page);
}

/** One frame of a page coming in: how opaque it is (with its ancestors) and where it stands. */
export interface EntranceFrame {
  opacity: number;
  left: number;
  /** The frame's time, in ms. */
  at: number;
}

/**
 * Records every frame of the page `testId` from the first one it is drawn in until it has stood
 * in place, fully opaque, for ten frames; resolves with those frames. Start it before the tap.
 */
export async function recordEntrance(
  page: Page,
  testId: string,
): Promise<() => Promise<EntranceFrame[]>> {
  await page.evaluate((id) => {
    const frames: EntranceFrame[] = [];
    let still = 0;
    (globalThis as any).__entrance = new Promise<EntranceFrame[]>((resolve) => {
      const sample = () => {
        const element = document.querySelector(`[data-testid="${id}"]`);
        if (element) {
          let opacity = 1;
          for (let e: Element | null = element; e; e = e.parentElement) {
            opacity *= Number(getComputedStyle(e).opacity);
          }
          const left = element.getBoundingClientRect().left;
          frames.push({ opacity, left, at: performance.now() });
          still = opacity === 1 && Math.abs(left) < 0.5 ? still + 1 : 0;
          if (still >= 10) {
            resolve(frames);
            return;
          }
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
  }, testId);
  return () => page.evaluate(() => (globalThis as any).__entrance as Promise<EntranceFrame[]>);
}
