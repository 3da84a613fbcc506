import path from 'path';

import { ARTIFACTS, control, startSession, watchErrors, type Session } from './harness';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

beforeEach(async () => {
  await control(session.baseUrl, 'reset', {});
});

async function requestsTo(pathName: string): Promise<Array<{ query: Record<string, string> }>> {
  const res = await fetch(
    `${session.baseUrl}/__control/requests?path=${encodeURIComponent(pathName)}`,
  );
  return ((await res.json()) as { requests: Array<{ query: Record<string, string> }> }).requests;
}

describe('the start-up gate in the browser', () => {
  it.each([
    ['no stored session opens the welcome page', {}, '/welcome'],
    ['maintenance opens the maintenance page', { maintenance_mode: true }, '/maintenance'],
  ])('%s', async (name, config, route) => {
    if (Object.keys(config).length > 0) await control(session.baseUrl, 'config', config);
    const context = await session.browser.newContext();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${session.baseUrl}/`);
    await page.waitForURL(`**${route}`, { timeout: 15000 });
    await page.waitForSelector(`[data-testid="page-${route.slice(1)}"]`, { state: 'attached' });
    const asked = await requestsTo('api/shared/v1/mobile-app-config/');
    expect(asked.length).toBeGreaterThanOrEqual(1);
    expect(asked[0].query).toEqual({ os: 'android' });
    await page.screenshot({ path: path.join(ARTIFACTS, `gate-${route.slice(1)}.png`) });
    expect(errors).toEqual([]);
    await context.close();
  });
});
