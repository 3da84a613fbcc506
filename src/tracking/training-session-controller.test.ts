/*
 * Drives the training session controller through whole sessions on a fresh `TrainingHarness` for
 * each test, with the clock held at a set time. A test brings the controller up with `started` or
 * `tracking`, sends fixes through `h.stream.handle`, and then reads the controller's state, the
 * server calls, the queue file and the toasts. Server replies come from `answers` for a lasting
 * reply, `next` for replies used up in turn, and `hold` for a call that waits until its gate is
 * released. Many cases turn on the order of such waits, so `settle` is called wherever pending
 * work must get as far as it can.
 */
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';
import { fixAt } from '@test/fakes/location';
import { countRedraws } from '@test/support/redraw-count';
import { knowSession, me, offline, refused, TrainingHarness } from '@test/fakes/training-harness';

import { left, right } from '@/core/either';
import { ActionStatus } from '@/core/enums';
import { LottieAssets, showToast } from '@/core/feedback';
import { translate } from '@/core/translations';
import { ServerFailure } from '@/data/network/failures';
import { RequestRefusedFailure } from '@/data/student/student-remote-data-source';
import type { PositionFix } from '@/platform/location';
import { captureDebugLog } from '@test/fakes/debug-log';
import type { JsonMap } from '@/data/shared/json';

import { LOCATION_QUEUE_REJECTED_FILE } from './location-queue';
import {
  END_STEP_TIMEOUT_MS,
  LIVE_POLL_MS,
  type TrainingSessionController,
} from './training-session-controller';

/**
 * The offset is written out, so the instant is the same in whatever time zone the tests run.
 */
const NOW = new Date('2024-05-10T10:00:00+02:00').getTime();
const LOST = () => translate('trainingLocationLost');
const PERMISSION = () => translate('trainingPermissionBody');

let feedback: RecordingFeedback;
let h: TrainingHarness;
let c: TrainingSessionController;

beforeEach(() => {
  // The fake clock and its time are set before the harness builds the controller, so that whatever
  // timers and times it takes come from that clock.
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  feedback = recordFeedback();
  h = new TrainingHarness();
  c = h.controller;
});

afterEach(() => {
  // Closed while the fake clock is still in place, so its timers are cleared on the clock that
  // made them. Some tests have closed the controller already, so `close` must bear a second call.
  c.close();
  jest.useRealTimers();
});

/** Lets every pending promise and zero-delay timer run. */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** The controller started; the server holds the session given, if any. */
async function started(sessionId?: unknown, session: JsonMap = {}): Promise<void> {
  // Set before `c.start()`, so the first load already finds the session. Without an id the server
  // holds none.
  if (sessionId !== undefined) h.repository.serverSession = { id: sessionId, extra: session };
  c.start();
  await settle();
}

/** A session started through the Start button, tracking. */
async function tracking(id: unknown = 7): Promise<void> {
  // The server has no session at this point, so the one tracked afterwards comes from the Start
  // button and not from a resume.
  await started();
  h.repository.nextSessionId = id;
  await c.startSession();
  await settle();
}

/** Fixes arriving through the background task, `gapMs` apart. */
async function fixes(n: number, gapMs = 75_000): Promise<void> {
  for (let i = 0; i < n; i++) {
    await h.stream.handle({ kind: 'fixes', fixes: [fixAt(Date.now())] });
    await settle();
    // Moves the wall clock without firing timers, so neither the flush timer nor the watchdog runs
    // between fixes. With the default gap, four fixes are stamped 0, 75, 150 and 225 s.
    if (gapMs > 0) jest.setSystemTime(Date.now() + gapMs);
  }
}

describe('elapsed time', () => {
  it("ticks every second from the server's start time and stops at the end", async () => {
    // The start lies 90 s before the present moment, so the count begins at 90 and not at zero,
    // and three ticks bring it to 93.
    await started(7, { started_at: new Date(NOW - 90_000).toISOString() });
    expect(c.elapsedSeconds).toBe(90);
    await jest.advanceTimersByTimeAsync(3_000);
    expect(c.elapsedSeconds).toBe(93);
    await c.endSession();
    expect(c.elapsedSeconds).toBe(0);
  });
});

