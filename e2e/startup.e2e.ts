import { mkdirSync } from 'fs';
import path from 'path';

import { ARTIFACTS, control, newTab, requestsTo, startSession, type Session } from './harness';

const FACES = [
  'PlusJakartaSans-Regular',
  'PlusJakartaSans-Medium',
  'PlusJakartaSans-SemiBold',
  'PlusJakartaSans-Bold',
  'Cairo-Regular',
  'Cairo-Medium',
  'Cairo-SemiBold',
  'Cairo-Bold',
];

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

const CONFIG_PATH = 'api/shared/v1/mobile-app-config/';

async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 50));
}

/** Whether the configuration request has reached the server and is still unanswered. */
async function configHeld(): Promise<boolean> {
  const requests = await requestsTo(session, CONFIG_PATH);
  return requests.length === 1 && requests[0].status === null;
}

describe('start-up in the browser', () => {
  it('opens the splash route with its fonts loaded and no console error', async () => {
    // The splash is on screen only until the configuration answers: hold the answer while
    // looking at it (the session's close lets it go).
    await control(session.baseUrl, 'next', { method: 'GET', path: CONFIG_PATH, delayMs: 60_000 });
    const context = await session.browser.newContext();
    const { page, errors } = await newTab(context);
    const fontFetches: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.woff2')) fontFetches.push(pathname);
    });
    await page.goto(`${session.baseUrl}/`);
    await page.waitForURL('**/splash');
    await page.waitForSelector('[data-testid="page-splash"]', { state: 'attached' });
    await until(configHeld);
    // A string, so the test's transpiler leaves the browser code alone.
    const faces = (await page.evaluate(`(async (names) => {
      await document.fonts.ready;
      const out = {};
      for (const name of names) {
        await document.fonts.load('16px "' + name + '"');
        const face = [...document.fonts].find((f) => f.family.replace(/"/g, '') === name);
        out[name] = face ? face.status : 'missing';
      }
      return out;
    })(${JSON.stringify(FACES)})`)) as Record<string, string>;
    expect(faces).toEqual(Object.fromEntries(FACES.map((f) => [f, 'loaded'])));
    // Start-up fetches each file ahead; the faces use those fetches instead of asking again.
    expect(fontFetches).toHaveLength(FACES.length + 1);
    expect(new Set(fontFetches).size).toBe(fontFetches.length);
    await page.screenshot({ path: path.join(ARTIFACTS, 'splash.png') });
    // Everything above was seen while the gate still waited.
    expect(await configHeld()).toBe(true);
    expect(await page.getByTestId('page-splash').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
