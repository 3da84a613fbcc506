/*
 * Exercises push start-up, permission, identity, token upload and foreground delivery through the
 * exported functions, which work on the service installed before each test. A fake push client
 * records the SDK calls, and a scripted network adapter, found through the registry, answers the
 * uploads. Timeouts and retries run on a fake clock, so a test starts the work without awaiting
 * it, advances the time and then awaits the result. Many checks read the debug lines, which a sink
 * collects for the length of one test.
 */
import { addDebugLogSink } from '@/core/debug-log';
import { right } from '@/core/either';
import { NetworkResponseStatus } from '@/core/enums';
import { registry } from '@/core/registry/registry';
import { MessagesController } from '@/data/messages/messages-controller';
import {
  failureResponse,
  successResponse,
  type ApiRequest,
  type NetworkResponse,
} from '@/data/network/api-request';
import { ServerFailure, UnauthorizedFailure } from '@/data/network/failures';
import { NetworkAdapterToken, type NetworkAdapter } from '@/data/network/network-adapter.types';
import { ProfileController } from '@/data/profile/profile-controller';
import { UserProfile } from '@/data/profile/user-profile';
import { TasksController } from '@/data/tasks/tasks-controller';
import { pushDestinations } from '@/app/bindings/push-destinations';
import { FakePushClient } from '@test/fakes/push-client';

import { RecordingPorts } from '@test/support/account-harness';

import {
  clearPushIdentity,
  identifyPushUser,
  initPushService,
  installPushService,
  PushNotificationService,
  readPushToken,
  requestPushPermission,
  uploadPushToken,
} from './push-notification-service';

/** Answers uploads from a list (the last answer repeats) and records the requests. */
class ScriptedAdapter implements NetworkAdapter {
  requests: ApiRequest[] = [];
  /**
   * An Error in this list is thrown, while a failure response is returned; the upload loop treats
   * the two differently.
   */
  answers: Array<NetworkResponse | Error> = [successResponse({})];

  async executeRequest(request: ApiRequest): Promise<NetworkResponse> {
    this.requests.push(request);
    // The request is recorded first, so its index is the length minus one. With two answers, the
    // third request has index 2, which is capped at 1 and gets the last answer again.
    const answer = this.answers[Math.min(this.requests.length - 1, this.answers.length - 1)];
    if (answer instanceof Error) throw answer;
    return answer;
  }
  /**
   * Uploads go through executeRequest; the other two methods exist to satisfy the interface and
   * throw if something calls them.
   */
  async requestJson(): Promise<never> {
    throw new Error('not used');
  }
  foldToEither(): never {
    throw new Error('not used');
  }
}

let client: FakePushClient;
let adapter: ScriptedAdapter;
let lines: string[];
let removeSink: () => void;

let push: PushNotificationService;

beforeEach(() => {
  jest.useFakeTimers();
  // Drops controllers and adapters registered by the previous test, which the push service would
  // otherwise still find.
  registry.reset();
  client = new FakePushClient();
  push?.dispose();
  // The adapter is looked up through a function when it is needed, so it can be registered after
  // the service is built, as happens below and in the test that registers it late.
  push = new PushNotificationService(client, pushDestinations(), () =>
    registry.maybeFind(NetworkAdapterToken),
  );
  installPushService(push);
  adapter = new ScriptedAdapter();
  registry.put(NetworkAdapterToken, () => adapter, { permanent: true });
  lines = [];
  removeSink = addDebugLogSink((line) => lines.push(line));
});
afterEach(() => {
  removeSink();
  jest.useRealTimers();
});

/**
 * Keeps the lines this service writes and drops those of other code that logs during a test.
 */
const pushLines = () => lines.filter((l) => /^(OneSignal|Push token|NetworkAdapter not)/.test(l));