describe('dashboard load', () => {
  it.each<[string, unknown, boolean, string | undefined]>([
    ['an active session', { id: 12 }, true, '12'],
    ['a numeric id becomes its text', { id: 7 }, true, '7'],
    ['a list', [{ id: 1 }], false, undefined],
    ['a text', 'active', false, undefined],
    ['a map without "id"', { started_at: null }, false, undefined],
    ['a null "id"', { id: null }, false, undefined],
  ])('"active_session" as %s', async (_name, session, active, id) => {
    // The answer is given whole rather than through `serverSession`, so malformed shapes reach the
    // controller as they are. Just a map with a usable "id" makes a session.
    h.repository.answers.fetchMe = right({ first_name: 'Lina', active_session: session });
    await started();
    expect(c.sessionActive).toBe(active);
    expect(c.sessionId).toBe(id);
    expect(c.currentStudent).toEqual({ first_name: 'Lina', active_session: session });
    expect(c.status).toBe(ActionStatus.idle);
    // A session found on the server resumes tracking without asking.
    expect(h.location.started).toBe(active);
  });

  it('a missing session in the answer does not end the one the device knows', async () => {
    await tracking();
    // A dashboard load must leave the known session alone on this answer, whereas `onAppResumed`
    // tears the session down on the same one, as the resume table below shows.
    h.repository.next.fetchMe = [right(me())];
    await c.loadDashboard();
    expect([c.sessionActive, c.sessionId, h.location.started]).toEqual([true, '7', true]);
  });

  it('failed loads leave what was there and show nothing', async () => {
    await started();
    // Taken after a successful first load, so the comparison shows that old answers survive and
    // not merely that nothing was ever loaded.
    const before = [c.currentStudent, c.progress, c.liveLocation];
    h.repository.answers.fetchMe = offline();
    h.repository.answers.fetchProgress = offline();
    h.repository.answers.fetchLiveLocation = offline();
    await c.loadDashboard();
    expect([c.currentStudent, c.progress, c.liveLocation]).toEqual(before);
    expect(feedback.toasts).toEqual([]);
  });

  it("polls the live point every 45 s for the controller's life", async () => {
    await started();
    const before = h.repository.count('fetchLiveLocation');
    // No time has passed since the start, so the polls fall at 45 s and 90 s and make two.
    await jest.advanceTimersByTimeAsync(90_000);
    expect(h.repository.count('fetchLiveLocation') - before).toBe(2);
    c.close();
    await jest.advanceTimersByTimeAsync(90_000);
    expect(h.repository.count('fetchLiveLocation') - before).toBe(2);
  });

  it('reloads the student alone and silently, keeping the old answer on a failure', async () => {
    await started();
    const counts = () =>
      (['fetchMe', 'fetchProgress', 'fetchLiveLocation'] as const).map((n) =>
        h.repository.count(n),
      );
    const before = counts();
    // Two replies used in turn: the first reload stores the student, the second fails and must
    // leave that student in place.
    h.repository.next.fetchMe = [right({ student: { full_name: 'Lina Haddad' } }), offline()];
    await c.reloadCurrentStudent();
    expect(c.currentStudent).toEqual({ student: { full_name: 'Lina Haddad' } });
    await c.reloadCurrentStudent();
    expect(c.currentStudent).toEqual({ student: { full_name: 'Lina Haddad' } });
    // Both reloads count, the failed one too, while progress and live location are not asked for
    // again.
    expect(counts()).toEqual([before[0] + 2, before[1], before[2]]);
    expect(c.status).toBe(ActionStatus.idle);
    expect(feedback.toasts).toEqual([]);
  });

  it.each([
    ['the same point again', 0, undefined],
    ['a point that moved', 1, right({ lat: 31.96, lon: 35.91 })],
  ])('a live poll with %s: observers draw %i times', async (_, redraws, moved) => {
    await started();
    // One observer reads all three values, so a needless change to any of them would count as a
    // redraw.
    const redrawn = countRedraws(() => [c.liveLocation, c.progress, c.currentStudent]);
    if (moved) h.repository.answers.fetchLiveLocation = moved;
    // Exactly one poll. When it brings the same point, observers must not be notified; when the
    // point moved, they are notified once.
    await jest.advanceTimersByTimeAsync(LIVE_POLL_MS);
    redrawn.stop();
    expect(redrawn.count).toBe(redraws);
  });

  it('stops updates left running at start-up when the server reports no session', async () => {
    // Set before the start, because the run looks for stray updates just once, on the first call.
    h.location.started = true;
    h.trackedSession.id = '5';
    await started();
    expect(h.location.started).toBe(false);
    expect(h.trackedSession.id).toBeUndefined();
  });
});

