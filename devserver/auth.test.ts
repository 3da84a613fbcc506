import { decodeJwt } from 'jose';

import {
  TRAINEE_PHONE,
  TRAINEE_UNIVERSITY_ID,
  UNVERIFIED_PHONE,
  UNVERIFIED_UNIVERSITY_ID,
} from './seed';
import { startDevServer } from './server';
import { TestClient, TestClock, useDevServer } from './test-client';

describe('sign-in and tokens', () => {
  const ctx = useDevServer({ accessTtlSeconds: 300, refreshTtlSeconds: 3600 });

  it('signs in, calls, is refused after expiry, refreshes and works again', async () => {
    const { client, clock } = ctx;
    const login = await client.post('student/auth/login', {
      phone: TRAINEE_PHONE,
      university_id: TRAINEE_UNIVERSITY_ID,
    });
    expect(login.status).toBe(200);
    expect(login.json.user).toEqual(
      expect.objectContaining({ pk: 17, phone: TRAINEE_PHONE, university_id: '20231234' }),
    );

    const me = await client.get('student/me', login.json.access);
    expect(me.status).toBe(200);

    clock.advanceSeconds(301);
    const expired = await client.get('student/me', login.json.access);
    expect(expired.status).toBe(401);
    expect(expired.json.code).toBe('token_not_valid');
    expect(expired.json.messages[0].message).toBe('Token is expired');

    const refreshed = await client.post('student/auth/refresh', { refresh: login.json.refresh });
    expect(refreshed.status).toBe(200);
    expect(Object.keys(refreshed.json).sort()).toEqual(['access', 'refresh']);
    expect((await client.get('student/me', refreshed.json.access)).status).toBe(200);
  });

  it('puts "exp" claims in both tokens, the configured lifetimes ahead', async () => {
    const { access, refresh } = await ctx.client.signIn();
    const nowSec = Math.floor(ctx.clock.ms / 1000);
    expect(decodeJwt(access).exp).toBe(nowSec + 300);
    expect(decodeJwt(refresh).exp).toBe(nowSec + 3600);
  });

  it('spends a refresh token once it has bought a new pair', async () => {
    const { refresh } = await ctx.client.signIn();
    expect((await ctx.client.post('student/auth/refresh', { refresh })).status).toBe(200);
    const again = await ctx.client.post('student/auth/refresh', { refresh });
    expect(again.status).toBe(401);
    expect(again.json.detail).toBe('Token is blacklisted');
  });

  it('refuses an expired refresh token with 401', async () => {
    const { refresh } = await ctx.client.signIn();
    ctx.clock.advanceSeconds(3600);
    expect((await ctx.client.post('student/auth/refresh', { refresh })).status).toBe(401);
  });

  it.each([
    ['no "refresh"', {}, 400],
    ['a text that is no token', { refresh: 'abc' }, 401],
  ])('answers a refresh with %s with %i', async (_name, body, status) => {
    expect((await ctx.client.post('student/auth/refresh', body)).status).toBe(status);
  });

  it('does not take an access token as a refresh token, nor the other way round', async () => {
    const { access, refresh } = await ctx.client.signIn();
    expect((await ctx.client.post('student/auth/refresh', { refresh: access })).status).toBe(401);
    expect((await ctx.client.get('student/me', refresh)).status).toBe(401);
  });

  it('expires the tokens handed out so far through the control route, but not later ones', async () => {
    const first = await ctx.client.signIn();
    const cut = await ctx.client.post('__control/expire-access', {});
    expect(cut.json.expired_access).toBeGreaterThanOrEqual(1);
    expect((await ctx.client.get('student/me', first.access)).status).toBe(401);
    // The refresh token still works unless asked for too.
    const next = await ctx.client.post('student/auth/refresh', { refresh: first.refresh });
    expect(next.status).toBe(200);
    expect((await ctx.client.get('student/me', next.json.access)).status).toBe(200);

    await ctx.client.post('__control/expire-access', { refresh: true });
    expect(
      (await ctx.client.post('student/auth/refresh', { refresh: next.json.refresh })).status,
    ).toBe(401);
  });

  it.each([
    ['no header', undefined, 'not_authenticated'],
    ['another scheme', 'Token abc', 'not_authenticated'],
    [
      'a forged token',
      'Bearer eyJhbGciOiJIUzI1NiJ9.eyJ0b2tlbl90eXBlIjoiYWNjZXNzIn0.c2lnbmF0dXJl',
      'token_not_valid',
    ],
  ])(
    'refuses an authenticated call with %s as 401 with a JSON body',
    async (_name, authorization, code) => {
      const res = await ctx.client.call('GET', 'student/me', {
        headers: authorization ? { authorization } : {},
      });
      expect(res.status).toBe(401);
      expect(res.headers.get('content-type')).toMatch(/^application\/json/);
      expect(res.json.code).toBe(code);
    },
  );

  it('refuses a token signed by another server', async () => {
    const other = await startDevServer({ port: 0, control: false });
    try {
      const { access } = await new TestClient(other).signIn();
      expect((await ctx.client.get('student/me', access)).status).toBe(401);
    } finally {
      await other.close();
    }
  });

  it('logs out by spending the refresh token', async () => {
    const { access, refresh } = await ctx.client.signIn();
    expect((await ctx.client.post('auth/v1/logout/', { refresh }, access)).status).toBe(200);
    const after = await ctx.client.post('student/auth/refresh', { refresh });
    expect(after.status).toBe(401);
    expect(after.json).toEqual({ detail: 'Token is blacklisted', code: 'token_not_valid' });
  });

  it.each([
    [
      'an unknown phone',
      { phone: '+962799999999', university_id: TRAINEE_UNIVERSITY_ID },
      'non_field_errors',
    ],
    ['a wrong university id', { phone: TRAINEE_PHONE, university_id: '1' }, 'non_field_errors'],
    ['no fields', {}, 'phone'],
    ['a list for a body', [1, 2], 'non_field_errors'],
  ])('refuses a login with %s as 400 naming %s', async (_name, body, key) => {
    const res = await ctx.client.post('student/auth/login', body);
    expect(res.status).toBe(400);
    expect(res.json[key][0]).toEqual(expect.any(String));
  });

  it('answers the unverified account with a phone error that says "not verified"', async () => {
    const res = await ctx.client.post('student/auth/login', {
      phone: UNVERIFIED_PHONE,
      university_id: UNVERIFIED_UNIVERSITY_ID,
    });
    expect(res.status).toBe(400);
    expect(Object.keys(res.json)).toEqual(['phone']);
    expect(res.json.phone[0].toLowerCase()).toContain('not verified');
  });

  it('signs in with any Google token pair as the trainee', async () => {
    const res = await ctx.client.post('auth/v1/google/', { access_token: 'a', id_token: 'b' });
    expect(res.status).toBe(200);
    expect(res.json.user.pk).toBe(17);
    expect(
      (await ctx.client.post('auth/v1/google/', { access_token: 'a' })).json.id_token,
    ).toBeDefined();
  });

  it('registers a new address once, and answers a "detail" text', async () => {
    const body = {
      email: 'new@students.quelvaront.example',
      password1: 'secret-123',
      password2: 'secret-123',
    };
    const first = await ctx.client.post('student/auth/register', body);
    expect(first.status).toBe(201);
    expect(first.json.detail).toEqual(expect.any(String));
    const again = await ctx.client.post('student/auth/register', body);
    expect(again.status).toBe(400);
    expect(again.json.email).toHaveLength(1);
  });

  it.each([
    ['a bad address', { email: 'nope', password1: 'secret-123', password2: 'secret-123' }, 'email'],
    [
      'a short password',
      { email: 'a@b.example', password1: 'short', password2: 'short' },
      'password1',
    ],
    [
      'different passwords',
      { email: 'a@b.example', password1: 'secret-123', password2: 'secret-124' },
      'non_field_errors',
    ],
  ])('refuses a registration with %s', async (_name, body, key) => {
    const res = await ctx.client.post('student/auth/register', body);
    expect(res.status).toBe(400);
    expect(res.json[key]).toHaveLength(1);
  });

  it('confirms a password reset with a "detail" text, also for an unknown address', async () => {
    const res = await ctx.client.post('auth/v1/password/reset/', { email: 'nobody@example.com' });
    expect(res.status).toBe(200);
    expect(res.json.detail).toEqual(expect.any(String));
    expect((await ctx.client.post('auth/v1/password/reset/', { email: 'x' })).status).toBe(400);
  });
});