describe('start and permission', () => {
  it('starts with the trimmed id and asks for the permission once, after the first frame', async () => {
    // The id has 36 characters once the blanks are cut. The log line gives that length, not the id
    // itself.
    await initPushService('  0123456789abcdef0123456789abcdef0123  ');
    expect(client.calls).toEqual([
      { op: 'initialize', appId: '0123456789abcdef0123456789abcdef0123' },
    ]);
    expect(client.listenerCount).toBe(1);

    // Until the clock moves, initialize is the sole call; the permission request is deferred, and
    // opting in follows its answer.
    await jest.advanceTimersByTimeAsync(100);
    expect(client.calls.slice(1)).toEqual([
      { op: 'requestPermission', fallbackToSettings: true },
      { op: 'optIn' },
    ]);
    expect(pushLines()).toEqual([
      'OneSignal init with app id length=36',
      'OneSignal notification permission: true',
    ]);
  });

  it('gives up on a permission dialog left open for 8 s, without opting in', async () => {
    client.permission = 'hang';
    // Not awaited here: the dialog never answers, and the 8,000 ms limit passes only when the fake
    // clock is advanced.
    const asked = requestPushPermission();
    await jest.advanceTimersByTimeAsync(7_999);
    expect(pushLines()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await asked;

    expect(pushLines()).toEqual([
      'OneSignal permission request error: TimeoutError: Permission request timed out after 8000 ms',
    ]);
    expect(client.count('optIn')).toBe(0);
  });
});

describe('identifyPushUser', () => {
  // Columns are the case, user id, contact, expected client calls in order, and the id remembered
  // afterwards. A trimmed contact wins over the user id, and an e-mail contact is also added as an
  // address. Without a contact the user id is used, except 0, which identifies nobody and calls
  // nothing.
  it.each<[string, number, string, string[], string | undefined]>([
    [
      'a phone with blanks around it',
      5,
      '  +962790000001 ',
      ['login:+962790000001', 'optIn'],
      '+962790000001',
    ],
    ['an e-mail contact', 5, 'a@b.io', ['login:a@b.io', 'addEmail:a@b.io', 'optIn'], 'a@b.io'],
    ['the user id without a contact', 12, '', ['login:12', 'optIn'], '12'],
    ['user id 0 without a contact', 0, '', [], undefined],
    ['user id 0 with a blank contact', 0, '   ', [], undefined],
  ])('%s', async (_case, userId, contact, expected, remembered) => {
    await identifyPushUser(userId, contact);
    // Turns each call into a short text so that order and argument are compared together.
    // Subscription id reads are left out, as they serve the log line and not the identification.
    const asked = client.calls
      .filter((c) => c.op !== 'subscriptionId')
      .map((c) =>
        'externalId' in c ? `login:${c.externalId}` : 'email' in c ? `addEmail:${c.email}` : c.op,
      );
    expect(asked).toEqual(expected);
    expect(push.lastIdentifiedId).toBe(remembered);
  });

  it('prints its lines after every attempt, and nothing for the same user again', async () => {
    client.subscriptionIds = ['sub-1'];
    await identifyPushUser(5, '+962790000001');
    await identifyPushUser(5, '+962790000001');

    // Neither the phone number nor the subscription id reaches a line.
    expect(pushLines()).toEqual(['OneSignal identified user', 'OneSignal subscription id present']);
    expect(client.count('login')).toBe(1);
  });

  it('tries again next time after a failed log-in', async () => {
    client.loginError = new Error('offline');
    await identifyPushUser(5, '+1');
    // The id is remembered after a successful log-in only. If it were kept here, the next call
    // would be taken for a repeat and skipped.
    expect(push.lastIdentifiedId).toBeUndefined();
    expect(pushLines()).toEqual([
      'OneSignal identify user error: Error: offline',
      'OneSignal identified user',
      'OneSignal subscription id missing',
    ]);

    client.loginError = undefined;
    await identifyPushUser(5, '+1');
    expect(client.count('login')).toBe(2);
    expect(push.lastIdentifiedId).toBe('+1');
  });
});

describe('readPushToken', () => {
  it('looks once more after 500 ms when the id is not there yet', async () => {
    // An empty id counts as not there yet, so the second answer is the one returned.
    client.subscriptionIds = ['', 'sub-2'];
    const read = readPushToken();
    await jest.advanceTimersByTimeAsync(499);
    expect(client.count('subscriptionId')).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await read).toBe('sub-2');
  });

  it('answers none when the client fails', async () => {
    client.subscriptionError = new Error('no sdk');
    expect(await readPushToken()).toBeUndefined();
  });
});

