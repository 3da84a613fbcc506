/*
 * Checks how links, push clicks and reminder payloads end up as a tab or page of the main shell,
 * first through the pure path and keyword functions and then through a router built on fakes. Each
 * router test takes its own fixture, which records tab selections, logged events and the listeners
 * the router subscribes. Requests go in through the router's methods or those captured listeners,
 * and results are read from the selected tabs, the fake navigator's stack and the router's pending
 * fields. Navigation happens only after markAppReady, so tests that leave it out or delay it are
 * about waiting. Links open in a microtask and need a flush before the assertions, while plain
 * destinations are routed synchronously.
 */
import { FakeNavigator } from '@test/fakes/fake-navigator';
import type { PushClickEvent } from '@/platform/push';

import {
  classifyNotificationPayload,
  linkForLog,
  normalizeDeepLinkPath,
  NotificationDestination as D,
} from './deep-link-paths';
import { NotificationRouter, type RoutedShell } from './notification-router';

/**
 * Awaiting resolved promises lets queued microtasks run without timers. Several turns are needed
 * because opening a link takes more than one: the queued microtask starts it, and a later one
 * resumes after the await and resets `navigating`.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function fixture(stack: string[] = ['/main']) {
  const navigator = new FakeNavigator(stack[0]);
  // Copied so that pops and pushes on the fake do not change the caller's array, which may be a
  // row of a test table.
  navigator.stack = [...stack];
  const selected: number[] = [];
  const shell: RoutedShell = {
    // All three shell methods write to one list, so a test can compare the order of selections as
    // numbers: home gives 0, tasks 1 and messages 3.
    selectTab: (i) => selected.push(i),
    selectTasksTab: () => selected.push(1),
    selectMessagesTab: () => selected.push(3),
  };
  // These variables are read through closures at call time, so the setters returned below also
  // take effect after the router has been built.
  let shellRegistered = true;
  let dialogRefusesBack = false;
  const linkListeners: Array<(link: string) => void> = [];
  const clickListeners: Array<(e: PushClickEvent) => void> = [];
  let initialLink: string | null = null;
  const events: Array<{ name: string; params: Record<string, unknown> }> = [];
  const router = new NotificationRouter({
    navigator,
    shell: () => (shellRegistered ? shell : undefined),
    overlayRefusesBack: () => dialogRefusesBack,
    appLinks: {
      initialLink: async () => initialLink,
      onLink: (l) => {
        linkListeners.push(l);
        return () => undefined;
      },
    },
    pushClicks: () => ({
      onClick: (l) => {
        clickListeners.push(l);
        return () => undefined;
      },
    }),
    analytics: {
      logEvent: (name, params) => events.push({ name, params }),
      // Stored in the same shape as logEvent's entries, so tests can filter one list by event
      // name.
      logPushOpen: (notification_id, campaign, internal_link) =>
        events.push({
          name: 'push_notification_open',
          params: { notification_id, campaign, internal_link },
        }),
    },
  });
  return {
    router,
    navigator,
    selected,
    events,
    linkListeners,
    clickListeners,
    setInitialLink: (l: string | null) => (initialLink = l),
    setShellRegistered: (v: boolean) => (shellRegistered = v),
    setDialogRefusesBack: (v: boolean) => (dialogRefusesBack = v),
  };
}

/**
 * `extra` is spread last, so a test can override the id or title, even with an empty string or
 * undefined.
 */
const click = (
  additionalData?: Record<string, unknown>,
  extra: Partial<PushClickEvent['notification']> = {},
): PushClickEvent => ({
  notification: { notificationId: 'n-1', title: 'Title', body: 'Body', additionalData, ...extra },
});

