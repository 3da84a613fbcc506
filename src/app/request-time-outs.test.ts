/*
 * Drives real controllers and repositories over the network stack against a dev server in its own
 * process, with fakes for navigation, feedback, Google sign-in and the image picker. Each row of
 * the table builds a subject and returns an action with two checks. One shared test makes the
 * server hang on that row's route, runs the action, checks the recovery, then repeats the action
 * and checks the success. Two more tests cover a queued reload and a start-up gate whose attempts
 * all hang. Server, limit scale and temporary folder last for the whole run; recorders are renewed
 * before each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { setRequestLimitScale } from '@/core/config/request-limits';
import { ActionStatus } from '@/core/enums';
import { registry } from '@/core/registry/registry';
import { translate } from '@/core/translations';
import { AppConfigRemoteDataSourceImpl } from '@/data/app-config/app-config-remote-data-source';
import { AppConfigRepositoryImpl } from '@/data/app-config/app-config-repository';
import { AppConfigService } from '@/data/app-config/app-config-service';
import { ConnectivityChecker } from '@/data/app-config/connectivity-checker';
import { SplashController } from '@/data/app-config/splash-controller';
import { AuthController } from '@/data/auth/auth-controller';
import { AuthRemoteDataSourceImpl } from '@/data/auth/auth-remote-data-source';
import { AuthRepositoryImpl } from '@/data/auth/auth-repository';
import { GoogleSignInServiceImpl } from '@/data/auth/google-sign-in-service';
import { MessagesController } from '@/data/messages/messages-controller';
import { setRequestEventSink } from '@/data/network/request-events';
import { NotificationsController } from '@/data/notifications/notifications-controller';
import { NotificationsRemoteDataSourceImpl } from '@/data/notifications/notifications-remote-data-source';
import { NotificationsRepositoryImpl } from '@/data/notifications/notifications-repository';
import { ProfileController } from '@/data/profile/profile-controller';
import { ProfileRemoteDataSourceImpl } from '@/data/profile/profile-remote-data-source';
import { ProfileRepositoryImpl } from '@/data/profile/profile-repository';
import { ProgressController } from '@/data/progress/progress-controller';
import { StudentRemoteDataSourceImpl } from '@/data/student/student-remote-data-source';
import { StudentRepositoryImpl } from '@/data/student/student-repository';
import { TasksController } from '@/data/tasks/tasks-controller';
import { captureDebugLog } from '@test/fakes/debug-log';
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';
import { FakeGoogleSignIn } from '@test/fakes/google-signin';
import { FakeImagePicker } from '@test/fakes/image-picker';
import { FakeNavigator } from '@test/fakes/fake-navigator';
import { TrainingHarness } from '@test/fakes/training-harness';
import {
  networkStack,
  RecordingPorts,
  signedInStack,
  signInSeededTrainee,
} from '@test/support/account-harness';
import { startDevServerProcess, type DevServerProcess } from '@test/support/dev-server-process';
import { trainingOnServer } from '@test/support/training-on-server';

import { TRAINEE_PHONE, TRAINEE_UNIVERSITY_ID } from '../../devserver/seed';

// Every kind of request against an answer that starts and never ends, with the limits shortened
// twenty-fold: the request ends as a receive time-out, what waited on it comes back, and the next
// call goes out and lands.

let server: DevServerProcess;
let feedback: RecordingFeedback;
/**
 * Rows may install another navigator while building or acting, so the checks read this variable
 * when they run instead of capturing the instance made in beforeEach.
 */
let nav: FakeNavigator;
let events: Array<[string, Record<string, string>]>;
let log: ReturnType<typeof captureDebugLog>;
let dir: string;
/** Controllers a row started, closed after it so no ticker outlives the test. */
let opened: Array<{ close(): void }>;
/**
 * Hands the same controller back, so a row can create and register it in one expression and keep
 * its concrete type.
 */
const own = <T extends { close(): void }>(controller: T): T => {
  opened.push(controller);
  return controller;
};

