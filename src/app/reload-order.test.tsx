import { act, render, screen } from '@testing-library/react-native';

import { registry } from '@/core/registry/registry';
import { AppThemeProvider, buildAppTheme, lightColorScheme } from '@/core/theme';
import { MessagesController } from '@/data/messages/messages-controller';
import { NotificationsController } from '@/data/notifications/notifications-controller';
import { NotificationsRemoteDataSourceImpl } from '@/data/notifications/notifications-remote-data-source';
import { NotificationsRepositoryImpl } from '@/data/notifications/notifications-repository';
import { ProfileController } from '@/data/profile/profile-controller';
import { ProfileRemoteDataSourceImpl } from '@/data/profile/profile-remote-data-source';
import { ProfileRepositoryImpl } from '@/data/profile/profile-repository';
import { ProgressController } from '@/data/progress/progress-controller';
import { RequestType } from '@/data/network/api-request';
import { NetworkRouter } from '@/data/network/network-router';
import type { JsonMap } from '@/data/shared/json';
import { StudentRemoteDataSourceImpl } from '@/data/student/student-remote-data-source';
import { StudentRepositoryImpl, type StudentRepository } from '@/data/student/student-repository';
import { taskIdOf } from '@/data/tasks/task-rules';
import { TasksController } from '@/data/tasks/tasks-controller';
import { messageKey } from '@/data/messages/messages-controller';
import { PushNotificationService } from '@/services/push/push-notification-service';
import { classifyNotificationPayload } from '@/services/routing/deep-link-paths';
import { MainShellController, type MainShellDeps } from '@/services/shell/main-shell-controller';
import { MessagesScreen } from '@/screens/main/messages/messages-screen';
import { recordFeedback } from '@test/fakes/feedback';
import { FakeNavigator } from '@test/fakes/fake-navigator';
import { FakePushClient } from '@test/fakes/push-client';
import { RecordingPorts, signedInStack } from '@test/support/account-harness';
import { startDevServerProcess, type DevServerProcess } from '@test/support/dev-server-process';

import { pushDestinations } from './bindings/push-destinations';

// The stand-in server holds the first answer of a list this long, with the state from before a
// change, so an app that applies answers as they come would show it last.
const HOLD_MS = 400;

let server: DevServerProcess;

// One server process serves the whole file, so its state is reset before each test; otherwise a
// change or a held answer from one test would reach the next.
beforeAll(async () => {
  server = await startDevServerProcess();
});
afterAll(() => server.stop());
beforeEach(async () => {
  await server.control('reset');
  recordFeedback();
  new FakeNavigator('/main').install();
});
afterEach(() => registry.reset());

/**
 * Resolves in a later timer turn, after the promise callbacks already queued have run.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Every call of the target's methods, so a test can wait until all of them have landed. */
function tracked<T extends object>(target: T, calls: Array<Promise<unknown>>): T {
  // Methods run on the plain object, not on the proxy, so calls a method makes to its own object
  // are not recorded. Results that are not promises pass through unrecorded.
  return new Proxy(target, {
    get(object, key) {
      const member = Reflect.get(object, key) as unknown;
      if (typeof member !== 'function') return member;
      return (...args: unknown[]) => {
        const result = (member as (...a: unknown[]) => unknown).apply(object, args);
        if (result instanceof Promise) calls.push(result);
        return result;
      };
    },
  });
}

/** Waits until every tracked call has landed and no answer started another one. */
async function allLanded(calls: Array<Promise<unknown>>): Promise<void> {
  // Starting at -1 makes the loop run once even with no calls, which gives a load about to start
  // one turn to appear. With one call whose answer starts another, the first pass sees 1, finds 2
  // afterwards and goes round again; the second pass sees 2, finds 2 and ends.
  let seen = -1;
  while (seen !== calls.length) {
    seen = calls.length;
    // allSettled, because a failed call has landed too and must not end the wait early.
    await Promise.allSettled(calls);
    // Lets the code that awaits those calls go on, and perhaps send another request, before the
    // count is compared again.
    await tick();
  }
}

