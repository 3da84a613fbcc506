/*
 * Drives the network adapter against a local HTTP server and checks what goes over the wire, what
 * the caller gets back, and which events and debug lines come out. The harness gives a test its
 * own token store, session and settings, while the server, the event recorder and the list of
 * debug lines are shared and reset before each test. A 401 starts a token refresh that runs on
 * after the answer has been returned, so tests that provoke one poll for its trace before they
 * finish. Some transport errors are produced by a client that throws in place of the adapter's
 * own.
 */
import { delay } from '@/core/async';
import { addDebugLogSink } from '@/core/debug-log';
import { NetworkResponseStatus } from '@/core/enums';
import { SettingsService } from '@/core/settings/settings-service';
import {
  createHttpClient,
  HttpTransportError,
  type HttpClient,
  type TransportErrorKind,
} from '@/platform/http';
import { type PreferenceValue } from '@/platform/preferences';
import { memoryPreferences } from '@test/fakes/preferences';
import { FakeRequestEvents } from '@test/fakes/analytics';
import { FakeSecureStore } from '@test/fakes/secure-store';

import { RequestType, type ApiRequest, type NetworkResponse } from './api-request';
import { AuthSessionImpl, parseJwtExpiry } from './auth-session';
import {
  ForbiddenFailure,
  InternetFailure,
  ServerFailure,
  UnauthorizedFailure,
  ValidationFailure,
} from './failures';
import { NetworkAdapterImpl } from './network-adapter';
import { NetworkRouter } from './network-router';
import { setRequestEventSink } from './request-events';
import { tokenExpiringIn } from '@test/support/jwt';
import { reply, startLocalServer, type LocalServer } from '@test/support/local-server';
import { StorageKeys, TokenStore } from './token-store';

const ME = '/student/me';
const REFRESH = '/student/auth/refresh';
/**
 * These headers come from the HTTP layer and not from the adapter. They are filtered out so that
 * the header tests can compare the remaining set exactly.
 */
const TRANSPORT_HEADERS = ['host', 'connection', 'content-length', 'user-agent', 'accept-encoding'];

/**
 * Must match the adapter's debug line letter for letter. Tests wait for this whole line with
 * until, so a changed wording shows up as a test that times out, not as a failed comparison.
 */
const REFRESH_FAILED = 'NetworkAdapter: Token refresh failed after 401 response';

let server: LocalServer;
const events = new FakeRequestEvents();
/**
 * The sink registered in beforeAll keeps pushing into this one array, which is why it is emptied
 * through its length and never replaced.
 */
const lines: string[] = [];
let stopLines: () => void;

