/*
 * Checks `TrackingRun` by itself, over fake location, permission and session-store services and a
 * small hand-made owner. Each case builds its run with `runOver`, adopts a session and starts it,
 * since `start` gives up while no session is known. Fixes and errors enter through
 * `stream.handle`, reach the listener the run attached and come out as observable fields, toasts
 * or samples in the owner's hands. The fake clock drives the flush and watchdog intervals, so time
 * passes just where a test advances it.
 */
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';
import { FakeDocumentFiles } from '@test/fakes/document-files';
import { FakeLocationService, fixAt } from '@test/fakes/location';
import { FakeRuntimePermissions } from '@test/fakes/permissions';
import { sha256 } from '@test/fakes/sha256';
import { MemoryTrackedSession } from '@test/fakes/training-harness';

import { translate } from '@/core/translations';

import { LocationPermissions } from './location-permissions';
import { LocationQueue } from './location-queue';
import type { QueuedSample } from './location-sample';
import { LocationStreamRouter } from './location-stream-router';
import {
  FLUSH_INTERVAL_MS,
  LOCATION_LOST_AFTER_MS,
  TrackingRun,
  WATCHDOG_INTERVAL_MS,
} from './tracking-run';

const LOST = () => translate('trainingLocationLost');
const PERMISSION = () => translate('trainingPermissionBody');

let feedback: RecordingFeedback;
beforeEach(() => {
  // The fake clock must be in place before a run starts, or its intervals would be real ones that
  // no test can advance.
  jest.useFakeTimers();
  feedback = recordFeedback();
});
afterEach(() => jest.useRealTimers());

function runOver() {
  const location = new FakeLocationService();
  // The router and the run share this one store, so the id the run writes is the one the tests
  // read back.
  const trackedSession = new MemoryTrackedSession();
  const stream = new LocationStreamRouter(
    new LocationQueue(new FakeDocumentFiles(), sha256),
    trackedSession,
  );
  // `closed` stays false throughout, so the run's checks for a closed owner let everything pass in
  // these cases.
  const owner = {
    closed: false,
    flushes: 0,
    samples: [] as QueuedSample[],
    takeSamples: async (samples: QueuedSample[]) => void owner.samples.push(...samples),
    flushLocationQueue: async () => void owner.flushes++,
  };
  const permissions = new LocationPermissions(location, new FakeRuntimePermissions());
  const run = new TrackingRun({ stream, location, trackedSession, permissions }, owner);
  return { run, owner, location, stream, trackedSession };
}

describe('starting and stopping', () => {
  it('opens the stream for the session, remembers it and flushes every 180 s until stopped', async () => {
    const { run, owner, location, stream, trackedSession } = runOver();
    run.adopt('7');
    expect(await run.start(() => false)).toBe(true);
    expect([run.phase, location.started, stream.hasListener]).toEqual([
      'sessionTracking',
      true,
      true,
    ]);
    expect(trackedSession.id).toBe('7');
    // The interval fires at 180 s and 360 s, which gives two flushes. The watchdog ticks as well
    // but returns early, because no fix has come.
    await jest.advanceTimersByTimeAsync(2 * FLUSH_INTERVAL_MS);
    expect(owner.flushes).toBe(2);
    await run.stop();
    // An interval that survived `stop` would bring the count to 4 here.
    await jest.advanceTimersByTimeAsync(2 * FLUSH_INTERVAL_MS);
    expect(owner.flushes).toBe(2);
    expect([run.phase, location.started, stream.hasListener]).toEqual([
      'sessionNotTracking',
      false,
      false,
    ]);
  });

  it('opens nothing without a session', async () => {
    const { run, location } = runOver();
    expect(await run.start(() => false)).toBe(false);
    expect([run.phase, location.count('startUpdates')]).toEqual(['noSession', 0]);
  });

  it('a native start that throws leaves nothing running, with the permission text and toast', async () => {
    const { run, location, stream } = runOver();
    // The error comes after `start` has attached its listener, so `hasListener` is false below
    // because the catch block detaches it.
    location.failStart = new Error('ForegroundServiceStartNotAllowed');
    run.adopt('7');
    expect(await run.start(() => false)).toBe(false);
    expect([run.phase, stream.hasListener, run.errorText]).toEqual([
      'sessionNotTracking',
      false,
      PERMISSION(),
    ]);
    expect(feedback.toastMessages).toEqual([PERMISSION()]);
  });

  it('a session that moved on while the stream opened stops it again', async () => {
    const { run, location, stream } = runOver();
    run.adopt('7');
    // `stale` is asked after the native updates have opened, so they do start here and must be
    // stopped again. The phase is set after that check and so never reaches tracking.
    expect(await run.start(() => true)).toBe(false);
    expect([run.phase, location.started, stream.hasListener]).toEqual([
      'sessionNotTracking',
      false,
      false,
    ]);
  });

  it('ending forgets the session on the device', async () => {
    const { run, location, trackedSession } = runOver();
    run.adopt('7');
    await run.start(() => false);
    let phaseWhenStopped = '';
    // The callback runs after `stop` and before the phase becomes `noSession`, so it still sees
    // the phase in between.
    await run.end(() => (phaseWhenStopped = run.phase));
    expect([run.phase, run.sessionId, trackedSession.id, location.started]).toEqual([
      'noSession',
      undefined,
      undefined,
      false,
    ]);
    expect(phaseWhenStopped).toBe('sessionNotTracking');
  });
});

