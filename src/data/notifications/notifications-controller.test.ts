/*
 * Tests the paging, refresh and failure rules of NotificationsController against a fake inbox that
 * holds each request open until the test answers it. That control over answer order lets a test
 * overlap a refresh with a load-more and check which answer ends up in the list. Every test starts
 * with a new inbox, controller, analytics mock and feedback recorder, on fake timers. The usual
 * path is start, answer page 1, then further loads or refreshes, with checks on titles, page,
 * hasMore, the two statuses and the toasts.
 */
import { left, right, type Either } from '@/core/either';
import { ActionStatus } from '@/core/enums';
import { ServerFailure, type Failure } from '@/data/network/failures';
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';

import { NotificationType, type AppNotification, type PagedResponse } from './app-notification';
import { NotificationsController, type InboxAnalytics } from './notifications-controller';
import type { NotificationsRepository } from './notifications-repository';

let feedback: RecordingFeedback;

type PageAnswer = Either<Failure, PagedResponse<AppNotification>>;

/**
 * The number shows up only in the title, so the list of titles alone proves which entries are
 * shown and in what order.
 */
const item = (n: number): AppNotification => ({
  title: `n${n}`,
  body: '',
  type: NotificationType.general,
  imageUrl: undefined,
  deepLink: undefined,
  payload: {},
  createdAt: new Date(2024, 4, 10),
});
const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => item(from + i));
/**
 * Leaving out next makes this the last page: the tests then expect hasMore to be false.
 */
const page = (results: AppNotification[], next?: string): PageAnswer => right({ next, results });
const titles = (c: NotificationsController) => c.items.map((i) => i.title);

/** Each request waits until the test answers it. */
class FakeInbox implements NotificationsRepository {
  /**
   * In the order sent, and answered requests stay in the list. Its length therefore counts all
   * requests so far, which is how tests prove that a call sent nothing.
   */
  requests: Array<{ page: number; pageSize?: number; answer: (a: PageAnswer) => Promise<void> }> =
    [];

  fetchNotificationsPage(pageNumber: number, pageSize?: number): Promise<PageAnswer> {
    return new Promise((resolve) => {
      this.requests.push({
        page: pageNumber,
        pageSize,
        // Resolving only queues the controller's reaction. Advancing the fake clock by 0 ms lets
        // the pending promise steps run, so a test can check the new state right after awaiting
        // the answer. This needs the fake timers from the set-up.
        answer: async (a) => {
          resolve(a);
          await jest.advanceTimersByTimeAsync(0);
        },
      });
    });
  }

  /**
   * Looked up at each use, so it moves on with the next request. A test that overlaps requests
   * must keep the earlier one in a variable first.
   */
  get last() {
    return this.requests[this.requests.length - 1];
  }
}

let inbox: FakeInbox;
let analytics: { logEvent: jest.Mock } & InboxAnalytics;
let controller: NotificationsController;

beforeEach(() => {
  jest.useFakeTimers();
  feedback = recordFeedback();
  inbox = new FakeInbox();
  analytics = { logEvent: jest.fn(async () => undefined) };
  controller = new NotificationsController(inbox, analytics);
});

afterEach(() => {
  // Closes only the controller the variable holds now; a test that puts in its own must close the
  // first one itself.
  controller.close();
  jest.useRealTimers();
});

/**
 * Relies on start sending its request before it returns, since the answer goes to the newest
 * request at once.
 */
async function firstPage(answer: PageAnswer): Promise<void> {
  controller.start();
  await inbox.last.answer(answer);
}

