import type { BrowserContext, Page } from 'playwright-core';

// The dialog as the main shell opens it over "/main" after a sign-in.
import { control, startSession, watchErrors, type Session } from './harness';
import { PHONES, appErrors, byTestId, onRoute } from './entry-helpers';

let session: Session;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  await session?.close();
});

beforeEach(async () => {
  await control(session.baseUrl, 'reset', {});
  context = await session.browser.newContext({ viewport: PHONES.small });
  page = await context.newPage();
  errors = watchErrors(page);
});
afterEach(async () => {
  await context?.close();
});

async function signIn(): Promise<void> {
  await page.goto(`${session.baseUrl}/`);
  await onRoute(page, '/welcome');
  await page.click(byTestId('welcome-log-in'));
  await onRoute(page, '/login');
  await page.fill(byTestId('login-phone'), '0790000001');
  await page.fill(byTestId('login-university-id'), '20231234');
  await page.click(byTestId('login-submit'));
  await page.waitForURL((url) => url.pathname !== '/login', { timeout: 15000 });
}

describe('the required-permissions dialog', () => {
  it.each([
    ['two rows with nothing granted', [], ['notifications', 'locationAlways']],
    ['one row with location granted', ['geolocation'], ['notifications']],
  ])('shows %s; "Not now" closes it for this shell', async (_name, granted, rows) => {
    await context.grantPermissions(granted);
    await signIn();
    await onRoute(page, '/main');
    await page.waitForSelector(byTestId('required-permissions'));
    for (const kind of ['notifications', 'locationAlways']) {
      expect(await page.isVisible(byTestId(`permission-row-${kind}`))).toBe(rows.includes(kind));
    }

    // Back leaves it open.
    await page.goBack().catch(() => null);
    await page.waitForSelector(byTestId('required-permissions'));

    await page.click(byTestId('permissions-later'));
    await page.waitForSelector(byTestId('required-permissions'), { state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/main');
    expect(appErrors(errors)).toEqual([]);
  });
});
