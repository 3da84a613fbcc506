/*
 * Checks the student data source at two levels. The first group hands it a recording adapter and
 * compares the request objects it builds, without any network. The second group runs repository,
 * data source, adapter and HTTP client against a local server and looks at what arrived and at how
 * each answer is turned into a value or a failure. The server and a temporary directory are shared
 * by that whole group: each test installs its handler before calling, and the list of received
 * requests is emptied before each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { right, type Either } from '@/core/either';
import { NetworkResponseStatus } from '@/core/enums';
import { JsonText } from '@/core/json-text';
import { SettingsService } from '@/core/settings/settings-service';
import {
  RequestType,
  type ApiRequest,
  type JsonMap,
  type NetworkResponse,
} from '@/data/network/api-request';
import { AuthSessionImpl } from '@/data/network/auth-session';
import { ServerFailure, type Failure } from '@/data/network/failures';
import { NetworkAdapterImpl } from '@/data/network/network-adapter';
import type { NetworkAdapter } from '@/data/network/network-adapter.types';
import { NetworkRouter } from '@/data/network/network-router';
import { tokenExpiringIn } from '@test/support/jwt';
import { reply, startLocalServer, type LocalServer } from '@test/support/local-server';
import { TokenStore } from '@/data/network/token-store';
import { createHttpClient } from '@/platform/http';
import { memoryPreferences } from '@test/fakes/preferences';

import {
  RequestRefusedFailure,
  StudentRemoteDataSourceImpl,
  isRequestRefused,
  type StudentRemoteDataSource,
} from './student-remote-data-source';
import { StudentRepositoryImpl } from './student-repository';

/** Records the requests and answers each with an empty object. */
class RecordingAdapter implements NetworkAdapter {
  readonly requests: ApiRequest[] = [];
  /**
   * The request is stored before the answer is given, in both recording methods, so a test sees it
   * whichever of the two the data source goes through.
   */
  async executeRequest(request: ApiRequest): Promise<NetworkResponse> {
    this.requests.push(request);
    return { status: NetworkResponseStatus.success, data: {}, httpStatus: 200 };
  }
  async requestJson(request: ApiRequest): Promise<Either<Failure, JsonMap>> {
    this.requests.push(request);
    return right({});
  }
  /**
   * Throws instead of returning a dummy, so a data source method that starts to depend on it fails
   * its test rather than passing on an invented result.
   */
  foldToEither<T>(): Either<Failure, T> {
    throw new Error('not used');
  }
}

/**
 * The spread comes last, so a row could override requiresAuth. The cast lets a row leave out
 * fields, which toEqual treats the same as fields set to undefined.
 */
const auth = (request: Partial<ApiRequest>): ApiRequest =>
  ({ requiresAuth: true, ...request }) as ApiRequest;

