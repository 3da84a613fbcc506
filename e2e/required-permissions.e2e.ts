/*
 * Signs in through the login form and checks which rows the dialog shows for the permissions
 * already granted, and that only its own button closes it. phoneJourney supplies the session and
 * the tab through two callbacks, which fill the variables the tests and signIn read.
 */
import type { BrowserContext, Page } from 'playwright-core';

// The dialog as the main shell opens it over "/main" after a sign-in.
import {
  appErrors,
  byTestId,
  onRoute,
  openLogin,
  phoneJourney,
  submitTraineeLogin,
  WEB_ROOT,
  type Session,
} from './harness';

let session: Session;
let context: BrowserContext;
let page: Page;
let errors: string[];

phoneJourney(WEB_ROOT, {
  session: (started) => (session = started),
  // The parentheses are needed: without them the braces after the arrow would be read as a
  // function body instead of a destructuring assignment.
  tab: (tab) => ({ context, page, errors } = tab),
});

async function signIn(): Promise<void> {
  await openLogin(page, session.baseUrl);
  await submitTraineeLogin(page);
  // Waits only for the login page to be left; the test checks the destination itself.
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
      // Both kinds are checked in either case, so a row for a granted permission fails too: with
      // geolocation granted, locationAlways must be hidden.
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