describe('starting a session', () => {
  it('starts on the server, then tracks with the settings and loads the dashboard', async () => {
    await tracking(7);
    expect(c.sessionActive).toBe(true);
    expect(c.sessionId).toBe('7');
    // Fixes at this 75 s interval stay below the 120 s silence limit. One that fails to come makes
    // the gap 150 s, which the watchdog reports.
    expect(h.location.lastSettings).toEqual({
      accuracy: 'high',
      distanceFilterM: 0,
      intervalMs: 75_000,
      notificationTitle: 'Quelvaront',
      notificationText: 'Training location is being recorded',
      channelName: 'Background Location',
    });
    expect(h.trackedSession.id).toBe('7');
    expect(c.phase).toBe('sessionTracking');
  });

  it.each<[string, () => void, string[], boolean]>([
    ['location service off', () => (h.location.serviceEnabled = false), [PERMISSION()], false],
    [
      'background refused: the settings open',
      () => {
        h.location.permission = 'whileInUse';
        h.runtime.locationAlways = 'denied';
      },
      [PERMISSION()],
      true,
    ],
  ])('%s: no start request', async (_name, arrange, toasts, settings) => {
    // The refusal is arranged after start-up, so it is the Start button that meets it.
    await started();
    arrange();
    await c.startSession();
    // Permissions are settled before the server is asked, so a refusal cannot leave a session open
    // there that the device does not track.
    expect(h.repository.count('postSessionStart')).toBe(0);
    expect(feedback.toastMessages).toEqual(toasts);
    // A refused background permission sends the user to the settings from the Start button. The
    // same refusal during a resume opens nothing, as tested further down.
    expect(h.runtime.count('openAppSettings')).toBe(settings ? 1 : 0);
  });

  it.each<[string, ReturnType<typeof right> | ReturnType<typeof left>, boolean, string[]]>([
    [
      'a failure shows its message',
      left(new ServerFailure('Outside the pharmacy')),
      false,
      ['Outside the pharmacy'],
    ],
    ['an answer without "session" is a failed start, silently', right({ detail: 'ok' }), false, []],
    ['a "session" without "id"', right({ session: { id: null } }), false, []],
  ])('%s', async (_name, answer, active, toasts) => {
    await started();
    h.repository.answers.postSessionStart = answer as never;
    await c.startSession();
    // A successful reply is not enough: without a session id there is nothing to track. Such a
    // reply ends quietly, while a failure shows its own message.
    expect(c.sessionActive).toBe(active);
    expect(c.status).toBe(ActionStatus.idle);
    expect(feedback.toastMessages).toEqual(toasts);
    expect(h.location.started).toBe(false);
  });

  it('is single: a second press while the first runs, permissions included, does nothing', async () => {
    await started();
    h.runtime.batteryExempt = false;
    const gate = h.repository.hold('postSessionStart');
    const first = c.startSession();
    // Called before the first press has had any chance to go on, so the guard must be taken ahead
    // of the first wait and not when the request is sent.
    const second = c.startSession();
    await settle();
    expect(c.status).toBe(ActionStatus.loading);
    gate.release();
    await Promise.all([first, second]);
    expect(h.repository.count('postSessionStart')).toBe(1);
    expect(h.runtime.count('requestBatteryOptimizationExemption')).toBe(1);
    // The count includes start-up, so one check in all means the second press did not get as far
    // as the permissions.
    expect(h.location.count('isServiceEnabled')).toBe(1);
  });

  it('asks for the battery exemption only while the app is not exempt', async () => {
    await started();
    h.runtime.batteryExempt = true;
    await c.startSession();
    expect(h.runtime.count('requestBatteryOptimizationExemption')).toBe(0);
  });

  it('a native start that throws leaves the session not tracking; the next load retries', async () => {
    await started();
    h.location.failStart = new Error('ForegroundServiceStartNotAllowed');
    await c.startSession();
    await settle();
    // The server has opened the session, so it counts as active although the device could not
    // start its updates. Active and tracking are separate states.
    expect([c.sessionActive, c.phase, c.errorText]).toEqual([
      true,
      'sessionNotTracking',
      PERMISSION(),
    ]);
    expect(feedback.toastMessages).toContain(PERMISSION());
    expect(c.status).toBe(ActionStatus.idle);
    h.location.failStart = undefined;
    await c.loadDashboard();
    await settle();
    expect(c.phase).toBe('sessionTracking');
    // `start` clears the problem text before it opens the stream, so the earlier permission text
    // does not outlast a successful retry.
    expect(c.errorText).toBe('');
  });
});

