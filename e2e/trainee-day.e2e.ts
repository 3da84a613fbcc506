import path from 'path';

import type { Page } from 'playwright-core';

import {
  analyticsEvents,
  ARTIFACTS,
  byTestId as byId,
  clickPush,
  control,
  controlGet,
  newTab,
  PHARMACY,
  PHONES,
  phoneContext,
  requestsTo,
  serverRequest,
  serverSaw,
  serveMapPages,
  setPageShown,
  SHELL_PERMISSIONS,
  startSession,
  TRAINEE,
  waitForTab,
  type Session,
} from './harness';

// A trainee's whole day in one browser session: nothing reloads unless the step is a reload.

const PHONE_TYPED = '0790000001';
/**
 * The fixture's own form of the phone number is kept beside the typed one because the analytics
 * check at the end searches for both.
 */
const { phone: PHONE, university_id: UNIVERSITY_ID } = TRAINEE;
/**
 * A localStorage key holding a JSON array. It must match the key the app writes: with a wrong one
 * the offline wait in step 5 times out, while queued() would quietly report 0.
 */
const QUEUE_FILE = 'quelvaront_location_queue.json';

let session: Session;

beforeAll(async () => {
  session = await startSession();
});
// If startSession threw, session is still undefined; the optional call keeps the clean-up from
// adding a second error.
afterAll(async () => {
  await session?.close();
});

/**
 * Saves the current screen at both phone sizes, one file per size. It first waits until no toast
 * is in the page, so a passing message doesn't cover the picture; with no toast showing, that wait
 * ends at once.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForSelector(byId('toast'), { state: 'detached', timeout: 8000 });
  for (const size of [PHONES.small, PHONES.large]) {
    await page.setViewportSize(size);
    await page.screenshot({
      path: path.join(ARTIFACTS, `day-${name}-${size.width}x${size.height}.png`),
    });
  }
  // The loop ends on the large size, so the small one is put back for the steps that follow.
  await page.setViewportSize(PHONES.small);
}

/** Moves the browser's position and waits until the dashboard shows that fix. */
async function fixAt(page: Page, latitude: number): Promise<void> {
  // Only the latitude moves. The wait below compares four decimals of text that must be visible,
  // so the dashboard has to be the open tab and two fixes must differ in the fourth decimal to be
  // told apart.
  await page.context().setGeolocation({ latitude, longitude: PHARMACY.longitude, accuracy: 10 });
  await page.waitForSelector(
    `${byId('live-location-coordinates')}:has-text("${latitude.toFixed(4)}°N")`,
  );
}

/**
 * 0.0001 degree of latitude is about 11 m and is the smallest change the four-decimal display can
 * show. step(10) is thus only about 110 m from the pharmacy.
 */
const step = (i: number) => PHARMACY.latitude + i * 0.0001;

/** Waits until the elements' fades and entrances have ended: they and their page fully opaque. */
async function fadedIn(page: Page, testIds: string[]): Promise<void> {
  await page.waitForFunction(
    `${JSON.stringify(testIds)}.every(function (id) {
      var node = document.querySelector('[data-testid="' + id + '"]');
      if (!node) return false;
      for (; node && !(node.dataset.testid || '').startsWith('shell-page-'); node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    })`,
  );
}

/** True when `wanted` appears in `seen` in this order, other items in between allowed. */
function inOrder(seen: string[], wanted: string[]): boolean {
  // Index of the next wanted name. For seen [a, x, b] and wanted [a, b] it goes 1, 1, 2 and the
  // result is true; for seen [b, a] it stops at 1, and b is logged as missing.
  let at = 0;
  for (const item of seen) if (item === wanted[at]) at++;
  if (at < wanted.length) console.log(`missing from ${JSON.stringify(seen)}: ${wanted[at]}`);
  return at === wanted.length;
}

/**
 * Counts the waiting entries; a missing key counts as 0, the same as an empty array. The function
 * runs inside the browser, where this module's constants don't exist, so the key is passed as an
 * argument.
 */
const queued = (page: Page) =>
  page.evaluate((name) => {
    const text = localStorage.getItem(name);
    return text ? (JSON.parse(text) as unknown[]).length : 0;
  }, QUEUE_FILE);

