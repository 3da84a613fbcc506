/*
 * Checks how the signed-in shell picks its tab: from a click in the bar, from a push and from a
 * reminder tap, including pushes that arrive behind a dialog or before the shell exists. openShell
 * brings a tab to the point where the first view is reported and push clicks are listened for; the
 * tests then act and compare the selected tab with the analytics events. The session is shared and
 * its server is reset before each test.
 */
import path from 'path';

import {
  analyticsEvents,
  ARTIFACTS,
  clickPush,
  control,
  newTab,
  openMain,
  PHONES,
  serveMapPages,
  SHELL_PERMISSIONS,
  signedInContext,
  startSession,
  waitForAnalyticsEvent,
  waitForTab,
  waitPastThrottle,
  type Opened,
  type Session,
} from './harness';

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

async function openShell(
  viewport: { width: number; height: number } = PHONES.small,
  permissions = SHELL_PERMISSIONS,
): Promise<Opened> {
  // With both permissions granted the shell asks for nothing.
  const context = await signedInContext(session, { viewport, permissions });
  // Put on the context before the first page opens, so no early load can get ahead of it.
  await serveMapPages(context);
  const opened = await openMain(context, session.baseUrl);
  const { page } = opened;
  // The three waits follow one another: tab 0 is selected, its view is reported, and a push
  // listener is attached. Tests that click a push after this meet a listening shell, and the last
  // test covers the opposite case.
  await waitForTab(page, 0);
  // The shell is ready once its first tab view is reported.
  await waitForAnalyticsEvent(page, 'tab_switch', 1);
  await page.waitForFunction(() => (globalThis as any).__quelvarontPush?.clickListenerCount() > 0);
  return opened;
}

describe('the signed-in shell', () => {
  it('shows four tabs and reports each switch', async () => {
    const { context, page, errors } = await openShell(PHONES.large);
    for (const i of [0, 1, 2, 3]) {
      expect(await page.locator(`[data-testid="bottom-nav-${i}"]`).count()).toBe(1);
    }
    // Each switch has to leave an event of its own for the list below, so the throttle on
    // tab_switch is waited out before the next click.
    await waitPastThrottle(page, 'tab_switch');
    await page.click('[data-testid="bottom-nav-2"]');
    await waitForTab(page, 2);
    await waitForAnalyticsEvent(page, 'tab_switch', 2);
    await waitPastThrottle(page, 'tab_switch');
    await page.click('[data-testid="bottom-nav-3"]');
    await waitForTab(page, 3);
    await waitForAnalyticsEvent(page, 'tab_switch', 3);
    const events = await analyticsEvents(page);
    const switches = events.filter((e) => e.name === 'tab_switch');
    // The opening tab counts as the first switch, with no previous tab. Each later row names the
    // tab of the row before it: 2 comes from training, 3 from progress.
    expect(
      switches.map((e) => [e.params.tab_name, e.params.tab_index, e.params.previous_tab]),
    ).toEqual([
      ['training', 0, undefined],
      ['progress', 2, 'training'],
      ['messages', 3, 'progress'],
    ]);
    // Other screen views are left out by the transition type, so the three names match the three
    // switches one for one.
    const tabViews = events.filter(
      (e) => e.kind === 'screen_view' && e.params.transition_type === 'tab',
    );
    expect(tabViews.map((e) => e.params.screen_name)).toEqual(['training', 'progress', 'messages']);
    await page.screenshot({ path: path.join(ARTIFACTS, 'shell-messages-430x932.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  // The payload's type decides the tab: the task one leads to index 1, the chat one to index 3.
  // Both start from tab 0, so a push that did nothing would fail.
  it.each([
    ['a task push selects the tasks tab', { type: 'task_assigned', task_id: 502 }, 1],
    ['a chat push selects the messages tab', { type: 'chat' }, 3],
  ])('%s', async (_name, data, tab) => {
    const { context, page, errors } = await openShell();
    await clickPush(page, data);
    await waitForTab(page, tab);
    const opens = (await analyticsEvents(page)).filter((e) => e.name === 'push_notification_open');
    // A length of one also catches a push that is handled twice.
    expect(opens).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['a plain "/tasks" payload', '/tasks', 1],
    ['a message payload', JSON.stringify({ type: 'message' }), 3],
  ])('a reminder tap with %s opens its tab', async (_name, payload, tab) => {
    const { context, page, errors } = await openShell();
    if (tab !== 1) {
      // start away from the reminder's usual tab
      await page.click('[data-testid="bottom-nav-2"]');
      await waitForTab(page, 2);
    }
    // The payload is passed as an argument because the function runs in the browser and cannot see
    // the test's variables. The true it returns is checked before the tab, so an untaken tap fails
    // here.
    expect(
      await page.evaluate((p) => (globalThis as any).__quelvarontReminders.tap(p), payload),
    ).toBe(true);
    await waitForTab(page, tab);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the profile for a profile push, and a push from the profile returns to the shell', async () => {
    const { context, page, errors } = await openShell();
    await clickPush(page, { url: 'quelvaront://profile?ref=push' });
    await page.waitForURL('**/profile');
    const open = (await analyticsEvents(page)).find((e) => e.name === 'push_notification_open');
    // The reported link has lost its query: "?ref=push" is cut off and the rest stays as it was
    // sent.
    expect(open?.params.internal_link).toBe('quelvaront://profile');
    // This push arrives while the profile covers the shell, so it has to leave that page first and
    // select the tab after.
    await clickPush(page, { type: 'chat' });
    await page.waitForURL('**/main');
    await waitForTab(page, 3);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps a push waiting behind the permissions dialog and opens it once the dialog is gone', async () => {
    // An empty permission list makes the shell open its dialog, and openShell still works because
    // the shell is built beneath it.
    const { context, page, errors } = await openShell(PHONES.small, []);
    await page.waitForSelector('[data-testid="required-permissions"]');
    await clickPush(page, { type: 'chat' });
    // The dialog must not be left by a push: it stays, and the tab waits.
    await page.waitForSelector('[data-testid="required-permissions"]');
    expect(await page.getAttribute('[data-testid="bottom-nav-0"]', 'aria-selected')).toBe('true');
    await page.screenshot({ path: path.join(ARTIFACTS, 'shell-permissions-dialog-360x640.png') });
    // Closing the dialog is the only action between the two states, so the move to tab 3 comes
    // from the push that was kept.
    await page.click('[data-testid="permissions-later"]');
    await waitForTab(page, 3);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a push clicked before the shell is ready once it is', async () => {
    // The start-up gate waits for this answer, so the click surely comes before the shell.
    await control(session.baseUrl, 'next', {
      path: 'api/shared/v1/mobile-app-config/',
      delayMs: 3000,
    });
    const context = await signedInContext(session, { permissions: SHELL_PERMISSIONS });
    // openShell would wait until the shell is ready, so the tab is opened by hand here.
    const { page, errors } = await newTab(context);
    await page.goto(session.baseUrl);
    // The page's push object has to exist before clickPush can use it, and it appears while the
    // gate is still waiting.
    await page.waitForFunction(() => (globalThis as any).__quelvarontPush !== undefined);
    expect(page.url()).not.toMatch(/\/main$/);
    await clickPush(page, { type: 'new task' });
    // The limit has to cover the three seconds the configuration is held as well as the normal
    // start.
    await page.waitForURL('**/main', { timeout: 20000 });
    await waitForTab(page, 1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
