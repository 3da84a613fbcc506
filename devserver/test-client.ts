// Small helpers for the server's own tests: a movable clock and JSON calls against a running server.

import { TRAINEE_PHONE, TRAINEE_UNIVERSITY_ID } from './seed';
import { startDevServer, type DevServer, type DevServerOptions } from './server';

/**
 * Time stands still here until a test moves ms. The now member is an arrow property, so it keeps
 * its this when it is handed over alone, as useDevServer does.
 */
export class TestClock {
  constructor(public ms = Date.parse('2025-03-10T08:00:00Z')) {}
  now = () => new Date(this.ms);
  advanceSeconds(s: number): void {
    this.ms += s * 1000;
  }
}

export interface Answer<T = any> {
  status: number;
  headers: Headers;
  json: T;
  text: string;
}

export class TestClient {
  constructor(readonly server: DevServer) {}

  get url(): string {
    return this.server.url;
  }

  async call<T = any>(
    method: string,
    path: string,
    opts: {
      json?: unknown;
      token?: string;
      headers?: Record<string, string>;
      body?: BodyInit;
    } = {},
  ): Promise<Answer<T>> {
    // Copies the caller's headers before adding to them. A json value, null included, replaces
    // body; a FormData body gets no content type here, so that fetch can write one with its
    // boundary.
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body = opts.body;
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.json);
    }
    const res = await fetch(this.url + path, { method, headers, body });
    // Read as text first, since a response body can be consumed once; json stays undefined when
    // parsing fails.
    const text = await res.text();
    let json: T = undefined as T;
    try {
      json = JSON.parse(text);
    } catch {
      // Not every answer is JSON; the text is there for those.
    }
    return { status: res.status, headers: res.headers, json, text };
  }

  get<T = any>(path: string, token?: string) {
    return this.call<T>('GET', path, { token });
  }

  post<T = any>(path: string, json: unknown, token?: string) {
    return this.call<T>('POST', path, { json, token });
  }

  async signIn(
    phone = TRAINEE_PHONE,
    universityId = TRAINEE_UNIVERSITY_ID,
  ): Promise<{ access: string; refresh: string }> {
    const res = await this.post('student/auth/login', { phone, university_id: universityId });
    if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${res.text}`);
    return res.json;
  }
}

/** One server per test file; `fresh()` puts the seed back between tests. */
export function useDevServer(options: Partial<DevServerOptions> = {}) {
  // Filled in beforeAll, so callers must keep this object and read its fields inside hooks or
  // tests.
  const ctx = {} as { server: DevServer; client: TestClient; clock: TestClock };
  beforeAll(async () => {
    ctx.clock = new TestClock();
    // Port 0 lets the system pick a free port, and control is needed for the reset below.
    ctx.server = await startDevServer({ port: 0, now: ctx.clock.now, control: true, ...options });
    ctx.client = new TestClient(ctx.server);
  });
  afterAll(async () => {
    await ctx.server?.close();
  });
  beforeEach(async () => {
    // The clock goes back first, so the reset runs at the starting time.
    ctx.clock.ms = Date.parse('2025-03-10T08:00:00Z');
    await ctx.client.post('__control/reset', {});
  });
  return ctx;
}
