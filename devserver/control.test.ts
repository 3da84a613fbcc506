import { startDevServer } from './server';
import { UNVERIFIED_PHONE, UNVERIFIED_UNIVERSITY_ID } from './seed';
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

  it.each([
    ['a page', { text: '<html>Sign in to the Wi-Fi</html>' }, '<html>Sign in to the Wi-Fi</html>'],
    ['an empty body', {}, ''],
  ])('scripts %s under its own content type', async (_name, script, text) => {
    await next({ path: CONFIG_PATH.split('?')[0], contentType: 'text/html', ...script });
    const scripted = await ctx.client.get(CONFIG_PATH);
    expect(scripted.status).toBe(200);
    expect(scripted.headers.get('content-type')).toMatch(/^text\/html/);
    expect(scripted.text).toBe(text);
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
    [
      'a content type that ends the header line',
      { path: 'student/me', contentType: 'text/html\r\nSet-Cookie: a=1' },
      'contentType',
    ],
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

describe('the hang control route', () => {
  it('sends headers and half a body for the next answers of a route, then nothing until the server stops', async () => {
    const server = await startDevServer({ port: 0, control: true });
    const client = new TestClient(server);
    expect((await client.post('__control/hang', { path: 'student/me', times: 2 })).status).toBe(200);
    const hung = await Promise.all(
      [0, 1].map(async () => {
        const res = await fetch(`${server.url}student/me`);
        const declared = Number(res.headers.get('content-length'));
        const reader = res.body!.getReader();
        const first = await reader.read();
        const ended = reader.read().then(
          (chunk) => (chunk.done ? 'ended' : 'more'),
          () => 'cut off',
        );
        return { status: res.status, declared, received: first.value!.length, ended };
      }),
    );
    // The third request is answered as usual while the first two still hang.
    expect((await client.get('student/me')).status).toBe(401);
    const log = await client.get('__control/requests?path=student/me');
    expect(log.json.requests.map((r: { status: unknown }) => r.status)).toEqual([null, null, 401]);
    await server.close();
    for (const answer of hung) {
      expect(answer.status).toBe(200);
      expect(answer.received).toBe(Math.floor(answer.declared / 2));
      expect(await answer.ended).toBe('cut off');
    }
  });

  it.each([
    ['no path', {}, 'path'],
    ['an unknown method', { path: 'student/me', method: 'FETCH' }, 'method'],
    ['no times at all', { path: 'student/me', times: 0 }, 'times'],
    ['an unknown key', { path: 'student/me', status: 200 }, 'status'],
  ])('refuses %s', async (_name, body, field) => {
    const server = await startDevServer({ port: 0, control: true });
    try {
      const res = await new TestClient(server).post('__control/hang', body);
      expect(res.status).toBe(400);
      expect(Object.keys(res.json)).toContain(field);
    } finally {
      await server.close();
    }
  });
});

describe("control routes that move the trainee's world", () => {
  const ctx = useDevServer();
  let token: string;
  beforeEach(async () => {
    token = (await ctx.client.signIn()).access;
  });
  const get = (path: string) => ctx.client.get(path, token);
  const post = (path: string, json: unknown) => ctx.client.post(path, json, token);

  it('closes the active session from the server side, as student/me then reports', async () => {
    const { json } = await post('student/sessions/start', {});
    const closed = await ctx.client.post('__control/sessions/close', {});
    expect(closed.json.session).toEqual(
      expect.objectContaining({ id: json.session.id, status: 'closed', ended_by: 'server' }),
    );
    expect((await get('student/me')).json.active_session).toBeNull();
    expect((await ctx.client.post('__control/sessions/close', {})).status).toBe(400);
  });

  it('lists the sessions with their sample counts', async () => {
    const first = (await post('student/sessions/start', {})).json.session.id;
    await post('student/location/batch', {
      session_id: first,
      samples: [
        {
          lat: 31.98512,
          lon: 35.86327,
          accuracy_m: 5.0,
          speed_mps: 0.0,
          altitude_m: 0.0,
          is_mocked: false,
          captured_at: '2025-03-10T08:01:00.000Z',
        },
      ],
    });
    await post('student/sessions/stop', {});
    const second = (await post('student/sessions/start', {})).json.session.id;
    const { json } = await ctx.client.get('__control/sessions');
    expect(json.sessions).toEqual([
      expect.objectContaining({
        id: first,
        status: 'closed',
        ended_by: 'student',
        sample_count: 1,
      }),
      expect.objectContaining({ id: second, status: 'active', ended_by: null, sample_count: 0 }),
    ]);
    expect((await ctx.client.get('__control/sessions/999/samples')).status).toBe(404);
  });

  it('adds an incoming supervisor message to the messages', async () => {
    const res = await ctx.client.post('__control/messages', {
      text: 'Please come to the counter.',
    });
    expect(res.status).toBe(201);
    const last = (await get('student/messages')).json.messages.at(-1);
    expect(last).toEqual(
      expect.objectContaining({
        direction: 'incoming',
        sender: 'supervisor',
        text: 'Please come to the counter.',
        created_at: '2025-03-10T08:00:00.000Z',
      }),
    );
  });

  it('moves the deadline of the active task, into the urgent minute and past it', async () => {
    const soon = await ctx.client.post('__control/tasks/active/deadline', { in_seconds: 45 });
    expect(soon.json.task.expires_at).toBe('2025-03-10T08:00:45.000Z');
    expect((await get('student/tasks/active')).json.active.expires_at).toBe(
      '2025-03-10T08:00:45.000Z',
    );
    await ctx.client.post('__control/tasks/active/deadline', {
      expires_at: '2025-03-10T07:59:00.000Z',
    });
    const { json } = await get('student/tasks/active');
    expect(json.active).toBeNull();
    expect(
      (await ctx.client.post('__control/tasks/active/deadline', { in_seconds: 60 })).status,
    ).toBe(400);
  });

  it('fills the inbox with as many notifications as asked, newest first in pages of 20', async () => {
    expect((await ctx.client.post('__control/notifications', { count: 300 })).status).toBe(200);
    const first = (await get('student/notifications?page=1&page_size=20')).json;
    expect(first.count).toBe(300);
    expect(first.results).toHaveLength(20);
    const last = (await get('student/notifications?page=15&page_size=20')).json;
    expect(last.next).toBeNull();
    const times = [...first.results, ...last.results].map((n: { created_at: string }) =>
      Date.parse(n.created_at),
    );
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('sends a new active photo task, closing the open one', async () => {
    const res = await ctx.client.post('__control/tasks', {
      expected_meds: ['Cetirizine 10 mg'],
      in_seconds: 300,
      next_verdict: 'retry_requested',
    });
    expect(res.status).toBe(201);
    const { json } = await get('student/tasks/active');
    expect(json.active).toEqual(
      expect.objectContaining({
        id: res.json.task.id,
        photo_expected_meds: ['Cetirizine 10 mg'],
        expires_at: '2025-03-10T08:05:00.000Z',
        is_active: true,
      }),
    );
    expect(json.recent[0]).toEqual(expect.objectContaining({ id: 501, status: 'expired' }));
    const form = new FormData();
    form.append(
      'photo',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
      'task.jpg',
    );
    const upload = await ctx.client.call('POST', `student/tasks/${res.json.task.id}/photo`, {
      token,
      body: form,
    });
    expect(upload.json.photo_verification_status).toBe('retry_requested');
  });

  it.each([
    ['__control/messages', {}, 'text'],
    ['__control/messages', { text: 'hi', from: 'x' }, 'from'],
    ['__control/tasks', { expected_meds: [] }, 'expected_meds'],
    ['__control/tasks', { next_verdict: 'maybe' }, 'next_verdict'],
    ['__control/tasks', { in_seconds: 1.5 }, 'in_seconds'],
    ['__control/tasks/active/deadline', {}, 'non_field_errors'],
    ['__control/tasks/active/deadline', { expires_at: 'soon' }, 'expires_at'],
    [
      '__control/tasks/active/deadline',
      { expires_at: '2025-03-10T08:00:00Z', in_seconds: 1 },
      'non_field_errors',
    ],
    ['__control/sessions/close', { id: 12 }, 'id'],
    ['__control/notifications', {}, 'count'],
    ['__control/notifications', { count: 1001 }, 'count'],
    ['__control/notifications', { count: 20, page: 2 }, 'page'],
  ])('refuses %s with %j naming %s', async (path, body, key) => {
    const res = await ctx.client.post(path, body);
    expect(res.status).toBe(400);
    expect(res.json[key]).toEqual([expect.any(String)]);
  });

  it("points the legal pages at this server's own pages, each with an image of its own", async () => {
    const config = (await ctx.client.get(CONFIG_PATH)).json;
    const origin = ctx.client.url.slice(0, -1);
    expect(config.support_email).toMatch(/@/);
    for (const url of [config.privacy_policy_url, config.terms_url]) {
      expect(url.startsWith(`${origin}/legal/`)).toBe(true);
      const page = await fetch(url);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      const src = /<img src="([^"]+)"/.exec(await page.text())![1];
      expect((await fetch(new URL(src, url))).headers.get('content-type')).toBe('image/png');
    }
    await ctx.client.post('__control/config', { privacy_policy_url: 'https://x.example/p' });
    expect((await ctx.client.get(CONFIG_PATH)).json.privacy_policy_url).toBe('https://x.example/p');
  });
});

describe('the profile control route', () => {
  const ctx = useDevServer();

  it("empties the trainee's first name so a sign-in lands on onboarding", async () => {
    const { access } = await ctx.client.signIn();
    const set = await ctx.client.post('__control/profile', { first_name: '' });
    expect(set.status).toBe(200);
    expect((await ctx.client.get('api/user/v1/profile/', access)).json.first_name).toBe('');
  });

  it.each([
    ['an unknown field', { phone: '+962790000009' }, 'phone'],
    ['a value that is not a text', { first_name: 3 }, 'first_name'],
  ])('refuses %s and changes nothing', async (_name, body, key) => {
    const { access } = await ctx.client.signIn();
    const res = await ctx.client.post('__control/profile', body);
    expect(res.status).toBe(400);
    expect(Object.keys(res.json)).toEqual([key]);
    expect((await ctx.client.get('api/user/v1/profile/', access)).json.first_name).toBe('Lina');
  });
});

describe('the account verification control route', () => {
  const ctx = useDevServer();
  const verify = (body: unknown) => ctx.client.post('__control/accounts/verify', body);
  const signInSecond = () =>
    ctx.client.post('student/auth/login', {
      phone: UNVERIFIED_PHONE,
      university_id: UNVERIFIED_UNIVERSITY_ID,
    });

  it('lets the second account sign in until the next reset', async () => {
    const res = await verify({ phone: UNVERIFIED_PHONE });
    expect(res.status).toBe(200);
    expect(res.json.account).toEqual(expect.objectContaining({ id: 18, phone: UNVERIFIED_PHONE }));
    expect((await signInSecond()).json.user.pk).toBe(18);
    await ctx.client.post('__control/reset', {});
    expect((await signInSecond()).status).toBe(400);
  });

  it.each([
    ['an unknown phone', { phone: '+962790000009' }, 404, 'detail'],
    ['no phone', {}, 400, 'phone'],
    ['an unknown key', { phone: UNVERIFIED_PHONE, user_id: 18 }, 400, 'user_id'],
    ['a list for a body', [UNVERIFIED_PHONE], 400, 'non_field_errors'],
  ])('refuses %s and verifies nobody', async (_name, body, status, key) => {
    const res = await verify(body);
    expect(res.status).toBe(status);
    expect(Object.keys(res.json)).toEqual([key]);
    expect((await signInSecond()).status).toBe(400);
  });
});
