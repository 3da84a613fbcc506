/*
 * Checks the pure mappings (error to kind, file name to mime type) by direct calls, and redirects
 * and limits by sending real requests to a local server. Each server suite starts its own server,
 * installs one handler that picks its behaviour from the request path, and closes the server at
 * the end. The limits suite runs on real time, so server delays and client limits must stay well
 * apart, or a different timer fires first.
 */
import { reply, startLocalServer, type LocalServer } from '@test/support/local-server';

import { mimeTypeFor, transportKindOf, type TransportErrorKind } from './http-client';
import { createHttpClient } from './index';

describe('transportKindOf', () => {
  // Two codes are ambiguous and so appear twice: ETIMEDOUT is a connect time-out only when the
  // cause's syscall is "connect", and ECONNABORTED is a receive time-out only when its message
  // contains "timeout".
  it.each<[string, string | undefined, string, unknown, TransportErrorKind]>([
    ['a cancelled request', 'ERR_CANCELED', 'canceled', undefined, 'cancel'],
    ['an XHR network error', 'ERR_NETWORK', 'Network Error', undefined, 'connectionError'],
    [
      'a refused connection',
      'ECONNREFUSED',
      'connect ECONNREFUSED',
      { syscall: 'connect' },
      'connectionError',
    ],
    ['a reset connection', 'ECONNRESET', 'socket hang up', undefined, 'connectionError'],
    ['an unknown host', 'ENOTFOUND', 'getaddrinfo ENOTFOUND', undefined, 'connectionError'],
    [
      'an answer that never came (XHR)',
      'ECONNABORTED',
      'Request aborted',
      undefined,
      'connectionError',
    ],
    ['a platform time-out', 'ECONNABORTED', 'timeout exceeded', undefined, 'receiveTimeout'],
    ['a clarified time-out', 'ETIMEDOUT', 'timeout of 0ms exceeded', undefined, 'receiveTimeout'],
    [
      'a connect time-out',
      'ETIMEDOUT',
      'connect ETIMEDOUT',
      { syscall: 'connect' },
      'connectionTimeout',
    ],
    [
      'an expired certificate',
      'CERT_HAS_EXPIRED',
      'certificate has expired',
      undefined,
      'badCertificate',
    ],
    [
      'a self-signed certificate',
      'DEPTH_ZERO_SELF_SIGNED_CERT',
      'self signed',
      undefined,
      'badCertificate',
    ],
    ['a wrong host name', 'ERR_TLS_CERT_ALTNAME_INVALID', 'altname', undefined, 'badCertificate'],
    ['a rejected answer', 'ERR_BAD_RESPONSE', 'Request failed', undefined, 'badResponse'],
    ['a bad option', 'ERR_BAD_OPTION_VALUE', 'bad option', undefined, 'unknown'],
    ['no code', undefined, 'odd', undefined, 'unknown'],
  ])('%s', (_name, code, message, cause, kind) => {
    expect(transportKindOf({ code, message, cause, response: undefined })).toBe(kind);
  });
});

describe('mimeTypeFor', () => {
  // The upper-case row holds because the extension is lowercased before the lookup; a name without
  // a dot takes the same default as an unknown extension.
  it.each([
    ['task.jpg', 'image/jpeg'],
    ['TASK.JPEG', 'image/jpeg'],
    ['shelf.png', 'image/png'],
    ['notes', 'application/octet-stream'],
    ['archive.xyz', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(mimeTypeFor(name)).toBe(type);
  });
});

describe('redirects', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer();
    server.handle((request, response) => {
      // A client that followed the redirect would end here with status 200 and this body, so the
      // status, the body and the request log each give it away.
      if (request.path === '/target') return reply(response, 200, { from: 'target' });
      const status = Number(request.path.slice(1));
      response.writeHead(status, {
        location: `${server.baseUrl}target`,
        'content-type': 'application/json',
      });
      response.end(JSON.stringify({ from: 'redirect' }));
    });
  });
  afterAll(() => server.close());
  // The log is shared by all five statuses; it is emptied in place so that each case counts its
  // own requests.
  beforeEach(() => {
    server.received.length = 0;
  });

  it.each([301, 302, 303, 307, 308])(
    'a %i is the answer itself, not its target',
    async (status) => {
      const answer = await createHttpClient().send({
        method: 'GET',
        url: `${server.baseUrl}${status}`,
        headers: {},
      });
      expect(answer).toMatchObject({ status, data: { from: 'redirect' } });
      expect(server.receivedAt('/target')).toHaveLength(0);
    },
  );
});

