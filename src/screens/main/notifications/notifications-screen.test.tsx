/*
 * Runs NotificationsScreen against a real NotificationsController whose repository answers only
 * when a test tells it to. Before each test the clock is frozen at NOW and a fresh router, inbox
 * and controller factory are set up, so no state passes from one test to the next. A test renders
 * the screen, answers the newest request through `inbox.last`, then sends scroll or layout events
 * or moves the fake time. It judges the outcome by the pages asked for, the texts and test ids on
 * screen, and the render counts of single components.
 */
import { renderCounts } from '@test/render-counter';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { left, right, type Either } from '@/core/either';
import { registry } from '@/core/registry/registry';
import {
  NotificationType,
  type AppNotification,
  type PagedResponse,
} from '@/data/notifications/app-notification';
import { NotificationsController } from '@/data/notifications/notifications-controller';
import type { NotificationsRepository } from '@/data/notifications/notifications-repository';
import { ServerFailure, type Failure } from '@/data/network/failures';
import {
  installNotificationRouter,
  NotificationRouter,
} from '@/services/routing/notification-router';
import { FakeNavigator } from '@test/fakes/fake-navigator';
import { recordFeedback } from '@test/fakes/feedback';
import { ShownSurface } from '@/ui-kit';

import { NotificationsScreen } from './notifications-screen';

/**
 * What a page request resolves to: `left` carries a failure and `right` a page, so a failed load
 * is an ordinary answer and not a rejected promise.
 */
type PageAnswer = Either<Failure, PagedResponse<AppNotification>>;

/**
 * Without a zone suffix this is read as local time, so it is noon wherever the tests run. The day
 * groups use local calendar days, and a UTC instant could move notes into another group on some
 * machines.
 */
const NOW = new Date('2025-03-15T12:00:00');

/**
 * `n` is both the number in the title and the age in hours: note(20) was created at 16:00 on the
 * day before NOW. `over` is spread last, so its fields win, `createdAt` included.
 */
const note = (n: number, over: Partial<AppNotification> = {}): AppNotification => ({
  title: `Notice ${n}`,
  body: '',
  type: NotificationType.general,
  imageUrl: undefined,
  deepLink: undefined,
  payload: {},
  createdAt: new Date(NOW.getTime() - n * 3_600_000),
  ...over,
});
/**
 * A run of notes from newest to oldest: notes(5, 2) gives notices 5 and 6. Each call builds new
 * objects, so two equal pages share content but not identity, which the refresh tests below depend
 * on.
 */
const notes = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => note(from + i));

/** Answers each page request when the test says so. */
class HeldInbox implements NotificationsRepository {
  /**
   * Requests in the order they were made. Answered ones stay in the list, so its length is the
   * total number of requests so far.
   */
  requests: { page: number; answer: (a: PageAnswer) => Promise<void> }[] = [];
  fetchNotificationsPage(page: number): Promise<PageAnswer> {
    // The executor runs at once, so the request is recorded before this method returns and a test
    // can look for it straight after the action that caused it.
    return new Promise((resolve) => {
      this.requests.push({
        page,
        answer: async (a) => {
          resolve(a);
          // Resolving only queues the code that waits for the page. Advancing by zero milliseconds
          // inside act lets that code and the redraw it causes finish before the test goes on.
          await act(() => jest.advanceTimersByTimeAsync(0));
        },
      });
    });
  }
  /**
   * The newest request, answered or not. There is none until the screen has asked for its first
   * page, so render before using it.
   */
  get last() {
    return this.requests[this.requests.length - 1];
  }
}

let inbox: HeldInbox;
let router: NotificationRouter;
let logEvent: jest.Mock;
let seen: jest.Mock;