/**
 * Unwraps a successful answer. A failure throws here, so a broken setup request shows up as itself
 * and not as a wrong comparison later.
 */
const value = async (answer: Promise<{ fold: StudentFold }>): Promise<JsonMap> =>
  (await answer).fold(
    (failure) => {
      throw new Error(`expected a value, got ${String(failure)}`);
    },
    (body) => body as JsonMap,
  );
type StudentFold = <R>(l: (f: unknown) => R, r: (v: unknown) => R) => R;

/**
 * Gives two ways into the same repository over one signed-in session. Controllers get `watched`,
 * so their loads are waited for; the test's own reads use `student` and stay out of `calls`.
 */
async function stack() {
  const signedIn = await signedInStack(server.url);
  const calls: Array<Promise<unknown>> = [];
  const student = new StudentRepositoryImpl(new StudentRemoteDataSourceImpl(signedIn.adapter));
  return {
    calls,
    /** Unwatched: for reading the server's state. */
    student,
    watched: tracked<StudentRepository>(student, calls),
    adapter: signedIn.adapter,
  };
}

/** The first request of the list is held and answers `body`; the server answers later ones. */
async function holdFirstAnswer(path: string, body: unknown): Promise<void> {
  // This scripts the next matching GET, whoever sends it. Any read the test needs for the body
  // must be finished before this call, or that read would take the held answer itself.
  await server.control('next', { path, method: 'GET', delayMs: HOLD_MS, status: 200, body });
}

