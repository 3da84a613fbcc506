/*
 * Drives the hooked build in a browser through the register, forgot-password, permissions-dialog
 * and onboarding pages, and compares what each page shows with the requests and analytics events
 * that were recorded. The harness fills the variables shared by this code through callbacks, and
 * the helpers and tests read them only while they run. Pages without a link, and the dialog, are
 * opened through functions the hooked build puts on the global object, so a helper first loads the
 * app and waits for a known route. A scripted server reply has to be registered before the action
 * that makes the page ask for it.
 */
import path from 'path';

import type { BrowserContext, Page } from 'playwright-core';

import {
  analyticsParams,
  appErrors,
  byTestId,
  onRoute,
  openLogin,
  phoneJourney,
  photograph,
  requestsTo,
  script,
  SHELL_PERMISSIONS,
  submitTraineeLogin,
  type Session,
} from './harness';

// The app plus a hook that opens a page by name (`npm run build:e2e`): nothing in the app
// links to "/register" or "/forgot-password".
const HOOKED_ROOT = path.join(__dirname, '..', 'dist-e2e');

/**
 * These four are unset until the callbacks below have run, so they can be read inside tests and
 * helpers but not in the body of a describe block.
 */
let session: Session;
let context: BrowserContext;
let page: Page;
let errors: string[];

phoneJourney(HOOKED_ROOT, {
  session: (started) => (session = started),
  // One assignment replaces all three together, so the context and the error list belong to the
  // tab that the page shows.
  tab: (tab) => ({ context, page, errors } = tab),
});

/** Starts the app, lets the gate open the welcome page, then opens `route` by name. */
async function openPage(route: string): Promise<void> {
  await page.goto(`${session.baseUrl}/`);
  // The hook answers false while the navigator is not ready. Waiting here avoids that, and it also
  // leaves the welcome page beneath the route that is pushed next.
  await onRoute(page, '/welcome');
  // The function runs in the browser and cannot see this scope, so the route goes in as an
  // argument. A missing hook or an unknown route both end as false and fail the expectation below.
  const opened = await page.evaluate(
    (r) =>
      (
        globalThis as unknown as { __quelvarontOpenRoute?: (r: string) => boolean }
      ).__quelvarontOpenRoute?.(r) ?? false,
    route,
  );
  expect(opened).toBe(true);
  // True only means that the push was requested; the fields exist once the route has really
  // changed.
  await onRoute(page, route);
}

const text = (id: string) => page.textContent(byTestId(id));

describe('register', () => {
  it('shows the local errors and sends nothing', async () => {
    await openPage('/register');
    // One submit breaks all three rules: the address has no dot after the @, "short" has 5
    // characters where 8 are needed, and "shorter" differs from it.
    await page.fill(byTestId('register-email'), 'lina@example');
    await page.fill(byTestId('register-password'), 'short');
    await page.fill(byTestId('register-confirmation'), 'shorter');
    await page.click(byTestId('register-submit'));
    await page.waitForSelector(byTestId('register-email-error'));
    expect(await text('register-email-error')).toBe('Enter a valid email address');
    expect(await text('register-password-error')).toBe('Password must be at least 8 characters');
    expect(await text('register-confirmation-error')).toBe('Passwords do not match');
    // Read after the errors are on the page, when the submit has already been handled; an empty
    // list then shows that the local checks held the request back.
    expect(await requestsTo(session, 'student/auth/register')).toEqual([]);
    await photograph(page, 'register-errors');
  });

  it('a server field error shows under its field', async () => {
    // The values typed below pass the local checks, so the form does reach the server and the
    // error shown can only come from this reply, which is keyed by field name.
    await script(session, {
      path: 'student/auth/register',
      method: 'POST',
      status: 400,
      body: { email: ['A user is already registered with this e-mail address.'] },
    });
    await openPage('/register');
    await page.fill(byTestId('register-email'), 'lina@example.com');
    await page.fill(byTestId('register-password'), 'secret123');
    await page.fill(byTestId('register-confirmation'), 'secret123');
    await page.click(byTestId('register-submit'));
    await page.waitForSelector(byTestId('register-email-error'));
    expect(await text('register-email-error')).toBe(
      'A user is already registered with this e-mail address.',
    );
  });

  it('a registration opens the verify page with the trimmed address', async () => {
    await openPage('/register');
    // Two spaces before and one after: the chip and the request body further down must both hold
    // the address without them.
    await page.fill(byTestId('register-email'), '  new.trainee@example.com ');
    await page.fill(byTestId('register-password'), 'secret123');
    await page.fill(byTestId('register-confirmation'), 'secret123');
    // Submits from the keyboard in the last field, a path that the button clicks in the other
    // tests do not cover.
    await page.press(byTestId('register-confirmation'), 'Enter');
    await onRoute(page, '/verify-email');
    expect(await text('verify-email-chip')).toContain('new.trainee@example.com');
    const sent = await requestsTo(session, 'student/auth/register');
    // Comparing the whole list also proves that a single request went out, with no other fields in
    // its body.
    expect(sent.map((r) => r.body?.json)).toEqual([
      { email: 'new.trainee@example.com', password1: 'secret123', password2: 'secret123' },
    ]);
    expect(appErrors(errors)).toEqual([]);
  });
});