describe('paging', () => {
  it('loads page 1 at start and pages on to the last page', async () => {
    controller.start();
    expect(controller.status).toBe(ActionStatus.loading);
    expect(inbox.last).toMatchObject({ page: 1, pageSize: 20 });
    await inbox.last.answer(page(items(1, 20), '/n?page=2'));
    expect(controller.status).toBe(ActionStatus.idle);
    // The controller's page is the one to ask for next, not the one shown: after page 1 has landed
    // it is 2.
    expect([controller.items.length, controller.page, controller.hasMore]).toEqual([20, 2, true]);

    // Not awaited, because the request stays open until the test answers it below.
    void controller.loadNotifications({ loadMore: true });
    expect(controller.loadMoreStatus).toBe(ActionStatus.loading);
    expect(inbox.last.page).toBe(2);
    await inbox.last.answer(page(items(21, 5)));
    expect(controller.loadMoreStatus).toBe(ActionStatus.idle);
    // 20 + 5 entries make 25; skipping 18 leaves the seven titles around the join, so a lost,
    // doubled or misplaced entry there would show.
    expect(titles(controller).slice(18)).toEqual(['n19', 'n20', 'n21', 'n22', 'n23', 'n24', 'n25']);
    // The page still moves on to 3 after the last page; it is hasMore that stops further requests.
    expect([controller.page, controller.hasMore]).toEqual([3, false]);

    await controller.loadNotifications({ loadMore: true });
    expect(inbox.requests).toHaveLength(2);
  });

  it('a page without results but with a next page asks for the same page again', async () => {
    await firstPage(page(items(1, 20), 'next'));
    void controller.loadNotifications({ loadMore: true });
    await inbox.last.answer(page([], 'next'));
    expect(controller.page).toBe(2);
    void controller.loadNotifications({ loadMore: true });
    expect(inbox.last.page).toBe(2);
  });

  it('a second load-more waits for the first', async () => {
    await firstPage(page(items(1, 20), 'next'));
    void controller.loadNotifications({ loadMore: true });
    void controller.loadNotifications({ loadMore: true });
    // One request for page 1 and one for page 2; the second call sent nothing.
    expect(inbox.requests).toHaveLength(2);
  });

  it('a plain load with items does nothing; a refresh reloads page 1 and replaces them', async () => {
    await firstPage(page(items(1, 20), 'next'));
    void controller.loadNotifications({ loadMore: true });
    await inbox.last.answer(page(items(21, 20)));
    await controller.loadNotifications();
    expect(inbox.requests).toHaveLength(2);

    void controller.refreshNotifications();
    expect(analytics.logEvent).toHaveBeenCalledWith('pull_to_refresh', {
      screen_name: 'notifications',
    });
    expect(inbox.last.page).toBe(1);
    await inbox.last.answer(page(items(100, 3), 'next'));
    expect(titles(controller)).toEqual(['n100', 'n101', 'n102']);
    // Page had reached 3 after two pages; the refresh sets it back to 2, the page that follows the
    // new page 1.
    expect([controller.page, controller.hasMore]).toEqual([2, true]);
  });

  it('refreshes during a load share one page 1 sent after it, and the newer answer shows', async () => {
    controller.start();
    const first = inbox.last;
    void controller.refreshNotifications();
    void controller.refreshNotifications();
    // While a page 1 load is open, a refresh is held back instead of being sent beside it.
    expect(inbox.requests).toHaveLength(1);
    await first.answer(page(items(1, 3), 'next'));
    // The first answer does not end the loading, because the held-back refresh goes out as soon as
    // it lands.
    expect(controller.status).toBe(ActionStatus.loading);
    expect(inbox.requests.map((r) => r.page)).toEqual([1, 1]);
    await inbox.last.answer(page(items(1, 20), 'next'));
    expect(controller.items).toHaveLength(20);
    expect(controller.status).toBe(ActionStatus.idle);
  });

  it('a refresh still reloads when analytics fails', async () => {
    await firstPage(page(items(1, 2)));
    // Throws directly instead of returning a rejected promise, so a catch on the promise alone
    // would not protect the reload.
    analytics.logEvent.mockImplementation(() => {
      throw new Error('no analytics');
    });
    void controller.refreshNotifications();
    expect(inbox.requests).toHaveLength(2);
  });
});

describe('failures', () => {
  it('a failed first load sets the error and shows it', async () => {
    await firstPage(left(new ServerFailure()));
    expect(controller.error).toBeInstanceOf(ServerFailure);
    expect(feedback.toastMessages).toContain('Server failure');
    expect([controller.page, controller.hasMore, controller.items]).toEqual([1, true, []]);

    void controller.refreshNotifications();
    // The old error goes when the refresh starts, before any answer.
    expect(controller.error).toBeUndefined();
    await inbox.last.answer(page(items(1, 1)));
    expect(controller.error).toBeUndefined();
  });

  it('a failed load-more only shows the toast', async () => {
    await firstPage(page(items(1, 20), 'next'));
    void controller.loadNotifications({ loadMore: true });
    await inbox.last.answer(left(new ServerFailure('Inbox offline')));
    expect(feedback.toastMessages).toContain('Inbox offline');
    expect(controller.error).toBeUndefined();
    expect([controller.items.length, controller.page, controller.hasMore]).toEqual([20, 2, true]);
  });

  it('a failure without a message shows no toast', async () => {
    await firstPage(left(new ServerFailure('')));
    expect(controller.error).toBeDefined();
    expect(feedback.toasts).toEqual([]);
  });
});