describe('with an API key configured', () => {
  const ctx = useDevServer({ apiKey: 'k-123' });

  it.each([
    ['no key', {}, 403],
    ['a wrong key', { 'X-Api-Key': 'nope' }, 403],
    ['the key', { 'X-Api-Key': 'k-123' }, 200],
  ])('answers a request with %s with %i', async (_name, headers, status) => {
    const res = await ctx.client.call('GET', 'api/shared/v1/mobile-app-config/?os=android', {
      headers,
    });
    expect(res.status).toBe(status);
  });

  it('wants the key on the token refresh too', async () => {
    const login = await ctx.client.call('POST', 'student/auth/login', {
      json: { phone: TRAINEE_PHONE, university_id: TRAINEE_UNIVERSITY_ID },
      headers: { 'X-Api-Key': 'k-123' },
    });
    const body = { refresh: login.json.refresh };
    expect((await ctx.client.call('POST', 'student/auth/refresh', { json: body })).status).toBe(
      403,
    );
    expect(
      (
        await ctx.client.call('POST', 'student/auth/refresh', {
          json: body,
          headers: { 'X-Api-Key': 'k-123' },
        })
      ).status,
    ).toBe(200);
  });

  it('lets the pages the app opens in a web view through without it', async () => {
    expect((await ctx.client.get('legal/privacy-policy')).status).toBe(200);
  });
});