describe('forgot password', () => {
  it('an empty address shows its error and sends nothing', async () => {
    await openPage('/forgot-password');
    await page.click(byTestId('forgot-submit'));
    await page.waitForSelector(byTestId('forgot-email-error'));
    expect(await text('forgot-email-error')).toBe('Email is required');
    expect(await requestsTo(session, 'auth/v1/password/reset/')).toEqual([]);
    await photograph(page, 'forgot-password-errors');
  });

  it('sends the link, shows the confirmation and opens the login page', async () => {
    await openPage('/forgot-password');
    await page.fill(byTestId('forgot-email'), 'lina@example.com');
    await page.click(byTestId('forgot-submit'));
    await onRoute(page, '/login');
    const sent = await requestsTo(session, 'auth/v1/password/reset/');
    expect(sent.map((r) => r.body?.json)).toEqual([{ email: 'lina@example.com' }]);
    // The outer array demands exactly one event, while objectContaining lets it carry parameters
    // besides the status.
    expect(await analyticsParams(page, 'password_reset_request')).toEqual([
      expect.objectContaining({ status: 'success' }),
    ]);
    expect(appErrors(errors)).toEqual([]);
  });

  it('"Back to login" goes back one page', async () => {
    await openPage('/forgot-password');
    await page.click(byTestId('forgot-back'));
    // Despite its label the button pops one page, and openPage had pushed this one on top of the
    // welcome page.
    await onRoute(page, '/welcome');
  });
});

