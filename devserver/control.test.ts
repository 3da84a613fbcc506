import { startDevServer } from './server';
import { TestClient, useDevServer } from './test-client';

const CONFIG_PATH = 'api/shared/v1/mobile-app-config/?os=android';

const nested = (levels: number): unknown => {
  let v: unknown = 1;
  for (let i = 0; i < levels; i++) v = { a: v };
  return v;
};

describe('the control route', () => {
  const ctx = useDevServer();
  const next = (script: unknown) => ctx.client.post('__control/next', script);

  it.each([
    [
      'a status with a JSON body',
      { status: 500, body: { error: 'boom' } },
      500,
      '{"error":"boom"}',
    ],
    ['a status alone, with an empty body', { status: 401 }, 401, ''],
    [
      'a non-JSON text',
      { status: 502, text: '<html>Bad gateway</html>' },
      502,
      '<html>Bad gateway</html>',
    ],
    ['a body without status', { body: ['a', 'list'] }, 200, '["a","list"]'],
  ])('scripts %s for the next answer only', async (_name, script, status, text) => {
    expect((await next({ path: CONFIG_PATH.split('?')[0], ...script })).status).toBe(200);
    const scripted = await ctx.client.get(CONFIG_PATH);
    expect(scripted.status).toBe(status);
    expect(scripted.text).toBe(text);
    const after = await ctx.client.get(CONFIG_PATH);
    expect(after.status).toBe(200);
    expect(after.json.platform).toBe('android');
  });

  it('delays the next answer, then answers as usual', async () => {
    await next({ path: 'api/shared/v1/mobile-app-config/', delayMs: 300 });
    const t0 = Date.now();
    const slow = await ctx.client.get(CONFIG_PATH);
    expect(slow.status).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    await ctx.client.get(CONFIG_PATH);
    const log = await ctx.client.get('__control/requests?path=api/shared/v1/mobile-app-config/');
    expect(log.json.requests.map((r: { scripted: boolean }) => r.scripted)).toEqual([true, false]);
  });

  it('drops the connection of the next request without an answer', async () => {
    await next({ path: 'student/auth/login', drop: true });
    await expect(ctx.client.post('student/auth/login', {})).rejects.toThrow();
    expect((await ctx.client.post('student/auth/login', {})).status).toBe(400);
    const log = await ctx.client.get('__control/requests?path=student/auth/login');
    expect(log.json.requests[0]).toEqual(expect.objectContaining({ dropped: true, status: null }));
  });

  it('answers a script before the token check, so an authenticated path can be scripted without a token', async () => {
    await next({
      path: 'student/tasks/<id>/photo',
      method: 'POST',
      status: 200,
      body: { photo_verification_status: 'retry_requested' },
    });
    const form = new FormData();
    form.append(
      'photo',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
      'task.jpg',
    );
    const res = await ctx.client.call('POST', 'student/tasks/501/photo', { body: form });
    expect(res.json.photo_verification_status).toBe('retry_requested');
  });

  it('matches the method when one is given', async () => {
    await next({ path: 'student/messages', method: 'POST', status: 503 });
    const { access } = await ctx.client.signIn();
    expect((await ctx.client.get('student/messages', access)).status).toBe(200);
    expect((await ctx.client.post('student/messages', { message: 'hi' }, access)).status).toBe(503);
  });

  it('uses a script as many times as asked, first script first', async () => {
    await next({ path: CONFIG_PATH, status: 500, times: 2 });
    await next({ path: CONFIG_PATH, status: 418 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await ctx.client.get(CONFIG_PATH)).status);
    expect(statuses).toEqual([500, 500, 418, 200]);
  });

  it.each([
    ['no path', { status: 500 }, 'path'],
    ['a status out of range', { path: 'student/me', status: 99 }, 'status'],
    ['an informational status', { path: 'student/me', status: 101 }, 'status'],
    ['a status past 599', { path: 'student/me', status: 600 }, 'status'],
    ['a body nested too deep', { path: 'student/me', body: nested(100) }, 'body'],
    ['nothing to do', { path: 'student/me' }, 'non_field_errors'],
    ['body and text at once', { path: 'student/me', body: {}, text: 'x' }, 'text'],
    ['an unknown method', { path: 'student/me', method: 'FETCH', status: 500 }, 'method'],
    ['a negative delay', { path: 'student/me', delayMs: -1 }, 'delayMs'],
  ])('refuses a script with %s', async (_name, script, key) => {
    const res = await next(script);
    expect(res.status).toBe(400);
    expect(res.json[key]).toHaveLength(1);
  });

  it('records what the app sent: method, path, query, headers and body', async () => {
    await ctx.client.call('POST', 'student/auth/login', {
      json: { phone: '+962790000001', university_id: '20231234' },
      headers: { 'accept-language': 'en', 'X-Device-ID': 'abc' },
    });
    await ctx.client.get('student/progress?week_start=2025-03-08');
    const { json } = await ctx.client.get('__control/requests');
    expect(json.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: 'student/auth/login',
        status: 200,
        body: { kind: 'json', json: { phone: '+962790000001', university_id: '20231234' } },
        headers: expect.objectContaining({ 'accept-language': 'en', 'x-device-id': 'abc' }),
      }),
      expect.objectContaining({
        method: 'GET',
        path: 'student/progress',
        query: { week_start: '2025-03-08' },
        status: 401,
      }),
    ]);
  });

  it.each([
    ['nested 100,000 levels deep', '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000), 'nested'],
    ['of 300,000 characters', JSON.stringify({ message: 'x'.repeat(300_000) }), 'larger'],
  ])(
    'keeps a marker for a JSON body %s, and the record stays readable',
    async (_n, text, reason) => {
      const res = await ctx.client.call('POST', 'student/messages', {
        body: text,
        headers: { 'content-type': 'application/json' },
      });
      expect(res.status).toBe(401);
      await ctx.client.get(CONFIG_PATH);
      const log = await ctx.client.get('__control/requests');
      expect(log.status).toBe(200);
      expect(log.json.requests.map((r: { body: unknown }) => r.body)).toEqual([
        { kind: 'omitted', reason: expect.stringContaining(reason) },
        null,
      ]);
    },
  );

  it('keeps a body that is deep but within bounds as it came', async () => {
    await ctx.client.post('student/messages', nested(40));
    const log = await ctx.client.get('__control/requests');
    expect(log.json.requests[0].body).toEqual({ kind: 'json', json: nested(40) });
  });

  it('resets the data, the scripts and the record', async () => {
    const { access } = await ctx.client.signIn();
    await ctx.client.post('student/messages', { message: 'one more' }, access);
    await next({ path: 'student/me', status: 500 });
    await ctx.client.post('__control/reset', {});
    expect((await ctx.client.get('__control/requests')).json.requests).toEqual([]);
    expect((await ctx.client.get('student/me', access)).status).toBe(200);
    expect((await ctx.client.get('student/messages', access)).json.messages).toHaveLength(7);
  });

  it('patches the mobile app config and refuses unknown keys', async () => {
    const res = await ctx.client.post('__control/config', {
      maintenance_mode: true,
      latest_version: '9',
      minimum_supported_version: 5,
      force_update: true,
    });
    expect(res.status).toBe(200);
    const config = (await ctx.client.get(CONFIG_PATH)).json;
    expect(config).toEqual(
      expect.objectContaining({
        maintenance_mode: true,
        latest_version: '9',
        minimum_supported_version: 5,
        force_update: true,
      }),
    );
    expect((await ctx.client.post('__control/config', { maintenance: true })).status).toBe(400);
    expect((await ctx.client.post('__control/config', { force_update: 'yes' })).status).toBe(400);
  });
});