beforeAll(async () => {
  server = await startLocalServer();
  stopLines = addDebugLogSink((line) => lines.push(line));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(async () => {
  stopLines();
  jest.restoreAllMocks();
  await server.close();
});
// The server outlives the single test, so its handler and its received requests have to be reset
// here. A test that sets no handler gets 200 with an empty object for every path, the refresh path
// included.
beforeEach(() => {
  lines.length = 0;
  server.received.length = 0;
  server.handle((_request, response) => reply(response, 200, {}));
  events.install();
  events.clear();
});
afterEach(() => events.uninstall());

/**
 * Each option left out takes the harness default: a token pair valid for one and two hours, an API
 * key, empty preferences and the shared server. An empty string for access or refresh means that
 * no such token is stored, because undefined would bring the default back.
 */
interface HarnessOptions {
  /** Stored settings; null: the preferences are not loaded yet. */
  prefs?: Record<string, PreferenceValue> | null;
  apiKey?: string;
  access?: string;
  refresh?: string;
  baseUrl?: string;
  http?: HttpClient;
}

async function harness({
  prefs = {},
  apiKey = 'key-1',
  access = tokenExpiringIn(3600),
  refresh = tokenExpiringIn(7200),
  baseUrl,
  http = createHttpClient(),
}: HarnessOptions = {}) {
  // The secure store is filled before the token store loads it, as if an earlier run had saved the
  // session.
  const items: Record<string, string> = {};
  for (const [key, expKey, token] of [
    [StorageKeys.accessToken, StorageKeys.accessTokenExpiration, access],
    [StorageKeys.refreshToken, StorageKeys.refreshTokenExpiration, refresh],
  ] as const) {
    if (!token) continue;
    items[key] = token;
    // The stored expiry is read from the token itself, so the two agree. A test makes an expired
    // session just by passing a token with a negative lifetime, such as tokenExpiringIn(-5).
    items[expKey] = String(parseJwtExpiry(token));
  }
  const storage = new FakeSecureStore(items);
  const store = new TokenStore(() => storage);
  await store.load();
  // With null the service gets only a loader that the harness does not run, so the adapter sees
  // settings that are not initialized. Otherwise the preferences are handed over ready to read.
  const settings =
    prefs === null
      ? new SettingsService(async () => memoryPreferences())
      : new SettingsService(undefined, memoryPreferences(prefs));
  const config = { baseUrl: () => baseUrl ?? server.baseUrl, apiKey: () => apiKey };
  // The session gets an HTTP client of its own. A throwing client passed as the http option
  // therefore breaks only the adapter's requests, and a refresh would still reach the local
  // server.
  const session = new AuthSessionImpl(settings, store, createHttpClient(), config);
  const adapter = new NetworkAdapterImpl(http, settings, store, session, config);
  return { adapter, store, storage, session };
}

const getMe = (requiresAuth = true): ApiRequest => ({
  endpoint: NetworkRouter.studentMe,
  method: RequestType.get,
  requiresAuth,
});

/**
 * Polls every 5 ms and has no limit of its own. A condition that stays false is ended by the test
 * runner's timeout. It is needed because the refresh after a 401 runs detached and gives the test
 * no promise to await.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const headerNames = (headers: Record<string, unknown>) =>
  Object.keys(headers)
    .filter((h) => !TRANSPORT_HEADERS.includes(h))
    .sort();

describe('answers by status', () => {
  // The event code is null when the status must produce no events at all. The data column is what
  // the response must carry, which is undefined when the error body could not be read.
  type Expected = [
    kind: 'success' | typeof ServerFailure | typeof UnauthorizedFailure | typeof ForbiddenFailure,
    message: string | null,
    data: unknown,
    eventCode: string | null,
  ];
  // Marks a body that the handler must send as plain text and not as JSON.
  const raw = (text: string) => ({ raw: text });

  // The success set is exactly 200, 201, 202, 204 and 301, so neighbours such as 203 and 302 must
  // fail. An error body that is a list, plain text, absent, or has a number under "error" makes
  // reading the message throw, and the result is the general "Server failure" without data. The
  // http_ events still appear in those rows because they are sent before the body is read. A 403
  // sends none.
  it.each<[number, unknown, ...Expected]>([
    [200, { id: 1 }, 'success', null, { id: 1 }, null],
    [201, { id: 2 }, 'success', null, { id: 2 }, null],
    [202, {}, 'success', null, {}, null],
    [204, undefined, 'success', null, undefined, null],
    [301, { moved: true }, 'success', null, { moved: true }, null],
    [203, {}, ServerFailure, 'Server error occurred', {}, 'http_203'],
    [206, {}, ServerFailure, 'Server error occurred', {}, 'http_206'],
    [302, {}, ServerFailure, 'Server error occurred', {}, 'http_302'],
    [304, undefined, ServerFailure, 'Server failure', undefined, 'http_304'],
    [400, { error: 'Bad phone' }, ServerFailure, 'Bad phone', { error: 'Bad phone' }, 'http_400'],
    [500, {}, ServerFailure, 'Server error occurred', {}, 'http_500'],
    [500, raw('<html>oops</html>'), ServerFailure, 'Server failure', undefined, 'http_500'],
    [500, { error: 5 }, ServerFailure, 'Server failure', undefined, 'http_500'],
    [500, [1, 2], ServerFailure, 'Server failure', undefined, 'http_500'],
    [
      401,
      { error: 'Expired' },
      UnauthorizedFailure,
      'Expired',
      { error: 'Expired' },
      'http_401_unauthorized',
    ],
    [401, {}, UnauthorizedFailure, 'Authentication failed', {}, 'http_401_unauthorized'],
    [401, undefined, ServerFailure, 'Server failure', undefined, 'http_401_unauthorized'],
    [403, { error: 'Not yours' }, ForbiddenFailure, 'Not yours', { error: 'Not yours' }, null],
    [403, {}, ForbiddenFailure, 'Forbidden error', {}, null],
    [403, raw('denied'), ServerFailure, 'Server failure', undefined, null],
  ])('%i %j', async (status, body, kind, message, data, eventCode) => {
    server.handle((request, response) => {
      // The refresh is refused with 500 so that the detached renewal after a 401 ends in one known
      // debug line, whatever body the row itself tests.
      if (request.path === REFRESH) return reply(response, 500, {});
      const isRaw = typeof body === 'object' && body !== null && 'raw' in body;
      reply(response, status, isRaw ? (body as { raw: string }).raw : body, { raw: isRaw });
    });
    const { adapter } = await harness();
    const response = await adapter.executeRequest(getMe());

    if (kind === 'success') {
      // The content type is expected only where a body was sent. The 204 row has neither, and its
      // response must not claim one.
      expect(response).toEqual({
        status: NetworkResponseStatus.success,
        data,
        httpStatus: status,
        ...(data === undefined ? {} : { contentType: expect.stringMatching(/^application\/json/) }),
      });
    } else {
      expect(response.status).toBe(NetworkResponseStatus.failure);
      // A body that did not decode arrives as a transport error, without its status.
      expect(response.httpStatus).toBe(data === undefined ? undefined : status);
      expect(response.failure).toBeInstanceOf(kind);
      expect(response.failure?.message).toBe(message);
      expect(response.data).toEqual(data);
    }
    // The name comes from the full URL here, not from the endpoint path. The first slash is
    // dropped and the others become underscores, so the two slashes after the scheme leave one
    // underscore, and the base URL's closing slash becomes the one before student_me.
    const apiName = `get_${server.baseUrl.replace('/', '').replace(/\//g, '_')}student_me`;
    // Comparing the whole list also fixes the order, network_error before api_error, and rules out
    // further events.
    expect(events.events).toEqual(
      eventCode === null
        ? []
        : [
            { name: 'network_error', params: { error_code: eventCode } },
            { name: 'api_error', params: { api_name: apiName, error_code: eventCode } },
          ],
    );
    if (status === 401) {
      // The refresh is still running when the 401 answer arrives. Waiting for its last line keeps
      // its request and its debug lines from leaking into the next row.
      await until(() => lines.includes(REFRESH_FAILED));
      expect(server.receivedAt(REFRESH)).toHaveLength(1);
    } else {
      expect(server.receivedAt(REFRESH)).toHaveLength(0);
    }
  });
});

describe('401 answers', () => {
  it('several at once start one refresh, without waiting for it', async () => {
    // The promise executor runs at once, so release is assigned before anything can call it. The
    // handler holds the refresh open until then.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const renewed = tokenExpiringIn(600);
    server.handle(async (request, response) => {
      if (request.path !== REFRESH) return reply(response, 401, { detail: 'expired' });
      await released;
      reply(response, 200, { access: renewed });
    });
    const { adapter, store } = await harness();

    // These answers must arrive while the refresh is still held. If the adapter waited for the
    // renewal, this line would block for good, since release is called only further down.
    const answers = await Promise.all([1, 2, 3].map(() => adapter.executeRequest(getMe())));
    expect(answers.map((a) => a.failure)).toEqual(
      [1, 2, 3].map(() => expect.any(UnauthorizedFailure)),
    );
    // The refresh has to reach the server before it is released, otherwise the test would not show
    // that one was pending while the three answers came back.
    await until(() => server.receivedAt(REFRESH).length > 0);
    release();
    // The token in the store is the sign that the renewal is complete. Only after that can the
    // next request be expected to carry it.
    await until(() => store.accessToken === renewed);
    expect(server.receivedAt(REFRESH)).toHaveLength(1);
    // The failed requests are not repeated; the next one carries the new token.
    expect(server.receivedAt(ME)).toHaveLength(3);
    server.handle((_request, response) => reply(response, 200, {}));
    await adapter.executeRequest(getMe());
    expect(server.received.at(-1)?.headers.authorization).toBe(`Bearer ${renewed}`);
  });

  it('50 answered at once start exactly one refresh, trial after trial', async () => {
    // The race depends on timing, so one passing run proves little. Twenty trials of fifty
    // requests give a thousand 401 answers.
    const TRIALS = 20;
    const CONCURRENT = 50;
    const refreshes: number[] = [];
    for (let trial = 0; trial < TRIALS; trial++) {
      // Counts the refreshes of this trial and goes into the token text, so that a second refresh
      // would hand out a pair with a different label.
      let issued = 0;
      server.handle(async (request, response) => {
        if (request.path === REFRESH) {
          issued += 1;
          return reply(response, 200, {
            access: tokenExpiringIn(600, `renewed-${issued}`),
            refresh: tokenExpiringIn(7200, `renewed-${issued}`),
          });
        }
        // The 401 answers land over 16 ms: before the new pair, while it is written, after it.
        await delay(Number(request.query.get('n')) % 16);
        reply(response, 401, { detail: 'Token is expired' });
      });
      const { adapter, store, storage } = await harness();
      // A keystore write takes a few milliseconds on a phone.
      const write = storage.setItem.bind(storage);
      storage.setItem = async (key, value) => {
        await delay(3);
        return write(key, value);
      };
      // The beforeEach hook runs once for the whole test and not per trial, so the count of the
      // previous trial is cleared here.
      server.received.length = 0;
      // By its own expiry this token is good for another hour, so the session check lets all fifty
      // requests out with it. Only the server calls it expired, which is what brings on the fifty
      // 401 answers.
      const expired = store.accessToken;

      const answers = await Promise.all(
        Array.from({ length: CONCURRENT }, (_, n) =>
          adapter.executeRequest({ ...getMe(), queryParameters: { n } }),
        ),
      );
      expect(answers.every((a) => a.failure instanceof UnauthorizedFailure)).toBe(true);
      await until(() => store.accessToken !== expired);
      // Every 401 has had its turn; a second refresh would have reached the server by now.
      await delay(40);
      // Counted only after the pause. Counting as soon as the token changed would miss a refresh
      // started by one of the late 401 answers.
      refreshes.push(server.receivedAt(REFRESH).length);
    }
    // Comparing the full list shows on failure which trial went wrong and how many refreshes it
    // sent.
    expect(refreshes).toEqual(Array.from({ length: TRIALS }, () => 1));
  });

  it('two requests that find the access token expired send one refresh and then go out', async () => {
    const renewed = tokenExpiringIn(600);
    server.handle((request, response) =>
      request.path === REFRESH
        ? reply(response, 200, { access: renewed })
        : reply(response, 200, { ok: 1 }),
    );
    // The access token ran out five seconds ago while the refresh token is still good. The renewal
    // therefore happens before sending, in the session check, and not after a 401.
    const { adapter } = await harness({ access: tokenExpiringIn(-5) });
    const [a, b] = await Promise.all([
      adapter.executeRequest(getMe()),
      adapter.executeRequest(getMe()),
    ]);
    expect([a.status, b.status]).toEqual([
      NetworkResponseStatus.success,
      NetworkResponseStatus.success,
    ]);
    expect(server.receivedAt(REFRESH)).toHaveLength(1);
    // Both requests must have waited for the shared renewal. One that went out early would show
    // the old token here.
    expect(server.receivedAt(ME).map((r) => r.headers.authorization)).toEqual([
      `Bearer ${renewed}`,
      `Bearer ${renewed}`,
    ]);
  });

  it('a refused refresh clears the session, and later requests are not sent', async () => {
    // Every path answers 401, so the request is refused and so is the renewal that follows it.
    server.handle((request, response) => reply(response, 401, {}));
    const { adapter, storage } = await harness();
    await adapter.executeRequest(getMe());
    await until(() => lines.includes(REFRESH_FAILED));
    // The failure line is written after the shared refresh has returned, so the stored tokens must
    // be gone by the time the line is seen.
    expect(storage.items.size).toBe(0);
    server.received.length = 0;
    // The emptied session fails the check before sending, so there is no new 401 and no further
    // refresh attempt either.
    const later = await adapter.executeRequest(getMe());
    expect(later.failure).toEqual(new UnauthorizedFailure('Authentication required'));
    expect(server.received).toHaveLength(0);
  });
});

describe('requests that cannot be sent', () => {
  it('an authenticated request without a session sends nothing', async () => {
    // Empty strings leave the store without any token, so there is nothing to send and nothing to
    // renew with. The answer is given before the HTTP client is called, which is why no event is
    // reported.
    const { adapter } = await harness({ access: '', refresh: '' });
    const response = await adapter.executeRequest(getMe());
    expect(response).toEqual({
      status: NetworkResponseStatus.failure,
      data: undefined,
      failure: new UnauthorizedFailure('Authentication required'),
    });
    expect(server.received).toHaveLength(0);
    expect(events.events).toEqual([]);
  });

  it('a session check that fails with an error gives a server failure without events', async () => {
    // The refresh is answered with a token from which no expiry can be read, so the session check
    // throws instead of returning false. The adapter's catch turns that into a general server
    // failure, not an unauthorized one.
    server.handle((_request, response) => reply(response, 200, { access: 'opaque-token' }));
    const { adapter } = await harness({ access: tokenExpiringIn(-5) });
    const response = await adapter.executeRequest(getMe());
    expect(response.failure).toEqual(new ServerFailure());
    expect(server.receivedAt(ME)).toHaveLength(0);
    expect(events.events).toEqual([]);
  });

  it('a multipart request without a body is not sent', async () => {
    const { adapter } = await harness();
    // The path argument and the valid default session are there to get past the earlier checks, so
    // that the missing body is what stops the request.
    const response = await adapter.executeRequest({
      endpoint: NetworkRouter.studentTaskPhoto,
      pathArgument: '42',
      method: RequestType.post,
      requiresAuth: true,
      isMultipart: true,
    });
    expect(response.failure).toEqual(new ServerFailure());
    expect(server.received).toHaveLength(0);
  });
});

describe('transport errors', () => {
  it('a dropped connection is an internet failure with both events', async () => {
    // Closing the socket without an answer makes the client fail after the request went out, so no
    // status is known.
    server.handle((_request, response) => void response.socket?.destroy());
    const { adapter } = await harness();
    const response = await adapter.executeRequest(getMe());
    expect(response).toEqual({
      status: NetworkResponseStatus.failure,
      data: undefined,
      failure: new InternetFailure(),
    });
    // Transport errors report the endpoint and take the API name from its path, here
    // get_studentme. HTTP error statuses take the name from the full URL and report no endpoint.
    expect(events.events).toEqual([
      {
        name: 'network_error',
        params: { error_code: 'connection_error', endpoint: `${server.baseUrl}student/me` },
      },
      { name: 'api_error', params: { api_name: 'get_studentme', error_code: 'connection_error' } },
    ]);
  });

  it('a refused connection is an internet failure too', async () => {
    // A server that was started and closed again leaves a port where nothing listens. The request
    // needs no session, so the refused connection is the adapter's own.
    const closed = await startLocalServer();
    await closed.close();
    const { adapter } = await harness({ baseUrl: closed.baseUrl });
    const response = await adapter.executeRequest(getMe(false));
    expect(response.failure).toBeInstanceOf(InternetFailure);
    expect(events.named('network_error')[0].params.error_code).toBe('connection_error');
  });

  // Fails at the send step with the given error, for transport errors that a local server can't
  // bring about on demand.
  const throwing = (error: unknown): HttpClient => ({
    send: async () => {
      throw error;
    },
  });

  // Each kind has a fixed code except badResponse, which carries its status: 502 gives
  // bad_response_502, and no status gives bad_response_unknown. Only receiveTimeout and
  // connectionError count as internet failures. A connection timeout or a send timeout is a server
  // failure.
  it.each<
    [TransportErrorKind, number | undefined, string, typeof InternetFailure | typeof ServerFailure]
  >([
    ['connectionTimeout', undefined, 'connection_timeout', ServerFailure],
    ['sendTimeout', undefined, 'send_timeout', ServerFailure],
    ['receiveTimeout', undefined, 'receive_timeout', InternetFailure],
    ['badCertificate', undefined, 'bad_certificate', ServerFailure],
    ['badResponse', 502, 'bad_response_502', ServerFailure],
    ['badResponse', undefined, 'bad_response_unknown', ServerFailure],
    ['cancel', undefined, 'request_cancelled', ServerFailure],
    ['connectionError', undefined, 'connection_error', InternetFailure],
    ['unknown', undefined, 'unknown_error', ServerFailure],
    ['transformTimeout', undefined, 'transform_timeout_error', ServerFailure],
  ])('%s (%p) is reported as %p', async (kind, status, code, failure) => {
    const { adapter } = await harness({
      http: throwing(new HttpTransportError(kind, 'x', status)),
    });
    // The body holds a phone number and an id on purpose. The exact comparison of the events below
    // shows that neither gets into the reported parameters.
    const request: ApiRequest = {
      endpoint: NetworkRouter.login,
      method: RequestType.post,
      requiresAuth: false,
      body: { phone: '+962700000000', university_id: 'U-1' },
    };
    const response = await adapter.executeRequest(request);
    expect(response.failure).toBeInstanceOf(failure);
    expect(response.failure?.message).toBe(
      failure === InternetFailure ? 'Internet failure' : 'Server failure',
    );
    expect(events.events).toEqual([
      {
        name: 'network_error',
        params: { error_code: code, endpoint: `${server.baseUrl}student/auth/login` },
      },
      { name: 'api_error', params: { api_name: 'post_studentauth_login', error_code: code } },
    ]);
  });

  it('an error that is not a transport error gives a server failure and no events', async () => {
    // The default session is valid, so the request gets as far as the send step and the TypeError
    // comes from there.
    const { adapter } = await harness({ http: throwing(new TypeError('boom')) });
    const response = await adapter.executeRequest(getMe());
    expect(response.failure).toEqual(new ServerFailure());
    expect(events.events).toEqual([]);
  });
});

describe('headers', () => {
  // The keys are the names under which the settings are stored. The physical device flag is a
  // boolean, while the version number is a text.
  const device = {
    LANGUAGE_CODE: 'ar',
    DEVICE_ID: 'dev-1',
    OS_TYPE: 'android',
    OS_VERSION: '14',
    DEVICE_MODEL: 'Pixel 8',
    APP_VERSION_NAME: '1.2.0',
    APP_VERSION_NUMBER: '57',
    IS_PHYSICAL_DEVICE: true,
  };
  // The rest pattern is used to leave two keys out. The underscore names hold the removed values,
  // which nobody reads.
  const { APP_VERSION_NAME: _n, APP_VERSION_NUMBER: _v, ...noVersion } = device;

  // Missing and empty are treated differently. An empty device text leaves its header out, but an
  // empty version name still counts as present and gives "+57". With only one of the two version
  // settings, that one is sent without a plus sign. Language falls back to "en", and an empty API
  // key drops its header.
  it.each<[string, HarnessOptions, Record<string, string>]>([
    [
      'every setting stored',
      { prefs: device },
      {
        'accept-language': 'ar',
        'x-api-key': 'key-1',
        'x-device-id': 'dev-1',
        'x-device-os': 'android',
        'x-device-os-version': '14',
        'x-device-model': 'Pixel 8',
        'x-app-version': '1.2.0+57',
        'x-physical-device': 'true',
      },
    ],
    ['nothing stored', { prefs: {} }, { 'accept-language': 'en', 'x-api-key': 'key-1' }],
    ['preferences not loaded', { prefs: null }, { 'accept-language': 'en', 'x-api-key': 'key-1' }],
    ['an empty API key', { prefs: {}, apiKey: '' }, { 'accept-language': 'en' }],
    [
      'only the version name',
      { prefs: { APP_VERSION_NAME: '1.2.0' } },
      { 'accept-language': 'en', 'x-api-key': 'key-1', 'x-app-version': '1.2.0' },
    ],
    [
      'only the version number',
      { prefs: { APP_VERSION_NUMBER: '57' } },
      { 'accept-language': 'en', 'x-api-key': 'key-1', 'x-app-version': '57' },
    ],
    [
      'an empty version name',
      { prefs: { APP_VERSION_NAME: '', APP_VERSION_NUMBER: '57' } },
      { 'accept-language': 'en', 'x-api-key': 'key-1', 'x-app-version': '+57' },
    ],
    [
      'empty device texts',
      { prefs: { DEVICE_ID: '', OS_TYPE: '', OS_VERSION: '', DEVICE_MODEL: '' } },
      { 'accept-language': 'en', 'x-api-key': 'key-1' },
    ],
    [
      'not a physical device, no version',
      { prefs: { ...noVersion, IS_PHYSICAL_DEVICE: false } },
      {
        'accept-language': 'ar',
        'x-api-key': 'key-1',
        'x-device-id': 'dev-1',
        'x-device-os': 'android',
        'x-device-os-version': '14',
        'x-device-model': 'Pixel 8',
        'x-physical-device': 'false',
      },
    ],
  ])('%s', async (_name, options, expected) => {
    const { adapter } = await harness(options);
    await adapter.executeRequest(getMe(false));
    const [sent] = server.received;
    // The content type is checked apart from the rest, so the table lists only headers that come
    // from settings and configuration. Names are in lower case here, as the server receives them,
    // though the adapter writes X-Api-Key.
    const { 'content-type': contentType, ...rest } = Object.fromEntries(
      headerNames(sent.headers).map((h) => [h, sent.headers[h]]),
    );
    expect(contentType).toBe('application/json');
    expect(rest).toEqual(expected);
  });

  it.each<[string, boolean, string | undefined, boolean]>([
    ['an authenticated request carries the token', true, 'stored', true],
    ['a request without authentication never does', false, 'stored', false],
  ])('%s', async (_name, requiresAuth, _token, carries) => {
    // A valid token is stored in both rows, so its absence in the second one is due to
    // requiresAuth alone and not to an empty store.
    const access = tokenExpiringIn(3600);
    const { adapter } = await harness({ access });
    await adapter.executeRequest(getMe(requiresAuth));
    expect(server.received[0].headers.authorization).toBe(carries ? `Bearer ${access}` : undefined);
  });

  it('buildHeaders leaves out an empty token and accepts every status', async () => {
    const { adapter } = await harness();
    // An empty token is falsy, so it must not lead to a header that holds just the word Bearer.
    const options = adapter.buildHeaders('');
    expect(options.headers.authorization).toBeUndefined();
    expect(options.contentType).toBe('application/json');
    expect([100, 204, 302, 404, 599].every(options.validateStatus)).toBe(true);
  });
});

describe('URLs, queries and bodies', () => {
  // An empty body object is enough to count as a multipart request with a body, so these requests
  // reach the server and their URL can be compared.
  const photo = (pathArgument?: string): ApiRequest => ({
    endpoint: NetworkRouter.studentTaskPhoto,
    pathArgument,
    method: RequestType.post,
    requiresAuth: true,
    isMultipart: true,
    body: {},
    files: [],
  });

  // The argument is percent-encoded as one piece: "a/b?c#d" becomes a%2Fb%3Fc%23d, so it can open
  // neither a new segment nor a query nor a fragment. Where the path has no placeholder, the
  // argument is added straight to the end, without a slash, and "7" turns student/me into
  // student/me7.
  it.each<[string, ApiRequest, string]>([
    ['the task id fills its placeholder', photo('42'), '/student/tasks/42/photo'],
    ['a task id cannot leave its segment', photo('a/b?c#d'), '/student/tasks/a%2Fb%3Fc%23d/photo'],
    [
      'a task id cannot climb the path',
      photo('../../admin'),
      '/student/tasks/..%2F..%2Fadmin/photo',
    ],
    [
      'an argument without placeholder is appended',
      { ...getMe(), pathArgument: '7' },
      '/student/me7',
    ],
    [
      'query values as the client encodes them',
      {
        endpoint: NetworkRouter.notifications,
        method: RequestType.get,
        requiresAuth: true,
        queryParameters: { page: 2, page_size: 20 },
      },
      '/student/notifications?page=2&page_size=20',
    ],
    [
      'paths keep their trailing slash',
      {
        endpoint: NetworkRouter.mobileAppConfig,
        method: RequestType.get,
        requiresAuth: false,
        queryParameters: { os: 'android' },
      },
      '/api/shared/v1/mobile-app-config/?os=android',
    ],
  ])('%s', async (_name, request, url) => {
    const { adapter } = await harness();
    await adapter.executeRequest(request);
    expect(server.received.map((r) => r.url)).toEqual([url]);
  });

  // Percent-encoding leaves dots as they are, and a segment of "." or ".." is resolved away when a
  // URL is parsed. The request would then go to another path, so these ids are refused along with
  // empty and missing ones.
  it.each([
    ['an empty task id', ''],
    ['no task id', undefined],
    ['a task id "."', '.'],
    ['a task id ".."', '..'],
  ])('%s fails before anything is sent, a refresh included', async (_name, id) => {
    // The expired token makes the order visible. If the session were checked before the URL was
    // built, a refresh would show up among the received requests.
    const { adapter } = await harness({ access: tokenExpiringIn(-5) });
    const response = await adapter.executeRequest(photo(id));
    expect(response.failure).toEqual(new ServerFailure());
    expect(server.received).toHaveLength(0);
    expect(events.events).toEqual([]);
  });

  it('sends a JSON body with its method', async () => {
    const { adapter } = await harness();
    await adapter.executeRequest({
      endpoint: NetworkRouter.userProfile,
      method: RequestType.patch,
      requiresAuth: true,
      body: { first_name: 'Lina', notification_enabled: false },
    });
    const [sent] = server.received;
    expect(sent.method).toBe('PATCH');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.json()).toEqual({ first_name: 'Lina', notification_enabled: false });
  });

  it('uploads a photo as a multipart form with the part "photo" named "task.jpg"', async () => {
    const bytes = Buffer.from([
      0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x0d, 0x0a,
    ]);
    const { adapter } = await harness();
    // The later keys replace the empty body and file list that photo fills in.
    await adapter.executeRequest({
      ...photo('42'),
      body: { note: 'shelf 3' },
      files: [
        [
          'photo',
          {
            blob: new Blob([bytes], { type: 'image/jpeg' }),
            fileName: 'task.jpg',
            mimeType: 'image/jpeg',
          },
        ],
      ],
    });
    const [sent] = server.received;
    // The boundary belongs to the encoded form, so the client has to set this header. The JSON
    // content type from buildHeaders is not passed on to it.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.authorization).toMatch(/^Bearer /);
    const parts = sent.parts();
    // Form fields come before files. A plain field has neither a file name nor a content type.
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['note', undefined, undefined],
      ['photo', 'task.jpg', 'image/jpeg'],
    ]);
    expect(parts[0].content.toString()).toBe('shelf 3');
    // Compared as bytes, because turning the content into text could hide a change made on the
    // way.
    expect(parts[1].content.equals(bytes)).toBe(true);
  });
});

describe('requestJson and foldToEither', () => {
  // Answers every path alike. In the 401 row the refresh is refused as well, which produces the
  // line that the test waits for.
  const answering = (status: number, body?: unknown) =>
    server.handle((_request, response) => reply(response, status, body));

  // A success is not enough for requestJson: a 204 without a body and a JSON list both end as
  // server failures, because only a JSON object passes. The last two rows have no "error" text, so
  // their messages are found when the response is turned into a failure for display. There the 401
  // becomes a server failure with the "detail" text.
  it.each<
    [
      string,
      number,
      unknown,
      'right' | typeof ServerFailure | typeof ValidationFailure,
      string | null,
    ]
  >([
    ['a JSON object', 200, { name: 'Lina' }, 'right', null],
    ['a 204 without body', 204, undefined, ServerFailure, 'Server failure'],
    ['a JSON list', 200, [{ id: 1 }], ServerFailure, 'Server failure'],
    ['a field error', 400, { phone: ['Invalid phone'] }, ValidationFailure, 'Invalid phone'],
    ['a 401 with "detail"', 401, { detail: 'Token expired' }, ServerFailure, 'Token expired'],
  ])('requestJson: %s', async (_name, status, body, expected, message) => {
    answering(status, body);
    const { adapter } = await harness();
    const result = await adapter.requestJson(getMe());
    if (status === 401) await until(() => lines.includes(REFRESH_FAILED));
    if (expected === 'right') {
      expect(result.isRight() && result.value).toEqual(body);
    } else {
      // A result on the right side folds to undefined, so an unexpected success fails the type
      // check that follows.
      const failure = result.fold(
        (f) => f,
        () => undefined,
      );
      expect(failure).toBeInstanceOf(expected);
      expect(failure?.message).toBe(message);
    }
  });

  // Works on ready-made responses, so no request is sent. The parsed row gives 2 * 2 = 4. In the
  // failure row the parse function would return 1, so the expected failure also shows that it is
  // not used there.
  it.each<[string, NetworkResponse, (data: unknown) => unknown, unknown]>([
    [
      'a parsed success',
      { status: NetworkResponseStatus.success, data: { n: 2 } },
      (d) => (d as { n: number }).n * 2,
      4,
    ],
    [
      'a parse that throws',
      { status: NetworkResponseStatus.success, data: 'text' },
      () => {
        throw new TypeError('not an object');
      },
      new ServerFailure(),
    ],
    [
      'a failure',
      { status: NetworkResponseStatus.failure, failure: new ForbiddenFailure(), data: {} },
      () => 1,
      new ServerFailure('Forbidden error'),
    ],
  ])('foldToEither: %s', async (_name, response, parse, expected) => {
    const { adapter } = await harness();
    const result = adapter.foldToEither(response, parse);
    expect(
      result.fold(
        (f) => f,
        (v) => v,
      ),
    ).toEqual(expected);
  });
});

describe('api names', () => {
  // The path has no leading slash, so the slash that gets dropped is the one after the first
  // segment: student/auth/login becomes studentauth/login and then studentauth_login. Placeholders
  // stay as written, which keeps real task ids out of the name.
  it.each<[RequestType, NetworkRouter, string]>([
    [RequestType.post, NetworkRouter.login, 'post_studentauth_login'],
    [RequestType.get, NetworkRouter.studentMe, 'get_studentme'],
    [RequestType.patch, NetworkRouter.userProfile, 'patch_apiuser_v1_profile_'],
    [RequestType.post, NetworkRouter.studentTaskPhoto, 'post_studenttasks_<id>_photo'],
  ])('%s %s is %s', async (method, endpoint, name) => {
    const { adapter } = await harness();
    expect(adapter.apiNameForRequest({ endpoint, method, requiresAuth: false })).toBe(name);
  });

  // The query is cut off before the name is made, so limit=50 doesn't appear. An empty URL and a
  // lone slash both leave nothing after the first slash is dropped, and the name falls back to
  // "api".
  it.each<[string, string, string]>([
    ['GET', 'https://api.example.com/student/me', 'get_https:_api.example.com_student_me'],
    [
      'get',
      'https://api.example.com/student/messages?limit=50',
      'get_https:_api.example.com_student_messages',
    ],
    [
      'POST',
      'https://api.example.com/auth/v1/logout/',
      'post_https:_api.example.com_auth_v1_logout_',
    ],
    ['get', '', 'get_api'],
    ['get', '/', 'get_api'],
  ])('the call %s %s is %s', async (method, url, name) => {
    const { adapter } = await harness();
    expect(adapter.apiNameForHttpCall({ method, url })).toBe(name);
  });
});

describe('what reaches debug lines and analytics', () => {
  it('no token, key or body appears in a debug line', async () => {
    const access = tokenExpiringIn(3600);
    const refresh = tokenExpiringIn(7200);
    // The new tokens have no readable expiry, so the refresh throws and its error text is logged.
    // That is the path on which a token could most easily slip into a debug line.
    server.handle((request, response) =>
      request.path === REFRESH
        ? reply(response, 200, { access: 'opaque-new-token', refresh: 'opaque-new-refresh' })
        : reply(response, 401, {}),
    );
    const { adapter } = await harness({ access, refresh });
    // The login endpoint and body are laid over getMe, so requiresAuth stays true. The request
    // thus carries a token as well as personal data.
    await adapter.executeRequest({
      ...getMe(),
      endpoint: NetworkRouter.login,
      method: RequestType.post,
      body: { phone: '+962791234567', university_id: 'UNI-SECRET-7' },
    });
    await until(() => lines.some((l) => l.includes('Error handling unauthorized response')));
    expect(lines).toEqual([
      'NetworkAdapter: Received 401 response, attempting token refresh...',
      'NetworkAdapter: Error handling unauthorized response: Error: Unable to extract expiration from access or refresh token',
    ]);
    // The exact comparison above already covers these values for today's wording. The loop keeps
    // the rule in force when the expected lines are changed.
    for (const secret of [
      access,
      refresh,
      'opaque-new-token',
      'key-1',
      '+962791234567',
      'UNI-SECRET-7',
    ]) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });

  it('a refresh that fails after a 401 writes its line', async () => {
    server.handle((request, response) => reply(response, request.path === REFRESH ? 500 : 401, {}));
    const { adapter } = await harness();
    await adapter.executeRequest(getMe());
    // The first line announces the 401, and the second comes only when the detached refresh has
    // ended.
    await until(() => lines.length === 2);
    expect(lines[1]).toBe(REFRESH_FAILED);
  });

  // Covers a sink that fails at once and one that fails later through its promise, because a try
  // block around the call alone would catch only the first.
  it.each([
    [
      'throws',
      () => {
        throw new Error('analytics down');
      },
    ],
    ['rejects', () => Promise.reject(new Error('analytics down'))],
  ])('an event sink that %s does not reach the request', async (_name, sink) => {
    setRequestEventSink(sink);
    server.handle((_request, response) => reply(response, 500, { error: 'Oops' }));
    const { adapter } = await harness();
    const response = await adapter.executeRequest(getMe(false));
    // The text "Oops" is the proof. If the sink's error escaped, it would be thrown before the
    // body is read, and the adapter's catch would return the general "Server failure" instead.
    expect(response.failure).toEqual(new ServerFailure('Oops'));
  });
});