describe('token lifetime', () => {
  it('lets an access token run out at its own "exp"', async () => {
    const clock = new TestClock();
    const server = await startDevServer({
      port: 0,
      now: clock.now,
      accessTtlSeconds: 60,
      control: false,
    });
    try {
      const client = new TestClient(server);
      const { access } = await client.signIn();
      clock.advanceSeconds(59);
      expect((await client.get('student/me', access)).status).toBe(200);
      clock.advanceSeconds(1);
      expect((await client.get('student/me', access)).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

/** "/student/tasks/:id/photo" → "student/tasks/501/photo" with one letter percent-encoded. */
function encodedSpellings(url: string): string[] {
  const plain = url.replace(/^\//, '').replace(/:\w+/g, '501');
  const hex = (c: string) => `%${c.charCodeAt(0).toString(16)}`;
  const last = plain.search(/[a-z](?=[^a-z]*$)/);
  return [
    hex(plain[0]) + plain.slice(1),
    plain.slice(0, last) + hex(plain[last]) + plain.slice(last + 1),
  ];
}

describe('percent-encoded paths', () => {
  const ctx = useDevServer({ apiKey: 'k-123' });
  const key = { 'X-Api-Key': 'k-123' };

  it('refuses every authenticated route without a token, however the path is spelt', async () => {
    const authRoutes = ctx.server.routes.filter((r) => r.auth);
    expect(authRoutes.length).toBeGreaterThanOrEqual(16);
    const answers: string[] = [];
    const expected: string[] = [];
    for (const route of authRoutes) {
      for (const spelling of encodedSpellings(route.url)) {
        const res = await ctx.client.call(route.method, spelling, {
          headers: key,
          ...(route.method === 'GET' || route.method === 'HEAD' ? {} : { json: { message: 'hi' } }),
        });
        answers.push(`${route.method} ${spelling} ${res.status}`);
        expected.push(`${route.method} ${spelling} 401`);
      }
    }
    expect(answers).toEqual(expected);
  });

  it('wants the API key on an encoded sign-in path', async () => {
    const body = { phone: TRAINEE_PHONE, university_id: TRAINEE_UNIVERSITY_ID };
    expect((await ctx.client.post('%73tudent/auth/login', body)).status).toBe(403);
    expect(
      (await ctx.client.call('POST', '%73tudent/auth/login', { json: body, headers: key })).status,
    ).toBe(200);
  });

  it('records an encoded request under its plain path and answers its scripts', async () => {
    await ctx.client.post('__control/next', { path: 'student/messages', status: 503 });
    const res = await ctx.client.call('POST', '%73tudent/messages', {
      json: { message: 'hi' },
      headers: key,
    });
    expect(res.status).toBe(503);
    const log = await ctx.client.get('__control/requests');
    expect(log.json.requests).toEqual([
      expect.objectContaining({ method: 'POST', path: 'student/messages', scripted: true }),
    ]);
  });

  it('keeps an encoded unknown API path a JSON 404', async () => {
    const res = await ctx.client.call('GET', '%73tudent/nothing', { headers: key });
    expect(res.status).toBe(404);
    expect(res.json).toEqual({ detail: 'Not found.' });
  });
});