describe('ending a session', () => {
  it('flushes, stops on the server with the id text, tears down and plays the animation', async () => {
    await tracking(7);
    // Two samples are below the four that trigger an upload, so the batch seen below is the one
    // End sends.
    await fixes(2);
    await c.endSession();
    expect(h.repository.calls.indexOf('postLocationBatch')).toBeLessThan(
      h.repository.calls.indexOf('postSessionStop'),
    );
    // The server gave the number 7; the id is kept and sent back as text.
    expect(h.repository.stops).toEqual(['7']);
    expect([c.sessionActive, c.sessionId, h.location.started]).toEqual([false, undefined, false]);
    expect(h.trackedSession.id).toBeUndefined();
    expect(feedback.successes).toEqual([
      { asset: LottieAssets.successCheck, text: translate('homeEndSession') },
    ]);
  });

  it.each<[string, ReturnType<typeof offline>]>([
    ['no connection', offline()],
    ['a server error', left(new ServerFailure('Server error occurred'))],
  ])('a stop that fails for %s keeps the session and its tracking', async (_name, answer) => {
    await tracking(7);
    // Changed after the start, so just End meets the failure. Tearing down here would leave the
    // session open on the server with nobody tracking it.
    h.repository.answers.postSessionStop = answer;
    await c.endSession();
    expect([c.sessionActive, c.sessionId, h.location.started]).toEqual([true, '7', true]);
    expect(c.phase).toBe('sessionTracking');
    // The toast shows the failure's own message. Both rows hold a failure, so the second branch of
    // the fold serves the types.
    expect(feedback.toastMessages).toEqual([
      answer.fold(
        (f) => f.message,
        () => '',
      ),
    ]);
    expect(feedback.successes).toEqual([]);
    // End can be pressed again.
    h.repository.answers.postSessionStop = right({});
    await c.endSession();
    expect(c.sessionActive).toBe(false);
  });

  it('a stop the server refuses (the session is not active there) tears down', async () => {
    await tracking(7);
    // Closed from the server's side meanwhile.
    h.repository.serverSession = undefined;
    h.repository.answers.postSessionStop = refused();
    // A refusal means there is nothing left to stop on the server, so End counts as successful,
    // animation included. Keeping the session would leave the user unable to end it.
    await c.endSession();
    expect([c.sessionActive, h.location.started]).toEqual([false, false]);
    expect(feedback.successes).toHaveLength(1);
  });

  it('flushes until no sample of its session is left', async () => {
    await tracking(7);
    h.repository.answers.postLocationBatch = offline();
    // Three samples stay below the upload threshold, so they are all still waiting when End
    // begins.
    await fixes(3);
    h.repository.answers.postLocationBatch = right({});
    // A fix lands while the first flush of End is in flight.
    const gate = h.repository.hold('postLocationBatch');
    const ending = c.endSession();
    await settle();
    // Awaited after the release, together with `ending`, because handling a fix can itself wait
    // for the flush in flight.
    const late = h.stream.handle({ kind: 'fixes', fixes: [fixAt(Date.now())] });
    await settle();
    gate.release();
    await Promise.all([ending, late]);
    expect(h.queued()).toEqual([]);
    // The held batch took the three samples present when it began. The late one needs a second
    // round, which is why a single flush in End would not do.
    expect(h.repository.batches.map((b) => b.samples.length)).toEqual([3, 1]);
    // The last batch is compared, not the first, so the late sample also reaches the server before
    // the session is stopped.
    expect(h.repository.calls.lastIndexOf('postLocationBatch')).toBeLessThan(
      h.repository.calls.indexOf('postSessionStop'),
    );
  });

  it('a failing flush does not keep End from stopping; the samples stay queued', async () => {
    await tracking(7);
    h.repository.answers.postLocationBatch = offline();
    await fixes(2);
    // Upload failures must not trap the user in a session. The samples can go out later, since
    // each carries its own session id.
    await c.endSession();
    expect(h.repository.stops).toEqual(['7']);
    expect(h.queued()).toHaveLength(2);
  });

  it('a flush or a stop that never answers does not hang End', async () => {
    await tracking(7);
    await fixes(2, 0);
    // Neither gate is ever released, so both steps can end by their timeout alone.
    h.repository.hold('postLocationBatch');
    h.repository.hold('postSessionStop');
    const ending = c.endSession();
    // The steps run one after the other, so two full timeouts are needed: one for the flush and
    // one for the stop.
    await jest.advanceTimersByTimeAsync(2 * END_STEP_TIMEOUT_MS);
    await ending;
    // A stop without an answer is treated like a missing connection and keeps the session. The
    // flush that timed out adds no toast of its own.
    expect(feedback.toastMessages).toEqual([translate('internetFailure')]);
    expect(c.sessionActive).toBe(true);
    expect(h.queued()).toHaveLength(2);
  });

  it('is single: a second press while the first runs does nothing', async () => {
    await tracking(7);
    const gate = h.repository.hold('postSessionStop');
    const first = c.endSession();
    const second = c.endSession();
    // Lets the first press reach the held stop, so the second has been dealt with while the first
    // is still running.
    await settle();
    gate.release();
    await Promise.all([first, second]);
    expect(h.repository.count('postSessionStop')).toBe(1);
  });
});

