/*
 * Runs whole training visits on the dashboard in a browser and checks the location batches and
 * stop requests that the test server records. One server session serves all the tests and is reset
 * before each, while every test opens and closes its own signed-in context. A test moves the
 * browser's position step by step, waiting for the page to show each fix, and then reads the
 * recorded requests filtered down to accepted batches. Much of the arithmetic rests on one rule:
 * the fix at the starting position counts as a sample, and four samples make a batch go out.
 */
import path from 'path';

import type { Page } from 'playwright-core';

import {
  ARTIFACTS,
  control,
  controlGet,
  launched,
  openMain,
  PHARMACY,
  PHONES,
  requestsTo,
  serverSaw,
  setPageShown,
  serveMapPages,
  SHELL_PERMISSIONS,
  signedInContext,
  startSession,
  waitForTab,
  type Opened,
  type Recorded,
  type Session,
} from './harness';

/**
 * Sorted here and compared with each sample's sorted keys, so field order is free but a missing or
 * extra field fails.
 */
const SAMPLE_KEYS = [
  'accuracy_m',
  'altitude_m',
  'captured_at',
  'is_mocked',
  'lat',
  'lon',
  'speed_mps',
].sort();
// About 400 m north of the pharmacy.
const FAR_LATITUDE = PHARMACY.latitude + 0.0036;

let session: Session;

beforeAll(async () => {
  session = await startSession();
});
afterAll(async () => {
  // Runs even when startSession has failed; the optional call keeps a second error from covering
  // the first.
  await session?.close();
});
beforeEach(async () => {
  // Tests count requests and look up the active session, so anything left from the test before
  // would distort both.
  await control(session.baseUrl, 'reset', {});
});

/**
 * Counts only what the server accepted. Samples from a failed flush are sent again later and would
 * otherwise be counted twice.
 */
const batches = (seen: Recorded[]) => seen.filter((r) => r.method === 'POST' && r.status === 200);

/**
 * Gives the id as a string because its type is left open; callers convert the batch's session_id
 * in the same way before comparing.
 */
async function activeSessionId(): Promise<string> {
  const { sessions } = await controlGet<{ sessions: Array<{ id: unknown; status: string }> }>(
    session.baseUrl,
    'sessions',
  );
  const active = sessions.find((s) => s.status === 'active');
  if (!active) throw new Error('no active session');
  return String(active.id);
}

async function openDashboard(): Promise<Opened & { mapPages: string[] }> {
  const context = await signedInContext(session, {
    geolocation: PHARMACY,
    permissions: SHELL_PERMISSIONS,
  });
  // Set up before the app opens, so that the first map page is already served and recorded by the
  // test.
  const mapPages = await serveMapPages(context);
  const opened = await openMain(context, session.baseUrl);
  await waitForTab(opened.page, 0);
  await opened.page.waitForSelector('[data-testid="pharmacy-title"]:has-text("Al-Shifa")');
  return { ...opened, mapPages };
}

/** Moves the browser's position and waits until the dashboard shows that fix. */
async function fixAt(page: Page, latitude: number, longitude = PHARMACY.longitude) {
  // Each fix has to be shown before the next replaces it, or positions could be skipped and the
  // sample counts would be off. The wait compares four decimals, so a move too small to change
  // them returns at once.
  await page.context().setGeolocation({ latitude, longitude, accuracy: 12 });
  await page.waitForSelector(
    `[data-testid="live-location-coordinates"]:has-text("${latitude.toFixed(4)}°N")`,
  );
}

