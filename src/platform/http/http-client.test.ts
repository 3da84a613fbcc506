/*
 * Covers how axios error codes are sorted into transport-error kinds, how a mime type follows from
 * a file name, and that a redirect is handed back as the answer. The first two are tables over
 * pure functions; the last sends real requests to a local server through the client that the app
 * creates.
 */
import { reply, startLocalServer, type LocalServer } from '@test/support/local-server';

import { mimeTypeFor, transportKindOf, type TransportErrorKind } from './http-client';
import { createHttpClient } from './index';

describe('transportKindOf', () => {
  // Each row gives a title, the code, the message, the cause and the expected kind. Some codes
  // need more than themselves: ECONNABORTED is a time-out only when the message says "timeout",
  // and ETIMEDOUT is a connect time-out only when the cause names the connect syscall. The refused
  // connection has that syscall too, yet stays a connectionError, because its code decides.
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
    // The kind is decided without looking at the response, so it is undefined throughout.
    expect(transportKindOf({ code, message, cause, response: undefined })).toBe(kind);
  });
});

describe('mimeTypeFor', () => {
  // Extensions match in either case; a name without a dot and an unlisted extension both get the
  // general binary type.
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
    // The path chooses the answer: /302 gives a 302 whose location is /target, and /target gives a
    // 200 with a different body, so a followed redirect would show in the result.
    server.handle((request, response) => {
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
  beforeEach(() => {
    // The server is shared, so requests recorded by earlier cases must not count in the check on
    // /target.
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
      // The status and body prove that the redirect itself came back; the empty record for /target
      // proves that no second request went out.
      expect(answer).toMatchObject({ status, data: { from: 'redirect' } });
      expect(server.receivedAt('/target')).toHaveLength(0);
    },
  );
});