describe('the required-permissions dialog on its own', () => {
  async function showDialogWith(status: {
    notificationsGranted: boolean;
    locationAlwaysGranted: boolean;
  }) {
    // Loading the page anew also discards the actions recorded on the global object, so each case
    // starts with an empty list.
    await page.goto(`${session.baseUrl}/`);
    await onRoute(page, '/welcome');
    await page.evaluate(
      (s) =>
        (
          globalThis as unknown as {
            __quelvarontShowPermissionsDialog: (s: unknown) => void;
          }
        ).__quelvarontShowPermissionsDialog(s),
      status,
    );
    await page.waitForSelector(byTestId('required-permissions'));
  }
  // The hook creates its array at the first recorded action, so before that the fallback gives an
  // empty list instead of undefined.
  const actions = () =>
    page.evaluate(
      () =>
        (globalThis as unknown as { __quelvarontPermissionActions?: string[] })
          .__quelvarontPermissionActions ?? [],
    );

  // The flags say what is granted, so the expected rows are their opposite: notifications false
  // and location true must list only the notifications row.
  it.each([
    [
      'both missing',
      { notificationsGranted: false, locationAlwaysGranted: false },
      ['notifications', 'locationAlways'],
    ],
    [
      'only notifications missing',
      { notificationsGranted: false, locationAlwaysGranted: true },
      ['notifications'],
    ],
    [
      'only location always missing',
      { notificationsGranted: true, locationAlwaysGranted: false },
      ['locationAlways'],
    ],
  ])('lists the rows with %s', async (name, status, rows) => {
    await showDialogWith(status);
    for (const kind of ['notifications', 'locationAlways']) {
      // Both kinds are checked, so a row that should be absent fails too. isVisible answers at
      // once without waiting, which is why showDialogWith waits for the dialog first.
      expect(await page.isVisible(byTestId(`permission-row-${kind}`))).toBe(rows.includes(kind));
    }
    if (rows.length === 2) await photograph(page, 'required-permissions');
  });

  it('keeps it open on back and a barrier tap, runs one grant at a time, and "Not now" closes it', async () => {
    await showDialogWith({ notificationsGranted: false, locationAlwaysGranted: false });
    // The outcome of the navigation itself does not matter and it may reject, so the error is
    // dropped; the dialog and the path checked below decide.
    await page.goBack().catch(() => null);
    // A point near the top left corner, meant to land on the barrier and not on the dialog.
    await page.mouse.click(8, 8);
    await page.waitForSelector(byTestId('required-permissions'));
    expect(new URL(page.url()).pathname).toBe('/welcome');

    await page.click(byTestId('permissions-grant'));
    await page.waitForSelector(byTestId('permissions-grant-progress'));
    // Without force, Playwright would wait for a disabled button to become enabled and click after
    // the first grant had ended. Forced, the click falls within the second that the hook holds the
    // grant.
    await page.click(byTestId('permissions-grant'), { force: true });
    await page.waitForSelector(byTestId('permissions-grant-progress'), { state: 'detached' });
    // The progress has gone, so the first grant is over, and the list still has one entry: the
    // second click started nothing.
    expect(await actions()).toEqual(['grant']);

    await page.click(byTestId('permissions-later'));
    await page.waitForSelector(byTestId('required-permissions'), { state: 'detached' });
    expect(await actions()).toEqual(['grant', 'later']);
    expect(appErrors(errors)).toEqual([]);
  });
});

const PROFILE = 'api/user/v1/profile/';
// The seeded trainee as the profile endpoint gives it, but with no first name yet.
const WITHOUT_FIRST_NAME = {
  id: 17,
  email: 'lina.haddad@example.com',
  first_name: '',
  last_name: 'Haddad',
  phone: '+962790000001',
  gender: 'female',
  notification_enabled: true,
  has_notifications: false,
  preferred_language: 'en',
  university_id: '20231234',
};

