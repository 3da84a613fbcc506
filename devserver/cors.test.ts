import { APP_REQUEST_HEADERS } from './server';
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
    expect(log.json.requests).toEqual([]);
  });

  it('marks real answers, errors included, for the calling origin', async () => {
    const res = await fetch(ctx.client.url + 'student/me', { headers: { origin: WEB_ORIGIN } });
    expect(res.status).toBe(401);
    expect(res.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN);
  });
});
