import { execFileSync } from 'child_process';
import { existsSync } from 'fs';
import http from 'http';
import path from 'path';

import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';

// The journeys wait for a browser; the bench uses this module outside jest.
if (typeof jest !== 'undefined') jest.setTimeout(120000);

export const WEB_ROOT = path.join(__dirname, '..', 'dist');
export const KIT_ROOT = path.join(__dirname, '..', 'dist-kit');
export const ARTIFACTS = path.join(__dirname, '..', 'e2e-artifacts');
// The web build talks to the base URL it was built with; the default is this port.
export const PORT = Number(process.env.E2E_PORT ?? 8787);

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
): Promise<{ status: number; body: string }> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      new URL(route, `${baseUrl}/`),
      {
        method,
        agent: false,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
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