describe('classifyNotificationPayload', () => {
  // Keyword groups are tried in the order tasks, messages, profile, home, across the payload
  // values, title and body joined together. "Your task" with "New message" therefore gives tasks.
  // Only a fixed set of keys is read, so "task" under `other` does not count.
  it.each([
    [
      'a type with "task" in any case',
      { type: 'NEW_TASK_Assigned' },
      undefined,
      undefined,
      D.tasks,
    ],
    ['a chat type', { type: 'chat' }, undefined, undefined, D.messages],
    ['a profile screen', { screen: '/profile' }, undefined, undefined, D.profile],
    ['a home link', { url: 'quelvaront:///home' }, undefined, undefined, D.home],
    ['tasks are searched before messages', undefined, 'Your task', 'New message', D.tasks],
    ['a supervisor in the body', {}, 'Hello', 'from your supervisor', D.messages],
    ['a photo category', { category: 'photo_review' }, undefined, undefined, D.tasks],
    ['no keyword', { type: 'announcement' }, 'News', 'Read this', D.unknown],
    ['no payload at all', undefined, undefined, undefined, D.unknown],
    ['a number value', { kind: 7 }, undefined, undefined, D.unknown],
    ['keys missing read as "null"', { other: 'task' }, undefined, undefined, D.unknown],
  ])('%s', (_name, payload, title, body, expected) => {
    expect(classifyNotificationPayload(payload, title, body)).toBe(expected);
  });
});

describe('normalizeDeepLinkPath', () => {
  it.each([
    ['/tasks/', '/tasks'],
    ['quelvaront://chat', '/chat'],
    ['quelvaront://tasks/', '/tasks'],
    ['https://quelvaront.example/', '/quelvaront.example'],
    ['https://quelvaront.example/messages', '/messages'],
    ['https://quelvaront.example/profile/?tab=1', '/profile'],
    ['tasks', '/tasks'],
    ['/', '/'],
    ['', ''],
    ['quelvaront:///home', '/home'],
  ])('%s → %s', (uri, path) => {
    expect(normalizeDeepLinkPath(uri)).toBe(path);
  });
});

describe('linkForLog', () => {
  // The last row contains blanks, so it does not parse as a link. The fallback cuts the text at
  // the first "?" or "#", which keeps the query out of the log there too.
  it.each([
    ['https://host.example/tasks?token=abc#x', 'https://host.example/tasks'],
    ['quelvaront://chat?id=9', 'quelvaront://chat'],
    ['/tasks?user=5', '/tasks'],
    ['not a link?secret=1', 'not a link'],
  ])('%s → %s', (link, logged) => {
    expect(linkForLog(link)).toBe(logged);
  });
});

describe('routeToDestination', () => {
  // Columns are the starting stack, the destination, the stack afterwards, the tabs selected and
  // the routes pushed. With two pages over the shell the router goes back 3 - 1 - 0 = 2 times
  // before selecting a tab. Profile is a page rather than a tab, so it is pushed over the shell
  // unless it is already the current route.
  it.each([
    ['the shell', ['/main'], D.tasks, ['/main'], [1], []],
    ['a page over the shell', ['/main', '/profile'], D.messages, ['/main'], [3], []],
    [
      'two pages over the shell',
      ['/main', '/profile', '/edit-profile'],
      D.home,
      ['/main'],
      [0],
      [],
    ],
    ['the profile from the shell', ['/main'], D.profile, ['/main', '/profile'], [], ['/profile']],
    ['the profile while on it', ['/main', '/profile'], D.profile, ['/main', '/profile'], [], []],
    [
      'the profile from another page',
      ['/main', '/notifications'],
      D.profile,
      ['/main', '/profile'],
      [],
      ['/profile'],
    ],
    ['nowhere', ['/main', '/profile'], D.unknown, ['/main', '/profile'], [], []],
  ])('from %s', (_name, stack, destination, expectedStack, tabs, pushes) => {
    const f = fixture(stack);
    f.router.markAppReady();
    f.router.routeToDestination(destination);
    expect(f.navigator.stack).toEqual(expectedStack);
    expect(f.selected).toEqual(tabs);
    expect(f.navigator.calls.filter((c) => c.op === 'push').map((c) => c.route)).toEqual(pushes);
    expect(f.router.pendingDestination).toBeUndefined();
  });

  it('waits for the shell and opens the newest destination when it is ready', () => {
    const f = fixture(['/main']);
    f.router.routeToDestination(D.messages);
    // Only one destination can wait, so this one overwrites messages, and the tab for messages is
    // not selected later.
    f.router.routeToDestination(D.tasks);
    expect(f.selected).toEqual([]);
    f.router.markAppReady();
    expect(f.selected).toEqual([1]);
    expect(f.router.pendingDestination).toBeUndefined();
  });

  it('waits while no shell controller is registered, even when ready', () => {
    const f = fixture(['/main']);
    f.router.markAppReady();
    // Readiness and the registered shell are separate conditions; `appReady` stays true here, yet
    // the request still has to wait.
    f.setShellRegistered(false);
    f.router.routeToDestination(D.tasks);
    expect(f.router.pendingDestination).toBe(D.tasks);
  });

  it('never leaves a page that refuses back and opens the destination once it has gone', () => {
    const f = fixture(['/main', '/onboarding']);
    f.navigator.refusingBack.add('/onboarding');
    f.router.markAppReady();
    f.router.routeToDestination(D.tasks);
    expect(f.navigator.stack).toEqual(['/main', '/onboarding']);
    expect(f.selected).toEqual([]);
    // Changing the stack directly tells the router nothing, so retryPending has to be called for
    // the waiting destination to open.
    f.navigator.stack.pop();
    f.router.retryPending();
    expect(f.selected).toEqual([1]);
  });

  it('waits behind a dialog that refuses back', () => {
    const f = fixture(['/main']);
    f.router.markAppReady();
    f.setDialogRefusesBack(true);
    f.router.routeToDestination(D.profile);
    expect(f.navigator.stack).toEqual(['/main']);
    f.setDialogRefusesBack(false);
    f.router.retryPending();
    expect(f.navigator.stack).toEqual(['/main', '/profile']);
  });
});

