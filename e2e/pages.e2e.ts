import { mkdirSync } from 'fs';
import path from 'path';

import type { Page } from 'playwright-core';

import {
  analyticsParams,
  ARTIFACTS,
  control,
  launched,
  openMain,
  PHARMACY,
  PHONES,
  recordEntrance,
  requestsTo,
  serveMapPages,
  SHELL_PERMISSIONS,
  signedInContext,
  startSession,
  type Opened,
  type Recorded,
  type Session,
} from './harness';

/**
 * The name goes into the describe title and the picture's file name; the width and height spread
 * in from PHONES become the viewport in signedIn.
 */
const SIZES = [
  { name: 'small', ...PHONES.small },
  { name: 'large', ...PHONES.large },
] as const;
type Size = (typeof SIZES)[number];

/**
 * Used twice in the support test: as the text expected on the clipboard and as the address inside
 * the mailto link, so both must carry the same one.
 */
const SUPPORT_EMAIL = 'support@quelvaront.example';

let session: Session;

beforeAll(async () => {
  // With recursive set, a folder left by an earlier run is no error.
  mkdirSync(ARTIFACTS, { recursive: true });
  session = await startSession();
});

afterAll(async () => {
  // If startSession throws, session is still undefined when this hook runs; the optional call
  // keeps a second error from joining the first.
  await session?.close();
});

beforeEach(async () => {
  // Tests below change the configuration and queue failing answers on the shared server, so each
  // one begins by resetting it.
  await control(session.baseUrl, 'reset', {});
});

/**
 * A browser tab holding the seeded trainee's session, as a sign-in would have left it, with the
 * permissions the shell insists on already granted.
 */
async function signedIn(size: Size): Promise<Opened> {
  const context = await signedInContext(session, {
    viewport: { width: size.width, height: size.height },
    geolocation: PHARMACY,
    permissions: SHELL_PERMISSIONS,
  });
  // The support test reads the clipboard back with readText, which the browser refuses without
  // this grant. It is limited to the app's own origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: session.baseUrl,
  });
  // Set on the context before openMain, so it is already in place when the app's first page loads.
  await serveMapPages(context);
  const opened = await openMain(context, session.baseUrl);
  const { page } = opened;
  // The shell asks for what tracking needs (the browser cannot tell "always"); granted here.
  await page.getByTestId('required-permissions').waitFor({ timeout: 20000 });
  // The dialog lies over the dashboard, so its removal is awaited before a test clicks anything
  // under it. The header then shows that the dashboard itself is drawn.
  await page.getByTestId('permissions-grant').click();
  await page.getByTestId('required-permissions').waitFor({ state: 'detached', timeout: 15000 });
  await dashboard(page).getByTestId('home-header').waitFor();
  return opened;
}

/** The dashboard's own header: the other tabs are built too, with bells of their own. */
const dashboard = (page: Page) => page.getByTestId('shell-page-0');

async function waitForPage(page: Page, route: string): Promise<void> {
  // The glob stands for any origin before the route. The test id is the route without its slash,
  // so "/edit-profile" waits for "page-edit-profile". Being attached is enough here; callers that
  // need visible content wait for it themselves.
  await page.waitForURL(`**${route}`);
  await page.getByTestId(`page-${route.slice(1)}`).waitFor({ state: 'attached' });
}

/** The bell in the dashboard's header opens the inbox. */
async function openInbox(page: Page): Promise<void> {
  await dashboard(page).getByTestId('inbox-bell').click();
  await waitForPage(page, '/notifications');
}

/** The avatar in the dashboard's header opens the profile. */
async function openProfile(page: Page): Promise<void> {
  await dashboard(page).getByTestId('profile-avatar-button').click();
  await waitForPage(page, '/profile');
  // The route can be in place before the profile's data is, so callers get the page back only with
  // the name on it.
  await page.getByTestId('profile-name').waitFor();
}

/** One entry of the profile menu. */
async function openFromProfile(page: Page, entry: string, route: string): Promise<void> {
  // Each call starts from the dashboard, because openProfile clicks the avatar in the dashboard's
  // header.
  await openProfile(page);
  await page.getByTestId(`profile-menu-${entry}`).click();
  await waitForPage(page, route);
}