describe('StudentRemoteDataSource requests', () => {
  // Each row is a test name, the call to make and the one request it must produce. Optional
  // arguments get a row for each form: the week '2025-03-03' must give a week_start parameter,
  // while no week and '' must both give no query parameters.
  it.each<[string, (s: StudentRemoteDataSource) => unknown, ApiRequest]>([
    [
      'fetchMe',
      (s) => s.fetchMe(),
      auth({ endpoint: NetworkRouter.studentMe, method: RequestType.get }),
    ],
    [
      'postSessionStart',
      (s) => s.postSessionStart(),
      auth({ endpoint: NetworkRouter.studentSessionStart, method: RequestType.post, body: {} }),
    ],
    [
      'postSessionStop with an id',
      (s) => s.postSessionStop(17),
      auth({
        endpoint: NetworkRouter.studentSessionStop,
        method: RequestType.post,
        body: { session_id: 17 },
      }),
    ],
    [
      'postSessionStop without an id',
      (s) => s.postSessionStop(),
      auth({ endpoint: NetworkRouter.studentSessionStop, method: RequestType.post, body: {} }),
    ],
    [
      'postLocationBatch',
      (s) => s.postLocationBatch([new JsonText('{"lat":32.0}')], 'sess-1'),
      auth({
        endpoint: NetworkRouter.studentLocationBatch,
        method: RequestType.post,
        body: { session_id: 'sess-1', samples: [new JsonText('{"lat":32.0}')] },
        // The samples' own text, so that 32.0 keeps its fraction on the wire.
        bodyText: '{"session_id":"sess-1","samples":[{"lat":32.0}]}',
      }),
    ],
    [
      'fetchLiveLocation',
      (s) => s.fetchLiveLocation(),
      auth({ endpoint: NetworkRouter.studentLocationLive, method: RequestType.get }),
    ],
    [
      'fetchProgress with a week',
      (s) => s.fetchProgress('2025-03-03'),
      auth({
        endpoint: NetworkRouter.studentProgress,
        method: RequestType.get,
        queryParameters: { week_start: '2025-03-03' },
      }),
    ],
    [
      'fetchProgress without a week',
      (s) => s.fetchProgress(),
      auth({ endpoint: NetworkRouter.studentProgress, method: RequestType.get }),
    ],
    [
      'fetchProgress with an empty week',
      (s) => s.fetchProgress(''),
      auth({ endpoint: NetworkRouter.studentProgress, method: RequestType.get }),
    ],
    [
      'fetchTrail with a date',
      (s) => s.fetchTrail('2025-03-04'),
      auth({
        endpoint: NetworkRouter.studentLocationsTrail,
        method: RequestType.get,
        queryParameters: { date: '2025-03-04' },
      }),
    ],
    [
      'fetchTrail with an empty date',
      (s) => s.fetchTrail(''),
      auth({ endpoint: NetworkRouter.studentLocationsTrail, method: RequestType.get }),
    ],
    [
      'fetchActiveTasks',
      (s) => s.fetchActiveTasks(),
      auth({ endpoint: NetworkRouter.studentTasksActive, method: RequestType.get }),
    ],
    [
      'fetchMessages',
      (s) => s.fetchMessages(),
      auth({
        endpoint: NetworkRouter.studentMessages,
        method: RequestType.get,
        queryParameters: { limit: 50 },
      }),
    ],
    [
      'sendMessage',
      (s) => s.sendMessage('On my way'),
      auth({
        endpoint: NetworkRouter.studentMessages,
        method: RequestType.post,
        body: { message: 'On my way' },
      }),
    ],
  ])('%s', async (_name, call, expected) => {
    const adapter = new RecordingAdapter();
    await call(new StudentRemoteDataSourceImpl(adapter));
    // Comparing the whole list also checks the count: a call that sent nothing, or sent twice,
    // fails here.
    expect(adapter.requests).toEqual([expected]);
  });

  it('the repository passes the named week start on', async () => {
    const adapter = new RecordingAdapter();
    const repository = new StudentRepositoryImpl(new StudentRemoteDataSourceImpl(adapter));
    await repository.fetchProgress({ weekStart: '2025-03-10' });
    await repository.fetchProgress();
    // The second entry guards the other direction: without a week the repository must not make up
    // a parameter or repeat the previous one.
    expect(adapter.requests.map((r) => r.queryParameters)).toEqual([
      { week_start: '2025-03-10' },
      undefined,
    ]);
  });
});