describe('a refresh during a load-more', () => {
  beforeEach(async () => {
    await firstPage(page(items(1, 20), 'next'));
  });

  // Both ends count: range(1, 40) gives 40 titles, n1 to n40.
  const range = (from: number, to: number) => items(from, to - from + 1).map((i) => i.title);

  // Each row gives the name, the order of the answers, the refresh's answer, the titles then shown
  // and the next page. The load-more always brings n21 to n40. In the last row the refresh returns
  // five entries and no next page, so those 20 are dropped and page stays 2.
  it.each([
    [
      'the refresh lands first: page 2 still follows the new page 1',
      ['refresh', 'loadMore'],
      page(items(1, 20), 'next'),
      range(1, 40),
      3,
    ],
    [
      'the load-more lands first: the refresh then replaces the list',
      ['loadMore', 'refresh'],
      page(items(1, 20), 'next'),
      range(1, 20),
      2,
    ],
    [
      'the refresh finds no next page: page 2 no longer exists',
      ['refresh', 'loadMore'],
      page(items(1, 5)),
      range(1, 5),
      2,
    ],
  ])('%s', async (_, order, refreshAnswer, shown, nextPage) => {
    void controller.loadNotifications({ loadMore: true });
    const loadMore = inbox.last;
    // Unlike a refresh during a page 1 load, this one is sent at once, so both requests are open
    // together.
    void controller.refreshNotifications();
    const refresh = inbox.last;
    expect([loadMore.page, refresh.page]).toEqual([2, 1]);

    for (const which of order) {
      if (which === 'refresh') await refresh.answer(refreshAnswer);
      else await loadMore.answer(page(items(21, 20), 'next'));
    }
    expect(titles(controller)).toEqual(shown);
    expect(controller.page).toBe(nextPage);
    // The load-more status must return to idle even in the row where its answer is dropped;
    // otherwise it would stay at loading.
    expect(controller.loadMoreStatus).toBe(ActionStatus.idle);
    expect(controller.status).toBe(ActionStatus.idle);
  });

  it('a load-more begun while the refresh runs asks for the page after the one shown', async () => {
    void controller.refreshNotifications();
    const refresh = inbox.last;
    void controller.loadNotifications({ loadMore: true });
    const loadMore = inbox.last;
    expect(loadMore.page).toBe(2);

    await refresh.answer(page(items(1, 20), 'next'));
    await loadMore.answer(page(items(21, 20), 'next'));
    expect(titles(controller)).toEqual(range(1, 40));
    expect(controller.page).toBe(3);
  });

  it('drops the failure of a page that no longer follows the list, without a toast', async () => {
    void controller.refreshNotifications();
    void controller.loadNotifications({ loadMore: true });
    // The skipped first entry is the page 1 request already answered in the set-up of this group.
    const [, refresh, loadMore] = inbox.requests;
    await refresh.answer(page(items(1, 5)));
    await loadMore.answer(left(new ServerFailure('late')));
    expect(feedback.toasts).toEqual([]);
    expect(titles(controller)).toEqual(range(1, 5));
  });
});

describe('a refresh that fails', () => {
  it('leaves paging going on from the pages shown', async () => {
    await firstPage(page(items(1, 20), 'next'));
    void controller.loadNotifications({ loadMore: true });
    await inbox.last.answer(page(items(21, 20), 'next'));

    void controller.refreshNotifications();
    await inbox.last.answer(left(new ServerFailure('Service unavailable')));
    expect(feedback.toastMessages).toEqual(['Service unavailable']);
    // Two pages are shown, so page stays 3. Had the refresh reset it to 1 when it began, the next
    // load-more would fetch entries already in the list.
    expect([controller.page, controller.hasMore]).toEqual([3, true]);

    void controller.loadNotifications({ loadMore: true });
    expect(inbox.last.page).toBe(3);
    await inbox.last.answer(page(items(41, 10)));
    expect(titles(controller)).toEqual(items(1, 50).map((i) => i.title));
    expect(controller.hasMore).toBe(false);
  });

  it('a refresh that succeeds afterwards starts again at page 1', async () => {
    await firstPage(page(items(1, 20), 'next'));
    void controller.refreshNotifications();
    await inbox.last.answer(left(new ServerFailure('down')));
    void controller.refreshNotifications();
    expect(inbox.last.page).toBe(1);
    await inbox.last.answer(page([]));
    // An empty page 1 does not move the page on: it stays 1, whereas a page 1 with entries leaves
    // 2.
    expect([controller.items, controller.page, controller.hasMore]).toEqual([[], 1, false]);
  });
});

it('an answer after the inbox was left changes nothing', async () => {
  controller.start();
  // The clean-up after each test closes this controller again, so a second close must do no harm.
  controller.close();
  await inbox.last.answer(page(items(1, 3)));
  expect(controller.items).toEqual([]);
});

describe('the inbox has been seen', () => {
  it('reports each landed first page or refresh, never a load-more or a failure', async () => {
    // The controller from the set-up is replaced below, and the final clean-up would no longer
    // reach it.
    controller.close();
    const seen = jest.fn();
    controller = new NotificationsController(inbox, analytics, seen);
    controller.start();
    await inbox.last.answer(left(new ServerFailure('down')));
    expect(seen).not.toHaveBeenCalled();

    void controller.refreshNotifications();
    await inbox.last.answer(page(items(1, 20), '/n?page=2'));
    // The first page to land here comes from a refresh after a failed start, and it counts just
    // the same.
    expect(seen).toHaveBeenCalledTimes(1);

    void controller.loadNotifications({ loadMore: true });
    await inbox.last.answer(page(items(21, 20), '/n?page=3'));
    expect(seen).toHaveBeenCalledTimes(1);

    void controller.refreshNotifications();
    await inbox.last.answer(page(items(1, 20), '/n?page=2'));
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('keeps the page when the callback throws', async () => {
    controller.close();
    controller = new NotificationsController(inbox, analytics, () => {
      throw new Error('no profile');
    });
    await firstPage(page(items(1, 3)));
    expect(titles(controller)).toEqual(['n1', 'n2', 'n3']);
  });
});
