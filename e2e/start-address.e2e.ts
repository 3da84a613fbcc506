/*
 * Opens or reloads the app at different addresses and checks which page the start-up gate settles
 * on. The outcome depends on two things the tests set: the served configuration and the session
 * stored in the browser. Each test also counts the configuration requests since the reset, which
 * shows that the gate really ran and ran once.
 */
import { mkdirSync } from 'fs';
import path from 'path';

import type { Page } from 'playwright-core';

import {
  ARTIFACTS,
  control,
  newTab,
  PHONES,
  requestsTo,
  seedSession,
  startSession,
  type Session,
} from './harness';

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

/**
 * No method is given, so requests of whatever kind to this path are counted.
 */
const configRequests = async (): Promise<number> => (await requestsTo(session, CONFIG_PATH)).length;

async function shoot(page: Page, name: string): Promise<void> {
  // The same open page is resized for each picture, not loaded again, so taking them adds no
  // configuration request.
  for (const { width, height } of [PHONES.small, PHONES.large]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: path.join(ARTIFACTS, `${name}-${width}x${height}.png`) });
  }
}

describe('the start-up gate, whatever the address', () => {
  it('a reload on "/welcome" asks for the configuration again and opens "/maintenance"', async () => {
    const context = await session.browser.newContext();
    const { page, errors } = await newTab(context);
    await page.goto(`${session.baseUrl}/`);
    await page.waitForURL('**/welcome', { timeout: 15000 });
    // Taken as the baseline before the reload: if the first start asked once, the reload must
    // bring the count to two.
    const asked = await configRequests();

    await control(session.baseUrl, 'config', { maintenance_mode: true });
    await page.reload();
    await page.waitForURL('**/maintenance', { timeout: 15000 });
    await page.getByTestId('page-maintenance').waitFor({ state: 'attached' });
    expect(await configRequests()).toBe(asked + 1);
    // Maintenance has to replace the welcome page, not lie over it.
    expect(await page.getByTestId('page-welcome').count()).toBe(0);
    await shoot(page, 'start-reload-maintenance');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opening "/main" without a session goes through the gate to "/welcome"', async () => {
    const context = await session.browser.newContext();
    const { page, errors } = await newTab(context);
    await page.goto(`${session.baseUrl}/main`);
    await page.waitForURL('**/welcome', { timeout: 15000 });
    await page.getByTestId('page-welcome').waitFor({ state: 'attached' });
    // The requested page must not be left mounted under the one the gate chose.
    expect(await page.getByTestId('page-main').count()).toBe(0);
    expect(await configRequests()).toBe(1);
    await shoot(page, 'start-main-without-session');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opening "/welcome" with a stored session goes through the gate to "/main"', async () => {
    // A signed-in tab: the web keeps the token pair in sessionStorage.
    const context = await session.browser.newContext();
    // Seeded on the context before the tab loads the app, since the gate reads the stored session
    // during start-up.
    await seedSession(context, session.baseUrl);
    const { page } = await newTab(context);
    await page.goto(`${session.baseUrl}/welcome`);
    await page.waitForURL('**/main', { timeout: 15000 });
    await page.getByTestId('page-main').waitFor({ state: 'attached' });
    // The address named the welcome page, yet the session decides, so nothing of that page may
    // remain.
    expect(await page.getByTestId('page-welcome').count()).toBe(0);
    expect(await configRequests()).toBe(1);
    await context.close();
  });
});