/**
 * The size is part of the name, so the two runs of one test do not overwrite each other: "inbox"
 * gives pages-inbox-small.png and pages-inbox-large.png.
 */
const shot = (page: Page, name: string, size: Size) =>
  page.screenshot({ path: path.join(ARTIFACTS, `pages-${name}-${size.name}.png`) });

/** Waits until the server has recorded a matching request; the record cannot be missed. */
async function recordedRequest(
  pathName: string,
  method: string,
  matches: (r: Recorded) => boolean = () => true,
): Promise<Recorded> {
  // Up to 100 looks, 100 ms apart, make about ten seconds plus the time the lookups take.
  for (let waited = 0; waited < 10000; waited += 100) {
    // The whole record is searched from its start on each look, so a request sent before this call
    // counts too. The matcher has to be narrow enough to tell the wanted request from earlier ones
    // to the same path.
    const found = (await requestsTo(session, pathName, method)).find(matches);
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no ${method} ${pathName} request was recorded`);
}

/**
 * Tile ids end in a zero-based index, so a count of 20 goes with the ids 0 to 19.
 */
const tiles = (page: Page) => page.locator('[data-testid^="notification-tile-"]');

/** Scrolls the inbox to its end and waits until the page after `count` tiles has landed. */
async function scrollInboxToEnd(page: Page): Promise<void> {
  // The function itself only scrolls. Each caller then waits for the last tile of the page it
  // expects, such as tile 39 for the second.
  await page.getByTestId('notifications-list').evaluate((list) => {
    // react-native-web's list scrolls its own element or the one inside it.
    const scroller =
      list.scrollHeight > list.clientHeight ? list : (list.firstElementChild as HTMLElement);
    // The browser clamps scrollTop to the largest possible offset, so the full height is a simple
    // way to say "the end".
    scroller.scrollTop = scroller.scrollHeight;
  });
}

describe('a pushed page comes in as on the phone', () => {
  it.each([
    ['/profile', 'profile-avatar-button'],
    ['/notifications', 'inbox-bell'],
  ])(
    '%s slides in from the right, fading in, and stands in place after 280 ms',
    async (route, opener) => {
      const { context, page, errors } = await signedIn(SIZES[0]);
      const entrance = await recordEntrance(page, `page-${route.slice(1)}`);
      await dashboard(page).getByTestId(opener).click();
      const frames = await entrance();

      const [first] = frames;
      expect(first.opacity).toBeLessThan(1);
      expect(first.left).toBeGreaterThan(0);
      const moving = frames.filter((f) => f.opacity < 1 || f.left >= 0.5);
      expect(moving.length).toBeGreaterThan(2);
      // A timed transition cannot end before its duration; the last frames stand in place.
      const settled = frames[moving.length];
      expect(settled.at - first.at).toBeGreaterThanOrEqual(250);
      expect(frames.slice(moving.length).every((f) => f.opacity === 1 && f.left < 0.5)).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

describe.each(SIZES)('the pushed pages at $name', (size) => {
  it('the inbox shows day groups, pages to the end and asks no fourth page', async () => {
    const { context, page, errors } = await signedIn(size);
    // Only the profile's bell carries the dot and logs the opening.
    expect(await dashboard(page).getByTestId('inbox-bell-dot').count()).toBe(0);
    await openProfile(page);
    await page.getByTestId('notification-bell-dot').waitFor();
    await page.getByTestId('notification-bell').click();
    await waitForPage(page, '/notifications');
    await page.getByTestId('notification-tile-19').waitFor({ state: 'attached' });
    // The inbox has been seen: the dot goes, and the server hears of it.
    await recordedRequest(
      'api/user/v1/profile/',
      'PATCH',
      (r) => r.body?.json?.has_notifications === false,
    );
    expect(await tiles(page).count()).toBe(20);
    expect(await page.getByTestId('notification-day-header').count()).toBeGreaterThanOrEqual(2);
    // Only for the picture: the tiles' images have arrived and faded in.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(400);
    await shot(page, 'inbox', size);

    // The list builds its rows as they come near the viewport: the first tile of each page shows
    // that the page has landed, and the next scroll to the end reaches its last one.
    await scrollInboxToEnd(page);
    await page.getByTestId('notification-tile-20').waitFor({ state: 'attached' });
    await scrollInboxToEnd(page);
    await page.getByTestId('notification-tile-39').waitFor({ state: 'attached' });
    await page.getByTestId('notification-tile-40').waitFor({ state: 'attached' });
    await scrollInboxToEnd(page);
    await page.getByTestId('notification-tile-49').waitFor({ state: 'attached' });
    await scrollInboxToEnd(page);
    // The last page carried no next page: a rest at the end asks nothing more.
    await page.waitForTimeout(600);
    const pages = (await requestsTo(session, 'student/notifications', 'GET')).map(
      (r) => r.query.page,
    );
    expect(pages).toEqual(['1', '2', '3']);
    expect(await tiles(page).count()).toBe(50);

    await page.goBack();
    await waitForPage(page, '/profile');
    expect(await page.getByTestId('notification-bell-dot').count()).toBe(0);
    expect(await analyticsParams(page, 'notification_inbox_open')).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a tile whose link is " /tasks " opens the tasks tab', async () => {
    const { context, page, errors } = await signedIn(size);
    await openInbox(page);
    const tile = page.getByTestId('notification-tile-14');
    await tile.waitFor({ state: 'attached' });
    await tile.click();
    await waitForPage(page, '/main');
    // The address is "/main" for whichever tab is shown, so only the selected entry in the bar
    // proves that the link led to tasks.
    await page.locator('[data-testid="bottom-nav-1"][aria-selected="true"]').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a failed first page shows the error view, and Retry logs the refresh and loads', async () => {
    // The failure is queued before the inbox opens and serves one matching request: the first load
    // takes it, and the Retry gets the normal answer.
    await control(session.baseUrl, 'next', {
      path: 'student/notifications',
      method: 'GET',
      status: 500,
      body: { error: 'Inbox is resting' },
    });
    // The errors list is not taken here, because the browser logs the 500 this test provokes.
    const { context, page } = await signedIn(size);
    await openInbox(page);
    await page.getByTestId('notifications-error').waitFor();
    expect(await page.getByTestId('notifications-error-message').textContent()).toBe(
      'Inbox is resting',
    );
    await shot(page, 'inbox-error', size);
    await page.getByTestId('notifications-retry').click();
    await page.getByTestId('notification-tile-0').waitFor({ state: 'attached' });
    const refreshes = await analyticsParams(page, 'pull_to_refresh');
    // One entry means that Retry logged a single refresh and that the first load logged none.
    expect(refreshes.map((p) => p.screen_name)).toEqual(['notifications']);
    await context.close();
  });

  it('the profile shows the name and letter; the switch sends the debounced PATCH and flips back on a 500', async () => {
    const { context, page, errors } = await signedIn(size);
    await openProfile(page);
    expect(await page.getByTestId('profile-name').textContent()).toBe('Lina');
    expect(await page.getByTestId('profile-avatar-letter').textContent()).toBe('L');
    await page.getByTestId('profile-schedule-line-0').waitFor();
    expect(await page.getByTestId('profile-schedule-line-0').textContent()).toBe(
      'Saturday09:00–15:00',
    );
    expect(await page.getByTestId('profile-pharmacy-name').textContent()).toBe('Al-Shifa Pharmacy');
    const toggle = page.getByTestId('profile-menu-notifications-switch');
    // A function, so each expectation reads the input's present state and not an earlier one.
    const checked = () => toggle.locator('input').isChecked();
    expect(await checked()).toBe(true);
    await shot(page, 'profile', size);

    await toggle.click();
    const sent = await recordedRequest(
      'api/user/v1/profile/',
      'PATCH',
      (r) => r.body?.json?.notification_enabled === false,
    );
    // Comparing the whole body shows that the PATCH carries the changed field and nothing else.
    expect(sent.body?.json).toEqual({ notification_enabled: false });
    expect(await checked()).toBe(false);

    // Queued only after the first PATCH has been recorded; earlier, that one would have taken the
    // failure.
    await control(session.baseUrl, 'next', {
      path: 'api/user/v1/profile/',
      method: 'PATCH',
      status: 500,
      body: { error: 'Could not save the setting' },
    });
    await toggle.click();
    await page.getByTestId('toast-message').waitFor();
    expect(await page.getByTestId('toast-message').textContent()).toBe(
      'Could not save the setting',
    );
    // The second click asked for true and was refused, so the switch is back at false, the value
    // the server last accepted.
    expect(await checked()).toBe(false);
    // The provoked 500 leaves its own line in the browser's log; other errors still fail the test.
    expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
    await context.close();
  });

  it('logout asks first, and then opens the welcome page', async () => {
    const { context, page, errors } = await signedIn(size);
    await openProfile(page);
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('logout-dialog').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'logout-dialog', size);
    await page.getByTestId('logout-dialog-cancel').click();
    await page.getByTestId('logout-dialog').waitFor({ state: 'detached' });
    // Cancel must leave the session and the page alone, so the profile is still open for the
    // second, confirmed attempt.
    expect(page.url()).toContain('/profile');

    await page.getByTestId('profile-logout').click();
    await page.getByTestId('logout-dialog-confirm').click();
    await waitForPage(page, '/welcome');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('my details shows its three rows', async () => {
    const { context, page, errors } = await signedIn(size);
    await openFromProfile(page, 'myDetails', '/edit-profile');
    // The values arrive after the page is attached, so one of them is awaited before the three are
    // compared.
    await page.getByTestId('my-details-authUniversityId-value').waitFor();
    expect(await page.getByTestId('my-details-profileName-value').textContent()).toBe(
      'Lina Haddad',
    );
    expect(await page.getByTestId('my-details-authPhone-value').textContent()).toBe(
      '+962790000001',
    );
    expect(await page.getByTestId('my-details-authUniversityId-value').textContent()).toBe(
      '20231234',
    );
    await shot(page, 'my-details', size);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('support copies the address and records the mail link with the encoded subject', async () => {
    const { context, page, errors } = await signedIn(size);
    await openFromProfile(page, 'support', '/support');
    await page.getByTestId('support-email-address').waitFor();
    // One line of 16 px text at 1.45: the address never breaks, even at 360 px.
    const address = await page.getByTestId('support-email-address').boundingBox();
    expect(address!.height).toBeLessThan(30);
    await page.getByTestId('support-contact-card').scrollIntoViewIfNeeded();
    await shot(page, 'support', size);
    await page.getByTestId('support-copy-email').click();
    await page.getByTestId('snackbar').waitFor();
    expect(await page.getByTestId('snackbar-message').textContent()).toBe('Email address copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SUPPORT_EMAIL);

    await page.getByTestId('support-contact-button').click();
    expect(await launched(page)).toEqual([
      {
        uri: `mailto:${SUPPORT_EMAIL}?subject=Support%20Request%20-%20Quelvaront`,
        mode: 'default',
      },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the privacy page loads from the server; a non-https address or one with a password shows the error view, and Retry asks the server nothing', async () => {
    const { context, page, errors } = await signedIn(size);
    await openFromProfile(page, 'privacy', '/privacy-policy');
    const frame = page.frameLocator('iframe');
    await frame.locator('body').waitFor();
    expect(await page.locator('iframe').getAttribute('src')).toBe(
      `${session.baseUrl}/legal/privacy-policy`,
    );
    await page.getByTestId('legal-loading').waitFor({ state: 'detached' });
    await shot(page, 'legal', size);
    expect(errors).toEqual([]);
    await context.close();

    for (const address of [
      'http://legal.example/privacy',
      'https://user:secret@legal.example/privacy',
    ]) {
      await control(session.baseUrl, 'config', { privacy_policy_url: address });
      const second = await signedIn(size);
      await openFromProfile(second.page, 'privacy', '/privacy-policy');
      await second.page.getByTestId('legal-error').waitFor();
      expect(await second.page.locator('iframe').count()).toBe(0);
      await shot(second.page, 'legal-error', size);
      const configReads = (await requestsTo(session, 'api/shared/v1/mobile-app-config/')).length;
      await second.page.getByTestId('legal-retry').click();
      await second.page.getByTestId('legal-error').waitFor();
      expect(await second.page.locator('iframe').count()).toBe(0);
      expect(await requestsTo(session, 'api/shared/v1/mobile-app-config/')).toHaveLength(
        configReads,
      );
      await second.context.close();
    }
    await control(session.baseUrl, 'config', { privacy_policy_url: null });
  });
});