// The server must be up before any stack is built, because the helpers read its url. A scale of
// 0.05 turns, for example, a 10 second limit into half a second.
beforeAll(async () => {
  server = await startDevServerProcess();
  setRequestLimitScale(0.05);
  dir = mkdtempSync(join(tmpdir(), 'time-outs-'));
  // The photo upload row has its picker return this path. The content is 20,000 bytes of the value
  // 7, not an encoded picture.
  writeFileSync(join(dir, 'photo.jpg'), Buffer.alloc(20_000, 7));
});
afterAll(async () => {
  // The scale is set through a module-level function, so it is put back here instead of staying in
  // force after the suite.
  setRequestLimitScale(undefined);
  rmSync(dir, { recursive: true, force: true });
  await server.stop();
});
beforeEach(async () => {
  // The reset comes first because the last two tests compare the server's request list from its
  // beginning, so requests left from an earlier test would break their counts.
  await server.control('reset');
  feedback = recordFeedback();
  nav = new FakeNavigator('/main').install();
  events = [];
  // The sink copies the parameters, so a later change to the caller's object cannot alter the
  // record. It reads the events variable on each call, which lets the shared test swap in a fresh
  // array without setting the sink again.
  setRequestEventSink((name, params) => void events.push([name, { ...params }]));
  log = captureDebugLog();
  opened = [];
});
afterEach(() => {
  // Controllers close while the log capture, the event sink and the registry are still in place;
  // those are taken down afterwards.
  for (const controller of opened) controller.close();
  log.stop();
  setRequestEventSink(undefined);
  registry.reset();
});

/**
 * A function, so the text is looked up at the moment of the check and follows the translation in
 * force then.
 */
const internetFailure = () => translate('internetFailure');
const toasts = () => feedback.toasts.map((t) => t.message);

/**
 * The repository shares the adapter of the returned stack, so a row that needs another repository
 * can build it on the same signed-in connection.
 */
async function student() {
  const stack = await signedInStack(server.url);
  return {
    stack,
    repository: new StudentRepositoryImpl(new StudentRemoteDataSourceImpl(stack.adapter)),
  };
}

/**
 * Satisfies the reminder dependency of TasksController with calls that resolve at once, so loading
 * tasks schedules nothing.
 */
const reminders = {
  scheduleTaskReminders: () => Promise.resolve(),
  cancelUnseenTaskReminder: () => Promise.resolve(),
  cancelTaskReminders: () => Promise.resolve(),
};

/**
 * The login row needs a stack without a session and the logout row one that is signed in; the rest
 * of the wiring is the same. The stack is returned too, because the logout row inspects its token
 * store and signs in again through it.
 */
async function authController(signedIn: boolean) {
  const stack = signedIn ? await signedInStack(server.url) : await networkStack(server.url);
  const repository = new AuthRepositoryImpl(
    new AuthRemoteDataSourceImpl(stack.adapter),
    new GoogleSignInServiceImpl(new FakeGoogleSignIn(), 'client-id'),
    stack.authState,
    stack.store,
    stack.session,
  );
  const controller = new AuthController(
    repository,
    { isAvailable: async () => true },
    new RecordingPorts(),
  );
  return { stack, controller };
}

/** The start-up gate over the real pipeline, online, with no stored session. */
async function gateOverServer() {
  const stack = await networkStack(server.url);
  const repository = new AppConfigRepositoryImpl(
    new AppConfigRemoteDataSourceImpl(stack.adapter),
    new ConnectivityChecker(async () => ({ connected: true, type: 'wifi' })),
    async () => ({ version: '1.0.0', buildNumber: '1' }),
  );
  const service = new AppConfigService();
  const gate = own(new SplashController(service, repository, stack.authState));
  // Replaces the navigator from beforeEach, so the stack starts at the splash page and a move to
  // "/welcome" is visible as a change.
  nav = new FakeNavigator('/splash').install();
  return { gate, service };
}