/** Resolves once the server holds the scripted answer: the first caller's request is out. */
async function heldAtServer(path: string): Promise<void> {
  // Asks the server's request log again every 10 ms. The step has to be much shorter than the 400
  // ms hold, since a held request is visible only until it is answered.
  for (;;) {
    const requests = await server.requests({ path, method: 'GET' });
    // A scripted request with no status yet has arrived but has not been answered.
    if (requests.some((r) => r.scripted === true && r.status === null)) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Counts every GET the server logged for the path, the test's own reads included, so callers
 * compare two counts and do not use one alone.
 */
async function requestsOf(path: string): Promise<number> {
  return (await server.requests({ path, method: 'GET' })).length;
}

/**
 * Builds a shell whose only working part is the way from a tab to its controller. The other ports
 * do nothing, so entering a tab can be tested as a caller like any other.
 */
function shellOver(tasks?: TasksController, messages?: MessagesController): MainShellController {
  const nothing = () => Promise.resolve();
  const deps: MainShellDeps = {
    router: {
      markAppReady: () => undefined,
      clearAppReady: () => undefined,
      retryPending: () => undefined,
    },
    analytics: { logTabSwitch: () => undefined, trackScreenView: () => undefined },
    push: { currentUser: () => undefined, identifyPushUser: nothing, uploadPushToken: nothing },
    tabs: { tasks: () => tasks, messages: () => messages },
    permissions: {
      // These promises never settle, so a permission check stays pending and cannot change the
      // shell during a test.
      readRequiredPermissionsStatus: () => new Promise(() => undefined),
      requestRequiredPermissions: () => new Promise(() => undefined),
      openAppSettings: nothing,
    },
    lifecycle: { observe: () => () => undefined },
  };
  return new MainShellController(deps);
}

/**
 * Reminder calls succeed at once and schedule nothing, leaving only the list's own requests to
 * matter.
 */
const reminders = {
  scheduleTaskReminders: () => Promise.resolve(),
  cancelUnseenTaskReminder: () => Promise.resolve(),
  cancelTaskReminders: () => Promise.resolve(),
};

/**
 * The keys must match the names used in `pairs`; the test looks its two callers up by those
 * strings.
 */
type Callers = Record<string, () => unknown>;

// Each row describes one list. `pairs` names the two callers to race, and `build` makes a fresh
// controller for each pair. `before` gives the outdated body to hold, `change` moves the server
// on, `shown` reads what the controller displays and `newest` says what it should display. `shown`
// and `newest` must return comparable plain values, since they are compared with toBe.
describe.each([
  {
    list: 'the tasks',
    path: 'student/tasks/active',
    pairs: [
      ['poll', 'push'],
      ['poll', 'tab entry'],
      ['refresh', 'poll'],
    ],
    async build() {
      const s = await stack();
      const tasks = new TasksController(s.watched, reminders);
      const shell = shellOver(tasks);
      // The same list can be asked for by a timer, a push, a tab or the user. Here the tab goes
      // through the shell, which finds the controller in its `tabs` port.
      const callers: Callers = {
        poll: () => tasks.loadActiveTasks({ silent: true }),
        push: () => tasks.onTasksPush(),
        'tab entry': () => shell.selectTab(1),
        refresh: () => tasks.loadActiveTasks({ silent: false }),
      };
      return {
        calls: s.calls,
        callers,
        // Reads through the unwatched repository, so this request does not count as one of the
        // controller's loads.
        before: () => value(s.student.fetchActiveTasks()),
        change: () => server.control('tasks', {}),
        shown: () => tasks.activeTaskId,
        newest: async () => taskIdOf((await value(s.student.fetchActiveTasks())).active as JsonMap),
        close: () => tasks.close(),
      };
    },
  },
  {
    list: 'the messages',
    path: 'student/messages',
    pairs: [
      ['poll', 'push'],
      ['poll', 'tab entry'],
      ['refresh', 'poll'],
    ],
    async build() {
      const s = await stack();
      const messages = new MessagesController(s.watched);
      const shell = shellOver(undefined, messages);
      const callers: Callers = {
        poll: () => messages.loadMessages({ silent: true }),
        push: () => messages.onMessagesPush(),
        'tab entry': () => shell.selectTab(3),
        refresh: () => messages.loadMessages({ silent: false }),
      };
      // A list is identified by its last message: the note added by `change` is expected there,
      // while the held answer still ends with the message before it.
      const lastKey = (list: JsonMap[]) => messageKey(list[list.length - 1]);
      return {
        calls: s.calls,
        callers,
        before: () => value(s.student.fetchMessages()),
        change: () => server.control('messages', { text: 'The newest note' }),
        shown: () => lastKey(messages.messages),
        newest: async () => lastKey((await value(s.student.fetchMessages())).messages as JsonMap[]),
        close: () => messages.close(),
      };
    },
  },
  {
    list: 'the progress',
    path: 'student/progress',
    pairs: [
      ['start', 'refresh'],
      ['refresh', 'refresh'],
    ],
    async build() {
      const s = await stack();
      const progress = new ProgressController(s.watched);
      const callers: Callers = {
        start: () => progress.start(),
        refresh: () => progress.loadProgress(),
      };
      return {
        calls: s.calls,
        callers,
        // Nothing moves the seeded week on, so the late answer is marked instead.
        before: async () => ({ ...(await value(s.student.fetchProgress())), stale: true }),
        change: () => Promise.resolve(),
        // If the marked answer were applied last, this would give true, which can never equal the
        // week_start that `newest` returns. Without the mark, ?? falls through to week_start.
        shown: () => progress.progress?.stale ?? progress.progress?.week_start,
        newest: async () => (await value(s.student.fetchProgress())).week_start,
        close: () => progress.close(),
      };
    },
  },
  {
    list: 'the inbox',
    path: 'student/notifications',
    pairs: [
      ['start', 'refresh'],
      ['refresh', 'refresh'],
    ],
    async build() {
      const s = await stack();
      const repository = tracked(
        new NotificationsRepositoryImpl(new NotificationsRemoteDataSourceImpl(s.adapter)),
        s.calls,
      );
      const inbox = new NotificationsController(repository, { logEvent: () => undefined });
      const callers: Callers = {
        start: () => inbox.start(),
        refresh: () => inbox.refreshNotifications(),
      };
      return {
        calls: s.calls,
        callers,
        // Nothing adds a notification, so the late answer is a shorter page from before.
        before: () => Promise.resolve({ count: 1, next: null, previous: null, results: [] }),
        change: () => Promise.resolve(),
        // The held page has no results, so applying it last would show 0 items where 20 are
        // expected.
        shown: () => inbox.items.length,
        newest: () => Promise.resolve(20),
        close: () => inbox.close(),
      };
    },
  },
  {
    list: 'the profile',
    path: 'api/user/v1/profile/',
    pairs: [
      ['start', 'retry'],
      ['retry', 'retry'],
    ],
    async build() {
      const s = await stack();
      const remote = new ProfileRemoteDataSourceImpl(s.adapter);
      const repository = tracked(new ProfileRepositoryImpl(remote), s.calls);
      const profile = new ProfileController(repository, new RecordingPorts());
      const callers: Callers = {
        start: () => profile.start(),
        retry: () => profile.loadProfile(),
      };
      // The held body must have the shape the server sends, so it is read through the adapter,
      // before the repository turns it into a user.
      const raw = () =>
        value(
          s.adapter.requestJson({
            endpoint: NetworkRouter.userProfile,
            method: RequestType.get,
            requiresAuth: true,
          }),
        );
      return {
        calls: s.calls,
        callers,
        before: raw,
        // The held answer still carries the former first name, so the name alone tells which
        // answer was applied last.
        change: () => server.control('profile', { first_name: 'Rana' }),
        shown: () => profile.user?.firstName,
        newest: () => Promise.resolve('Rana'),
        close: () => profile.close(),
      };
    },
  },
])('$list, answered out of order', ({ path, pairs, build }) => {
  it.each(pairs)('%s, then %s: the newest answer is what shows', async (first, second) => {
    const subject = await build();
    await holdFirstAnswer(path, await subject.before());
    // Not awaited on purpose: waiting for the first load would put the two in sequence and leave
    // nothing to race.
    subject.callers[first]();
    // Without this wait the second caller's request could reach the server first and take the held
    // answer, which would turn the order round.
    await heldAtServer(path);
    await subject.change();
    subject.callers[second]();
    // Waits for the held answer as well, since the wrong result would appear only once that late
    // answer has been handled.
    await allLanded(subject.calls);

    // Only the final state is checked, so a controller may drop the late answer or ask again after
    // it; both pass.
    expect(subject.shown()).toBe(await subject.newest());
    subject.close();
  });
});

describe('a burst of pushes', () => {
  it('1,000 pushes of each kind send at most 2 requests per list, and the screen shows the last state', async () => {
    const s = await stack();
    // The push destinations and the messages screen are handed no controllers, so these have to be
    // found in the registry.
    const tasks = registry.put(TasksController, () => new TasksController(s.watched, reminders));
    const messages = registry.put(MessagesController, () => new MessagesController(s.watched));
    // Any load begun by registering the controllers has to land first, or it could take one of the
    // answers held below.
    await allLanded(s.calls);
    await holdFirstAnswer('student/tasks/active', await value(s.student.fetchActiveTasks()));
    await holdFirstAnswer('student/messages', await value(s.student.fetchMessages()));
    // Both changes come after the held bodies were read, so neither held answer contains the new
    // task or the new message.
    const task = (await server.control('tasks', {})) as { task: JsonMap };
    await server.control('messages', { text: 'Last word of the burst' });
    // The setup reads above are in the server's log too; the limits below apply to what is sent
    // after this point.
    const before = {
      tasks: await requestsOf('student/tasks/active'),
      messages: await requestsOf('student/messages'),
    };

    const client = new FakePushClient();
    const push = new PushNotificationService(client, pushDestinations());
    push.setPayloadClassifier(classifyNotificationPayload);
    await push.initPushService('burst-app');
    const kinds = [{ type: 'task' }, { type: 'chat' }, { type: 'general' }];
    for (const additionalData of kinds) {
      // Nothing is awaited in these loops, so all 3,000 pushes are delivered before any answer can
      // be handled. A controller that sent one request for each push would show up as about 1,000
      // per list.
      for (let i = 0; i < 1000; i++) {
        client.deliverForeground({
          notificationId: `n${i}`,
          title: 'Update',
          body: '',
          additionalData,
        });
      }
    }
    render(
      <AppThemeProvider theme={buildAppTheme(lightColorScheme, 'en')}>
        <MessagesScreen />
      </AppThemeProvider>,
    );
    // The answers update a mounted screen, so they have to land inside act.
    await act(() => allLanded(s.calls));
    push.dispose();

    // Two are enough: one request that is already out and may carry the old state, and one more
    // after it that covers every push received meanwhile.
    expect((await requestsOf('student/tasks/active')) - before.tasks).toBeLessThanOrEqual(2);
    expect((await requestsOf('student/messages')) - before.messages).toBeLessThanOrEqual(2);
    expect(tasks.activeTaskId).toBe(taskIdOf(task.task));
    expect(messages.messages[messages.messages.length - 1]?.text).toBe('Last word of the burst');
    expect(await screen.findByText('Last word of the burst')).toBeTruthy();
  });
});

// The dot can be set by a push and by the profile's own flag, and these cases settle which wins. A
// load sent before the push cannot know about it, so its answer must not clear the dot; a load
// sent afterwards reports the server's current flag, which is down here, and clears it.
describe("a push's dot", () => {
  const path = 'api/user/v1/profile/';

  it.each([
    { when: 'held', dot: true, case: 'a push during a held profile load keeps its dot' },
    { when: 'before', dot: false, case: 'a load sent after the push has the last word' },
  ])('$case', async ({ when, dot }) => {
    const s = await stack();
    const repository = tracked(
      new ProfileRepositoryImpl(new ProfileRemoteDataSourceImpl(s.adapter)),
      s.calls,
    );
    const profile = registry.put(
      ProfileController,
      () => new ProfileController(repository, new RecordingPorts()),
    );
    // A load still under way could otherwise land after the badge is cleared and raise the flag
    // again.
    await allLanded(s.calls);
    // The inbox has been seen: the server's flag is down too.
    await profile.clearNotificationBadge();
    expect(profile.user?.hasNotifications).toBe(false);

    const client = new FakePushClient();
    const push = new PushNotificationService(client, pushDestinations());
    await push.initPushService('dot-app');
    const deliver = () =>
      client.deliverForeground({
        notificationId: 'n1',
        title: 'New',
        body: '',
        additionalData: {},
      });

    if (when === 'held') {
      // Read while the flag is down, so the held answer says there are no notifications. It has to
      // be read before the hold is scripted, because it asks for the same path.
      const raw = await s.adapter.requestJson({
        endpoint: NetworkRouter.userProfile,
        method: RequestType.get,
        requiresAuth: true,
      });
      await holdFirstAnswer(
        path,
        raw.fold(
          () => undefined,
          (body) => body,
        ),
      );
      void profile.loadProfile();
      await heldAtServer(path);
      // The load is already at the server here, so the push arrives between its request and its
      // answer.
      deliver();
    } else {
      // The push comes first in this case, and the server's flag stays down because the fake
      // client delivers only to the app.
      deliver();
      void profile.loadProfile();
    }
    // No await separates this from the delivery, so it shows that the push raised the dot by
    // itself, before any answer landed.
    expect(profile.user?.hasNotifications).toBe(true);
    await allLanded(s.calls);
    push.dispose();

    expect(profile.user?.hasNotifications).toBe(dot);
    profile.close();
  });
});