describe('ready flag', () => {
  it('is cleared only by the shell that set it', () => {
    const f = fixture();
    // Owners are compared by identity, so two empty objects are enough to stand for two shells.
    // The order matters: the new shell reports ready before the old one closes, and the late clear
    // must not undo it.
    const oldShell = {};
    const newShell = {};
    f.router.markAppReady(oldShell);
    f.router.markAppReady(newShell);
    f.router.clearAppReady(oldShell);
    expect(f.router.appReady).toBe(true);
    f.router.clearAppReady(newShell);
    expect(f.router.appReady).toBe(false);
  });
});

describe('links', () => {
  // The event is logged only when the normalized path is in the table of known paths. "/inbox/42"
  // is not there, but the keyword "inbox" in the URL still leads to messages, without an event.
  it.each([
    ['/tasks/', [1], { path: '/tasks' }],
    ['quelvaront://chat', [3], { path: '/chat' }],
    ['https://quelvaront.example/', [], undefined],
    ['https://quelvaront.example/inbox/42', [3], undefined],
    ['https://quelvaront.example/about', [], undefined],
  ])('%s', async (link, tabs, logged) => {
    const f = fixture();
    f.router.markAppReady();
    f.router.queueDeepLink(link);
    await flush();
    expect(f.selected).toEqual(tabs);
    const navigation = f.events.filter((e) => e.name === 'deep_link_navigation');
    expect(navigation.map((e) => e.params)).toEqual(logged ? [logged] : []);
    expect(f.router.navigating).toBe(false);
  });

  it('holds the initial link until the shell is ready, then opens it once', async () => {
    const f = fixture();
    f.setInitialLink('quelvaront://tasks');
    await f.router.wireDeepLinks(false);
    // The second call returns at the wired flag, which is why a single link listener is expected
    // below.
    await f.router.wireDeepLinks(false);
    expect(f.router.pendingUri).toBe('quelvaront://tasks');
    expect(f.router.pendingIsInitial).toBe(true);
    expect(f.clickListeners).toHaveLength(0);
    expect(f.linkListeners).toHaveLength(1);
    f.router.markAppReady();
    await flush();
    expect(f.selected).toEqual([1]);
    expect(f.router.pendingUri).toBeUndefined();
  });

  it('opens later links from the stream and listens to push clicks when push started', async () => {
    const f = fixture();
    await f.router.wireDeepLinks(true);
    f.router.markAppReady();
    f.linkListeners[0]('/messages');
    await flush();
    // This payload has no link, so the click is routed synchronously and needs no flush.
    f.clickListeners[0](click({ type: 'task' }));
    expect(f.selected).toEqual([3, 1]);
  });

  it('opens a link that arrived while another one was opening', async () => {
    const f = fixture();
    f.router.markAppReady();
    f.router.queueDeepLink('/tasks');
    f.router.queueDeepLink('/messages'); // the first is in its microtask: this one waits
    // When the first link finishes, navigateToDeepLink looks for a pending one itself, so no
    // further event is needed to open "/messages".
    await flush();
    await flush();
    expect(f.selected).toEqual([1, 3]);
  });

  it('puts a link back when opening it throws', async () => {
    const f = fixture();
    f.router.markAppReady();
    // Only the first call rejects; later calls reach the real method, so the retry below can
    // succeed.
    jest.spyOn(f.router, 'openDeepLink').mockRejectedValueOnce(new Error('boom'));
    f.router.queueDeepLink('/tasks', true);
    await flush();
    expect(f.router.pendingUri).toBe('/tasks');
    expect(f.router.pendingIsInitial).toBe(true);
    expect(f.router.navigating).toBe(false);
    // A failed link is put back but not tried again at once, which would loop on a link that keeps
    // failing. It waits for a call such as this one.
    f.router.retryPending();
    await flush();
    expect(f.selected).toEqual([1]);
  });
});