/**
 * One kind of request and its expectations. The method and path serve twice: to script the hang
 * and to pick the matching entries from the server's request list.
 */
interface Row {
  kind: string;
  method: string;
  /** The route as the server matches it. */
  path: string;
  /** False for the token refresh, which does not go through the adapter. */
  reported?: boolean;
  /**
   * Runs once per test, before the hang is scripted, so set-up requests made here are answered
   * normally. The returned action runs twice on the same subject, which is what shows that the
   * time-out left it usable.
   */
  build(): Promise<{
    act(): Promise<unknown>;
    /** After the time-out: what the trainee gets. */
    cameBack(outcome: unknown): void | Promise<void>;
    /** After the next call: it landed. */
    landed(outcome: unknown): void | Promise<void>;
  }>;
}

const rows: Row[] = [
  {
    kind: 'the configuration at start',
    method: 'GET',
    path: 'api/shared/v1/mobile-app-config/',
    async build() {
      const { gate, service } = await gateOverServer();
      return {
        act: () => gate.runGate(),
        // The attempt that timed out is one of three: the next one is answered and used.
        cameBack: () => {
          expect(service.config).toBeDefined();
          expect(nav.stack).toEqual(['/welcome']);
        },
        // The second run starts from "/welcome" and must end there with a single entry, not a
        // second one on top.
        landed: () => expect(nav.stack).toEqual(['/welcome']),
      };
    },
  },
  {
    kind: 'the login',
    method: 'POST',
    path: 'student/auth/login',
    async build() {
      const { controller } = await authController(false);
      nav = new FakeNavigator('/login').install();
      return {
        act: () => controller.loginWithPhone(TRAINEE_PHONE, TRAINEE_PHONE, TRAINEE_UNIVERSITY_ID),
        // The status has to return to idle, otherwise the form would still count as busy. The
        // single toast and the unchanged stack show that the failure was reported once and led
        // nowhere.
        cameBack: () => {
          expect(controller.loginStatus).toBe(ActionStatus.idle);
          expect(toasts()).toEqual([internetFailure()]);
          expect(nav.stack).toEqual(['/login']);
        },
        landed: () => expect(nav.stack).toEqual(['/main']),
      };
    },
  },
  {
    kind: 'the token refresh',
    method: 'POST',
    path: 'student/auth/refresh',
    reported: false,
    async build() {
      const { session, store } = await signedInStack(server.url);
      // Read before the first attempt, so both checks compare with the token from sign-in: it must
      // be the same after the time-out and a different one after the refresh that lands.
      const pair = store.refreshToken;
      return {
        act: () => session.refreshShared(),
        // A refresh that failed on the network keeps the pair for the next try.
        cameBack: (refreshed) => {
          expect(refreshed).toBe(false);
          expect(store.refreshToken).toBe(pair);
        },
        landed: (refreshed) => {
          expect(refreshed).toBe(true);
          expect(store.refreshToken).not.toBe(pair);
        },
      };
    },
  },
  {
    kind: 'the logout',
    method: 'POST',
    path: 'auth/v1/logout/',
    async build() {
      const { stack, controller } = await authController(true);
      return {
        act: async () => {
          // The first logout clears the tokens even though its request times out, so the second
          // run has to sign in again before it has a session to end. On the first run the refresh
          // token is present and this block is skipped.
          if (!stack.store.refreshToken) {
            const pair = await signInSeededTrainee(stack.adapter);
            await stack.session.saveTokens(pair.access, pair.refresh);
            nav = new FakeNavigator('/main').install();
          }
          await controller.performLogout();
        },
        cameBack: () => {
          // Logout finishes on the device whatever became of the request: both tokens are gone and
          // the trainee is on the welcome page.
          expect(stack.store.refreshToken).toBeUndefined();
          expect(stack.store.accessToken).toBeUndefined();
          expect(controller.logoutStatus).toBe(ActionStatus.idle);
          expect(nav.stack).toEqual(['/welcome']);
        },
        landed: () => expect(nav.stack).toEqual(['/welcome']),
      };
    },
  },
  {
    kind: 'the tasks, shown',
    method: 'GET',
    path: 'student/tasks/active',
    async build() {
      const tasks = own(new TasksController((await student()).repository, reminders));
      return {
        act: () => tasks.loadActiveTasks(),
        cameBack: () => {
          expect(tasks.status).toBe(ActionStatus.idle);
          expect(toasts()).toEqual([internetFailure()]);
        },
        landed: () => expect(tasks.activeTaskId).toBe('501'),
      };
    },
  },
  {
    kind: 'the tasks poll',
    method: 'GET',
    path: 'student/tasks/active',
    async build() {
      const tasks = own(new TasksController((await student()).repository, reminders));
      // Loads task 501 and then changes what the server offers. After the time-out 501 must still
      // be there, and 502 can appear only if the next poll really fetched a new answer.
      await tasks.loadActiveTasks({ silent: true });
      await server.control('tasks', {});
      return {
        act: () => tasks.loadActiveTasks({ silent: true }),
        cameBack: () => {
          expect(tasks.activeTaskId).toBe('501');
          // A silent load keeps its failure to itself, unlike the shown load above, which raises
          // one toast.
          expect(toasts()).toEqual([]);
        },
        landed: () => expect(tasks.activeTaskId).toBe('502'),
      };
    },
  },
  {
    kind: 'the messages, shown',
    method: 'GET',
    path: 'student/messages',
    async build() {
      const messages = own(new MessagesController((await student()).repository));
      return {
        act: () => messages.loadMessages(),
        cameBack: () => {
          expect(messages.status).toBe(ActionStatus.idle);
          expect(toasts()).toEqual([internetFailure()]);
        },
        landed: () => expect(messages.messages.length).toBeGreaterThan(0),
      };
    },
  },
  {
    kind: 'the messages poll',
    method: 'GET',
    path: 'student/messages',
    async build() {
      const messages = own(new MessagesController((await student()).repository));
      await messages.loadMessages({ silent: true });
      // Counted before the server adds a message. The timed-out poll must leave this number alone,
      // and the next one must raise it by exactly one.
      const before = messages.messages.length;
      await server.control('messages', { text: 'After the stall' });
      return {
        act: () => messages.loadMessages({ silent: true }),
        cameBack: () => {
          expect(messages.messages).toHaveLength(before);
          expect(toasts()).toEqual([]);
        },
        landed: () => expect(messages.messages).toHaveLength(before + 1),
      };
    },
  },
  {
    kind: 'the inbox',
    method: 'GET',
    path: 'student/notifications',
    async build() {
      const { stack } = await student();
      const inbox = own(
        new NotificationsController(
          new NotificationsRepositoryImpl(new NotificationsRemoteDataSourceImpl(stack.adapter)),
          { logEvent: () => undefined },
        ),
      );
      return {
        act: () => inbox.refreshNotifications(),
        cameBack: () => {
          expect(inbox.status).toBe(ActionStatus.idle);
          // The inbox keeps its failure on the controller, so the check reads the error there
          // instead of the toasts. The next load that succeeds has to clear it.
          expect(inbox.error?.message).toBe(internetFailure());
        },
        landed: () => {
          expect(inbox.error).toBeUndefined();
          expect(inbox.items).toHaveLength(20);
        },
      };
    },
  },
  {
    kind: 'the progress',
    method: 'GET',
    path: 'student/progress',
    async build() {
      const progress = own(new ProgressController((await student()).repository));
      return {
        act: () => progress.loadProgress(),
        cameBack: () => {
          expect(progress.status).toBe(ActionStatus.idle);
          expect(progress.progress).toBeUndefined();
        },
        landed: () => expect(progress.progress?.week_start).toEqual(expect.any(String)),
      };
    },
  },
  {
    kind: 'the profile',
    method: 'GET',
    path: 'api/user/v1/profile/',
    async build() {
      const { stack } = await student();
      const profile = own(
        new ProfileController(
          new ProfileRepositoryImpl(new ProfileRemoteDataSourceImpl(stack.adapter)),
          new RecordingPorts(),
        ),
      );
      return {
        act: () => profile.loadProfile(),
        cameBack: () => {
          expect(profile.loadStatus).toBe(ActionStatus.idle);
          expect(profile.loadError?.message).toBe(internetFailure());
        },
        landed: () => {
          expect(profile.loadError).toBeUndefined();
          expect(profile.user?.firstName).toBe('Lina');
        },
      };
    },
  },
  {
    kind: 'a message sent',
    method: 'POST',
    path: 'student/messages',
    async build() {
      const messages = own(new MessagesController((await student()).repository));
      return {
        act: () => messages.sendChatText('On my way'),
        // The action resolves to whether the message was sent, so the caller learns of the
        // time-out from a false result as well as from the toast.
        cameBack: (sent) => {
          expect(sent).toBe(false);
          expect(messages.sendStatus).toBe(ActionStatus.idle);
          expect(toasts()).toEqual([internetFailure()]);
        },
        landed: (sent) => expect(sent).toBe(true),
      };
    },
  },
  {
    kind: 'the photo upload',
    method: 'POST',
    path: 'student/tasks/<id>/photo',
    async build() {
      const picker = new FakeImagePicker();
      // The same photo is picked on both runs, since the fallback is not used up by the first.
      picker.fallback = { status: 'picked', uri: join(dir, 'photo.jpg') };
      const tasks = own(
        new TasksController((await student()).repository, reminders, {
          imagePicker: picker,
        }),
      );
      await tasks.loadActiveTasks({ silent: true });
      return {
        act: () => tasks.pickAndUploadTaskPhoto(),
        cameBack: () => {
          expect(tasks.uploadStatus).toBe(ActionStatus.idle);
          expect(tasks.lastUploadResult).toBeUndefined();
          expect(toasts()).toEqual([internetFailure()]);
        },
        landed: () => {
          // Two picks, one for each run: after a time-out the trainee's next attempt goes through
          // the picker again instead of resending the earlier choice.
          expect(picker.calls).toHaveLength(2);
          expect(tasks.lastUploadResult?.photo_verification_status).toBe('accepted');
        },
      };
    },
  },
  {
    kind: 'the session start',
    method: 'POST',
    path: 'student/sessions/start',
    async build() {
      const training = own(new TrainingHarness().newController((await student()).repository));
      return {
        act: () => training.startSession(),
        cameBack: () => {
          expect(training.status).toBe(ActionStatus.idle);
          expect(training.sessionActive).toBe(false);
          expect(toasts()).toEqual([internetFailure()]);
        },
        landed: () => {
          expect(training.sessionActive).toBe(true);
          // The started session tracks location, so tracking is stopped here. The promise is
          // returned for the shared test to await, which finishes the stop before afterEach closes
          // the controller.
          return training.stopLocationTracking();
        },
      };
    },
  },
  {
    kind: 'the location batch',
    method: 'POST',
    path: 'student/location/batch',
    async build() {
      // Starts with five queued points. A timed-out batch must keep all five for the next flush,
      // and the queue empties once a flush is answered.
      const { h, controller } = await trainingOnServer(server.url, [0, 1, 2, 3, 4]);
      const training = own(controller);
      return {
        act: () => training.flushLocationQueue(),
        cameBack: () => expect(h.queued()).toHaveLength(5),
        landed: () => expect(h.queued()).toEqual([]),
      };
    },
  },
  {
    kind: 'the live point',
    method: 'GET',
    path: 'student/location/live',
    async build() {
      const training = own(new TrainingHarness().newController((await student()).repository));
      await training.refreshLiveLocation();
      const before = training.liveLocation;
      return {
        act: () => training.refreshLiveLocation(),
        // Identity is compared here, because a timed-out refresh must leave the held value
        // untouched. After an answered refresh equal contents are enough, as the value may be a
        // new object.
        cameBack: () => expect(training.liveLocation).toBe(before),
        landed: () => expect(training.liveLocation).toEqual(before),
      };
    },
  },
];