describe('without the control route', () => {
  it.each([
    ['unless asked for', {}],
    ['when turned off', { control: false }],
  ])('answers /__control/ paths with 404 %s', async (_name, options) => {
    const server = await startDevServer({ port: 0, ...options });
    try {
      const client = new TestClient(server);
      expect((await client.post('__control/reset', {})).status).toBe(404);
      expect((await client.get('__control/requests')).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});

describe('starting and closing', () => {
  it('refuses a port that is taken, and leaves the first server running', async () => {
    const first = await startDevServer({ port: 0, control: false });
    try {
      const port = Number(new URL(first.url).port);
      await expect(startDevServer({ port, control: false })).rejects.toThrow(
        /EADDRINUSE|address already in use/,
      );
      expect(
        (await new TestClient(first).get('api/shared/v1/mobile-app-config/?os=android')).status,
      ).toBe(200);
    } finally {
      await first.close();
    }
  });

  it('closes at once while a scripted delay is running', async () => {
    const server = await startDevServer({ port: 0, control: true });
    const client = new TestClient(server);
    await client.post('__control/next', { path: 'student/me', delayMs: 60_000 });
    const outcome = client.get('student/me').then(
      () => 'answered',
      () => 'cut off',
    );
    await new Promise((r) => setTimeout(r, 50));
    await server.close();
    expect(await outcome).toBe('cut off');
  });
});