describe('queue and flush', () => {
  it('the fourth sample uploads, the third does not', async () => {
    await tracking(7);
    await fixes(3);
    expect(h.repository.count('postLocationBatch')).toBe(0);
    expect(c.pendingCount).toBe(3);
    // Read just before the fourth fix. That fix moves the wall clock without firing the 45 s poll,
    // so the one extra fetch below comes from the upload.
    const live = h.repository.count('fetchLiveLocation');
    await fixes(1);
    expect(h.repository.batches.map((b) => [b.sessionId, b.samples.length])).toEqual([['7', 4]]);
    expect(c.pendingCount).toBe(0);
    expect(h.repository.count('fetchLiveLocation')).toBe(live + 1);
  });

  it('offline, samples pile up; every fix and the 180 s timer try again; the first success empties the file', async () => {
    await tracking(7);
    h.repository.answers.postLocationBatch = offline();
    // All six fixes carry the same time and are still kept as six samples.
    await fixes(6, 0);
    expect(c.pendingCount).toBe(6);
    // The queue reaches four at the fourth fix, and the fourth, fifth and sixth fix each try an
    // upload: three attempts.
    expect(h.repository.count('postLocationBatch')).toBe(3);
    h.repository.answers.postLocationBatch = right({});
    const progress = h.repository.count('fetchProgress');
    // No timer time has passed since tracking began, so this reaches the first timed flush
    // exactly.
    await jest.advanceTimersByTimeAsync(180_000);
    expect(c.pendingCount).toBe(0);
    expect(h.queued()).toEqual([]);
    // A successful upload also refreshes the progress, once.
    expect(h.repository.count('fetchProgress')).toBe(progress + 1);
  });

  it.each<[string, ReturnType<typeof right> | ReturnType<typeof left>, number, number]>([
    ['a success removes what was sent', right({}), 0, 0],
    ['an empty success (204) counts as sent', right({}), 0, 0],
    ['a 5xx keeps the samples', left(new ServerFailure('Server error occurred')), 4, 0],
    ['a refusal (400) sets the batch aside', refused(400), 0, 4],
  ])('%s', async (_name, answer, left, aside) => {
    // In this callback `left` is the number of samples expected to remain and hides the imported
    // function of that name.
    await tracking(7);
    h.repository.answers.postLocationBatch = answer as never;
    await fixes(4, 0);
    expect(h.queued()).toHaveLength(left);
    expect(c.pendingCount).toBe(left);
    // The rejected file does not exist until a batch is set aside, so a missing file counts as
    // zero samples.
    expect(((h.files.json(LOCATION_QUEUE_REJECTED_FILE) ?? []) as unknown[]).length).toBe(aside);
    // Uploads run behind the user's back, so their failures show no toast.
    expect(feedback.toasts).toEqual([]);
  });

  it.each([404, 409, 410])(
    'a %i for the session being tracked keeps its batch and stops the flush; for an earlier session it sets that batch aside',
    async (status) => {
      await tracking(7);
      h.repository.answers.postLocationBatch = refused(status);
      await fixes(4, 0);
      // The batch stays, since a refusal about the session still being tracked says nothing
      // against its samples. One request shows that the flush stopped there instead of trying
      // again.
      expect(h.queued()).toHaveLength(4);
      expect(h.repository.count('postLocationBatch')).toBe(1);
      expect(h.files.json(LOCATION_QUEUE_REJECTED_FILE)).toBeUndefined();

      // The same samples, once the session being tracked is another one.
      knowSession(c, '8');
      // The lasting refusal is cleared and a single one put in its place, so just the old
      // session's batch meets it.
      h.repository.answers.postLocationBatch = undefined;
      h.repository.next.postLocationBatch = [refused(status)];
      await c.flushLocationQueue();
      // Nothing can make the server take samples of a session that is gone, so they leave the
      // queue; otherwise they would hold up every later flush.
      expect(h.queued()).toEqual([]);
      expect((h.files.json(LOCATION_QUEUE_REJECTED_FILE) as unknown[]).length).toBe(4);
    },
  );

  it('a 400 that names the session sets the whole batch aside in one request', async () => {
    await tracking(7);
    h.repository.answers.postLocationBatch = left(
      new RequestRefusedFailure(
        'No session of yours has this id.',
        400,
        new Map([['session_id', 'x']]),
      ),
    );
    await fixes(4, 0);
    // One request shows that the batch is not split up to find a bad sample: a wrong session id
    // concerns all four alike.
    expect(h.repository.count('postLocationBatch')).toBe(1);
    expect((h.files.json(LOCATION_QUEUE_REJECTED_FILE) as unknown[]).length).toBe(4);
  });

  it.each<[string, Partial<PositionFix>]>([
    ['a NaN latitude', { latitude: Number.NaN }],
    ['latitude 91', { latitude: 91 }],
    ['an infinite longitude', { longitude: Number.NEGATIVE_INFINITY }],
  ])(
    'a fix with %s is neither queued nor shown, and its line names no position',
    async (_n, bad) => {
      await tracking(7);
      // A valid fix comes first, so there is a shown position and a queued sample that the bad fix
      // could wrongly replace or add to.
      await fixes(1, 0);
      const shown = c.lastPosition;
      const log = captureDebugLog();
      await h.stream.handle({ kind: 'fixes', fixes: [fixAt(Date.now(), { ...bad, speed: 1.5 })] });
      await settle();
      log.stop();
      // Compared by identity: the very same fix object must still be there, not an equal copy.
      expect(c.lastPosition).toBe(shown);
      expect(h.queued()).toHaveLength(1);
      expect(log.lines.some((l) => l.includes('without a valid position'))).toBe(true);
      // The log line must not give away the good half of the position either: a fix with latitude
      // 91 still has a real longitude.
      expect(log.lines.join('\n')).not.toMatch(/31\.95|35\.91|NaN|Infinity|\b91\b/);
    },
  );

  it('a failed batch leaves pendingCount at what the file holds, the fix merged meanwhile included', async () => {
    await tracking(7);
    await fixes(3, 0);
    const batch = h.repository.hold('postLocationBatch');
    // The held call answers with what `release` is given. This lasting answer is for calls made
    // after it, such as the retry for the fifth fix.
    h.repository.answers.postLocationBatch = offline();
    const fourth = h.stream.handle({ kind: 'fixes', fixes: [fixAt(Date.now())] });
    await settle();
    jest.setSystemTime(Date.now() + 75_000);
    const fifth = h.stream.handle({ kind: 'fixes', fixes: [fixAt(Date.now())] });
    await settle();
    batch.release(offline());
    await fourth;
    // Four samples of the failed batch and the one merged while it was under way make five. A
    // count remembered from the start of the flush would say four.
    expect(h.queued()).toHaveLength(5);
    expect(c.pendingCount).toBe(5);
    await fifth;
  });

  it('a fix during an in-flight batch is still in the file after it, and pendingCount is 1', async () => {
    await tracking(7);
    await fixes(3, 0);
    // The gates serve the calls in the order they are made, so the first and second batch can be
    // released separately.
    const first = h.repository.hold('postLocationBatch');
    const second = h.repository.hold('postLocationBatch');
    const fourth = h.stream.handle({ kind: 'fixes', fixes: [fixAt(Date.now())] });
    await settle();
    // The fourth fix sets off the flush, which is now held with four samples in it.
    expect(h.repository.count('postLocationBatch')).toBe(1);
    jest.setSystemTime(Date.now() + 75_000);
    const fifth = h.stream.handle({ kind: 'fixes', fixes: [fixAt(Date.now())] });
    await settle();
    first.release();
    await fourth;
    await settle();
    expect(h.repository.batches[0].samples).toHaveLength(4);
    // Five samples were queued and four were sent. What was sent must be taken out of the file as
    // it is now, or the fifth would be lost.
    expect(h.queued()).toHaveLength(1);
    expect(c.pendingCount).toBe(1);
    // The fifth fix's own flush waited for the first and sends it now, once.
    second.release();
    await fifth;
    // The second batch holds one sample, which shows that none of the first four was sent twice.
    expect(h.repository.batches.map((b) => b.samples.length)).toEqual([4, 1]);
    expect(h.queued()).toEqual([]);
  });

  it('a failed write keeps the samples in memory for the next merge', async () => {
    await tracking(7);
    h.files.failWrite = new Error('ENOSPC');
    await fixes(1, 0);
    // `queued` reads the file, which the failed write left without the sample, while
    // `pendingCount` also covers what is held in memory.
    expect(h.queued()).toHaveLength(0);
    expect(c.pendingCount).toBe(1);
    h.files.failWrite = undefined;
    await fixes(1, 0);
    // The next merge writes the sample kept in memory along with the new one, so the failure cost
    // nothing but time.
    expect(h.queued()).toHaveLength(2);
    expect(c.pendingCount).toBe(2);
  });

  it('a fix while no session is known is shown but not queued', async () => {
    await started();
    // Attached by hand, because without a session the run opens no stream and so has no listener
    // of its own.
    const detach = h.stream.attach({
      onPositions: (f) => c.onPositions(f),
      onPositionError: (m) => c.onPositionError(m),
    });
    await fixes(1);
    detach();
    // `onPositions` stores the position before it looks for a session, so the map can follow the
    // device although there is nobody to credit the sample to.
    expect(c.lastPosition).toBeDefined();
    expect(h.queued()).toEqual([]);
  });

  it('the app going to the background flushes what waits', async () => {
    await tracking(7);
    await fixes(2, 0);
    // Two samples are below the threshold and no timer has fired, so the batch comes from this
    // event alone.
    h.appState.emit('background');
    await settle();
    expect(h.repository.batches.map((b) => b.samples.length)).toEqual([2]);
  });

  it('samples of two sessions and a sign-out are each posted under their own id', async () => {
    await tracking('A');
    h.repository.answers.postLocationBatch = offline();
    await fixes(2, 0);
    // The flush fails but the stop succeeds, so session A ends with its two samples still queued.
    await c.endSession();
    h.repository.nextSessionId = 'B';
    await c.startSession();
    await settle();
    await fixes(1, 0);
    // Signed out while offline: the shell and its controller go.
    c.close();
    await settle();
    h.repository.answers.postLocationBatch = right({});
    // Signed in again; the server opened session C meanwhile.
    h.repository.serverSession = { id: 'C' };
    // Forgets the failed offline attempts, so the list checked below holds just what is sent after
    // signing in again.
    h.repository.batches.length = 0;
    // Assigned to `c` so that the clean-up after the test closes the new controller. It finds the
    // samples the old one left in the same queue.
    c = h.newController();
    c.start();
    await settle();
    await fixes(1, 0);
    await c.flushLocationQueue();
    // Four samples make three batches, because a batch carries samples of one session. Order is
    // kept, the oldest session first.
    expect(h.repository.batches.map((b) => [b.sessionId, b.samples.length])).toEqual([
      ['A', 2],
      ['B', 1],
      ['C', 1],
    ]);
    expect(h.queued()).toEqual([]);
  });
});