describe('an answer that starts and never ends', () => {
  it.each(rows)('$kind ends as a receive time-out, and the next call lands', async (row) => {
    const subject = await row.build();
    const requests = async () =>
      (await server.requests({ path: row.path, method: row.method })) as Array<{
        status: number | null;
      }>;
    // Taken after the build, so set-up traffic is left out. The tasks poll, for example, has
    // already made one GET, so its slice starts at index 1, the request that hangs.
    const before = (await requests()).length;
    // Emptied in place because the recorder owns this array; a toast raised during the build would
    // otherwise fail the checks for an exact list.
    feedback.toasts.length = 0;
    events = [];
    // Without a count the hang uses itself up on one request, so the second run is answered. In
    // the configuration row even the retry within the first run is.
    await server.control('hang', { path: row.path, method: row.method });

    await subject.cameBack(await subject.act());
    if (row.reported !== false) {
      // Both events must be present with the time-out code, but their order and any further events
      // are left open.
      expect(events).toEqual(
        expect.arrayContaining([
          ['network_error', expect.objectContaining({ error_code: 'receive_timeout' })],
          ['api_error', expect.objectContaining({ error_code: 'receive_timeout' })],
        ]),
      );
      expect(log.lines).toContainEqual(
        expect.stringMatching(/^NetworkAdapter: .*receive_timeout$/),
      );
    }

    await subject.landed(await subject.act());
    // The first entry is the hung request, which has no status because its answer did not finish.
    // The last must be a success. The configuration row makes more than two requests, so the ones
    // between are not checked.
    const seen = (await requests()).slice(before);
    expect(seen[0].status).toBeNull();
    expect(seen[seen.length - 1].status).toEqual(expect.any(Number));
    expect(seen[seen.length - 1].status).toBeLessThan(300);
  });
});

