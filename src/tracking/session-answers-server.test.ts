/*
 * Drives a real controller, repository and data source against a development server process, to
 * fix how odd answers to three requests are taken. Each test resets the server, signs in, scripts
 * the answer to the next POST on one path and then calls the controller. The start tests check
 * which ids open a session. The batch and stop tests share one table of answers, where an HTML
 * page leaves everything as it was and the other 2xx answers count as done, even with a broken
 * body.
 */
import { translate } from '@/core/translations';
import { StudentRemoteDataSourceImpl } from '@/data/student/student-remote-data-source';
import { StudentRepositoryImpl } from '@/data/student/student-repository';
import { signedInStack } from '@test/support/account-harness';
import { startDevServerProcess, type DevServerProcess } from '@test/support/dev-server-process';
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';
import { goodSample, TrainingHarness, knowSession } from '@test/fakes/training-harness';

import { LOCATION_QUEUE_FILE } from './location-queue';
import type { TrainingSessionController } from './training-session-controller';

// What the session start, the batch and the stop answer, as the stand-in server sends it.

let server: DevServerProcess;
let feedback: RecordingFeedback;
let controllers: TrainingSessionController[] = [];
beforeAll(async () => {
  server = await startDevServerProcess();
});
afterAll(() => server.stop());
beforeEach(() => {
  feedback = recordFeedback();
});
// Closes the controllers before the next test makes its own, and empties the list so none is
// closed twice.
afterEach(() => {
  controllers.forEach((c) => c.close());
  controllers = [];
});

async function onServer() {
  // The reset comes first, so the sign-in and everything scripted later apply to the fresh state.
  await server.control('reset');
  const stack = await signedInStack(server.url);
  const repository = new StudentRepositoryImpl(new StudentRemoteDataSourceImpl(stack.adapter));
  const h = new TrainingHarness();
  const c = h.newController(repository);
  controllers.push(c);
  return { h, c };
}

/**
 * Call it after onServer, whose reset comes first, and right before the request it is meant for.
 */
const script = (path: string, answer: Record<string, unknown>) =>
  server.control('next', { path, method: 'POST', ...answer });

/**
 * The id is untyped so that malformed values can be sent in an otherwise normal 201 answer.
 */
const startAnswer = (id: unknown) => ({
  status: 201,
  body: { detail: 'Session started.', session: { id, started_at: '2025-03-10T08:00:00Z' } },
});

describe('the session start answered with an id no server gives', () => {
  // These values fail sessionIdOf in different ways: 1e308 is a whole number but not a safe
  // integer, 12.5 is no integer, 0 and -1 are not positive, and 65 characters are one past the
  // limit.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['an object', { id: 12 }],
    ['a list', [12]],
    ['true', true],
    ['-1', -1],
    ['0', 0],
    ['1e308', 1e308],
    ['a fraction', 12.5],
    ['a text with a slash', '12/../13'],
    ['a text of 65 characters', 'a'.repeat(65)],
    ['a 100 KB text', 'x'.repeat(100_000)],
  ])('%s: a failed start with its toast, no session, nothing tracked', async (_n, id) => {
    const { h, c } = await onServer();
    await script('student/sessions/start', startAnswer(id));

    await c.startSession();

    expect(feedback.toastMessages).toEqual([translate('serverFailure')]);
    expect(c.sessionActive).toBe(false);
    expect(c.sessionId).toBeUndefined();
    expect(h.location.started).toBe(false);
    // A saved id would let the background router tag and queue fixes for a session that never
    // started.
    expect(h.trackedSession.id).toBeUndefined();
  });

  // A number is kept as its decimal text, so 12 is tracked as '12'; 64 characters is the longest
  // text accepted.
  it.each<[string, unknown, string]>([
    ['a number', 12, '12'],
    ['a text of letters, digits, "-" and "_"', 'ses-12_A', 'ses-12_A'],
    ['a text of 64 characters', 'a'.repeat(64), 'a'.repeat(64)],
  ])('a sound id, %s, still starts', async (_n, id, text) => {
    const { h, c } = await onServer();
    await script('student/sessions/start', startAnswer(id));

    await c.startSession();

    expect(feedback.toastMessages).toEqual([]);
    expect(c.sessionId).toBe(text);
    expect(c.sessionActive).toBe(true);
    expect(h.location.started).toBe(true);
    expect(h.trackedSession.id).toBe(text);
  });
});

// A page is a portal's or a proxy's, never the server's word that it took the request.
const ANSWERS: Array<[string, 'kept' | 'acknowledged', Record<string, unknown>]> = [
  ['200 with an HTML page', 'kept', { status: 200, text: '<!doctype html><p>Sign in</p>' }],
  ['200 text/html with an empty body', 'kept', { status: 200, contentType: 'text/html' }],
  ['200 {"error": ...}', 'acknowledged', { status: 200, body: { error: 'later' } }],
  [
    '200 truncated JSON',
    'acknowledged',
    { status: 200, text: '{"stored": 4', contentType: 'application/json' },
  ],
  ['204', 'acknowledged', { status: 204 }],
  ['200 JSON', 'acknowledged', { status: 200, body: { stored: 4 } }],
  ['201 empty', 'acknowledged', { status: 201 }],
];

describe('the location batch answered', () => {
  it.each(ANSWERS)('%s: the samples are %s', async (_n, outcome, answer) => {
    const { h, c } = await onServer();
    // The session is opened through the repository, not startSession, so the queue holds just the
    // four samples written below.
    const started = await c.studentRepository.postSessionStart();
    // The server gives a number, while samples and controller compare ids as text.
    const id = String(started.isRight() && (started.value.session as { id: number }).id);
    knowSession(c, id);
    const queued = [0, 1, 2, 3].map((n) => goodSample(n, id));
    // Written straight to the file, so the flush finds the samples there without a merge.
    h.files.files.set(LOCATION_QUEUE_FILE, JSON.stringify(queued));
    await script('student/location/batch', answer);

    const result = await c.flushLocationQueue();

    // Any successful answer counts as sent, whatever its body says, and empties the queue. A page
    // counts as a failure, so all four samples stay, in order, for the next flush.
    expect(h.queued()).toEqual(outcome === 'kept' ? queued : []);
    expect(result?.failed).toBe(outcome === 'kept');
    expect(c.pendingCount).toBe(outcome === 'kept' ? 4 : 0);
    expect(feedback.toastMessages).toEqual([]);
  });
});

describe('the session stop answered', () => {
  it.each(ANSWERS)('%s: the session is %s', async (_n, outcome, answer) => {
    const { h, c } = await onServer();
    await c.startSession();
    expect(c.sessionActive).toBe(true);
    // Cleared so that the checks below see only the toasts of the stop.
    feedback.toasts.length = 0;
    await script('student/sessions/stop', answer);

    await c.endSession();

    if (outcome === 'kept') {
      // Without an acknowledged stop the visit goes on: the session stays active and the location
      // stream keeps running, so the user can try again.
      expect(c.sessionActive).toBe(true);
      expect(h.location.started).toBe(true);
      expect(feedback.toastMessages).toEqual([translate('serverFailure')]);
      expect(feedback.successes).toEqual([]);
    } else {
      // The scripted answer stands in for the stop: the server itself still reports the session.
      expect(feedback.toastMessages).toEqual([]);
      expect(feedback.successes).toHaveLength(1);
    }
  });
});