beforeEach(() => {
  // Fakes Date together with the timers. The `new Date()` in the list therefore returns NOW, plus
  // whatever time a test has advanced.
  jest.useFakeTimers({ now: NOW });
  recordFeedback();
  // No shell is ready here, so a tapped link waits in the router.
  router = new NotificationRouter({
    navigator: new FakeNavigator('/notifications'),
    shell: () => undefined,
    overlayRefusesBack: () => false,
    appLinks: { initialLink: async () => null, onLink: () => () => undefined },
    pushClicks: () => ({ onClick: () => () => undefined }),
    analytics: { logEvent: () => undefined, logPushOpen: () => undefined },
  });
  installNotificationRouter(router);
  inbox = new HeldInbox();
  logEvent = jest.fn();
  seen = jest.fn();
  // The screen looks its controller up in the registry, so this has to be in place before a test
  // renders.
  registry.put(
    NotificationsController,
    () => new NotificationsController(inbox, { logEvent }, seen),
  );
});

// Drops the controller of this test, which holds this test's inbox, and gives the real clock back.
afterEach(() => {
  registry.reset();
  jest.useRealTimers();
});

/**
 * Sends one scroll event and lets 200 ms pass, longer than the quiet spell the list waits for, so
 * the check at rest has run on return. With the default sizes the furthest offset is 2400 - 600 =
 * 1800.
 */
const scrollTo = async (offset: number, contentHeight = 2400, viewportHeight = 600) => {
  fireEvent.scroll(screen.getByTestId('notifications-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 360, height: contentHeight },
      layoutMeasurement: { width: 360, height: viewportHeight },
    },
  });
  await act(() => jest.advanceTimersByTimeAsync(200));
};

/**
 * Reports the viewport first and the content second, as both heights are needed to judge whether
 * the list is filled. After a new page the viewport event alone starts nothing: the content event
 * is what records the new item count. The check runs within these events, so no time has to pass.
 */
const layOut = (viewportHeight: number, contentHeight: number) => {
  const list = screen.getByTestId('notifications-list');
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: viewportHeight } },
  });
  fireEvent(list, 'contentSizeChange', 360, contentHeight);
};