describe('StudentRepository over the real pipeline', () => {
  let server: LocalServer;
  let dir: string;

  beforeAll(async () => {
    server = await startLocalServer();
    dir = mkdtempSync(join(tmpdir(), 'student-'));
  });
  afterAll(async () => {
    // force keeps the removal from throwing when the directory is already gone, so the server is
    // still closed afterwards.
    rmSync(dir, { recursive: true, force: true });
    await server.close();
  });
  beforeEach(() => {
    // Empties the array in place, so the server's own reference stays valid. Tests read the first
    // element or expect length 0, and leftovers from an earlier test would break both.
    server.received.length = 0;
  });

  async function repository() {
    const store = new TokenStore();
    // Tokens are saved before the session and the adapter are built, and both get this same store.
    await store.saveAll(tokenExpiringIn(3600), 4102444800, tokenExpiringIn(7200), 4102444800);
    const settings = new SettingsService(undefined, memoryPreferences());
    const config = { baseUrl: () => server.baseUrl, apiKey: () => '' };
    const session = new AuthSessionImpl(settings, store, createHttpClient(), config);
    const adapter = new NetworkAdapterImpl(createHttpClient(), settings, store, session, config);
    return new StudentRepositoryImpl(new StudentRemoteDataSourceImpl(adapter));
  }

  it('uploads the photo file of task 42 as the one part "photo" named "task.jpg"', async () => {
    // The name on disk deliberately differs from the expected part name and type, so "task.jpg"
    // and "image/jpeg" cannot have been derived from the path.
    const photo = join(dir, 'IMG_0001.heic.tmp');
    // latin1 writes one byte per character, so \xff becomes the single byte FF. These bytes are
    // not valid UTF-8, so an upload that passed the file through text would change them and fail
    // the byte comparison below.
    const bytes = Buffer.from('\xff\xd8\xff\xe0 jpeg bytes', 'latin1');
    writeFileSync(photo, bytes);
    server.handle((_request, response) =>
      reply(response, 201, {
        photo_verification_status: 'accepted',
        student_reply: { title: 'Thanks' },
      }),
    );
    const result = await (await repository()).uploadTaskPhoto(photo, '42');

    // On a failure the left side is false, which does not equal the object, so this one line
    // checks both the outcome and the value.
    expect(result.isRight() && result.value).toEqual({
      photo_verification_status: 'accepted',
      student_reply: { title: 'Thanks' },
    });
    const [sent] = server.received;
    expect([sent.method, sent.url]).toEqual(['POST', '/student/tasks/42/photo']);
    const parts = sent.parts();
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['photo', 'task.jpg', 'image/jpeg'],
    ]);
    expect(parts[0].content.equals(bytes)).toBe(true);
  });

  it('posts a batch as JSON whose sample numbers keep their fractions on the wire', async () => {
    server.handle((_request, response) => reply(response, 200, { accepted: 1 }));
    const sample = new JsonText('{"lat":32.0,"accuracy_m":0.0}');
    expect((await (await repository()).postLocationBatch([sample], '7')).isRight()).toBe(true);
    const [sent] = server.received;
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
    // Compared as raw text because parsing would hide the difference: JSON.parse reads 32.0 and 32
    // as the same number, and JSON.stringify would write it back as 32.
    expect(sent.body.toString('utf8')).toBe(
      '{"session_id":"7","samples":[{"lat":32.0,"accuracy_m":0.0}]}',
    );
  });

  it('a photo file that cannot be read fails the upload without sending', async () => {
    const result = await (await repository()).uploadTaskPhoto(join(dir, 'missing.jpg'), '42');
    // A success folds to undefined, which cannot equal the expected failure.
    expect(
      result.fold(
        (f) => f,
        () => undefined,
      ),
    ).toEqual(new ServerFailure());
    expect(server.received).toHaveLength(0);
  });

  // URL resolution drops dot segments, so with '..' the path /student/tasks/../photo would become
  // /student/photo, and with '.' it would become /student/tasks/photo. Percent-encoding does not
  // help, since encodeURIComponent leaves dots as they are.
  it.each(['.', '..'])('a task id %p, which would leave its segment, sends nothing', async (id) => {
    const photo = join(dir, 'photo.jpg');
    // The file exists, so the failure cannot come from an unreadable photo and must come from the
    // id.
    writeFileSync(photo, 'jpeg bytes');
    const result = await (await repository()).uploadTaskPhoto(photo, id);
    expect(result.isLeft()).toBe(true);
    expect(server.received).toHaveLength(0);
  });

  it('a success answer that is a JSON list is a server failure', async () => {
    // Status 200 rules out the status as the cause. The batch and stop calls below differ: for
    // them a list still counts as success and reads as {}.
    server.handle((_request, response) => reply(response, 200, [{ id: 1 }]));
    const result = await (await repository()).fetchActiveTasks();
    const failure = result.fold(
      (f) => f,
      () => undefined,
    );
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).toBe('Server failure');
  });

  describe('acknowledged requests: the batch and the stop', () => {
    const batch = (r: StudentRepositoryImpl) => r.postLocationBatch([{ lat: 31.9 }], '7');
    const stop = (r: StudentRepositoryImpl) => r.postSessionStop('7');
    // The columns are name, status, answer body, expected outcome and, for 'value' rows, the
    // expected value. In these rows 400 and 404 count as refused, while 401, 500 and 503 are
    // ordinary failures.
    it.each<[string, number, unknown, 'value' | 'refused' | 'failure', JsonMap | undefined]>([
      ['200 with a body', 200, { accepted: 1 }, 'value', { accepted: 1 }],
      ['204 without a body', 204, undefined, 'value', {}],
      ['201 with a list', 201, [1], 'value', {}],
      [
        '400 with field errors',
        400,
        { session_id: ['No active session with this id.'] },
        'refused',
        undefined,
      ],
      ['400 with a message', 400, { error: 'No active training session.' }, 'refused', undefined],
      ['404', 404, { detail: 'Not found.' }, 'refused', undefined],
      ['500', 500, { error: 'boom' }, 'failure', undefined],
      ['503', 503, {}, 'failure', undefined],
      ['401', 401, { error: 'Expired' }, 'failure', undefined],
    ])('%s', async (_name, status, body, outcome, value) => {
      server.handle((request, response) => {
        // Any refresh attempt is answered with 500, so the 401 row cannot turn into a success
        // through new tokens.
        if (request.url.includes('auth/refresh')) return reply(response, 500, {});
        // Ends the response by hand so that the 204 row really has no body.
        if (body === undefined) {
          response.statusCode = status;
          response.end();
          return;
        }
        reply(response, status, body);
      });
      for (const call of [batch, stop]) {
        const result = await call(await repository());
        if (outcome === 'value') {
          expect(result.isRight() && result.value).toEqual(value);
          // Goes on to the next call; a return here would leave the stop unchecked in 'value'
          // rows.
          continue;
        }
        const failure = result.fold(
          (f) => f,
          () => undefined,
        );
        // An unexpected success folds to undefined and is caught here, before the non-null
        // assertion below relies on it.
        expect(failure).toBeDefined();
        // Checks both directions: a 'failure' row must not be reported as refused either.
        expect(isRequestRefused(failure!)).toBe(outcome === 'refused');
        if (outcome === 'refused')
          expect((failure as RequestRefusedFailure).httpStatus).toBe(status);
      }
    });
  });
});
