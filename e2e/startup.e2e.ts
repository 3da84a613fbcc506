import { mkdirSync } from 'fs';
import path from 'path';

import { ARTIFACTS, control, startSession, watchErrors, type Session } from './harness';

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

describe('start-up in the browser', () => {
  it('opens the splash route with its fonts loaded and no console error', async () => {
    const context = await session.browser.newContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${session.baseUrl}/`);
    await page.waitForSelector('[data-testid="page-splash"]', { state: 'attached' });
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
    await page.screenshot({ path: path.join(ARTIFACTS, 'splash.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