describe('push clicks', () => {
  // A link that parses is queued and opened in place of the classified destination. "not a link"
  // contains blanks and does not parse, so type "task" decides and the tasks tab opens.
  it.each([
    ['a task push', { type: 'task_assigned' }, {}, [1], []],
    ['a chat push', { type: 'chat' }, {}, [3], []],
    ['a profile push', { screen: '/profile' }, {}, [], ['/profile']],
    ['no keyword and no link', { type: 'news' }, { title: 'Hi', body: 'There' }, [], []],
    // The link wins over the classification.
    ['a link', { type: 'task', url: 'quelvaront://chat' }, {}, [3], []],
    ['a link that is no link', { type: 'task', url: 'not a link' }, {}, [1], []],
  ])('%s', async (_name, data, extra, tabs, pushes) => {
    const f = fixture(['/main']);
    f.router.markAppReady();
    f.router.onPushNotificationClicked(click(data, extra));
    await flush();
    expect(f.selected).toEqual(tabs);
    expect(f.navigator.calls.filter((c) => c.op === 'push').map((c) => c.route)).toEqual(pushes);
  });

  it('returns to the shell before selecting a tab', () => {
    const f = fixture(['/main', '/profile']);
    f.router.markAppReady();
    f.router.onPushNotificationClicked(click({ type: 'task' }));
    expect(f.navigator.stack).toEqual(['/main']);
    expect(f.selected).toEqual([1]);
  });

  it('is carried out when the shell becomes ready', () => {
    const f = fixture(['/main']);
    f.router.onPushNotificationClicked(click({ type: 'message' }));
    expect(f.selected).toEqual([]);
    f.router.markAppReady();
    expect(f.selected).toEqual([3]);
  });

  // The router is not ready in these cases, but the open is logged before any routing, so the
  // event is recorded anyway. A campaign of 12 is logged as the text "12", and a link value that
  // is a number is left out.
  it.each([
    [
      'id, campaign and the link without its query',
      click({ url: 'https://q.example/tasks?token=secret', campaign: 12 }),
      { notification_id: 'n-1', campaign: '12', internal_link: 'https://q.example/tasks' },
    ],
    [
      'the title when the id is empty',
      click({ type: 'task' }, { notificationId: '', title: 'Reminder' }),
      { notification_id: 'Reminder', campaign: undefined, internal_link: undefined },
    ],
    [
      '"unknown" without id and title',
      click(undefined, { notificationId: '', title: undefined }),
      { notification_id: 'unknown', campaign: undefined, internal_link: undefined },
    ],
    [
      'no link when it is not a text',
      click({ link: 42 }),
      { notification_id: 'n-1', campaign: undefined, internal_link: undefined },
    ],
  ])('logs %s', (_name, event, params) => {
    const f = fixture();
    f.router.onPushNotificationClicked(event);
    expect(
      f.events.filter((e) => e.name === 'push_notification_open').map((e) => e.params),
    ).toEqual([params]);
  });
});

describe('reminder taps', () => {
  // Reminder payloads go through keyword classification only, so even the row with a URL is routed
  // synchronously. A payload without a keyword falls back to tasks instead of being dropped as a
  // push would be.
  it.each([
    ['a tasks link', { url: '/tasks', type: 'task' }, [1]],
    ['a message type', { type: 'message' }, [3]],
    ['nothing to classify', { other: 1 }, [1]],
  ])('%s', (_name, payload, tabs) => {
    const f = fixture();
    f.router.markAppReady();
    f.router.onReminderPayload(payload);
    expect(f.selected).toEqual(tabs);
  });
});