describe('a reload that waits behind one whose answer never ends', () => {
  it('goes out once the one in flight has timed out, and its answer shows', async () => {
    const tasks = own(new TasksController((await student()).repository, reminders));
    await server.control('hang', { path: 'student/tasks/active', method: 'GET' });
    // Deliberately not awaited: the second load has to start while this one is still in flight.
    const hung = tasks.loadActiveTasks({ silent: true });
    // Asks the server every 10 ms until the hung request shows up there. Changing the tasks or
    // starting the second load earlier would not prove that one waited behind the other.
    for (;;) {
      const seen = await server.requests({ path: 'student/tasks/active' });
      if (seen.some((r) => r.scripted === true && r.status === null)) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await server.control('tasks', {});
    const waiting = tasks.loadActiveTasks({ silent: true });

    await Promise.all([hung, waiting]);

    // Task 502 exists only since the change above, so it must come from the second request. The
    // count of two shows that the waiting load was neither merged into the hung one nor sent
    // twice.
    expect(tasks.activeTaskId).toBe('502');
    expect(await server.requests({ path: 'student/tasks/active' })).toHaveLength(2);
  });
});

describe('the start-up gate when every configuration attempt hangs', () => {
  it('counts each time-out as a failed attempt and goes on without a configuration after three', async () => {
    const { gate, service } = await gateOverServer();
    const path = 'api/shared/v1/mobile-app-config/';
    await server.control('hang', { path, times: 3 });

    await gate.runGate();

    expect(service.config).toBeUndefined();
    expect(nav.stack).toEqual(['/welcome']);
    // The exact list proves three attempts, all unfinished, and no fourth. The gate still reaches
    // "/welcome", so a dead configuration route does not hold the trainee at the splash page.
    expect((await server.requests({ path })).map((r) => r.status)).toEqual([null, null, null]);
  });
});