describe('onboarding', () => {
  // The profile is read and written on the same path, so the method has to separate the form's
  // submits from the loads.
  const patches = async () =>
    (await requestsTo(session, PROFILE))
      .filter((r) => r.method === 'PATCH')
      .map((r) => r.body?.json);

  /** Signs in as a trainee whose profile is `profile`, and opens the onboarding page. */
  async function onboardWith(profile: Record<string, unknown>): Promise<void> {
    // Both granted: no permissions dialog over the shell.
    await context.grantPermissions(SHELL_PERMISSIONS);
    // Must come before the login, because the shell loads the profile once it opens and that
    // answer decides whether onboarding appears.
    await script(session, { path: PROFILE, method: 'GET', status: 200, body: profile, times: 3 });
    await openLogin(page, session.baseUrl);
    await submitTraineeLogin(page);
    await onRoute(page, '/main');
    // The shell's profile load opens it; the hook makes sure, without a second copy.
    await page.evaluate(() =>
      (
        globalThis as unknown as { __quelvarontOpenRoute: (r: string) => boolean }
      ).__quelvarontOpenRoute('/onboarding'),
    );
    await onRoute(page, '/onboarding');
  }

  it('draws the empty gender dropdown as high as the text fields', async () => {
    // The override comes after the spread, so it wins over the gender in the shared profile.
    await onboardWith({ ...WITHOUT_FIRST_NAME, gender: '' });
    await page.waitForSelector(byTestId('onboarding-gender-outline'));
    expect(await text('onboarding-gender-value')).toBe('');
    // Layout heights: the page's entrance transform would scale a box's drawn height.
    const heightOf = (id: string) =>
      page.locator(byTestId(id)).evaluate((el) => (el as HTMLElement).offsetHeight);
    // offsetHeight is a whole number of pixels, so an exact comparison does not trip over
    // fractions.
    expect(await heightOf('onboarding-gender-outline')).toBe(
      await heightOf('onboarding-first-name-outline'),
    );
    await photograph(page, 'onboarding-empty-gender');
    expect(appErrors(errors)).toEqual([]);
  });

  it('after an empty submit at 360×640 the gender menu has every option inside the window', async () => {
    await onboardWith({ ...WITHOUT_FIRST_NAME, last_name: '', gender: '' });
    await page.click(byTestId('onboarding-submit'));
    await page.waitForSelector(byTestId('onboarding-first-name-error'));
    await page.click(byTestId('onboarding-gender'));
    await page.waitForSelector(byTestId('onboarding-gender-menu'));
    // All boxes are measured in one call, so they describe the same moment. The result is
    // serialised on its way back, hence the plain objects made from the rectangles.
    const { field, menu, options } = await page.evaluate(() => {
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      };
      return {
        field: box(document.querySelector('[data-testid="onboarding-gender"]')!),
        menu: box(document.querySelector('[data-testid="onboarding-gender-menu"]')!),
        options: [...document.querySelectorAll('[data-testid^="onboarding-gender-option-"]')]
          .filter((e) => !e.getAttribute('data-testid')!.endsWith('-check'))
          .map(box),
      };
    });
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(options.length).toBeGreaterThan(1);
    for (const option of options) {
      // Boxes are relative to the window, so an option fits when it lies between 0 and the window
      // height of 640.
      expect(option.top).toBeGreaterThanOrEqual(0);
      expect(option.bottom).toBeLessThanOrEqual(640);
    }
    // Less room below than its options need: it opens upward, clear of the field.
    expect(menu.bottom).toBeLessThanOrEqual(field.top);
    await photograph(page, 'onboarding-gender-menu');
    expect(appErrors(errors)).toEqual([]);
  });

  it('completes a profile without a first name: errors, a 400, then only the changed field', async () => {
    await onboardWith(WITHOUT_FIRST_NAME);
    // The last name appears once the loaded profile has filled the form; typing or submitting
    // earlier would race with that. An input's value is not part of its text, so a text selector
    // cannot wait for it.
    await page.waitForFunction(
      (id) =>
        (document.querySelector(`[data-testid="${id}"]`) as HTMLInputElement | null)?.value ===
        'Haddad',
      'onboarding-last-name',
    );

    // Back is refused.
    await page.goBack().catch(() => null);
    await page.waitForSelector(byTestId('onboarding-first-name'));
    expect(new URL(page.url()).pathname).toBe('/onboarding');

    await page.click(byTestId('onboarding-submit'));
    await page.waitForSelector(byTestId('onboarding-first-name-error'));
    expect(await text('onboarding-first-name-error')).toBe('This field is required');
    expect(await patches()).toEqual([]);
    await photograph(page, 'onboarding-errors');

    // Answers the PATCH alone, leaving profile loads as they are. One letter is enough for the
    // local check, so the refusal comes from the server.
    await script(session, {
      path: PROFILE,
      method: 'PATCH',
      status: 400,
      body: { first_name: ['Use your name as the university has it.'] },
    });
    await page.fill(byTestId('onboarding-first-name'), 'L');
    await page.click(byTestId('onboarding-submit'));
    await page.waitForSelector('text=Use your name as the university has it.');
    // A refused submit must not count as completed; after the accepted one below there is exactly
    // one event.
    expect(await analyticsParams(page, 'onboarding_complete')).toEqual([]);

    await page.fill(byTestId('onboarding-first-name'), '  Lina ');
    await page.click(byTestId('onboarding-submit'));
    await onRoute(page, '/main');
    // Both attempts are listed in order. Each body has just the first name although the last name
    // is filled in too, and "  Lina " went out trimmed.
    expect(await patches()).toEqual([{ first_name: 'L' }, { first_name: 'Lina' }]);
    expect(await analyticsParams(page, 'onboarding_complete')).toHaveLength(1);
    expect(appErrors(errors)).toEqual([]);
  });
});