describe('uploadPushToken', () => {
  /** Seconds since the start at which the subscription id was read. */
  function readTimes(start: number): number[] {
    return reads.map((t) => (t - start) / 1000);
  }
  // Declared after readTimes, which is fine because that function first runs inside a test, when
  // this has been set.
  let reads: number[];

  beforeEach(() => {
    reads = [];
    // Bound to the client, because the wrapper below calls it as a plain function. The fake clock
    // also drives Date.now, so the recorded times are exact.
    const original = client.subscriptionId.bind(client);
    client.subscriptionId = () => {
      reads.push(Date.now());
      return original();
    };
  });

  it('waits 2 + n seconds before attempt n and stops at the first success', async () => {
    // Available after 20 s: attempts 1 to 4 find nothing, attempt 5 uploads.
    const start = Date.now();
    client.subscriptionId = () => {
      reads.push(Date.now());
      return Promise.resolve(Date.now() - start >= 20_000 ? 'sub-9' : null);
    };
    // The n of the title counts from 0, the log lines from 1. Waits of 2, 3, 4, 5 and 6 s, plus
    // 0.5 s for each second look, put the attempts at 2, 5.5, 10, 15.5 and 22 s. The last is past
    // 20 s and finds the id at its first read.
    const upload = uploadPushToken();
    // The flag is set before the first wait, so a caller sees it as soon as the function returns.
    expect(push.tokenUploadRunning).toBe(true);

    await jest.advanceTimersByTimeAsync(60_000);
    await upload;

    // Each empty read looks again after half a second.
    expect(readTimes(start)).toEqual([2, 2.5, 5.5, 6, 10, 10.5, 15.5, 16, 22]);
    expect(pushLines()).toEqual([
      'Push token not ready (attempt 1)',
      'Push token not ready (attempt 2)',
      'Push token not ready (attempt 3)',
      'Push token not ready (attempt 4)',
      'Push token uploaded',
    ]);
    // The four empty attempts sent nothing; a request is made once there is an id.
    expect(adapter.requests).toEqual([
      {
        endpoint: 'studentPushToken',
        method: 'post',
        requiresAuth: true,
        body: { push_token: 'sub-9' },
        isMultipart: false,
      },
    ]);
    expect(push.lastUploadedToken).toBe('sub-9');
    expect(push.tokenUploadRunning).toBe(false);
  });

  it('gives up after ten attempts, 65 s of waiting', async () => {
    // The id is there at the first read, so no half-second looks are added and the waits alone
    // count: 2 + 3 + ... + 11 = 65 s.
    client.subscriptionIds = ['sub-1'];
    adapter.answers = [failureResponse(new ServerFailure('Server error occurred'))];
    const start = Date.now();
    const upload = uploadPushToken();
    await jest.advanceTimersByTimeAsync(64_999);
    // The ninth attempt ran at 54 s and the tenth is due at exactly 65 s.
    expect(adapter.requests).toHaveLength(9);
    await jest.advanceTimersByTimeAsync(1);
    await upload;

    expect(readTimes(start)).toEqual([2, 5, 9, 14, 20, 27, 35, 44, 54, 65]);
    expect(adapter.requests).toHaveLength(10);
    expect(pushLines().at(-2)).toBe('Push token upload failed: Server error occurred');
    expect(pushLines().at(-1)).toBe('Push token upload gave up after retries');
    expect(push.tokenUploadRunning).toBe(false);
    expect(push.lastUploadedToken).toBeUndefined();
  });

  it('names the status when a failed answer carries no failure', async () => {
    client.subscriptionIds = ['sub-1'];
    // With no failure object to take a message from, the log line falls back to the status.
    adapter.answers = [{ status: NetworkResponseStatus.failure }, successResponse({})];
    const upload = uploadPushToken();
    await jest.advanceTimersByTimeAsync(10_000);
    await upload;
    expect(pushLines()).toEqual([
      'Push token upload failed: NetworkResponseStatus.failure',
      'Push token uploaded',
    ]);
  });

  it('spends an attempt while no network adapter is registered', async () => {
    // Removes the adapter that the setup registered. The first attempt at 2 s finds none, and the
    // second at 2 + 3 = 5 s finds the one put back in between.
    registry.reset();
    client.subscriptionIds = ['sub-1'];
    const upload = uploadPushToken();
    await jest.advanceTimersByTimeAsync(2_000);
    registry.put(NetworkAdapterToken, () => adapter);
    await jest.advanceTimersByTimeAsync(3_000);
    await upload;
    expect(pushLines()).toEqual([
      'NetworkAdapter not ready for push token upload',
      'Push token uploaded',
    ]);
  });

  it('runs one loop at a time: a second call returns at once', async () => {
    client.subscriptionIds = ['sub-1'];
    const first = uploadPushToken();
    // Awaited without moving the clock: this would hang if the second call waited for the running
    // loop.
    await uploadPushToken();
    expect(push.tokenUploadRunning).toBe(true);
    await jest.advanceTimersByTimeAsync(2_000);
    await first;
    expect(adapter.requests).toHaveLength(1);
  });

  it('stops when the id was uploaded already', async () => {
    client.subscriptionIds = ['sub-1'];
    // Stands for an earlier upload of the same id. The loop still waits and reads the id, then
    // ends without a request.
    push.lastUploadedToken = 'sub-1';
    const upload = uploadPushToken();
    await jest.advanceTimersByTimeAsync(2_000);
    await upload;
    expect(pushLines()).toEqual(['Push token already uploaded']);
    expect(adapter.requests).toEqual([]);
  });

  it('keeps the unauthorised text of a refused upload', async () => {
    client.subscriptionIds = ['sub-1'];
    adapter.answers = [
      failureResponse(new UnauthorizedFailure('Authentication required')),
      successResponse({}),
    ];
    const upload = uploadPushToken();
    // Covers the refused attempt at 2 s and the successful one at 5 s.
    await jest.advanceTimersByTimeAsync(5_000);
    await upload;
    expect(pushLines()[0]).toBe('Push token upload failed: Authentication required');
  });

  it('clears its running flag and passes on an unexpected error', async () => {
    client.subscriptionIds = ['sub-1'];
    // A thrown error ends the loop at once, unlike a failure response, which leads to another
    // attempt.
    adapter.answers = [new TypeError('adapter broke')];
    const upload = uploadPushToken();
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with nobody handling it.
    const outcome = expect(upload).rejects.toThrow('adapter broke');
    await jest.advanceTimersByTimeAsync(2_000);
    await outcome;
    expect(push.tokenUploadRunning).toBe(false);
  });
});