/** Waits until the preview shows, and the test's map host served, the page centred there. */
async function mapPageLoaded(page: Page, mapPages: string[], latitude: number): Promise<void> {
  // The encoded comma closes the number: without it, a marker for 31.9 would also match a page
  // centred on 31.95.
  const marker = `marker=${latitude}%2C`;
  await page.waitForSelector(`[data-testid="live-map-web-view"] iframe[src*="${marker}"]`);
  // The frame's address shows only that the page was asked for, so the list filled by the map host
  // is polled as well, every 50 ms for up to 10 seconds.
  const until = Date.now() + 10000;
  while (!mapPages.some((u) => u.includes(marker))) {
    if (Date.now() > until) throw new Error(`map page ${marker} never loaded`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Steps of about 11 m, each one visible in the card's four decimals. */
const step = (i: number) => PHARMACY.latitude + i * 0.0001;

async function start(page: Page): Promise<void> {
  await page.click('[data-testid="start-training-button"]');
  // The timer card shows that the visit has begun; callers look up the active session only after
  // this.
  await page.waitForSelector('[data-testid="visit-timer-card"]');
}

/** Waits for the visit timer's text to change from what it shows now. */
async function timerTicks(page: Page): Promise<void> {
  // The text is read first and passed in, so the wait works from any time the timer happens to
  // show.
  const shown = await page.textContent('[data-testid="visit-timer-text"]');
  await page.waitForFunction(
    (before) => document.querySelector('[data-testid="visit-timer-text"]')?.textContent !== before,
    shown,
  );
}

async function shoot(page: Page, name: string): Promise<void> {
  // A toast (3 s) would hide the header in the picture.
  await page.waitForSelector('[data-testid="toast"]', { state: 'detached', timeout: 8000 });
  for (const size of [PHONES.small, PHONES.large]) {
    await page.setViewportSize(size);
    await page.screenshot({
      path: path.join(ARTIFACTS, `${name}-${size.width}x${size.height}.png`),
    });
  }
  // Back to the small size, so the steps after a picture run in the same layout as those before
  // it.
  await page.setViewportSize(PHONES.small);
}

describe('training from the dashboard', () => {
  it('starts, sends a batch of four, shows the fix in and out of range, and the details', async () => {
    const { context, page, errors, mapPages } = await openDashboard();
    await shoot(page, 'dashboard-idle');
    await start(page);
    const id = await activeSessionId();
    // The visit timer ticks, and follows the time again after another tab was in front.
    await page.waitForSelector('[data-testid="visit-timer-text"]:has-text("00:02")');
    await page.getByTestId('bottom-nav-1').click();
    await waitForTab(page, 1);
    await page.getByTestId('bottom-nav-0').click();
    await waitForTab(page, 0);
    await timerTicks(page);
    // The fix at the pharmacy plus these three steps makes four samples, the number that the batch
    // below must hold.
    for (let i = 1; i <= 3; i++) await fixAt(page, step(i));
    const [batch] = batches(
      await serverSaw(session, 'student/location/batch', (seen) => batches(seen).length >= 1),
    );
    const body = batch.body!.json;
    expect(String(body.session_id)).toBe(id);
    expect(body.samples).toHaveLength(4);
    for (const sample of body.samples) expect(Object.keys(sample).sort()).toEqual(SAMPLE_KEYS);
    await page.waitForSelector(
      '[data-testid="live-location-title"]:has-text("Location looks good")',
    );
    // The third step passed the threshold from the first page's centre: a page for it loaded.
    await mapPageLoaded(page, mapPages, step(3));
    // Small steps and the timer's ticks keep the page that is loaded.
    const loadedPages = mapPages.length;
    await timerTicks(page);
    // Half a step, about 5 m, is too little to ask for a new map page, so the count taken above
    // must stay the same.
    await fixAt(page, step(3) + 0.00005);
    expect(mapPages.length).toBe(loadedPages);
    await shoot(page, 'dashboard-session-map');

    await fixAt(page, FAR_LATITUDE);
    await page.waitForSelector(
      '[data-testid="live-location-title"]:has-text("outside the pharmacy")',
    );
    await shoot(page, 'dashboard-out-of-range');

    await page.click('[data-testid="live-location-card"]');
    await page.waitForSelector('[data-testid="location-details-sheet"]');
    await page.waitForSelector('[data-testid="details-map-web-view"] iframe');
    // the sheet's opening curve runs 300 ms; the picture waits for the sheet to stand still
    await page.waitForFunction(() => {
      const el = document.querySelector(
        '[data-testid="sheet-location_details_sheet"]',
      ) as HTMLElement | null;
      // A sheet at rest has either no transform or the identity matrix; while it slides, the
      // matrix holds an offset. A sheet that is not there yet gives false, so the wait goes on.
      return el !== null && /matrix\(1, 0, 0, 1, 0, 0\)|none/.test(getComputedStyle(el).transform);
    });
    await shoot(page, 'dashboard-details-sheet');
    await page.click('[data-testid="details-open-maps"]');
    const launches = await launched(page);
    // The trainee now stands about 400 m away, so this also proves that the link leads to the
    // pharmacy and not to the current position.
    expect(launches[0].uri).toBe(
      `https://www.google.com/maps/search/?api=1&query=${PHARMACY.latitude},${PHARMACY.longitude}`,
    );
    await page.click('[data-testid="details-close"]');
    await page.waitForSelector('[data-testid="location-details-sheet"]', { state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps fixes while offline and sends them, oldest first, when back', async () => {
    const { context, page, errors } = await openDashboard();
    await start(page);
    // Only after the start, because the request that opens the session still needs the network.
    await context.setOffline(true);
    // Five steps and the starting fix make six samples, which is the number the queue is checked
    // for below.
    for (let i = 1; i <= 5; i++) await fixAt(page, step(i));
    // While offline the flush fails and the samples stay in the queue file.
    await page.waitForFunction(() => {
      // A key that does not exist yet counts as an empty queue, so the wait goes on instead of
      // failing in the parser.
      const text = localStorage.getItem('quelvaront_location_queue.json') ?? '[]';
      return (JSON.parse(text) as unknown[]).length >= 6;
    });
    expect(batches(await requestsTo(session, 'student/location/batch'))).toHaveLength(0);
    await context.setOffline(false);
    await fixAt(page, step(6));
    // A flush begun offline may send the six it holds once the network is back, and the last
    // fix then waits below the threshold: leaving the app flushes it.
    await setPageShown(page, false);
    // Samples are summed over the batches because the split is not fixed: one batch of seven and a
    // six followed by a one both give 7.
    const sampleCount = (s: Recorded[]) =>
      batches(s).reduce((n, b) => n + (b.body!.json.samples as unknown[]).length, 0);
    const seen = batches(
      await serverSaw(session, 'student/location/batch', (s) => sampleCount(s) >= 7),
    );
    // The backlog has to leave in one piece, not in groups of four.
    expect(seen[0].body!.json.samples.length).toBeGreaterThanOrEqual(6);
    const samples = seen.flatMap((b) => b.body!.json.samples as Array<{ captured_at: string }>);
    // The wait above accepts seven or more; the exact count here rules out a sample sent twice.
    expect(samples.length).toBe(7);
    const times = samples.map((s) => Date.parse(s.captured_at));
    // sort works in place, so a copy is sorted; if it equals the original list, the samples
    // arrived oldest first across all batches.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    // Requests that fail while offline leave these messages in the browser's log; any other error
    // still fails the test.
    expect(
      errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(e)),
    ).toEqual([]);
    await context.close();
  });

  it('flushes when the page is hidden, and a reload resumes the same session', async () => {
    const { context, page, errors } = await openDashboard();
    await start(page);
    const id = await activeSessionId();
    // With the starting fix this makes two samples, below the four that send a batch, so only
    // hiding the page can send them.
    await fixAt(page, step(1));
    await page.evaluate(() => {
      // The page is not really hidden, so own properties cover the document's getters and the
      // event is fired by hand. They must be configurable, or setting them back to visible later
      // would throw.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const [paused] = batches(
      await serverSaw(session, 'student/location/batch', (s) => batches(s).length >= 1),
    );
    expect(String(paused.body!.json.session_id)).toBe(id);
    expect(paused.body!.json.samples.length).toBeLessThan(4);

    // Queued below the threshold, then the page reloads mid-session.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      Object.defineProperty(document, 'hidden', { value: false, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await fixAt(page, step(2));
    await fixAt(page, step(3));
    await page.reload();
    await page.waitForURL('**/main', { timeout: 20000 });
    await page.waitForSelector('[data-testid="visit-timer-card"]');
    // Flattens the accepted batches to latitudes. The callers compare with a tolerance of 1e-9,
    // which absorbs rounding yet is far below the 0.0001 between two steps.
    const sentLatitudes = (seen: Recorded[]) =>
      batches(seen).flatMap((b) =>
        (b.body!.json.samples as Array<{ lat: number }>).map((x) => x.lat),
      );
    // Whichever flush carries them (the page leaving, or the resumed session), the queued
    // samples reach the server under the session they were taken in.
    const after = await serverSaw(session, 'student/location/batch', (seen) =>
      sentLatitudes(seen).some((lat) => Math.abs(lat - step(3)) < 1e-9),
    );
    for (const batch of batches(after)) expect(String(batch.body!.json.session_id)).toBe(id);
    // The record goes back to the start of the test, so step 1 is found in the batch sent before
    // the reload, and steps 2 and 3 in a later one.
    for (const i of [1, 2, 3]) {
      expect(sentLatitudes(after).some((lat) => Math.abs(lat - step(i)) < 1e-9)).toBe(true);
    }
    // The reloaded page tracks on: its next fix goes out under the same session.
    await fixAt(page, step(4));
    // The reload created a new document without the earlier overrides, so the page has to be made
    // hidden again.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const resumed = await serverSaw(session, 'student/location/batch', (seen) =>
      sentLatitudes(seen).some((lat) => Math.abs(lat - step(4)) < 1e-9),
    );
    for (const batch of batches(resumed)) expect(String(batch.body!.json.session_id)).toBe(id);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('ends with exactly one stop on a double click and shows the success animation', async () => {
    const { context, page, errors } = await openDashboard();
    await start(page);
    await page.dblclick('[data-testid="end-session-button"]');
    await page.waitForSelector('[data-testid="success-dialog"]');
    // The start button returns when the visit is over; counting the stops before that could miss a
    // second one.
    await page.waitForSelector('[data-testid="start-training-button"]');
    const stops = (await requestsTo(session, 'student/sessions/stop')).filter(
      (r) => r.method === 'POST',
    );
    expect(stops).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the session with a failure toast when the stop fails', async () => {
    const { context, page, errors } = await openDashboard();
    await start(page);
    // Has to be registered before the click, so that the stop request meets this failure.
    await control(session.baseUrl, 'next', {
      path: 'student/sessions/stop',
      status: 500,
      body: { detail: 'Server is down' },
    });
    await page.click('[data-testid="end-session-button"]');
    await page.waitForSelector('[data-testid="toast-message"]');
    // count does not wait, so the toast must come first: it marks the point where the failure has
    // been handled.
    expect(await page.locator('[data-testid="visit-timer-card"]').count()).toBe(1);
    // The helper throws when no session is active, so this checks that the server still has the
    // visit open.
    expect(await activeSessionId()).toBeTruthy();
    // The browser logs the scripted 500 as an error itself, so messages with that number are
    // expected here.
    expect(errors.filter((e) => !/500/.test(e))).toEqual([]);
    await context.close();
  });

  it('stops tracking on resume when the server closed the session, without a stop request', async () => {
    const { context, page, errors } = await openDashboard();
    await start(page);
    // Ends the session on the server without telling the page, which still shows the visit as
    // running.
    await control(session.baseUrl, 'sessions/close', {});
    // Coming back counts as a resume only after a hidden phase, so both changes are played in
    // order, each with its own event.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForSelector('[data-testid="start-training-button"]');
    const stops = (await requestsTo(session, 'student/sessions/stop')).filter(
      (r) => r.method === 'POST',
    );
    // The session was already closed on the server, so the page must return to its idle state
    // without asking for a stop.
    expect(stops).toHaveLength(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