describe('the watchdog', () => {
  async function trackingRun() {
    const r = runOver();
    r.run.adopt('7');
    await r.run.start(() => false);
    return r;
  }
  const lostToasts = () => feedback.toastMessages.filter((m) => m === LOST()).length;

  it('stays silent while no fix has come', async () => {
    await trackingRun();
    // This is 300 s, well past the 120 s limit, but silence is measured from a first fix and there
    // is none.
    await jest.advanceTimersByTimeAsync(10 * WATCHDOG_INTERVAL_MS);
    expect(lostToasts()).toBe(0);
  });

  it('reports a silence once, with the text on every tick; a fix re-arms it', async () => {
    const { run, stream } = await trackingRun();
    const fix = () => stream.handle({ kind: 'fixes', fixes: [fixAt(Date.now())] });
    await fix();
    // The ticks at 120, 150, 180 and 210 s all find the silence too long. Each sets the text,
    // while `lostReported` holds the toast to one.
    await jest.advanceTimersByTimeAsync(LOCATION_LOST_AFTER_MS + 3 * WATCHDOG_INTERVAL_MS);
    expect([lostToasts(), run.errorText]).toEqual([1, LOST()]);
    await fix();
    expect(run.errorText).toBe('');
    // The silence is exactly 120 s at the last tick. The watchdog lets pass what is below the
    // limit, so the limit itself counts as lost.
    await jest.advanceTimersByTimeAsync(LOCATION_LOST_AFTER_MS);
    expect(lostToasts()).toBe(2);
  });
});

describe('fixes', () => {
  it('a valid fix is shown and handed on as a sample of the session; an invalid one is neither', async () => {
    const { run, owner, stream } = runOver();
    run.adopt('7');
    await run.start(() => false);
    // `onPositions` returns once `validFixes` leaves nothing, before it touches the position or
    // the owner.
    await stream.handle({ kind: 'fixes', fixes: [fixAt(Date.now(), { latitude: Number.NaN })] });
    expect([run.lastPosition, owner.samples]).toEqual([undefined, []]);
    await stream.handle({ kind: 'fixes', fixes: [fixAt(Date.now())] });
    expect(run.lastPosition).toBeDefined();
    expect(owner.samples.map((s) => s.session_id)).toEqual(['7']);
  });

  it('a stream error sets its text and shows the location-lost toast', async () => {
    const { run, stream } = runOver();
    run.adopt('7');
    await run.start(() => false);
    // The text is the stream's own message, while the toast carries the general location-lost
    // wording.
    await stream.handle({ kind: 'error', message: 'Location provider disabled' });
    expect(run.errorText).toBe('Location provider disabled');
    expect(feedback.toastMessages).toEqual([LOST()]);
  });
});

describe('updates left running at start-up', () => {
  it.each<[string, boolean, boolean]>([
    ['no session: stopped and forgotten', false, false],
    ['a session came meanwhile: kept', true, true],
  ])('%s', async (_name, sessionCame, running) => {
    const { run, location, trackedSession } = runOver();
    location.started = true;
    trackedSession.id = '5';
    // Bound to the fake before the next statement replaces the method, so the replacement can
    // still ask for the real state.
    const hasStarted = location.hasStartedUpdates.bind(location);
    location.hasStartedUpdates = async () => {
      // The session arrives while `stopStrayUpdates` waits for the answer, which is why that
      // method looks at the phase a second time.
      if (sessionCame) run.adopt('8');
      return hasStarted();
    };
    await run.stopStrayUpdates();
    expect(location.started).toBe(running);
    // In the kept case the store still holds '5' and not '8', because `adopt` writes the id just
    // when tracking is already running.
    expect(trackedSession.id).toBe(running ? '5' : undefined);
  });
});