describe('clearPushIdentity', () => {
  // Brings the service to the state of a signed-in user: identity remembered, and the id uploaded
  // by the first attempt at 2 s.
  async function identifiedAndUploaded() {
    client.subscriptionIds = ['sub-1'];
    await identifyPushUser(5, '+1');
    const upload = uploadPushToken();
    await jest.advanceTimersByTimeAsync(2_000);
    await upload;
    expect(push.lastUploadedToken).toBe('sub-1');
  }

  it.each([
    ['the push client logs out', undefined],
    ['the push client fails to log out', new Error('sdk gone')],
  ])('forgets the identity and the upload when %s', async (_case, error) => {
    await identifiedAndUploaded();
    client.logoutError = error;
    await clearPushIdentity();

    expect(push.lastIdentifiedId).toBeUndefined();
    expect(push.lastUploadedToken).toBeUndefined();
    if (error) expect(pushLines()).toContain('OneSignal clear user error: Error: sdk gone');

    // The next trainee on this phone is identified and uploaded afresh.
    await identifyPushUser(5, '+1');
    // User and subscription id are the same as before, so the counts of two below show that
    // neither the repeat check nor the already-uploaded check still held old values.
    const upload = uploadPushToken();
    await jest.advanceTimersByTimeAsync(2_000);
    await upload;
    expect(client.count('login')).toBe(2);
    expect(adapter.requests).toHaveLength(2);
  });
});