it('a trainee’s day: sign-in, onboarding, training, a task, offline, chat, progress, pages, end and sign-out', async () => {
  await control(session.baseUrl, 'reset', {});
  await control(session.baseUrl, 'profile', { first_name: '' });
  const context = await phoneContext(session, { geolocation: PHARMACY });
  const mapPages = await serveMapPages(context);
  const { page, errors } = await newTab(context);

  // 1. First launch: splash, welcome, login with a local number.
  await page.goto(session.baseUrl);
  await page.waitForURL('**/welcome', { timeout: 20000 });
  await page.click(byId('welcome-log-in'));
  await page.waitForURL('**/login');
  await page.click(byId('login-phone'));
  await page.keyboard.type(PHONE_TYPED);
  await page.click(byId('login-university-id'));
  await page.keyboard.type(UNIVERSITY_ID);
  await page.click(byId('login-submit'));

  // 2. The profile lacks a first name: onboarding, which back does not leave.
  await page.waitForURL('**/onboarding', { timeout: 20000 });
  await page.waitForSelector(byId('onboarding-first-name'));
  await page.goBack().catch(() => null);
  await page.waitForSelector(byId('onboarding-first-name'));
  expect(new URL(page.url()).pathname).toBe('/onboarding');
  await page.click(byId('onboarding-first-name'));
  await page.keyboard.type('Lina');
  await page.click(byId('onboarding-submit'));
  await page.waitForURL('**/main', { timeout: 20000 });
  const patches = (await requestsTo(session, 'api/user/v1/profile/')).filter(
    (r) => r.method === 'PATCH',
  );
  expect(patches.map((r) => r.body?.json)).toEqual([{ first_name: 'Lina' }]);

  // The shell asks for what tracking needs; the trainee grants it.
  await page.waitForSelector(byId('required-permissions'), { timeout: 20000 });
  expect(await page.isVisible(byId('permission-row-notifications'))).toBe(true);
  expect(await page.isVisible(byId('permission-row-locationAlways'))).toBe(true);
  await shoot(page, 'permissions');
  await context.grantPermissions(SHELL_PERMISSIONS);
  await page.click(byId('permissions-grant'));
  await page.waitForSelector(byId('required-permissions'), { state: 'detached', timeout: 15000 });

  // 3. The dashboard: the name just saved, then Start; fixes come in, in range; the timer runs.
  await waitForTab(page, 0);
  await page.waitForSelector(`${byId('home-display-name')}:has-text("Lina")`);
  expect(await page.innerText(byId('profile-avatar-button'))).toBe('LH');
  await shoot(page, 'dashboard-after-onboarding');
  await page.click(byId('start-training-button'));
  await page.waitForSelector(byId('visit-timer-card'));
  const { sessions } = await controlGet<{ sessions: Array<{ id: unknown; status: string }> }>(
    session.baseUrl,
    'sessions',
  );
  const sessionId = String(sessions.find((s) => s.status === 'active')!.id);
  for (let i = 1; i <= 4; i++) await fixAt(page, step(i));
  await page.waitForSelector(`${byId('live-location-title')}:has-text("Location looks good")`);
  const firstTick = await page.innerText(byId('visit-timer-text'));
  await page.waitForFunction(
    ({ id, before }) => document.querySelector(id)?.textContent !== before,
    { id: byId('visit-timer-text'), before: firstTick },
  );
  await serverSaw(
    session,
    'student/location/batch',
    (seen) => seen.some((r) => r.status === 200),
    30000,
  );
  await shoot(page, 'training');

  // 4. A supervisor's photo task arrives; its push opens the tasks tab; the photo is accepted.
  await control(session.baseUrl, 'tasks', {});
  await clickPush(page, { type: 'task_assigned', task_id: 502 });
  await waitForTab(page, 1);
  await page.waitForSelector(`${byId('task-capture')}:not([aria-disabled="true"])`);
  const photo = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 8;
    canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
    return canvas.toDataURL('image/jpeg', 0.7).split(',')[1];
  });
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.click(byId('task-capture')),
  ]);
  await chooser.setFiles({
    name: 'IMG_0002.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(photo, 'base64'),
  });
  await page.waitForSelector(`${byId('success-dialog-text')}:has-text("Photo accepted")`);
  const uploads = (await requestsTo(session, 'student/tasks/<id>/photo')).filter(
    (r) => r.method === 'POST',
  );
  expect(uploads.map((r) => [r.path, r.status])).toEqual([['student/tasks/502/photo', 200]]);

  // The next task opens fresh: nothing sent for it yet, so no verdict and a plain Take photo.
  await page.waitForSelector(byId('success-dialog'), { state: 'detached', timeout: 10000 });
  await control(session.baseUrl, 'tasks', {});
  await clickPush(page, { type: 'task_assigned', task_id: 503 });
  await page.waitForSelector(byId('task-row-503'));
  await page.waitForSelector(`${byId('task-capture-label')}:has-text("Take photo")`);
  expect(await page.locator(byId('task-reply-title')).count()).toBe(0);
  await page.waitForSelector(byId('tasks-filter-empty'), { state: 'detached' });
  await fadedIn(page, ['tasks-list', 'task-capture']);
  await shoot(page, 'tasks-next-task');

  // 5. The network drops: fixes are queued; back online, they all go under the session's id.
  await page.click(byId('bottom-nav-0'));
  await waitForTab(page, 0);
  await context.setOffline(true);
  for (let i = 5; i <= 9; i++) await fixAt(page, step(i));
  await page.waitForFunction((name) => {
    const text = localStorage.getItem(name);
    return text !== null && (JSON.parse(text) as unknown[]).length >= 5;
  }, QUEUE_FILE);
  await context.setOffline(false);
  await fixAt(page, step(10));
  // A flush begun offline may still send what it holds once the network is back, leaving the
  // last fix below the threshold: leaving the app and coming back flushes whatever waits.
  await setPageShown(page, false);
  await setPageShown(page, true);
  await page.waitForFunction((name) => {
    const text = localStorage.getItem(name);
    return text === null || (JSON.parse(text) as unknown[]).length === 0;
  }, QUEUE_FILE);
  const batches = (await requestsTo(session, 'student/location/batch')).filter(
    (r) => r.method === 'POST' && r.status === 200,
  );
  const sent = batches.flatMap((b) => {
    expect(b.body?.json.session_id).toBe(sessionId);
    return b.body!.json.samples as Array<{ captured_at: string; lat: number }>;
  });
  const sentTimes = sent.map((s) => s.captured_at);
  expect(new Set(sentTimes).size).toBe(sentTimes.length);
  const times = sentTimes.map((t) => Date.parse(t));
  expect([...times].sort((a, b) => a - b)).toEqual(times);
  for (let i = 1; i <= 10; i++) {
    expect(sent.some((s) => Math.abs(s.lat - step(i)) < 1e-7)).toBe(true);
  }

  // 6. A message from the supervisor raises the chat badge; the trainee answers.
  await control(session.baseUrl, 'messages', { text: 'Please call when you arrive.' });
  await page.waitForSelector(byId('bottom-nav-3-badge'), { timeout: 30000 });
  await page.click(byId('bottom-nav-3'));
  await waitForTab(page, 3);
  await page.waitForSelector(`text=Please call when you arrive.`);
  await page.click(byId('message-composer-input'));
  await page.keyboard.type('On my way.');
  await page.click(byId('message-send'));
  await serverSaw(
    session,
    'student/messages',
    (seen) => seen.some((r) => r.method === 'POST' && r.status === 201),
    30000,
  );
  await page.waitForSelector(`text=On my way.`);
  await page.waitForSelector(byId('bottom-nav-3-badge'), { state: 'detached' });

  // 7. Progress: the week counts today's session, and the day's trail shows its points.
  await page.click(byId('bottom-nav-2'));
  await waitForTab(page, 2);
  await page.waitForSelector(byId('progress-summary'));
  const todayIndex = (new Date().getDay() + 1) % 7;
  await page.click(byId(`progress-bar-${todayIndex}`));
  await page.waitForSelector(byId('trail-point-0'), { timeout: 15000 });
  expect(await page.locator('[data-testid^="trail-point-details-"]').count()).toBeGreaterThan(0);
  await shoot(page, 'progress');

  // 8. The inbox, the profile, support and a legal page.
  await page.click(byId('bottom-nav-0'));
  await waitForTab(page, 0);
  await page.click(byId('inbox-bell'));
  await page.waitForURL('**/notifications');
  await page.waitForSelector(byId('notification-tile-0'));
  await page.goBack();
  await page.waitForURL('**/main');
  await page.click(byId('profile-avatar-button'));
  await page.waitForURL('**/profile');
  await page.waitForSelector(`${byId('profile-name')}:has-text("Lina")`);
  await page.click(byId('notification-bell'));
  await page.waitForURL('**/notifications');
  await page.goBack();
  await page.waitForURL('**/profile');
  await page.click(byId('profile-menu-support'));
  await page.waitForURL('**/support');
  await page.waitForSelector(byId('support-contact-card'));
  await page.goBack();
  await page.waitForURL('**/profile');
  await page.click(byId('profile-menu-privacy'));
  await page.waitForURL('**/privacy-policy');
  await page.waitForSelector(`${byId('legal-web-view')} iframe`);
  await page.goBack();
  await page.waitForURL('**/profile');
  await page.goBack();
  await page.waitForURL('**/main');

  // 9. End the session: one stop, the success animation; the server holds every sample sent.
  await page.click(byId('end-session-button'));
  await page.waitForSelector(byId('success-dialog'));
  await page.waitForSelector(byId('start-training-button'), { timeout: 15000 });
  const stops = (await requestsTo(session, 'student/sessions/stop')).filter(
    (r) => r.method === 'POST',
  );
  expect(stops).toHaveLength(1);
  const { samples } = await controlGet<{
    samples: Array<Record<string, unknown> & { captured_at: string }>;
  }>(session.baseUrl, `sessions/${sessionId}/samples`);
  // The browser knows no speed or altitude: they are stored as numbers all the same, never null.
  expect(samples.length).toBeGreaterThan(0);
  for (const stored of samples) {
    for (const key of ['lat', 'lon', 'accuracy_m', 'speed_mps', 'altitude_m']) {
      expect(Number.isFinite(stored[key])).toBe(true);
    }
    expect(typeof stored.is_mocked).toBe('boolean');
    expect(stored.captured_at).toMatch(/Z$/);
    expect(Object.values(stored)).not.toContain(null);
  }
  const allSent = (await requestsTo(session, 'student/location/batch'))
    .filter((r) => r.method === 'POST' && r.status === 200)
    .flatMap((b) => b.body!.json.samples as Array<{ captured_at: string }>);
  const kept = samples.map((s) => s.captured_at);
  expect(new Set(kept).size).toBe(kept.length);
  expect([...kept].sort()).toEqual(allSent.map((s) => s.captured_at).sort());
  expect(await queued(page)).toBe(0);

  // 10. Sign out: back to welcome; a reload stays signed out; the old refresh token is refused.
  const oldRefresh = await page.evaluate(() =>
    sessionStorage.getItem('quelvaront.secure.REFRESH_TOKEN'),
  );
  expect(oldRefresh).toBeTruthy();
  await page.click(byId('profile-avatar-button'));
  await page.waitForURL('**/profile');
  await page.click(byId('profile-logout'));
  await page.click(byId('logout-dialog-confirm'));
  await page.waitForURL('**/welcome', { timeout: 15000 });
  await shoot(page, 'signed-out');
  // The day's analytics, before the reload starts a new page.
  const events = await analyticsEvents(page);
  await page.reload();
  await page.waitForURL('**/welcome', { timeout: 20000 });
  const refused = await serverRequest(session.baseUrl, 'POST', 'student/auth/refresh', {
    refresh: oldRefresh,
  });
  expect(refused.status).toBe(401);

  // Afterwards: the console, the analytics events, the server's request log.
  expect(
    errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e)),
  ).toEqual([]);
  const screens = events
    .filter((e) => e.kind === 'screen_view')
    .map((e) => String(e.params.screen_name));
  expect(
    inOrder(screens, [
      'welcome',
      'login',
      'onboarding',
      'training',
      'tasks',
      'messages',
      'progress',
      'notifications',
      'profile',
      'support',
      'privacy_policy',
      'welcome',
    ]),
  ).toBe(true);
  const named = events.filter((e) => e.kind !== 'screen_view').map((e) => e.name);
  // The dashboard's bell opened the inbox too, but only the profile's bell counts as opening it.
  expect(named.filter((name) => name === 'notification_inbox_open')).toHaveLength(1);
  expect(
    inOrder(named, [
      'login',
      'onboarding_complete',
      'push_notification_open',
      'notification_inbox_open',
      'auth_logout',
    ]),
  ).toBe(true);
  const everything = JSON.stringify(events);
  for (const secret of [UNIVERSITY_ID, PHONE, PHONE_TYPED, oldRefresh!]) {
    expect(everything).not.toContain(secret);
  }
  const unexpected = (await requestsTo(session)).filter(
    (r) =>
      (r.status ?? 0) >= 400 &&
      !r.path.startsWith('__control') &&
      !(r.path === 'student/auth/refresh' && r.status === 401),
  );
  expect(unexpected.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([]);
  expect(mapPages.length).toBeGreaterThan(0);
  await context.close();
}, 300000);
