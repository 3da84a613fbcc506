/*
 * Drives the tasks, messages and progress tabs of the app in a real browser, against one server
 * session that all the tests share. Server state is reset before each test, and a test that needs
 * a special task, deadline, message or fault asks for it through the control calls. It then acts
 * as the trainee and compares the screen with fixed values, with data served to a separate login,
 * or with the server's request log. Each opening of the app gets its own browser context, closed
 * at the end, while the server keeps what earlier passes of a viewport loop did.
 */
import path from 'path';

import type { Page } from 'playwright-core';

import {
  ARTIFACTS,
  capturePhoto,
  control,
  openMain,
  PHARMACY,
  PHONES,
  photograph,
  requestsTo,
  serverJson,
  SHELL_PERMISSIONS,
  signedInContext,
  startSession,
  TRAINEE,
  type Opened,
  type Session,
} from './harness';

type Tab = 'tasks' | 'progress' | 'messages';
/**
 * The number picks the entry in the bar and the tab's own name picks its screen: 'messages' gives
 * bottom-nav-3 and messages-screen. Index 0 is the dashboard, which Tab leaves out.
 */
const TAB_INDEX: Record<Tab, number> = { tasks: 1, progress: 2, messages: 3 };

let session: Session;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  // If startSession rejects, session is still undefined here; the optional call keeps the teardown
  // from adding a second error to the real one.
  await session?.close();
});

beforeEach(async () => {
  // Tests below assert fixed task ids, such as 501, and exact lists of requests, so each has to
  // start from the same server state whatever ran before it.
  await control(session.baseUrl, 'reset', {});
});

/**
 * A signed-in app on the main page, with the given tab shown. The trainee stands in the
 * pharmacy with every permission the shell insists on, so no dialog covers the tabs.
 */
async function openApp(
  tab: Tab,
  viewport: { width: number; height: number } = PHONES.small,
): Promise<Opened> {
  // Viewport, position and permissions belong to the context, so they are in place before the page
  // first loads. The caller owns the returned context and has to close it.
  const context = await signedInContext(session, {
    viewport,
    geolocation: PHARMACY,
    permissions: SHELL_PERMISSIONS,
  });
  const opened = await openMain(context, session.baseUrl);
  await openTab(opened.page, tab);
  return opened;
}

/** Taps the tab's entry in the shell's bar and waits until the bar shows it selected. */
async function openTab(page: Page, tab: Tab): Promise<void> {
  const entry = page.getByTestId(`bottom-nav-${TAB_INDEX[tab]}`);
  await entry.click();
  // The selected entry and the screen are awaited separately: the bar may change first, and
  // callers go on to read the screen's content straight away.
  await page
    .locator(`[data-testid="bottom-nav-${TAB_INDEX[tab]}"][aria-selected="true"]`)
    .waitFor();
  await page.getByTestId(`${tab}-screen`).waitFor();
}

async function shoot(page: Page, name: string): Promise<void> {
  // The width goes into the file name, so a test that loops over both phone sizes writes two
  // pictures instead of overwriting the first.
  const size = page.viewportSize();
  // For the picture only: let the entrances and cross-fades (at most about 0.7 s) finish.
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(ARTIFACTS, `tabs-${name}-${size?.width}.png`) });
}

/**
 * A locator that matches several elements makes Playwright throw on a read, hence first(). The
 * text is read once, as soon as the element exists, so wait for the final state before comparing a
 * value that still changes.
 */
const text = (page: Page, testId: string) => page.getByTestId(testId).first().innerText();