describe('resume', () => {
  type Device = 'none' | 'tracking';
  it.each<
    [
      string,
      Device,
      ReturnType<typeof right> | ReturnType<typeof left>,
      boolean,
      string | undefined,
    ]
  >([
    ['tracking, the server still has it', 'tracking', right(me(7)), true, '7'],
    ['tracking, the server has closed it', 'tracking', right(me()), false, undefined],
    [
      'tracking, "active_session" is a list',
      'tracking',
      right({ active_session: [1] }),
      false,
      undefined,
    ],
    ['tracking, the request fails', 'tracking', offline(), true, '7'],
    [
      'no session, the server reports one with an id no server gives',
      'none',
      right(me('')),
      false,
      undefined,
    ],
    ['no session, the server reports one', 'none', right(me(9)), true, '9'],
    ['no session, none on the server', 'none', right(me()), false, undefined],
  ])('%s', async (_name, device, answer, trackingAfter, id) => {
    if (device === 'tracking') await tracking(7);
    else await started();
    // Set once the device is in its starting state, so the answer is met by the resume and not by
    // the first load.
    h.repository.answers.fetchMe = answer as never;
    await c.onAppResumed();
    await settle();
    // A failed request proves nothing about the session and changes nothing. An answer that
    // arrives without a usable session does end the tracking.
    expect([c.sessionActive, c.sessionId, h.location.started]).toEqual([
      trackingAfter,
      id,
      trackingAfter,
    ]);
    // The device never stops a session on the server by itself.
    expect(h.repository.count('postSessionStop')).toBe(0);
  });

  it('a known session whose fetch fails still restarts tracking and flushes', async () => {
    // Known but not tracked: its fixes reach the queue through the background task alone.
    h.location.failStart = new Error('ForegroundServiceStartNotAllowed');
    await tracking(7);
    // `start` saved the session id before the native start failed, so the router can still tag
    // these fixes although the run's listener was detached.
    await fixes(2, 0);
    h.location.failStart = undefined;
    h.repository.answers.fetchMe = offline();
    // The fetch fails, yet the known session is enough for `resume`, which starts the stream and
    // then flushes the two waiting samples.
    h.appState.emit('active');
    await settle();
    expect(h.location.started).toBe(true);
    expect(h.queued()).toEqual([]);
  });

  it('resuming while tracking is being resumed does not call the server', async () => {
    // The resume of the server's session waits on the permission request.
    h.location.permission = 'denied';
    let grant: (state: 'always') => void = () => {};
    // The request stays open until the test calls `grant`, which keeps the run's `resuming` true
    // in the meantime.
    h.location.requestPermission = () => new Promise((resolve) => (grant = resolve));
    await started(7);
    const before = h.repository.count('fetchMe');
    await c.refreshSessionFromServer();
    // The server's answer could change the session under a resume that is still waiting, so no
    // request is made beside it.
    expect(h.repository.count('fetchMe')).toBe(before);
    // Lets the waiting resume finish inside the test instead of leaving it pending.
    grant('always');
    await settle();
  });

  it('a resume answer that began before a start is dropped', async () => {
    await started();
    // Holds the resume's request alone; the load that follows the start gets its own answer.
    const gate = h.repository.hold('fetchMe');
    const resume = c.refreshSessionFromServer();
    await settle();
    await c.startSession();
    // This answer says there is no session, which was true when it was asked for. Applying it now
    // would tear down the session just started.
    gate.release(right(me()));
    await resume;
    await settle();
    expect([c.sessionActive, c.sessionId, h.location.started]).toEqual([true, '7', true]);
  });

  it('tracking resumed during End does not start again after it', async () => {
    // Leaves the session known but not tracked, so that there is something to resume.
    h.location.failStart = new Error('ForegroundServiceStartNotAllowed');
    await tracking(7);
    h.location.failStart = undefined;
    h.location.permission = 'denied';
    h.location.requestPermission = async () => {
      // End runs to its finish inside the permission request. `resume` compares the session id
      // again after that wait, finds it gone and does not open the stream.
      await c.endSession();
      return 'always';
    };
    await c.ensureTrackingStarted();
    expect([c.sessionActive, h.location.started]).toEqual([false, false]);
  });
});

