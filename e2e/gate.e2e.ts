/*
 * Loads the web build in a fresh browser context and checks which page the start-up gate picks,
 * then reads the API server's log to check the config request the app sent. The API server is
 * shared by the tests, so its state is reset before each one.
 */
import path from 'path';

import { startDevServer } from '../devserver/server';

import {
  ARTIFACTS,
  control,
  newTab,
  requestsTo,
  startSession,
  WEB_ROOT,
  type Session,
} from './harness';

let session: Session;
// The page comes from a second origin, so every API call crosses origins and needs the
// server's CORS answers for the headers the app sends.
let pageOrigin: { url: string; close(): Promise<void> };

// Port 0 takes any free port, so tests read the address from `pageOrigin.url`.
beforeAll(async () => {
  session = await startSession();
  pageOrigin = await startDevServer({
    port: 0,
    host: '127.0.0.1',
    webRoot: WEB_ROOT,
    control: false,
  });
});

afterAll(async () => {
  // Either variable is still undefined if `beforeAll` failed early.
  await pageOrigin?.close();
  await session?.close();
});

beforeEach(async () => {
  await control(session.baseUrl, 'reset', {});
});

describe('the start-up gate in the browser', () => {
  it.each([
    ['no stored session opens the welcome page', {}, '/welcome'],
    ['maintenance opens the maintenance page', { maintenance_mode: true }, '/maintenance'],
  ])('%s', async (name, config, route) => {
    // Must precede `goto`, since the app asks for its config while starting.
    if (Object.keys(config).length > 0) await control(session.baseUrl, 'config', config);
    const context = await session.browser.newContext();
    const { page, errors } = await newTab(context);
    await page.goto(pageOrigin.url);
    await page.waitForURL(`**${route}`, { timeout: 15000 });
    // '/welcome' gives `page-welcome`; 'attached' accepts an element that is not visible.
    await page.waitForSelector(`[data-testid="page-${route.slice(1)}"]`, { state: 'attached' });
    const asked = await requestsTo(session, 'api/shared/v1/mobile-app-config/');
    expect(asked.length).toBeGreaterThanOrEqual(1);
    expect(asked[0].query).toEqual({ os: 'android' });
    expect(asked[0].headers['accept-language']).toBe('en');
    expect(asked[0].headers['x-device-id']).toMatch(/^[0-9a-f]{64}$/);
    expect(asked[0].headers['x-physical-device']).toBe('true');
    await page.screenshot({ path: path.join(ARTIFACTS, `gate-${route.slice(1)}.png`) });
    // Unfiltered, so even a failed resource load logged to the console fails the test.
    expect(errors).toEqual([]);
    await context.close();
  });
});