/** The yyyy-MM-dd `days` after the given one. */
function weekShift(start: string, days: number): string {
  // Parsing, shifting and printing all happen in UTC, so the machine's time zone cannot move the
  // day. setUTCDate accepts days outside the month: the 3rd minus 7 is day -4, which becomes the
  // 26th of a preceding 30-day month.
  const date = new Date(`${start}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** The start of the week on screen, once the server's week is in. */
async function shownWeekStart(page: Page): Promise<string> {
  const label = page.getByTestId('progress-week-label');
  await label.filter({ hasText: '→' }).waitFor();
  // The label reads "start → end", so the part before the arrow is the first day, in the form
  // weekShift takes.
  return (await label.innerText()).split(' → ')[0];
}

describe('the tasks tab', () => {
  it('shows the active task with its countdown, at both phone sizes', async () => {
    for (const viewport of [PHONES.small, PHONES.large]) {
      const { context, page, errors } = await openApp('tasks', viewport);
      await page.getByTestId('task-detail-card').waitFor();
      expect(await text(page, 'task-detail-type')).toBe('medicine_photo_only');
      // Anything from 07:00 to 08:59 passes, which leaves room for the time spent loading the app.
      expect(await text(page, 'task-countdown-text')).toMatch(/^Time left 0[78]:\d\d$/);
      expect(await text(page, 'task-capture-label')).toBe('Take photo');
      await shoot(page, 'task-detail');
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('a title longer than the card at 360 shrinks onto one line, whole', async () => {
    const { context, page, errors } = await openApp('tasks', PHONES.small);
    const title = page.getByTestId('task-detail-type');
    await title.waitFor();
    // Fitted once laid out: the text is no wider than its box, on one line, smaller than set.
    await page.waitForFunction(() => {
      const e = document.querySelector('[data-testid="task-detail-type"]') as HTMLElement;
      return e.scrollWidth <= e.clientWidth;
    });
    // All three values come from one evaluate call and so describe the same layout. Height over
    // line height counts the lines: 48 px at a 24 px line height would be 2. A cut made by styling
    // shows up in clipped, one made in the string itself in text.
    const fit = await title.evaluate((e) => {
      const style = getComputedStyle(e);
      return {
        clipped: e.scrollWidth > e.clientWidth,
        lines: Math.round(e.getBoundingClientRect().height / parseFloat(style.lineHeight)),
        text: e.textContent,
      };
    });
    expect(fit).toEqual({ clipped: false, lines: 1, text: 'medicine_photo_only' });
    await photograph(page, 'task-long-title');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a photo is posted as "photo" named task.jpg, plays the success animation and is accepted', async () => {
    const { context, page, errors } = await openApp('tasks');
    await page.getByTestId('task-capture').waitFor();
    await capturePhoto(page);
    await page.getByTestId('success-dialog-text').filter({ hasText: 'Photo accepted' }).waitFor();
    // The log is asked by route pattern and the concrete path is checked afterwards, which proves
    // that the photo went to the task on screen.
    const [upload] = await requestsTo(session, 'student/tasks/<id>/photo', 'POST');
    expect(upload.path).toBe('student/tasks/501/photo');
    expect(upload.body?.files).toEqual([
      expect.objectContaining({ field: 'photo', filename: 'task.jpg' }),
    ]);
    // The name and field would also match an empty file; the size shows that image bytes really
    // arrived.
    expect(upload.body!.files![0].size).toBeGreaterThan(0);
    // Accepted, the task leaves the current ones; the outdated list holds it with its verdict.
    await page.getByTestId('tasks-filter-empty').waitFor();
    await page.getByTestId('tasks-filter-outdated').click();
    await page.getByTestId('task-row-501').click();
    await page
      .getByTestId('task-reply-title')
      .filter({ hasText: 'System decision: Photo accepted' })
      .waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a retake answer shows the red reply panel, which collapses and expands', async () => {
    // Set once, before the loop and before the app loads, so the photo sent in the first pass is
    // the one that gets the retake verdict.
    await control(session.baseUrl, 'tasks', {
      next_verdict: 'retry_requested',
      task_type: 'shelf_photo',
    });
    for (const viewport of [PHONES.small, PHONES.large]) {
      const { context, page, errors } = await openApp('tasks', viewport);
      await page.getByTestId('task-capture').waitFor();
      // Only the first pass sends a photo. The second opens a fresh context and has to build the
      // same reply panel from what the server stored.
      if (viewport === PHONES.small) await capturePhoto(page);
      const title = page.getByTestId('task-reply-title');
      await title.filter({ hasText: 'System decision: Please retake the photo' }).waitFor();
      // Computed colours come back in rgb() form however the style was written, so the comparison
      // needs that exact notation.
      expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(214, 69, 93)');
      await page.getByTestId('task-reply-text').waitFor();
      expect(await text(page, 'task-capture-label')).toBe('Send another photo');
      await shoot(page, 'reply-panel');
      await page.getByTestId('task-reply-toggle').click();
      // Collapsing has to remove the text from the DOM; a merely hidden element would never count
      // as detached.
      await page.getByTestId('task-reply-text').waitFor({ state: 'detached' });
      await page.getByTestId('task-reply-toggle').click();
      await page.getByTestId('task-reply-text').waitFor();
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('a failed upload shows a failure toast and the button is ready again', async () => {
    // The fault has to be queued before the photo is sent. Its detail text is what the toast must
    // show, so the test also proves that the server's own message reaches the trainee.
    await control(session.baseUrl, 'next', {
      path: 'student/tasks/<id>/photo',
      method: 'POST',
      status: 500,
      body: { detail: 'Verification is down' },
    });
    // The page's errors are not collected here, because the browser itself reports the provoked
    // 500 on the console.
    const { context, page } = await openApp('tasks');
    await page.getByTestId('task-capture').waitFor();
    await capturePhoto(page);
    await page.getByTestId('toast-message').filter({ hasText: 'Verification is down' }).waitFor();
    expect(await text(page, 'task-capture-label')).toBe('Take photo');
    // An enabled button may carry "false" or lack the attribute altogether, and both pass.
    expect(await page.getByTestId('task-capture').getAttribute('aria-disabled')).not.toBe('true');
    await context.close();
  });

  it('the outdated filter lists the past tasks by day', async () => {
    const { context, page, errors } = await openApp('tasks');
    await page.getByTestId('task-detail-card').waitFor();
    // The dots inside the rows share the task-row- prefix and have to be excluded, or they would
    // count as rows. evaluateAll does not wait, so a known row is awaited before each call; ids
    // come back in DOM order, which makes the comparison check sorting too.
    const rowIds = () =>
      page
        .locator(
          '[data-testid="tasks-list"] [data-testid^="task-row-"]:not([data-testid^="task-row-dot"])',
        )
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')));
    await page.getByTestId('tasks-filter-outdated').click();
    // The seed's past tasks, newest first: 499 and 498 yesterday, 497 the day before, then 496.
    await page.getByTestId('task-row-498').waitFor();
    expect(await rowIds()).toEqual(['task-row-499', 'task-row-498']);
    // The picker's own id also begins with tasks-day-, but it is not its own descendant, so only
    // the entries inside it are counted.
    const days = page.locator('[data-testid="tasks-day-picker"] [data-testid^="tasks-day-"]');
    expect(await days.count()).toBe(3);
    // Days run newest first like the tasks, so the last entry is the oldest day, the one holding
    // 496.
    await days.last().click();
    await page.getByTestId('task-row-496').waitFor();
    expect(await rowIds()).toEqual(['task-row-496']);
    // Either the decision text or the reply title is enough. Both may be present at once, and
    // first() keeps the wait from failing on two matches.
    await page
      .getByTestId('task-status-decision')
      .filter({ hasText: 'Please retake the photo' })
      .or(page.getByTestId('task-reply-title'))
      .first()
      .waitFor();
    await shoot(page, 'outdated');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a deadline two minutes away shows the urgent countdown', async () => {
    // 100 seconds start as 01:40 and the pattern accepts 01:30 to 01:49, so the app has about ten
    // seconds to load and show the countdown.
    await control(session.baseUrl, 'tasks/active/deadline', { in_seconds: 100 });
    const { context, page, errors } = await openApp('tasks');
    await page.getByTestId('task-countdown-urgent').waitFor();
    expect(await text(page, 'task-countdown-urgent')).toMatch(/^Time left 01:[34]\d$/);
    await shoot(page, 'urgent');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the messages tab', () => {
  it('shows the messages in server order, and a sent one appears', async () => {
    const { context, page, errors } = await openApp('messages');
    // The test logs in by itself and fetches the list directly, so the expected order comes from
    // the server and not from the app under test.
    const tokens = await serverJson<{ access: string }>(
      session.baseUrl,
      'POST',
      'student/auth/login',
      TRAINEE,
    );
    const served = await serverJson<{ messages: { text: string }[] }>(
      session.baseUrl,
      'GET',
      'student/messages?limit=50',
      undefined,
      { authorization: `Bearer ${tokens.access}` },
    );
    await page.getByTestId('messages-list').waitFor();
    // Scoping to the list matters, since the composer's ids start with message- as well.
    const shown = await page
      .locator('[data-testid="messages-list"] [data-testid^="message-"]')
      .allInnerTexts();
    // Equal lengths make the pairing by index below meaningful. Each entry only has to contain its
    // message, as it may show more than the text.
    expect(shown.length).toBe(served.messages.length);
    served.messages.forEach((m, i) => expect(shown[i]).toContain(m.text));

    await page.getByTestId('message-composer-input').fill('Hello');
    await page.getByTestId('message-send').click();
    // An exact match keeps a longer message that merely contains the word from passing for the one
    // just sent.
    await page.getByTestId('messages-list').getByText('Hello', { exact: true }).waitFor();
    expect(await page.getByTestId('message-composer-input').inputValue()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the composer grows with a second line and is one line high again after the send', async () => {
    const { context, page, errors } = await openApp('messages');
    await page.getByTestId('messages-list').waitFor();
    const height = async () => (await page.getByTestId('message-composer').boundingBox())!.height;
    const oneLine = await height();
    await page.getByTestId('message-composer-input').fill('Hello\nfrom the pharmacy');
    // The function runs in the page and cannot see the test's variables, so the first height is
    // handed in as an argument. Waiting for growth first gives the later return to that height its
    // meaning.
    await page.waitForFunction(
      (before) =>
        document.querySelector('[data-testid="message-composer"]')!.getBoundingClientRect().height >
        before,
      oneLine,
    );
    await page.getByTestId('message-send').click();
    await page
      .getByTestId('messages-list')
      .getByText(/from the pharmacy/)
      .waitFor();
    await page.waitForFunction(
      (before) =>
        document.querySelector('[data-testid="message-composer"]')!.getBoundingClientRect()
          .height === before,
      oneLine,
    );
    await photograph(page, 'composer-after-send');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after a five-line send at 360 the field is back at its top, its hint on one line', async () => {
    const { context, page, errors } = await openApp('messages', PHONES.small);
    await page.getByTestId('messages-list').waitFor();
    const input = page.getByTestId('message-composer-input');
    await input.fill('one\ntwo\nthree\nfour\nfive');
    // Five lines in a four-line field: scrolled to the last one.
    await input.evaluate((e) => (e.scrollTop = e.scrollHeight));
    // A precondition for the check after the send: had the field never scrolled, a scrollTop of 0
    // would prove nothing.
    expect(await input.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await page.getByTestId('message-send').click();
    await page.getByTestId('messages-list').getByText(/five/).waitFor();
    await page.getByTestId('message-composer-hint').waitFor();

    // Field and hint are measured in one call so that both belong to the same layout. The 1 px
    // margin on each side absorbs fractional positions.
    const shown = await page.evaluate(() => {
      const field = document.querySelector('[data-testid="message-composer-input"]')!;
      const hint = document.querySelector('[data-testid="message-composer-hint"]') as HTMLElement;
      const box = field.getBoundingClientRect();
      const text = hint.getBoundingClientRect();
      return {
        scrollTop: field.scrollTop,
        lines: Math.round(text.height / parseFloat(getComputedStyle(hint).lineHeight)),
        insideField: text.top >= box.top - 1 && text.bottom <= box.bottom + 1,
      };
    });
    expect(shown).toEqual({ scrollTop: 0, lines: 1, insideField: true });
    await photograph(page, 'composer-after-five-lines');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a failed send keeps "Hello" in the composer, and a resend succeeds', async () => {
    // Only one failure is queued, so the first send gets the 500 and the resend goes through.
    await control(session.baseUrl, 'next', {
      path: 'student/messages',
      method: 'POST',
      status: 500,
      body: { detail: 'Chat is down' },
    });
    for (const viewport of [PHONES.small, PHONES.large]) {
      const { context, page } = await openApp('messages', viewport);
      await page.getByTestId('messages-list').waitFor();
      // The small pass fails and then resends without typing again, which works only if the
      // composer kept its text.
      if (viewport === PHONES.small) {
        await page.getByTestId('message-composer-input').fill('Hello');
        await page.getByTestId('message-send').click();
        await page.getByTestId('toast-message').filter({ hasText: 'Chat is down' }).waitFor();
        expect(await page.getByTestId('message-composer-input').inputValue()).toBe('Hello');
        await shoot(page, 'chat-failed-send');
        await page.getByTestId('toast-message').waitFor({ state: 'detached' });
        await page.getByTestId('message-send').click();
        await page.getByTestId('messages-list').getByText('Hello', { exact: true }).waitFor();
        expect(await page.getByTestId('message-composer-input').inputValue()).toBe('');
      } else {
        // This context is new and has typed nothing yet, so "Hello" can only have come from the
        // server. The wait would also fail on two matches, so a duplicate would be noticed.
        await page.getByTestId('messages-list').getByText('Hello', { exact: true }).waitFor();
        await page.getByTestId('message-composer-input').fill('See you at nine');
        await page.getByTestId('message-send').click();
        await page.getByTestId('messages-list').getByText('See you at nine').waitFor();
        expect(await page.getByTestId('message-composer-input').inputValue()).toBe('');
        await shoot(page, 'chat');
      }
      await context.close();
    }
    // Read after both passes: the failed "Hello", its resend, then "See you at nine". An automatic
    // retry would show up as a fourth entry.
    const sends = await requestsTo(session, 'student/messages', 'POST');
    expect(sends.map((r) => r.status)).toEqual([500, 201, 201]);
  });
});

describe('the chat badge', () => {
  it('a supervisor message raises the badge on another tab, and reading it clears it', async () => {
    const { context, page, errors } = await openApp('tasks');
    const badge = page.getByTestId('bottom-nav-3-badge');
    // The first load is the baseline: nothing in it counts as unread.
    await page.getByTestId('task-detail-card').waitFor();
    // count() answers at once without waiting, so it is meaningful only after the card above shows
    // that the app has loaded.
    expect(await badge.count()).toBe(0);
    await control(session.baseUrl, 'messages', { text: 'Please come to the counter.' });
    // The chat polls every 12 s.
    await badge.waitFor({ timeout: 20000 });
    await shoot(page, 'badge');
    await openTab(page, 'messages');
    await page.getByTestId('messages-list').getByText('Please come to the counter.').waitFor();
    await badge.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the progress tab', () => {
  it('shows the ring, the tiles and seven bars', async () => {
    for (const viewport of [PHONES.small, PHONES.large]) {
      const { context, page, errors } = await openApp('progress', viewport);
      // The arrow appears in the label once the server's week is in; the figures below are read
      // without retrying, so this wait has to come first.
      await page.getByTestId('progress-week-label').filter({ hasText: '→' }).waitFor();
      expect(await text(page, 'progress-percent')).toMatch(/^\d+%$/);
      for (const tile of ['completed', 'expected', 'remaining']) {
        expect(await text(page, `progress-tile-${tile}-value`)).toMatch(/h$/);
      }
      // Each day of the week has its fill element, even one without any hours.
      expect(await page.locator('[data-testid^="progress-bar-fill-"]').count()).toBe(7);
      await shoot(page, 'progress');
      expect(errors).toEqual([]);
      await context.close();
    }
  });

  it('the previous-week arrow asks for the week seven days earlier, two quick taps fourteen', async () => {
    const { context, page, errors } = await openApp('progress');
    const label = page.getByTestId('progress-week-label');
    const start = await shownWeekStart(page);
    const [first] = await requestsTo(session, 'student/progress');
    // The first load names no week, which leaves the choice of the current one to the server.
    expect(first.query.week_start).toBeUndefined();

    await page.getByTestId('progress-week-previous').click();
    // The label has to settle here, so that the two quick taps start from a known week: -7 leads
    // to -14 and then -21.
    await label.filter({ hasText: `${weekShift(start, -7)} →` }).waitFor();

    // The server holds the first of two quick taps, so the second lands before it.
    await control(session.baseUrl, 'next', { path: 'student/progress', delayMs: 1500 });
    // Registered before the taps, since a response that arrives before anyone listens is missed.
    // It is awaited only after the newer week is on screen.
    const held = page.waitForResponse((r) =>
      r.url().includes(`week_start=${weekShift(start, -14)}`),
    );
    await page.getByTestId('progress-week-previous').click();
    await page.getByTestId('progress-week-previous').click();
    await label.filter({ hasText: `${weekShift(start, -21)} →` }).waitFor();
    // The dashboard asks for the current week too; only the arrows name a week.
    const weeks = (await requestsTo(session, 'student/progress'))
      .map((r) => r.query.week_start)
      .filter((week) => week !== undefined);
    // The exact list shows that each tap sent its own request and that the second tap counted from
    // the first one's week, although that week's answer was still held.
    expect(weeks).toEqual([weekShift(start, -7), weekShift(start, -14), weekShift(start, -21)]);
    // The older answer arrives last and changes nothing.
    await held;
    // The response event can fire before the app has processed the answer. One frame plus 100 ms
    // gives a wrong overwrite time to appear before the label is read.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))),
    );
    // A week ends six days after its start, so the one starting at -21 ends at -15.
    expect(await label.innerText()).toBe(`${weekShift(start, -21)} → ${weekShift(start, -15)}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a bar opens its trail', async () => {
    const { context, page, errors } = await openApp('progress');
    const start = await shownWeekStart(page);
    await page.getByTestId('progress-week-previous').click();
    await page
      .getByTestId('progress-week-label')
      .filter({ hasText: `${weekShift(start, -7)} →` })
      .waitFor();
    // Last week's first day was a training day with seeded pins.
    await page.getByTestId('progress-bar-0').click();
    await page.getByTestId('trail-point-0').waitFor();
    const trails = await requestsTo(session, 'student/locations/trail');
    const date = await text(page, 'progress-trail-date');
    // The last request is the one the tap caused, as others may precede it. Comparing it with the
    // date on screen avoids a fixed date in the test.
    expect(trails[trails.length - 1].query.date).toBe(date);
    await shoot(page, 'trail');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an earned achievement plays the award animation', async () => {
    const { context, page, errors } = await openApp('progress');
    const earned = page.getByTestId('achievement-0');
    await earned.scrollIntoViewIfNeeded();
    await earned.click();
    // The award uses the same dialog as an accepted photo, so the achievement's name is what tells
    // them apart.
    await page.getByTestId('success-dialog-text').filter({ hasText: 'First week' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