describe('permissions on resume', () => {
  it('background refused: tracking runs and the banner flag rises', async () => {
    h.location.permission = 'whileInUse';
    h.runtime.locationAlways = 'denied';
    await started(7);
    await settle();
    // Permission while in use is enough to track, so the missing background permission raises the
    // flag and does not block.
    expect([h.location.started, c.backgroundLocationMissing]).toEqual([true, true]);
    expect(h.runtime.count('openAppSettings')).toBe(0);
  });

  it('location refused: the session waits with the permission text; each load tries again', async () => {
    h.location.permission = 'deniedForever';
    await started(7);
    await settle();
    // The session stays active while it waits. Clearing it would take away the chance for a later
    // load to start tracking.
    expect([c.sessionActive, h.location.started, c.errorText]).toEqual([true, false, PERMISSION()]);
    h.location.permission = 'always';
    await c.loadDashboard();
    await settle();
    expect(h.location.started).toBe(true);
  });
});

describe('location-lost watchdog', () => {
  it('stays silent while no fix has come, however long the session runs', async () => {
    await tracking(7);
    // Twenty watchdog ticks pass, each returning early because no first fix has set a starting
    // point for the silence.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(feedback.toastMessages).not.toContain(LOST());
  });

  it.each<[string, number, boolean]>([
    ['119 s of silence', 119_000, false],
    ['120 s of silence', 120_000, true],
  ])('%s', async (_name, silence, lost) => {
    await tracking(7);
    await fixes(1, 0);
    await jest.advanceTimersByTimeAsync(silence);
    // At 119 s the last timed tick was at 90 s, so this call does the checking. At 120 s a timed
    // tick has just reported, and the call must not add a second toast.
    c.checkLocationLost();
    expect(c.errorText).toBe(lost ? LOST() : '');
    expect(feedback.toastMessages.filter((m) => m === LOST())).toHaveLength(lost ? 1 : 0);
  });

  it.each([
    ['set back 1 h', -3600_000],
    ['set forward 1 h', 3600_000],
    ['set back 10 min', -600_000],
  ])('the device clock %s during silence: one alert, after 120 s of it', async (_n, jump) => {
    await tracking(7);
    await fixes(1, 0);
    const alerts = () => feedback.toastMessages.filter((m) => m === LOST()).length;
    await jest.advanceTimersByTimeAsync(20_000);
    // Moves the wall clock alone. Measured on it, a jump of one hour forward would raise the alarm
    // at once, and one backward would delay it by an hour.
    jest.setSystemTime(Date.now() + jump);
    // 20 s and 99 s make 119 s of real silence, one second short of the limit.
    await jest.advanceTimersByTimeAsync(99_000);
    c.checkLocationLost();
    expect(alerts()).toBe(0);
    await jest.advanceTimersByTimeAsync(1_000);
    c.checkLocationLost();
    expect(alerts()).toBe(1);
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(alerts()).toBe(1);
  });

  it('one toast per silence, the text on every tick; a fix re-arms it', async () => {
    await tracking(7);
    await fixes(1, 0);
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    // The ticks from 120 s to 300 s all find the location lost, seven in all, and just the first
    // shows a toast.
    expect(feedback.toastMessages.filter((m) => m === LOST())).toHaveLength(1);
    expect(c.errorText).toBe(LOST());
    await fixes(1, 0);
    expect(c.errorText).toBe('');
    // Counted from the new fix, the silence reaches 120 s within these 180 s, so a second toast is
    // due.
    await jest.advanceTimersByTimeAsync(3 * 60_000);
    expect(feedback.toastMessages.filter((m) => m === LOST())).toHaveLength(2);
  });

  it('a toast dropped because another is on screen is tried again on the next tick', async () => {
    await tracking(7);
    await fixes(1, 0);
    feedback.holdToasts = true;
    feedback.toasts.length = 0;
    // Takes up the screen, so any toast that follows is dropped until this one is released.
    expect(showToast('info', 'other')).toBe(true);
    await jest.advanceTimersByTimeAsync(120_000);
    c.checkLocationLost();
    // Both the timed tick and the direct call tried and were refused. Neither may mark the silence
    // as reported, or the user would never be told.
    expect(feedback.toastMessages).toEqual(['other']);
    feedback.releaseHeldToast();
    c.checkLocationLost();
    expect(feedback.toastMessages).toEqual(['other', LOST()]);
    // Shown once: a further tick with the screen free shows no second one.
    feedback.holdToasts = false;
    feedback.releaseHeldToast();
    c.checkLocationLost();
    expect(feedback.toastMessages).toEqual(['other', LOST()]);
  });

  it('the last fix of the previous session cannot raise an alarm in a new one', async () => {
    await tracking(7);
    await fixes(1, 0);
    await c.endSession();
    jest.setSystemTime(Date.now() + 10 * 60_000);
    h.repository.nextSessionId = 8;
    await c.startSession();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(feedback.toastMessages).not.toContain(LOST());
  });

  it('a stream error sets its text and shows the toast', async () => {
    await tracking(7);
    await h.stream.handle({ kind: 'error', message: 'Location provider disabled' });
    expect(c.errorText).toBe('Location provider disabled');
    expect(feedback.toastMessages).toEqual([LOST()]);
  });
});