describe('limits', () => {
  let server: LocalServer;
  const timers: Array<ReturnType<typeof setTimeout>> = [];
  const later = (ms: number, fn: () => void) => timers.push(setTimeout(fn, ms));
  const BODY = JSON.stringify({ answer: 'x'.repeat(90) });

  beforeAll(async () => {
    server = await startLocalServer();
    server.handle((request, response) => {
      response.writeHead(200, {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(BODY),
      });
      if (request.path === '/prompt') return void response.end(BODY);
      // Headers and the first bytes, then the rest a byte at a time (trickle) or much later (stall).
      response.write(BODY.slice(0, 4));
      const step = request.path === '/trickle' ? 15 : 600;
      let sent = 4;
      const next = () => {
        // Once the client has aborted, the chain ends here instead of writing to a closed response
        // and scheduling further timers.
        if (response.destroyed) return;
        // Arguments are evaluated left to right, so this sends exactly one byte and advances: the
        // first call is slice(4, 5).
        if (request.path === '/trickle') response.write(BODY.slice(sent, ++sent));
        else response.write(BODY.slice(sent, (sent = BODY.length)));
        if (sent >= BODY.length) response.end();
        else later(step, next);
      };
      later(step, next);
    });
  });
  afterAll(async () => {
    // Writes still pending are cancelled before the server closes, so none fires after the suite;
    // clearing a timer that has already run does nothing.
    timers.forEach(clearTimeout);
    await server.close();
  });

  const send = (path: string, limits: { totalMs: number; idleMs?: number }) =>
    createHttpClient().send({
      method: 'GET',
      url: `${server.baseUrl}${path.slice(1)}`,
      headers: {},
      limits,
    });

  // In each row only one timer can fire first: the stall resumes after 600 ms, beyond both 150 ms
  // limits, and the trickle needs about 99 × 15 ms, roughly 1.5 s, so 300 ms cuts it off while its
  // 800 ms idle limit is never reached.
  it.each([
    ['a stalled answer past its total', '/stall', { totalMs: 150 }],
    ['a stalled answer past its idle limit', '/stall', { totalMs: 5_000, idleMs: 150 }],
    ['an answer that still moves, past its total', '/trickle', { totalMs: 300, idleMs: 800 }],
  ])('%s ends as a receive time-out', async (_name, path, limits) => {
    // The kind matters: an abort alone would surface as "cancel", but the client throws the error
    // its expired limit stored.
    await expect(send(path, limits)).rejects.toMatchObject({
      name: 'HttpTransportError',
      kind: 'receiveTimeout',
    });
  });

  it('lets an answer that keeps moving go on past its idle limit', async () => {
    // A hundred bytes at one per 15 ms: three idle limits in all, never one without a byte (the
    // client reports progress about three times a second, so a shorter limit could not be seen).
    const answer = await send('/trickle', { totalMs: 10_000, idleMs: 500 });
    expect(answer).toMatchObject({ status: 200, data: JSON.parse(BODY) });
  });

  it('takes an answer within its limits, and nothing of one that comes after it gave up', async () => {
    expect((await send('/prompt', { totalMs: 1_000 })).status).toBe(200);
    const outcomes: string[] = [];
    await send('/stall', { totalMs: 100 }).then(
      () => outcomes.push('answered'),
      () => outcomes.push('timed out'),
    );
    // The stalled answer would have finished by now.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(outcomes).toEqual(['timed out']);
  });
});