describe('foreground pushes', () => {
  const tasks = { onTasksPush: jest.fn(), loadActiveTasks: jest.fn(async () => undefined) };
  const messages = { onMessagesPush: jest.fn(), loadMessages: jest.fn(async () => undefined) };

  beforeEach(async () => {
    // The mocks are shared by the whole group, so their calls are cleared; their implementations
    // stay.
    jest.clearAllMocks();
    // Start-up adds the foreground listener; without it a delivered push would reach nobody.
    await initPushService('app');
    // A simple keyword classifier for these tests. Tasks are checked before messages, and absent
    // fields join as empty text, so a push with neither word is "unknown".
    push.setPayloadClassifier((data, title, body) => {
      const text = [data?.type, title, body].join(' ').toLowerCase();
      return text.includes('task') ? 'tasks' : text.includes('message') ? 'messages' : 'unknown';
    });
  });

  // Called by the tests that need controllers, not by the setup, so that one test can run with
  // none registered. The casts are needed because the mocks have just the methods used here.
  const registerTabs = () => {
    registry.put(TasksController, () => tasks as unknown as TasksController);
    registry.put(MessagesController, () => messages as unknown as MessagesController);
  };
  // Push handlers are compared by call count and loaders by their arguments, so the silent flag is
  // checked too.
  const calls = () => ({
    onTasksPush: tasks.onTasksPush.mock.calls.length,
    onMessagesPush: messages.onMessagesPush.mock.calls.length,
    loadActiveTasks: tasks.loadActiveTasks.mock.calls.map((c) => c),
    loadMessages: messages.loadMessages.mock.calls.map((c) => c),
  });

  it.each([
    [
      'a task push',
      { type: 'task_assigned' },
      { onTasksPush: 1, onMessagesPush: 0, loadActiveTasks: [], loadMessages: [] },
    ],
    [
      'a message push',
      { type: 'new_message' },
      { onTasksPush: 0, onMessagesPush: 1, loadActiveTasks: [], loadMessages: [] },
    ],
    [
      'any other push',
      { type: 'announcement' },
      {
        onTasksPush: 0,
        onMessagesPush: 0,
        loadActiveTasks: [[{ silent: true }]],
        loadMessages: [[{ silent: true }]],
      },
    ],
  ])('%s reaches its controllers and is shown', (_case, data, expected) => {
    registerTabs();
    client.deliverForeground({
      notificationId: 'n-1',
      title: 'Hello',
      body: '',
      additionalData: data,
    });
    expect(calls()).toEqual(expected);
    expect(client.displayed).toEqual(['n-1']);
  });

  it('is still shown when no tab controller is registered', () => {
    // The title alone makes this a task push, whose controller is then missing from the registry.
    client.deliverForeground({ notificationId: 'n-2', title: 'New task' });
    expect(client.displayed).toEqual(['n-2']);
  });

  it('is still shown when a controller throws', () => {
    registerTabs();
    // Throws for a single call, so the failure does not carry over to later pushes.
    tasks.onTasksPush.mockImplementationOnce(() => {
      throw new Error('boom');
    });
    client.deliverForeground({ notificationId: 'n-3', title: 'New task' });
    expect(client.displayed).toEqual(['n-3']);
  });

  it('raises the profile dot without a reload', async () => {
    const profile = new ProfileController(
      {
        fetchProfile: async () => right(new UserProfile({ id: 5, firstName: 'A', phone: '+1' })),
        patchProfile: jest.fn(),
      },
      new RecordingPorts(),
    );
    registry.put(ProfileController, () => profile);
    // Lets the profile finish loading; before that there is no user to carry the dot.
    await jest.advanceTimersByTimeAsync(0);
    expect(profile.user?.hasNotifications).toBe(false);

    client.deliverForeground({ notificationId: 'n-4' });
    // Read straight after delivery with no waiting, so the dot is set in place on the loaded user
    // and the name is kept.
    expect(profile.user?.hasNotifications).toBe(true);
    expect(profile.user?.firstName).toBe('A');
  });
});