describe('closing', () => {
  it('keeps the server session and the queue, stops the native updates and the timers', async () => {
    await tracking(7);
    await fixes(2, 0);
    c.close();
    // `close` does not wait for the native stop but runs it detached, so its effect shows after
    // this.
    await settle();
    expect(h.location.started).toBe(false);
    expect(h.repository.count('postSessionStop')).toBe(0);
    expect(h.queued()).toHaveLength(2);
    const calls = h.repository.calls.length;
    // Ten minutes would hold three timed flushes and thirteen live polls if any timer had been
    // left running.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(h.repository.calls.length).toBe(calls);
  });

  it('a merge in flight when the controller closes still lands, once', async () => {
    await tracking(7);
    h.files.holdWrites();
    // Not awaited yet: the write is held, so the merge is still under way when the controller
    // closes.
    const fix = h.stream.handle({ kind: 'fixes', fixes: [fixAt(Date.now())] });
    await settle();
    c.close();
    h.files.releaseWrites();
    await fix;
    await settle();
    // Exactly one: closing must neither drop the sample nor have it written a second time.
    expect(h.queued()).toHaveLength(1);
  });

  it('a failing stop of the native updates is logged, not thrown', async () => {
    await tracking(7);
    // The run catches this error in its own stop step, so the rest of the closing goes on.
    h.location.failStop = new Error('service gone');
    c.close();
    await settle();
    expect(h.location.count('stopUpdates')).toBe(1);
  });
});

describe('End during a timer flush', () => {
  it('waits for the flush in flight, sends each sample once, then stops', async () => {
    await tracking(7);
    await fixes(2, 0);
    const gate = h.repository.hold('postLocationBatch');
    // Reaches the timed flush, which takes both samples and then hangs on the gate.
    await jest.advanceTimersByTimeAsync(180_000);
    expect(h.queue.flushing).toBe(true);
    const ending = c.endSession();
    await settle();
    // End may not stop the session while samples are on their way, as the server might refuse them
    // afterwards.
    expect(h.repository.count('postSessionStop')).toBe(0);
    gate.release();
    await ending;
    // One batch of two: End waited for the flush in flight and found nothing left to send.
    expect(h.repository.batches.map((b) => b.samples.length)).toEqual([2]);
    expect(h.repository.calls.indexOf('postLocationBatch')).toBeLessThan(
      h.repository.calls.indexOf('postSessionStop'),
    );
    expect(h.queued()).toEqual([]);
    expect(c.sessionActive).toBe(false);
  });
});