describe('the inbox bodies', () => {
  it('shows the spinner, then the day groups', async () => {
    render(<NotificationsScreen />);
    expect(screen.getByTestId('notifications-loading')).toBeTruthy();
    // At noon on the 15th these ages fall at 11:00 the same day, 16:00 on the 14th and 00:00 on
    // the 13th, one note for each group.
    await inbox.last.answer(right({ next: undefined, results: [note(1), note(20), note(60)] }));
    expect(screen.getAllByTestId('notification-day-header').map((h) => h.props.children)).toEqual([
      'Today',
      'Yesterday',
      'Earlier',
    ]);
    expect(screen.getByText('1 hours ago')).toBeTruthy();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('shows the error view and retries through the logged refresh', async () => {
    render(<NotificationsScreen />);
    await inbox.last.answer(left(new ServerFailure('')));
    expect(screen.getByTestId('notifications-error-message').props.children).toBe(
      'Failed to load notifications',
    );
    fireEvent.press(screen.getByTestId('notifications-retry'));
    expect(logEvent).toHaveBeenCalledWith('pull_to_refresh', { screen_name: 'notifications' });
    expect(inbox.last.page).toBe(1);
    // The first request asked for page 1 as well, so the page number alone does not show that a
    // retry happened. The tile does: resolving the first promise a second time would change
    // nothing.
    await inbox.last.answer(right({ next: undefined, results: [note(1)] }));
    expect(screen.getByTestId('notification-tile-0')).toBeTruthy();
  });

  it('shows the server message in the error view when there is one', async () => {
    render(<NotificationsScreen />);
    await inbox.last.answer(left(new ServerFailure('Inbox is resting')));
    expect(screen.getByTestId('notifications-error-message').props.children).toBe(
      'Inbox is resting',
    );
  });

  it('shows the empty view for an empty inbox', async () => {
    render(<NotificationsScreen />);
    await inbox.last.answer(right({ next: undefined, results: [] }));
    expect(screen.getByText('No notifications yet')).toBeTruthy();
  });
});

describe('the tiles', () => {
  it('queues the trimmed link of a tile and leaves a tile without one inert', async () => {
    render(<NotificationsScreen />);
    // The first note has a `deepLink` of spaces only, which must count as no link, so that the
    // padded `url` of the payload is used instead. The second note has neither.
    await inbox.last.answer(
      right({
        next: undefined,
        results: [note(1, { deepLink: '   ', payload: { url: ' /tasks ' } }), note(2)],
      }),
    );
    expect(screen.getByTestId('notification-tile-1').props.accessibilityRole).toBeUndefined();
    fireEvent.press(screen.getByTestId('notification-tile-0'));
    expect(router.pendingUri).toBe('/tasks');
    expect(router.pendingIsInitial).toBe(false);
  });

  it.each([
    ['REMINDER', NotificationType.reminder, '#0277BD'],
    ['GENERAL', NotificationType.general, '#2B6FD6'],
    ['SYSTEM', NotificationType.system, '#6B7A94'],
  ])('%s', async (_case, type, colour) => {
    render(<NotificationsScreen />);
    await inbox.last.answer(right({ next: undefined, results: [note(1, { type })] }));
    const icon = screen.getByTestId(`notification-type-icon-${type}`);
    // The style may be a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(icon.props.style).color).toBe(colour);
  });
});

describe('the clock of the list', () => {
  // One minute old at NOW; the given `createdAt` replaces the one that `note` works out.
  const minuteOld = () => note(0, { createdAt: new Date(NOW.getTime() - 60_000) });
  const Inbox = ({ shown }: { shown: boolean }) => (
    <ShownSurface shown={shown}>
      <NotificationsScreen />
    </ShownSurface>
  );

  it('reads the clock again every minute while the list is shown', async () => {
    render(<Inbox shown />);
    await inbox.last.answer(right({ next: undefined, results: [minuteOld()] }));
    expect(screen.getByText('1 minutes ago')).toBeTruthy();
    // One full clock period of the list, so exactly one new reading is due and the age goes from
    // one minute to two.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('2 minutes ago')).toBeTruthy();
  });

  it('reads no clock while hidden, and reads it again when shown', async () => {
    const { rerender } = render(<Inbox shown />);
    await inbox.last.answer(right({ next: undefined, results: [minuteOld()] }));
    rerender(<Inbox shown={false} />);
    // Reset after hiding, so that a draw caused by the hiding itself is not counted.
    renderCounts.reset();
    await act(() => jest.advanceTimersByTimeAsync(3 * 60_000));
    expect(renderCounts.of('NotificationTile')).toBe(0);
    expect(screen.getByText('1 minutes ago')).toBeTruthy();
    rerender(<Inbox shown />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // One minute old at the start plus three spent hidden. The text jumps from 1 to 4 because the
    // clock is read afresh, not counted up tick by tick.
    expect(screen.getByText('4 minutes ago')).toBeTruthy();
  });
});

describe('loading more', () => {
  it('loads the next page when a scroll comes to rest near the end, once, and stops after the last', async () => {
    render(<NotificationsScreen />);
    await inbox.last.answer(right({ next: '?page=2', results: notes(1, 20) }));
    layOut(600, 2400);
    // 2400 - 600 - 1000 leaves 800 below the viewport, too far from the end to load. The next
    // stop, at 1650, leaves 150 and does load.
    await scrollTo(1000);
    expect(inbox.requests).toHaveLength(1);

    await scrollTo(1650);
    // Page 2 is still unanswered here, so a second stop near the end must not ask for it again.
    await scrollTo(1700);
    expect(inbox.requests.map((r) => r.page)).toEqual([1, 2]);
    expect(screen.getByTestId('notifications-load-more')).toBeTruthy();

    await inbox.last.answer(right({ next: undefined, results: notes(21, 20) }));
    expect(screen.queryByTestId('notifications-load-more')).toBeNull();
    // 4800 - 600 - 4200 leaves nothing below, the strongest case for loading, yet the last page
    // had no `next`.
    await scrollTo(4200, 4800);
    expect(inbox.requests.map((r) => r.page)).toEqual([1, 2]);
  });

  it('waits for the scroll to come to rest', async () => {
    render(<NotificationsScreen />);
    await inbox.last.answer(right({ next: '?page=2', results: notes(1, 20) }));
    layOut(600, 2400);
    // Sent by hand because `scrollTo` would wait out the quiet spell. Only 10 is left below the
    // viewport, so time alone holds the load back: nothing after 50 ms, a request by 150 ms.
    fireEvent.scroll(screen.getByTestId('notifications-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 1790 },
        contentSize: { width: 360, height: 2400 },
        layoutMeasurement: { width: 360, height: 600 },
      },
    });
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(inbox.requests).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(inbox.requests).toHaveLength(2);
  });

  it('fills a viewport that a short first page leaves empty', async () => {
    render(<NotificationsScreen />);
    await inbox.last.answer(right({ next: '?page=2', results: notes(1, 3) }));
    // Content of 320 in a viewport of 600 cannot be scrolled, so no scroll event would ever ask
    // for page 2.
    layOut(600, 320);
    expect(inbox.requests.map((r) => r.page)).toEqual([1, 2]);
    await inbox.last.answer(right({ next: '?page=3', results: notes(4, 3) }));
    // Not before the list has been measured again with the new page.
    expect(inbox.requests).toHaveLength(2);
    // 640 is taller than the viewport but leaves only 40 to scroll, which still counts as near the
    // end. At 2400 the filling stops, though a page 4 is on offer.
    layOut(600, 640);
    expect(inbox.requests.map((r) => r.page)).toEqual([1, 2, 3]);
    await inbox.last.answer(right({ next: '?page=4', results: notes(7, 20) }));
    layOut(600, 2400);
    expect(inbox.requests).toHaveLength(3);
  });
});

describe('drawing the list', () => {
  const controller = () => registry.find(NotificationsController);
  /** Starts a load inside act, answers it with the page, and waits for it. */
  const answerLoad = async (start: () => Promise<void>, page: PageAnswer) => {
    // Clears the counts of the first page, so the tests see only the draws from this load onwards.
    renderCounts.reset();
    let done: Promise<void> = Promise.resolve();
    // The load has to start before `inbox.last` is read, or the page would go to the older,
    // already answered request. `done` is awaited last, so the drawing after the load is finished
    // too.
    act(() => {
      done = start();
    });
    await inbox.last.answer(page);
    await act(() => done);
  };
  const refreshWith = (results: AppNotification[]) =>
    answerLoad(() => controller().refreshNotifications(), right({ next: undefined, results }));

  // The list draws every cell again when it draws at all; only what changed may do work.
  it.each([
    ['an equal page', notes(1, 6), 0, 0, []],
    [
      'a page with one title changed',
      [...notes(1, 3), note(4, { title: 'Moved' }), ...notes(5, 2)],
      1,
      0,
      ['Moved'],
    ],
    // The last tile gets the gap below it that the new one does not have.
    ['a page with one more item at the end', notes(1, 7), 1, 1, ['Notice 7']],
  ])(
    'a refresh with %s draws only the tiles that changed',
    async (_name, page, drawn, gaps, texts) => {
      render(<NotificationsScreen />);
      // Notices 1 to 7 are between one and seven hours old, all from today, so there is a single
      // header, and it must not be drawn again.
      await inbox.last.answer(right({ next: undefined, results: notes(1, 6) }));
      await refreshWith(page);
      expect(renderCounts.of('NotificationTile')).toBe(drawn);
      expect(renderCounts.of('RowGap')).toBe(gaps);
      expect(renderCounts.of('NotificationDayHeader')).toBe(0);
      for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it('a next page draws only its own tiles', async () => {
    render(<NotificationsScreen />);
    await inbox.last.answer(right({ next: '?page=2', results: notes(1, 6) }));
    await answerLoad(
      () => controller().loadNotifications({ loadMore: true }),
      right({ next: undefined, results: notes(7, 4) }),
    );
    // The six tiles already shown keep their rows. The new ones take the indexes 6 to 9, so
    // `notification-tile-9` is the last.
    expect(renderCounts.of('NotificationTile')).toBe(4);
    expect(screen.getByTestId('notification-tile-9')).toBeTruthy();
  });
});
