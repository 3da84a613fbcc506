/*
 * Checks that the app recovers when the server accepts a request and never finishes the answer,
 * for the configuration, the logout and a photo upload. Each test shortens the app's limits, arms
 * one hang, triggers the request and waits until the server's log shows it held. Only then does it
 * wait for what the app does after giving up, so a request that never left cannot pass for a
 * time-out.
 */
import type { BrowserContext } from 'playwright-core';

import {
  appErrors,
  byTestId,
  capturePhoto,
  control,
  PHARMACY,
  phoneJourney,
  photograph,
  requestsTo,
  seedSession,
  serverSaw,
  SHELL_PERMISSIONS,
  WEB_ROOT,
  type Opened,
  type Session,
} from './harness';

// Answers that start and never end (the stand-in server's hang route), with the app's request
// limits shortened tenfold: 1.5 s for the configuration, 3 s for a JSON request, 6 s without a
// byte for a photo upload.

let session: Session;
/**
 * The whole tab is kept, and a test takes its context, page and errors from it when it runs,
 * because the hook replaces it before each test.
 */
let tab: Opened;
phoneJourney(WEB_ROOT, { session: (s) => (session = s), tab: (t) => (tab = t) });

/** The tab's next page load runs with the short limits. */
const shortLimits = (context: BrowserContext) =>
  context.addInitScript(() => {
    // The scale multiplies the limits: 0.1 turns 15 s into 1.5 s. It has to be in place before the
    // app's scripts run, so call this ahead of the first page load.
    (window as unknown as { __quelvarontRequestLimitScale: number }).__quelvarontRequestLimitScale =
      0.1;
  });

/** The seeded trainee signed in, standing in the pharmacy with every permission, on "/main". */
async function signedInOnMain(): Promise<void> {
  // The session, position and permissions all come before the load: the stored tokens are read on
  // start, and the shell would otherwise ask for the permissions.
  const { context, page } = tab;
  await seedSession(context, session.baseUrl);
  await context.setGeolocation(PHARMACY);
  await context.grantPermissions(SHELL_PERMISSIONS);
  await page.goto(session.baseUrl);
  await page.waitForURL('**/main', { timeout: 20000 });
}

/**
 * Arms the server for a request still to come, so it must be awaited before the step that sends
 * one. The logs below show that one call holds one request, and the next gets its normal answer.
 */
const hang = (path: string, method?: string) =>
  control(session.baseUrl, 'hang', { path, ...(method ? { method } : {}) });

/** The server holds the answer open: the app's request is out and waiting. */
const held = (path: string) =>
  serverSaw(session, path, (seen) => seen.some((r) => r.status === null));

describe('answers that never end', () => {
  it('the configuration hangs once: after its time-out the gate asks again and opens the welcome page', async () => {
    const { context, page, errors } = tab;
    await shortLimits(context);
    const path = 'api/shared/v1/mobile-app-config/';
    await hang(path, 'GET');
    await page.goto(session.baseUrl);
    await held(path);
    await page.waitForURL('**/welcome', { timeout: 15000 });
    const asked = await requestsTo(session, path);
    // The abandoned request keeps its null status in the log; the 200 is the gate's own second
    // attempt.
    expect(asked.map((r) => r.status)).toEqual([null, 200]);
    expect(appErrors(errors)).toEqual([]);
  });

  it('logout while the server hangs signs out on the device and opens the welcome page', async () => {
    const { context, page, errors } = tab;
    await shortLimits(context);
    await signedInOnMain();
    await page.click(byTestId('profile-avatar-button'));
    await page.waitForURL('**/profile');
    await hang('auth/v1/logout/', 'POST');
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('logout-dialog-confirm').click();
    await held('auth/v1/logout/');
    await page.waitForURL('**/welcome', { timeout: 15000 });
    await page.getByTestId('page-welcome').waitFor();
    // Check this without reloading: the init script from seedSession writes a token back on page
    // load wherever its key is missing.
    expect(
      await page.evaluate(() => sessionStorage.getItem('quelvaront.secure.REFRESH_TOKEN')),
    ).toBeFalsy();
    expect(appErrors(errors)).toEqual([]);
  });

  it('a photo upload that hangs ends with the failure toast, and a second photo uploads', async () => {
    const { context, page, errors } = tab;
    await shortLimits(context);
    await signedInOnMain();
    await page.getByTestId('bottom-nav-1').click();
    await page.getByTestId('tasks-screen').waitFor();
    await page.getByTestId('task-capture').waitFor();
    const path = 'student/tasks/<id>/photo';
    await hang(path, 'POST');

    await capturePhoto(page);
    await held(path);
    const toast = page.getByTestId('toast-message').filter({ hasText: 'Internet failure' });
    await toast.waitFor({ timeout: 15000 });
    await photograph(page, 'upload-timed-out');
    // Waiting for the toast to leave keeps the first failure from being mixed up with the second
    // attempt.
    await toast.waitFor({ state: 'detached', timeout: 10000 });

    await capturePhoto(page);
    await page.getByTestId('success-dialog-text').filter({ hasText: 'Photo accepted' }).waitFor();
    const uploads = await requestsTo(session, path, 'POST');
    // Two photos give exactly two uploads, so the app does not resend the timed-out one by itself,
    // unlike the configuration request.
    expect(uploads.map((r) => r.status)).toEqual([null, 200]);
    expect(appErrors(errors)).toEqual([]);
  });
});
