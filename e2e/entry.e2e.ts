/*
 * Drives the built web app in a phone-sized browser through its way in: the splash gate, the
 * update and maintenance views, log in and the verify-email page. A test first tells the local
 * server what to answer through its control routes, then loads the app, acts on elements by test
 * id, and waits for a view or route before asserting. Results are read from three places: the page
 * itself, the server's request log, and the launches and analytics events the app records on its
 * global object. The answers have to be set up before the action that triggers the request,
 * because the app asks as soon as it loads or submits.
 */
import type { BrowserContext, Page } from 'playwright-core';

import {
  analyticsParams,
  appErrors,
  byTestId,
  control,
  goOnline,
  launched,
  launches,
  onRoute,
  openLogin,
  phoneJourney,
  photograph,
  requestsTo,
  script,
  startOffline,
  WEB_ROOT,
  waitForAnalyticsEvent,
  type Session,
} from './harness';

/**
 * These are filled by the hooks that phoneJourney registers, so they hold nothing while the
 * describe blocks are being collected. Read them only inside a test or a function called from one.
 */
let session: Session;
let context: BrowserContext;
let page: Page;
let errors: string[];

// The session arrives once for the file; the tab is replaced before each test, after the server's
// reset. The parentheses around the destructuring are needed, since a bare brace after the arrow
// would start a function body.
phoneJourney(WEB_ROOT, {
  session: (started) => (session = started),
  tab: (tab) => ({ context, page, errors } = tab),
});

const open = () => page.goto(`${session.baseUrl}/`);
const STORE = 'market://details?id=com.quelvaront.app';

describe('the splash gate', () => {
  it('shows the no-connection view offline, and Retry after going online opens the welcome page', async () => {
    // An init script only affects documents loaded later, so this has to come before the page is
    // opened.
    await startOffline(context);
    await open();
    await page.waitForSelector(byTestId('splash-no-connection'));
    // An empty log shows that the view came from the connection check and not from a configuration
    // request that failed.
    expect(await requestsTo(session, 'api/shared/v1/mobile-app-config/')).toEqual([]);
    await photograph(page, 'splash-no-connection');

    // Still offline: the gate runs again and comes back to the same view.
    await page.click(byTestId('splash-retry'));
    await page.waitForSelector(byTestId('splash-no-connection'));

    // The page is switched online in place. A reload would run the init script again and set the
    // flag back to false.
    await goOnline(page);
    await page.click(byTestId('splash-retry'));
    await onRoute(page, '/welcome');
    await photograph(page, 'welcome');
    expect(appErrors(errors)).toEqual([]);
  });

  it('offers an optional update: "Later" goes on to the welcome page', async () => {
    // A newer latest_version without a minimum gives the optional view; the tests below that set
    // minimum_supported_version to 3 get the required one.
    await control(session.baseUrl, 'config', { latest_version: 5, store_url: STORE });
    await open();
    await page.waitForSelector(byTestId('update-available'));
    await photograph(page, 'update-available');
    await page.click(byTestId('update-available-later'));
    await onRoute(page, '/welcome');
    expect(await launches(page)).toEqual([]);
    expect(appErrors(errors)).toEqual([]);
  });

  it('optional update: "Update now" opens the store, logs the link and goes on', async () => {
    await control(session.baseUrl, 'config', { latest_version: 5, store_url: STORE });
    await open();
    await page.click(byTestId('update-available-now'));
    await onRoute(page, '/welcome');
    expect(await launches(page)).toEqual([{ uri: STORE, mode: 'external' }]);
    expect(await analyticsParams(page, 'external_link_open')).toEqual([
      expect.objectContaining({ url_domain: 'details', source_screen: 'app_update' }),
    ]);
  });

  it('a required update stays after "Update now" and after the browser back', async () => {
    await control(session.baseUrl, 'config', { minimum_supported_version: 3, store_url: STORE });
    await open();
    await page.waitForSelector(byTestId('update-required'));
    await photograph(page, 'update-required');
    await page.click(byTestId('update-required-now'));
    // launched waits for at least one launch and returns the whole list, so a second one recorded
    // by then fails the comparison too.
    expect(await launched(page)).toEqual([{ uri: STORE, mode: 'external' }]);
    // The back navigation may reject when the app holds its place; the outcome is judged by the
    // checks that follow, not by this call.
    await page.goBack().catch(() => null);
    await page.waitForSelector(byTestId('update-required'));
    // Nothing behind it moved: the splash page is still the only page.
    expect(new URL(page.url()).pathname).toBe('/splash');
    expect(await page.isVisible(byTestId('update-required-later'))).toBe(false);
    expect(appErrors(errors)).toEqual([]);
  });

  it('a "javascript:" store link launches nothing and logs nothing', async () => {
    // The minimum version brings up the required view, whose button is the one that would open the
    // store link.
    await control(session.baseUrl, 'config', {
      minimum_supported_version: 3,
      store_url: 'javascript:alert(1)',
    });
    await open();
    await page.click(byTestId('update-required-now'));
    // The press has been handled once the button is usable again on the next frame.
    await page.waitForSelector(byTestId('update-required-now'));
    expect(await launches(page)).toEqual([]);
    expect(await analyticsParams(page, 'external_link_open')).toEqual([]);
    expect(await page.isVisible(byTestId('update-required'))).toBe(true);
  });
});

