/*
 * Checks which origins get an access-control-allow-origin header from a running development
 * server. Requests go over real HTTP, with the origin and preflight headers written by hand where
 * a browser would add them. Loopback origins are expected to be echoed back and foreign ones to
 * get no header, on the API and the control routes alike. Posts that need no preflight are judged
 * by status and by whether the reset took effect. The last test starts a server of its own with a
 * web root.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { APP_REQUEST_HEADERS, startDevServer } from './server';
import { useDevServer } from './test-client';

const WEB_ORIGIN = 'http://localhost:8081';

describe('CORS for the web build on another origin', () => {
  const ctx = useDevServer();

  const preflight = (path: string, method: string, headers: string[]) =>
    fetch(ctx.client.url + path, {
      method: 'OPTIONS',
      headers: {
        origin: WEB_ORIGIN,
        'access-control-request-method': method,
        'access-control-request-headers': headers.join(', '),
      },
    });

  it('allows every header the app sends in one preflight', async () => {
    const res = await preflight('student/me', 'GET', APP_REQUEST_HEADERS);
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN);
    // Header names are case-insensitive, so both sides are lowered. A missing header becomes an
    // empty string, so the test fails on the list below and not on null.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase());
    for (const h of APP_REQUEST_HEADERS) expect(allowed).toContain(h.toLowerCase());
  });

  it.each([
    ['student/auth/refresh', 'POST'],
    ['api/user/v1/profile/', 'PATCH'],
    ['student/tasks/501/photo', 'POST'],
  ])('allows %s by %s', async (path, method) => {
    const res = await preflight(path, method, ['authorization', 'content-type']);
    expect(res.headers.get('access-control-allow-methods')).toContain(method);
  });

  it('does not take a preflight as a request of the app', async () => {
    await preflight('student/me', 'GET', ['authorization']);
    const log = await ctx.client.get('__control/requests');
    // The reading request must be absent too: a control call is not to show up in its own answer.
    expect(log.json.requests).toEqual([]);
  });

  it('marks real answers, errors included, for the calling origin', async () => {
    const res = await fetch(ctx.client.url + 'student/me', { headers: { origin: WEB_ORIGIN } });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN);
  });
});

describe('CORS for pages of other machines', () => {
  const ctx = useDevServer();
  const allowOrigin = async (path: string, origin: string, method = 'GET') => {
    const preflight = await fetch(ctx.client.url + path, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': method },
    });
    const real = await fetch(ctx.client.url + path, { method, headers: { origin } });
    return [
      preflight.headers.get('access-control-allow-origin'),
      real.headers.get('access-control-allow-origin'),
    ];
  };

  it.each([
    'http://localhost:8081',
    'http://127.0.0.1:19006',
    'http://[::1]:8081',
    'http://localhost',
  ])('answers the loopback origin %s', async (origin) => {
    expect(await allowOrigin('student/me', origin)).toEqual([origin, origin]);
  });

  // The second and third names only begin like loopback ones, so a prefix comparison would accept
  // them. The last is the literal text "null", which browsers send for opaque origins, not a
  // missing header.
  it.each([
    'https://evil.example',
    'http://localhost.evil.example',
    'http://127.0.0.1.evil.example:8081',
    'http://192.168.1.20:8081',
    'null',
  ])('gives %s no CORS answer, on the API nor on the control routes', async (origin) => {
    expect(await allowOrigin('student/me', origin)).toEqual([null, null]);
    expect(await allowOrigin('__control/requests', origin)).toEqual([null, null]);
    expect(await allowOrigin('__control/reset', origin, 'POST')).toEqual([null, null]);
  });
});

/** fetch cannot set "host"; a page reached under another name sends it. */
function allowOriginVia(url: string, host: string, origin: string): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { headers: { host, origin } }, (res) => {
      // Unless the body is read away, "end" does not fire and the promise stays open.
      res.resume();
      res.on('end', () =>
        resolve(res.headers['access-control-allow-origin'] as string | undefined),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('control routes and foreign pages', () => {
  const ctx = useDevServer();
  // Browsers post both content types across origins without a preflight, so withholding CORS
  // headers would not keep the reset from running; the server has to refuse by status.
  const resetFrom = (origin: string | undefined, contentType: string) =>
    fetch(ctx.client.url + '__control/reset', {
      method: 'POST',
      headers: { 'content-type': contentType, ...(origin ? { origin } : {}) },
      body: contentType === 'text/plain' ? 'x' : 'a=1',
    });

  it.each([
    ['https://evil.example', 'text/plain', 403],
    ['https://evil.example', 'application/x-www-form-urlencoded', 403],
    ['http://localhost:8081', 'text/plain', 200],
    [undefined, 'text/plain', 200],
  ])('answers a post without preflight from %s (%s) with %i', async (origin, type, status) => {
    const { access } = await ctx.client.signIn();
    await ctx.client.post('student/messages', { message: 'kept unless reset' }, access);
    expect((await resetFrom(origin, type)).status).toBe(status);
    const messages = (await ctx.client.get('student/messages', access)).json.messages;
    // Seven messages remain after a reset and the one posted above makes eight, so 8 shows that
    // the refused reset changed nothing.
    expect(messages).toHaveLength(status === 403 ? 8 : 7);
  });
});

describe('CORS for the served web build', () => {
  it("answers the server's own origin, also on a host that is no loopback name", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvaront-cors-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    // Port 0 lets the system choose a free port, which is why the port is read back from
    // server.url.
    const server = await startDevServer({ port: 0, webRoot: dir });
    try {
      const port = new URL(server.url).port;
      const host = `quelvaront.test:${port}`;
      const me = server.url + 'student/me';
      // The origin has the same host and port as the Host header, so it counts as the server's own
      // though the name is not loopback. The next line keeps the host and changes only the origin.
      expect(await allowOriginVia(me, host, `http://${host}`)).toBe(`http://${host}`);
      expect(await allowOriginVia(me, host, 'http://elsewhere.test')).toBeUndefined();
    } finally {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
