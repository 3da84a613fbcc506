import { mkdirSync } from 'fs';
import path from 'path';

import type { Page } from 'playwright-core';

import { TRAINEE_PHONE, TRAINEE_UNIVERSITY_ID } from '../devserver/seed';

import { ARTIFACTS, control, startSession, watchErrors, type Session } from './harness';

// Whatever address the browser opens or reloads, the app starts at the splash gate, which asks
// for the configuration and routes by it and by the stored session.

const CONFIG_PATH = 'api/shared/v1/mobile-app-config/';

let session: Session;

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

beforeEach(async () => {
  await control(session.baseUrl, 'reset', {});
});

async function configRequests(): Promise<number> {
  const res = await fetch(
    `${session.baseUrl}/__control/requests?path=${encodeURIComponent(CONFIG_PATH)}`,
  );
  return ((await res.json()) as { requests: unknown[] }).requests.length;
}

async function shoot(page: Page, name: string): Promise<void> {
  for (const [width, height] of [
    [360, 640],
    [430, 932],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: path.join(ARTIFACTS, `${name}-${width}x${height}.png`) });
  }
}

/** A signed-in tab: the web keeps the token pair in sessionStorage. */
async function signedInContext() {
  const res = await fetch(`${session.baseUrl}/student/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: TRAINEE_PHONE, university_id: TRAINEE_UNIVERSITY_ID }),
  });
  const { access, refresh } = (await res.json()) as { access: string; refresh: string };
  const exp = (token: string) =>
    String(JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')).exp);
  const items = {
    'quelvaront.secure.ACCESS_TOKEN': access,
    'quelvaront.secure.ACCESS_TOKEN_EXPIRATION': exp(access),
    'quelvaront.secure.REFRESH_TOKEN': refresh,
    'quelvaront.secure.REFRESH_TOKEN_EXPIRATION': exp(refresh),
  };
  const context = await session.browser.newContext();
  // A string, so the test's transpiler leaves the browser code alone.
  await context.addInitScript(
    `for (const [k, v] of Object.entries(${JSON.stringify(items)})) sessionStorage.setItem(k, v);`,
  );
  return context;
}

describe('the start-up gate, whatever the address', () => {
  it('a reload on "/welcome" asks for the configuration again and opens "/maintenance"', async () => {
    const context = await session.browser.newContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${session.baseUrl}/`);
    await page.waitForURL('**/welcome', { timeout: 15000 });
    const asked = await configRequests();

    await control(session.baseUrl, 'config', { maintenance_mode: true });
    await page.reload();
    await page.waitForURL('**/maintenance', { timeout: 15000 });
    await page.getByTestId('page-maintenance').waitFor({ state: 'attached' });
    expect(await configRequests()).toBe(asked + 1);
    expect(await page.getByTestId('page-welcome').count()).toBe(0);
    await shoot(page, 'start-reload-maintenance');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opening "/main" without a session goes through the gate to "/welcome"', async () => {
    const context = await session.browser.newContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${session.baseUrl}/main`);
    await page.waitForURL('**/welcome', { timeout: 15000 });
    await page.getByTestId('page-welcome').waitFor({ state: 'attached' });
    expect(await page.getByTestId('page-main').count()).toBe(0);
    expect(await configRequests()).toBe(1);
    await shoot(page, 'start-main-without-session');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opening "/welcome" with a stored session goes through the gate to "/main"', async () => {
    const context = await signedInContext();
    const page = await context.newPage();
    await page.goto(`${session.baseUrl}/welcome`);
    await page.waitForURL('**/main', { timeout: 15000 });
    await page.getByTestId('page-main').waitFor({ state: 'attached' });
    expect(await page.getByTestId('page-welcome').count()).toBe(0);
    expect(await configRequests()).toBe(1);
    await context.close();
  });
});
