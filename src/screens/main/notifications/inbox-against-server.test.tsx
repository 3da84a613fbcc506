/*
 * Runs the notifications controller, with its repository and data source, against a development
 * server in its own process. Tests prepare the server's next answers, drive the controller, then
 * compare what is shown or held with the page numbers the server received. One server serves the
 * whole run and is reset before each test, while the registry and the clock are put back
 * afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';

import { registry } from '@/core/registry/registry';
import { NotificationsController } from '@/data/notifications/notifications-controller';
import { NotificationsRemoteDataSourceImpl } from '@/data/notifications/notifications-remote-data-source';
import { NotificationsRepositoryImpl } from '@/data/notifications/notifications-repository';
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';
import { signedInStack } from '@test/support/account-harness';
import { startDevServerProcess, type DevServerProcess } from '@test/support/dev-server-process';

import { NOTIFICATION_COUNT } from '../../../../devserver/seed';

import { NotificationsScreen } from './notifications-screen';

const INBOX = 'student/notifications';

let server: DevServerProcess;
let feedback: RecordingFeedback;

beforeAll(async () => {
  server = await startDevServerProcess();
});
afterAll(() => server.stop());
// The request lists expected below hold one test's requests, so they depend on this reset of the
// shared server.
beforeEach(async () => {
  await server.control('reset');
  feedback = recordFeedback();
});
// Keeps a controller registered by one test, and a clock it has set, from reaching the next test.
afterEach(() => {
  registry.reset();
  jest.useRealTimers();
});

/**
 * Signs in first, because the data source needs the adapter that comes out of it. Event logging is
 * the one part replaced by a stub here.
 */
async function inbox(): Promise<NotificationsController> {
  const { adapter } = await signedInStack(server.url);
  const repository = new NotificationsRepositoryImpl(
    new NotificationsRemoteDataSourceImpl(adapter),
  );
  return new NotificationsController(repository, { logEvent: () => undefined });
}

/** The clock the app reads; the requests keep their real timers. */
function controlClock(now: Date): void {
  // Date is not on the list, so it is replaced and setSystemTime can move it. A faked timer fires
  // only when a test advances it, so a request waiting on one would hang.
  jest.useFakeTimers({
    now,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'hrtime',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
    ],
  });
}

/**
 * Page numbers in the order the server lists the requests. Query values are converted to numbers
 * so they can be compared with plain page lists.
 */
const pagesAsked = async () =>
  (await server.requests({ path: INBOX, method: 'GET' })).map((r) =>
    Number((r.query as Record<string, string>).page),
  );

describe('the inbox follows the clock', () => {
  const local = (text: string) => new Date(text);

  // The second case separates the two labels: from 23:40 to 00:20 is 40 minutes, so the time text
  // still counts minutes, but the date has changed and the group becomes Yesterday.
  it.each([
    {
      case: 'an equal answer two hours later',
      created: '2025-03-14T09:55:00',
      first: { now: '2025-03-14T10:00:00', time: '5 minutes ago', day: 'Today' },
      later: { now: '2025-03-14T12:00:00', time: '2 hours ago', day: 'Today' },
    },
    {
      case: 'a refresh across midnight',
      created: '2025-03-14T23:40:00',
      first: { now: '2025-03-14T23:50:00', time: '10 minutes ago', day: 'Today' },
      later: { now: '2025-03-15T00:20:00', time: '40 minutes ago', day: 'Yesterday' },
    },
  ])('$case', async ({ created, first, later }) => {
    // The text without an offset is read as local time and sent as UTC, so the expected labels
    // hold in whatever zone the test runs.
    const page = {
      count: 1,
      next: null,
      previous: null,
      results: [{ id: 1, title: 'Shift moved', created_at: local(created).toISOString() }],
    };
    // The same answer to the first load and to the refresh.
    await server.control('next', { path: INBOX, method: 'GET', body: page, times: 2 });
    const controller = await inbox();
    registry.put(NotificationsController, () => controller);
    // The clock must be set before the render, since the first labels are worked out from it.
    controlClock(local(first.now));

    render(<NotificationsScreen />);
    expect(await screen.findByText(first.time)).toBeTruthy();
    expect(screen.getByText(first.day)).toBeTruthy();

    jest.setSystemTime(local(later.now));
    await act(() => controller.refreshNotifications());
    // Two requests for page 1 show that the refresh did reach the server. As both answers were
    // equal, the new labels can come only from the moved clock.
    expect(await pagesAsked()).toEqual([1, 1]);
    expect(screen.getByText(later.time)).toBeTruthy();
    expect(screen.getByText(later.day)).toBeTruthy();
    expect(screen.queryByText(first.time)).toBeNull();
  });
});

describe('paging after a failed refresh', () => {
  it('goes on after the pages shown, to the end of the inbox, each entry once and in order', async () => {
    const controller = await inbox();
    await act(() => controller.loadNotifications());
    await act(() => controller.loadNotifications({ loadMore: true }));
    expect(controller.items).toHaveLength(40);

    // This failure meets the refresh on the next line, which must report it with one toast and
    // keep the 40 entries.
    await server.control('next', { path: INBOX, method: 'GET', status: 503, body: {} });
    await act(() => controller.refreshNotifications());
    expect(feedback.toastMessages).toHaveLength(1);
    expect(controller.items).toHaveLength(40);

    await act(() => controller.loadNotifications({ loadMore: true }));
    await act(() => controller.loadNotifications({ loadMore: true }));

    // Five loads lead to four requests. The failed refresh of page 1 does not rewind the paging,
    // so page 3 follows, and the last call sends nothing because page 3 ended the inbox.
    expect(await pagesAsked()).toEqual([1, 2, 1, 3]);
    const titles = controller.items.map((n) => n.title);
    // Titles must end in the numbers from the count down to 1. Comparing the whole array catches a
    // gap, a repeat or a swap, and the "#" before the number keeps "#1" from matching a title that
    // ends in "#11".
    expect(titles).toEqual(
      Array.from({ length: NOTIFICATION_COUNT }, (_, i) =>
        expect.stringMatching(new RegExp(`#${NOTIFICATION_COUNT - i}$`)),
      ),
    );
    expect(controller.hasMore).toBe(false);
  });
});