describe('maintenance', () => {
  it('is a dead end: no control, and the browser back stays on it', async () => {
    // Both conditions are set at once to prove their order: maintenance has to win, and the update
    // view must not appear over it.
    await control(session.baseUrl, 'config', {
      maintenance_mode: true,
      minimum_supported_version: 3,
    });
    await open();
    await onRoute(page, '/maintenance');
    await page.goBack().catch(() => null);
    await page.waitForSelector(byTestId('maintenance'));
    expect(new URL(page.url()).pathname).toBe('/maintenance');
    expect(await page.locator(`${byTestId('maintenance')} [role="button"]`).count()).toBe(0);
    expect(await page.isVisible(byTestId('update-required'))).toBe(false);
    expect(appErrors(errors)).toEqual([]);
  });
});

const toLogin = () => openLogin(page, session.baseUrl);

describe('log in', () => {
  it('an empty submit shows both errors and sends nothing', async () => {
    await toLogin();
    await page.click(byTestId('login-submit'));
    await page.waitForSelector(byTestId('login-phone-error'));
    expect(await page.textContent(byTestId('login-phone-error'))).toBe('Phone number is required');
    expect(await page.textContent(byTestId('login-university-id-error'))).toBe(
      'University ID is required',
    );
    // Read only after the errors are visible, when the submit has been dealt with, so an empty log
    // means that validation stopped the request.
    expect(await requestsTo(session, 'student/auth/login')).toEqual([]);
    await photograph(page, 'login-errors');
    expect(appErrors(errors)).toEqual([]);
  });

  it('sends the cleaned number and opens the shell', async () => {
    await toLogin();
    // Typed as a trainee would: a tap on each field, keys, and a tap outside closes the keyboard.
    await page.click(byTestId('login-phone'));
    await page.keyboard.type('0790000001');
    await page.click(byTestId('login-university-id'));
    await page.keyboard.type('20231234');
    await page.click(byTestId('login-title'));
    // The tap on the title has to take the focus out of the input, which is what closes the
    // keyboard on a phone.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    // Cleaning applies to the request and not to the field: the input keeps 0790000001, while the
    // body below carries +962790000001, with the leading 0 replaced by the country code.
    expect(await page.inputValue(byTestId('login-phone'))).toBe('0790000001');
    await page.click(byTestId('login-submit'));
    await page.waitForURL('**/main', { timeout: 15000 });
    const sent = await requestsTo(session, 'student/auth/login');
    expect(sent.map((r) => r.body?.json)).toEqual([
      { phone: '+962790000001', university_id: '20231234' },
    ]);
  });

  it('two quick done-key presses send one request', async () => {
    // The 1.5 s delay keeps the first request unanswered while the second Enter is pressed. With a
    // quick answer the page could already be gone by then.
    await script(session, { path: 'student/auth/login', method: 'POST', delayMs: 1500 });
    await toLogin();
    await page.fill(byTestId('login-phone'), '0790000001');
    await page.fill(byTestId('login-university-id'), '20231234');
    await page.press(byTestId('login-university-id'), 'Enter');
    // The progress mark shows that the first submit is under way, so the next press really meets a
    // pending request.
    await page.waitForSelector(byTestId('login-submit-progress'));
    await page.focus(byTestId('login-university-id'));
    await page.press(byTestId('login-university-id'), 'Enter');
    await page.waitForURL('**/main', { timeout: 15000 });
    expect(await requestsTo(session, 'student/auth/login')).toHaveLength(1);
  });

  it('a scripted 400 fills both fields', async () => {
    // The answer names its fields number and universityId, whereas the request sends phone and
    // university_id. The messages must still end up under the matching inputs.
    await script(session, {
      path: 'student/auth/login',
      method: 'POST',
      status: 400,
      body: { number: ['No trainee has this number.'], universityId: ['Unknown id.'] },
    });
    await toLogin();
    await page.fill(byTestId('login-phone'), '+962 79 000 0009');
    await page.fill(byTestId('login-university-id'), '20239999');
    await page.click(byTestId('login-submit'));
    await page.waitForSelector(byTestId('login-phone-error'));
    expect(await page.textContent(byTestId('login-phone-error'))).toBe(
      'No trainee has this number.',
    );
    expect(await page.textContent(byTestId('login-university-id-error'))).toBe('Unknown id.');
  });

  it('an error on a field the page does not show comes as a toast', async () => {
    // The login form has no email input, so this message would be lost if the page only filled in
    // errors beside its fields.
    await script(session, {
      path: 'student/auth/login',
      method: 'POST',
      status: 400,
      body: { email: ['This account has no e-mail address.'] },
    });
    await toLogin();
    await page.fill(byTestId('login-phone'), '0790000001');
    await page.fill(byTestId('login-university-id'), '20231234');
    await page.click(byTestId('login-submit'));
    await page.waitForSelector('text=This account has no e-mail address.');
    expect(await page.isVisible(byTestId('login-phone-error'))).toBe(false);
  });

  // The release build is minified: each kind must still name itself.
  it.each([
    ['a field error', { status: 400, body: { phone: ['Unknown number.'] } }, 'ValidationFailure'],
    ['a server error', { status: 500, body: { detail: 'Down for a moment.' } }, 'ServerFailure'],
    ['no network', undefined, 'InternetFailure'],
  ])('a sign-in that fails with %s logs "auth_fail" with its kind', async (_case, answer, kind) => {
    // The "no network" row has no answer to script; it is produced further down by cutting the
    // connection.
    if (answer) await script(session, { path: 'student/auth/login', method: 'POST', ...answer });
    await toLogin();
    await page.fill(byTestId('login-phone'), '0790000001');
    await page.fill(byTestId('login-university-id'), '20231234');
    // Cut only after the login page has loaded, since the app itself comes over the same network.
    // Nothing has to restore it, because the context is closed after the test.
    if (!answer) await context.setOffline(true);
    await page.click(byTestId('login-submit'));
    // A failed sign-in leads to no new route to wait for, so the recorded event is the signal that
    // it has finished.
    await waitForAnalyticsEvent(page, 'auth_fail', 1);
    expect(await analyticsParams(page, 'auth_fail')).toEqual([
      expect.objectContaining({ error_code: kind }),
    ]);
  });

  it('the not-verified account opens the verify page with the number in its chip', async () => {
    await toLogin();
    await page.fill(byTestId('login-phone'), '0790000002');
    await page.fill(byTestId('login-university-id'), '20230002');
    await page.click(byTestId('login-submit'));
    await onRoute(page, '/verify-email');
    // The chip shows the number in its international form, although it was typed as 0790000002.
    expect(await page.textContent(byTestId('verify-email-chip'))).toContain('+962790000002');
    // The number is on the page, not in the address bar or the history.
    expect(new URL(page.url()).search).toBe('');
    await photograph(page, 'verify-email');

    await page.click(byTestId('verify-email-open-mail'));
    // The bare mailto: link names no recipient, and it is launched in "default" mode where the
    // store link uses "external".
    expect(await launched(page)).toEqual([{ uri: 'mailto:', mode: 'default' }]);
    expect(await analyticsParams(page, 'verify_email_open')).toEqual([
      expect.objectContaining({ action: 'open_mail' }),
    ]);
    await page.click(byTestId('verify-email-go-login'));
    await onRoute(page, '/login');
    expect(appErrors(errors)).toEqual([]);
  });
});
