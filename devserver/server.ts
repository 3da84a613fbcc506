// The stand-in server of the app's API: a real HTTP peer for local runs and end-to-end tests.

import fs from 'node:fs';
import type { OutgoingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';

import { registerApiRoutes } from './api-routes';
import {
  Delays,
  RequestLog,
  ScriptQueue,
  boundedBody,
  parseConfigPatch,
  parseDeadline,
  parseHang,
  parseNewTask,
  parseNotificationCount,
  parseScript,
  parseSupervisorMessage,
  relativePath,
  type BodySummary,
  type FileSummary,
  type RequestRecord,
} from './control';
import { FieldReader, queryInt } from './fields';
import { seedNotifications } from './seed';
import { DevServerState } from './state';
import { TokenService } from './tokens';

export interface DevServerOptions {
  /**
   * 0 lets the system pick a free port; the returned url then carries the port really bound.
   */
  port: number;
  host?: string;
  /** A directory with the exported web build, served beside the API. */
  webRoot?: string;
  /**
   * Defaults to 900 seconds, a quarter of an hour.
   */
  accessTtlSeconds?: number;
  /**
   * Defaults to 604,800 seconds, seven days.
   */
  refreshTtlSeconds?: number;
  /** The server's clock: token expiry, deadlines and "today" follow it. */
  now?: () => Date;
  /** When set, every API request must carry it as "X-Api-Key". */
  apiKey?: string;
  /** The "/__control/" routes, for tests and local runs only; off unless true. */
  control?: boolean;
  /** One line per answered request. */
  log?: (line: string) => void;
}

export interface DevServer {
  /** The base URL the app joins endpoint paths to, ending with "/". */
  url: string;
  /**
   * Also ends requests that are waiting on a scripted delay or held by a hanging answer, so it
   * does not have to wait for their clients.
   */
  close(): Promise<void>;
  /**
   * The live object the routes use, not a snapshot: a change made through it shows in the next
   * answer.
   */
  state: DevServerState;
  /** Every route the server answers, with whether it wants an access token. */
  routes: ReadonlyArray<{ method: string; url: string; auth: boolean }>;
}

/** Every header the app may send; a browser asks for each in its preflight. */
export const APP_REQUEST_HEADERS = [
  'authorization',
  'accept-language',
  'content-type',
  'X-Api-Key',
  'X-Device-ID',
  'X-Device-OS',
  'X-Device-OS-Version',
  'X-Device-Model',
  'X-App-Version',
  'X-Physical-Device',
];

/**
 * The trailing slash keeps a page such as "students" from counting as an API path. These paths
 * need the API key when one is set, and unknown ones get a JSON 404 instead of the web index.
 */
const API_PREFIXES = ['api/', 'student/', 'auth/'];
/**
 * Recorded and open to scripts like API paths, but exempt from the API key.
 */
const OTHER_SERVER_PREFIXES = ['media/', 'legal/', 'ar/legal/'];
/**
 * Deliberately outside isServerPath's lists: control calls are neither recorded nor able to use up
 * a script meant for the app.
 */
const CONTROL_PREFIX = '__control/';

const isApiPath = (rel: string) => API_PREFIXES.some((p) => rel.startsWith(p));
const isServerPath = (rel: string) =>
  isApiPath(rel) || OTHER_SERVER_PREFIXES.some((p) => rel.startsWith(p));

/** Browsers on this machine: the web build served by Metro or by this server. */
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/** "/%73tudent/me?x" → "student/me": the path as the router reads it, segment by segment. */
function decodedPath(url: string): string {
  // Splits before decoding, so an encoded slash cannot create a new segment.
  return relativePath(url)
    .split('/')
    .map((seg) => {
      try {
        // Decoding "a%2Fb" gives "a/b", and the slash is encoded again so the text still reads as
        // one segment.
        return decodeURIComponent(seg).replace(/\//g, '%2F');
      } catch {
        // A malformed escape such as "%zz" makes decodeURIComponent throw; the segment is then
        // kept as it came instead of failing the request.
        return seg;
      }
    })
    .join('/');
}

/**
 * The path of a request as the route that took it sees it. Guards and the record go by this, never
 * by the raw URL, so an encoded spelling of a path is checked like the plain one.
 */
function routedPath(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  // Without a matched route, or with a wildcard one, the pattern does not tell the path, so the
  // URL itself is decoded.
  if (!pattern || pattern.includes('*')) return decodedPath(request.url);
  const params = (request.params ?? {}) as Record<string, string>;
  // Puts the parameter values back into the pattern: "/__control/sessions/:id/samples" with id 7
  // becomes "__control/sessions/7/samples". Slashes inside a value are encoded, so it cannot pass
  // for extra segments.
  return pattern
    .replace(/^\/+/, '')
    .replace(/:([A-Za-z_]\w*)/g, (_m, name: string) =>
      String(params[name] ?? '').replace(/\//g, '%2F'),
    );
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set only for API, media and legal paths, and not for OPTIONS. Without it a request takes no
     * script and writes no log line.
     */
    devRecord?: RequestRecord;
    /** The routed path, relative to the base URL. */
    devPath?: string;
    /** Set once the body has been read and parsed. */
    bodyRead?: boolean;
  }
}

const UNAUTHENTICATED = {
  detail: 'Authentication credentials were not provided.',
  code: 'not_authenticated',
};

/**
 * Expired and invalid tokens share the same code; only the inner message tells them apart.
 */
function tokenRefused(message: string) {
  return {
    detail: 'Given token not valid for any token type',
    code: 'token_not_valid',
    messages: [{ token_class: 'AccessToken', token_type: 'access', message }],
  };
}

function summarizeBody(request: FastifyRequest): BodySummary | null {
  const body = request.body;
  if (body === undefined || body === null) return null;
  // A JSON body is kept as it is, while a form is split into text fields and file facts, so the
  // record holds sizes rather than file contents.
  if (!request.isMultipart()) return { kind: 'json', json: body };
  const fields: Record<string, string | string[]> = {};
  const files: FileSummary[] = [];
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    // A name sent once arrives as a single part and a repeated one as an array; wrapping the
    // single part lets one loop serve both.
    for (const part of (Array.isArray(value) ? value : [value]) as Array<Record<string, unknown>>) {
      if (part?.type === 'file') {
        // The size comes from the buffer the multipart plugin attaches once it has read the file;
        // without a buffer it counts as 0.
        files.push({
          field: name,
          filename: String(part.filename ?? ''),
          mimetype: String(part.mimetype ?? ''),
          size: (part._buf as Buffer | null)?.length ?? 0,
        });
      } else if (part?.type === 'field') {
        const v = String(part.value ?? '');
        const prev = fields[name];
        // The first value stays plain text and a repeat turns it into a list: "a", then "b", is
        // recorded as ["a", "b"].
        fields[name] = prev === undefined ? v : [...(Array.isArray(prev) ? prev : [prev]), v];
      }
    }
  }
  return { kind: 'multipart', fields, files };
}

/**
 * The padding makes the halfway cut fall inside the JSON text: of 561 bytes only 280 go out, so
 * the client can neither finish reading nor parse what it has. The text is ASCII, so characters
 * and bytes agree.
 */
const HANGING_BODY = JSON.stringify({
  detail: 'This answer never ends.',
  padding: 'x'.repeat(512),
});

/**
 * A 200 whose headers (CORS ones included, so a browser reads on) and first half of the body go
 * out, then nothing: what a phone meets when the network behind the Wi-Fi is gone. The socket
 * stays open until the client gives up or the server stops.
 */
function hangAnswer(reply: FastifyReply, hanging: Set<Socket>): void {
  // Takes the reply away from Fastify, which would otherwise finish it.
  reply.hijack();
  const raw = reply.raw;
  const socket = raw.socket;
  if (socket) {
    // Remembered so that close() can destroy it; the close listener removes it again when the
    // client gives up first.
    hanging.add(socket);
    socket.once('close', () => hanging.delete(socket));
  }
  // Writing to the raw response skips Fastify's headers, so those set so far are copied by hand.
  // The content length promises the whole body, which is what keeps the client waiting after the
  // half.
  raw.writeHead(200, {
    ...(reply.getHeaders() as OutgoingHttpHeaders),
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(HANGING_BODY),
  });
  raw.write(HANGING_BODY.slice(0, Math.floor(HANGING_BODY.length / 2)));
}

/** Routes by path pattern, so a known path asked with the wrong method gets 405, not 404. */
class RouteTable {
  private routes: Array<{ pattern: RegExp; methods: Set<string> }> = [];

  add(url: string, method: string | string[]): void {
    // A wildcard would match every path and turn each unknown one into a 405.
    if (url.includes('*')) return;
    // A parameter matches exactly one non-empty segment, and other text is escaped so that a dot
    // matches only a dot.
    const source = url
      .split('/')
      .map((seg) => (seg.startsWith(':') ? '[^/]+' : seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('/');
    const pattern = new RegExp(`^${source}$`);
    // Compared by source, so GET and POST on one path share an entry even when they name the
    // parameter differently.
    let entry = this.routes.find((r) => r.pattern.source === pattern.source);
    if (!entry) {
      entry = { pattern, methods: new Set() };
      this.routes.push(entry);
    }
    for (const m of Array.isArray(method) ? method : [method]) entry.methods.add(m);
  }

  /**
   * Expects a leading slash, as the patterns have one. Several patterns may match, a literal path
   * and a parameter one for instance, and their methods are joined.
   */
  methodsFor(urlPath: string): string[] {
    return this.routes.filter((r) => r.pattern.test(urlPath)).flatMap((r) => [...r.methods]);
  }
}

/**
 * Builds the shared stores first, then the route listener, plugins, guards and routes, and opens
 * the port last, so no request meets a half-built server. The stores live in this closure, which
 * keeps two servers in one process apart.
 */
export async function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? (() => new Date());
  const controlEnabled = options.control === true;
  const webRoot = options.webRoot ? path.resolve(options.webRoot) : undefined;
  // Checked at start because the fallback for deep links sends this file; a wrong directory fails
  // here with its path rather than on the first page load.
  if (webRoot && !fs.existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`No index.html in the web build directory ${webRoot}`);
  }

  const state = new DevServerState(now);
  const tokens = new TokenService({
    now,
    accessTtlSeconds: options.accessTtlSeconds ?? 15 * 60,
    refreshTtlSeconds: options.refreshTtlSeconds ?? 7 * 24 * 60 * 60,
  });
  const scripts = new ScriptQueue();
  const requests = new RequestLog();
  const delays = new Delays();
  const hanging = new Set<Socket>();
  const routes = new RouteTable();
  const routeList: Array<{ method: string; url: string; auth: boolean }> = [];
  // Read by the preHandler after a scripted delay, so a request woken by close() is dropped
  // instead of answered.
  let closing = false;

  // Connections still open at close are ended by force, so keep-alive clients do not hold up
  // shutdown. The 4 MiB limit is for ordinary bodies; forms have their own limits at the multipart
  // plugin.
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 4 * 1024 * 1024 });

  // An empty JSON body reads as no body, as the app's POSTs without fields may send one.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const body = String(text);
    if (body.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(body));
    } catch (e) {
      // The 400 status makes the error handler return this message to the client; without it a
      // malformed body would count as a server error.
      const err = new Error(`JSON parse error - ${(e as Error).message}`) as FastifyError;
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  // Has to stand before the plugins and routes, since Fastify reports only routes registered after
  // the hook. It feeds both the 405 lookup and the public route list.
  app.addHook('onRoute', (route) => {
    routes.add(route.url, route.method);
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) {
      routeList.push({ method, url: route.url, auth: route.config?.auth === true });
    }
  });

  // Only pages on this machine may call, so a page from elsewhere cannot drive the control routes.
  const corsAllowed = (request: FastifyRequest): boolean => {
    // A request without an Origin gets false here, so the control guard tests for a missing header
    // itself; otherwise command-line tools and test runners would be refused.
    const from = request.headers.origin;
    if (typeof from !== 'string') return false;
    if (LOOPBACK_ORIGIN.test(from)) return true;
    // With a web build, its own pages may call too, under whatever host name the request used,
    // which covers a browser on another device.
    return webRoot !== undefined && from === `${request.protocol}://${request.host}`;
  };
  // Registered ahead of the onRequest hook below, so the CORS headers are already set when a guard
  // refuses a request or hangAnswer copies them.
  await app.register(cors, {
    delegator: async (request: FastifyRequest) => ({
      origin: corsAllowed(request),
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
      allowedHeaders: APP_REQUEST_HEADERS,
      maxAge: 600,
    }),
  });
  // Fields and files are read into request.body before the preHandler runs, which is what
  // summarizeBody relies on. A file may have 15 MiB, and a form four files and twenty fields.
  await app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: 15 * 1024 * 1024, files: 4, fields: 20 },
  });
  if (webRoot) await app.register(fastifyStatic, { root: webRoot, wildcard: true });

  // Runs before the body is read, so a request whose body cannot be parsed still leaves a record,
  // with body null.
  app.addHook('onRequest', async (request, reply) => {
    const rel = routedPath(request);
    request.devPath = rel;
    // CORS alone does not stop a foreign page's form post or text/plain fetch, which needs no
    // preflight: browsers name their origin on those, so refuse it here.
    if (
      rel.startsWith(CONTROL_PREFIX) &&
      request.headers.origin !== undefined &&
      !corsAllowed(request)
    ) {
      return reply.code(403).send({ detail: 'Control routes answer pages on this machine only.' });
    }
    if (request.method === 'OPTIONS' || !isServerPath(rel)) return;
    // Kept on the request and completed later: the preHandler adds the body and script marks,
    // onResponse the status. Query and headers are copied so the record does not follow later
    // changes to them.
    request.devRecord = requests.add({
      at: now().toISOString(),
      method: request.method,
      path: rel,
      query: { ...(request.query as Record<string, unknown>) },
      headers: { ...request.headers },
      body: null,
      status: null,
      scripted: false,
      dropped: false,
    });
  });

  // The order decides who answers: a script comes before the API key and token checks, so a test
  // can force any status without valid credentials.
  app.addHook('preHandler', async (request, reply) => {
    // Lets the error handler tell a form that could not be read from a failure that came later.
    request.bodyRead = true;
    const record = request.devRecord;
    const rel = request.devPath ?? routedPath(request);
    if (record) record.body = boundedBody(summarizeBody(request));

    const script = record ? scripts.take(request.method, rel) : undefined;
    if (record && script) {
      record.scripted = true;
      // The delay comes first and combines with what follows. A script with only a delay ends
      // here, and the request goes on to its real handler, just later.
      if (script.delayMs) await delays.wait(script.delayMs);
      // Checked after the wait, because the server may have begun to close meanwhile.
      if (closing || script.drop) {
        record.dropped = true;
        reply.hijack();
        // The client sees a broken connection rather than an HTTP status. The reply is hijacked
        // first so Fastify does not try to answer on the dead socket, and returning it stops the
        // remaining hooks.
        request.raw.socket.destroy();
        return reply;
      }
      if (script.hang) {
        hangAnswer(reply, hanging);
        return reply;
      }
      // Text wins over body, and a body of null is still sent, as the JSON text null. Without a
      // status, text and body are ignored and the real handler answers.
      if (script.status !== undefined) {
        reply.code(script.status);
        if (script.text !== undefined)
          return reply.type(script.contentType ?? 'text/plain; charset=utf-8').send(script.text);
        if (script.body !== undefined)
          return reply
            .type(script.contentType ?? 'application/json')
            .send(JSON.stringify(script.body));
        if (script.contentType !== undefined) return reply.type(script.contentType).send('');
        return reply.send();
      }
    }

    // An unset or empty key switches the check off. Node lowercases header names, hence the
    // spelling here.
    if (options.apiKey && isApiPath(rel) && request.headers['x-api-key'] !== options.apiKey) {
      return reply.code(403).send({ error: 'Invalid or missing API key.' });
    }

    if (request.routeOptions.config.auth) {
      const header = request.headers.authorization;
      // Takes exactly "Bearer", one space and a token without spaces; any other form is treated
      // like a missing header.
      const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
      const refuse = (body: unknown) =>
        reply.code(401).header('www-authenticate', 'Bearer realm="api"').send(body);
      if (!match) return refuse(UNAUTHENTICATED);
      const check = await tokens.verify(match[1], 'access');
      if (!check.ok)
        return refuse(
          tokenRefused(check.reason === 'expired' ? 'Token is expired' : 'Token is invalid'),
        );
      // A token may verify and still name an account the state does not hold, so that case gets
      // its own code.
      const account = state.accountById(check.userId);
      if (!account) return refuse({ detail: 'User not found', code: 'user_not_found' });
      // Routes marked auth read the caller from here; they run only after this line.
      request.account = account;
    }
  });

  // The status is filled in only once the response is done, so a record listed while its request
  // is still running shows null.
  app.addHook('onResponse', async (request, reply) => {
    const record = request.devRecord;
    if (!record) return;
    record.status = reply.statusCode;
    options.log?.(
      `${record.method} /${record.path} ${reply.statusCode}${record.scripted ? ' (scripted)' : ''}`,
    );
  });

  app.setNotFoundHandler(async (request, reply) => {
    const rel = request.devPath ?? decodedPath(request.url);
    if (isApiPath(rel) || rel.startsWith(CONTROL_PREFIX)) {
      // The leading slash goes back on, as the table needs it. GET on "/__control/reset" finds
      // POST and becomes a 405 with "allow: POST"; a path with no entry falls through to 404.
      const allowed = routes.methodsFor(`/${rel}`).filter((m) => m !== 'OPTIONS');
      if (allowed.length > 0) {
        return reply
          .code(405)
          .header('allow', allowed.join(', '))
          .send({ detail: `Method "${request.method}" not allowed.` });
      }
      return reply.code(404).send({ detail: 'Not found.' });
    }
    // Deep links of the single-page app (/welcome, /main, ...) load its index; missing files stay 404.
    const last = rel.split('/').pop() ?? '';
    // A dot in the last segment marks a file: "/main" gets the index, while a missing "/app.js"
    // stays a 404 instead of returning HTML to a script tag.
    if (
      webRoot &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServerPath(rel) &&
      !last.includes('.')
    ) {
      // The index has to be revalidated each time, or a browser could keep opening an older web
      // build.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ detail: 'Not found.' });
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    // Keeps a status from 400 to 599 that the error carries; an error without one, or with another
    // number, becomes 500.
    let status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    // A form the multipart reader cannot follow is the client's fault, not ours.
    if (status === 500 && request.isMultipart() && !request.bodyRead) status = 400;
    // For a server failure the stack goes to the log and the client gets a fixed text; client
    // errors return their own message.
    if (status >= 500) {
      options.log?.(`${request.method} ${request.url} failed: ${error.stack ?? error.message}`);
      return reply.code(status).send({ error: 'Internal server error.' });
    }
    return reply.code(status).send({ detail: error.message });
  });

  // Shares the state and token service with the guards above, so a token issued by these routes is
  // checked against the same store.
  registerApiRoutes(app, { state, tokens });

  // When off, these routes do not exist and their paths answer 404 like any unknown one.
  if (controlEnabled) {
    const fail = (reply: FastifyReply, errors: unknown) => reply.code(400).send(errors);

    app.post('/__control/next', async (request, reply) => {
      const parsed = parseScript(request.body);
      if ('errors' in parsed) return fail(reply, parsed.errors);
      scripts.add(parsed.script);
      return { queued: scripts.pending, script: parsed.script };
    });

    app.post('/__control/hang', async (request, reply) => {
      const parsed = parseHang(request.body);
      if ('errors' in parsed) return fail(reply, parsed.errors);
      // Joins the same queue as "/__control/next", so hangs and scripted answers can be lined up
      // together.
      scripts.add(parsed.script);
      return { queued: scripts.pending, script: parsed.script };
    });

    // Clears the queue and the log along with the data, so one test's leftovers do not reach the
    // next. Delays already running and hanging sockets are left alone.
    app.post('/__control/reset', async () => {
      state.reset();
      tokens.reset();
      scripts.clear();
      requests.clear();
      return { reset: true };
    });

    app.get('/__control/requests', async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      // Three outcomes: undefined means no limit was asked for, a number is used, and null marks a
      // bad value. "abc", "-1" or a repeated limit therefore gives 400.
      const limit = q.limit === undefined ? undefined : queryInt(q.limit);
      if (limit === null) return fail(reply, { limit: ['A valid integer is required.'] });
      return {
        requests: requests.list({
          method: typeof q.method === 'string' ? q.method : undefined,
          path: typeof q.path === 'string' ? q.path : undefined,
          limit,
        }),
      };
    });

    app.post('/__control/config', async (request, reply) => {
      const parsed = parseConfigPatch(request.body);
      if ('errors' in parsed) return fail(reply, parsed.errors);
      // A shallow merge: keys missing from the patch keep their value, and a nested object is
      // replaced whole.
      Object.assign(state.appConfig, parsed.patch);
      return { config: state.appConfig };
    });

    // ---- the trainee's world, moved as a supervisor or the real server would ----

    const trainee = () => state.trainee.id;
    const noActiveSession = { error: 'No active training session.' };

    app.get('/__control/sessions', async () => ({
      sessions: state.sessions.map((x) => state.sessionRecordJson(x)),
    }));

    app.get<{ Params: { id: string } }>(
      '/__control/sessions/:id/samples',
      async (request, reply) => {
        const session = state.sessionById(request.params.id);
        if (!session) return reply.code(404).send({ detail: 'No session with this id.' });
        return {
          session: state.sessionRecordJson(session),
          samples: session.samples.map((x) => state.sampleRecordJson(x)),
        };
      },
    );

    app.post('/__control/sessions/close', async (request, reply) => {
      const f = new FieldReader(request.body ?? {});
      // Without this check a misspelt "sessionId" would be ignored and the call would close
      // whichever session is open.
      for (const key of Object.keys(f.data)) if (key !== 'session_id') f.fail(key, 'Unknown key.');
      const id = f.idText('session_id');
      if (!f.ok) return fail(reply, f.errorBody());
      const open = state.activeSession(trainee());
      // The id is optional; when given it is compared as text, so 7 and "7" both match, and an id
      // other than the open session's changes nothing.
      if (!open || (id !== undefined && id !== String(open.id)))
        return fail(reply, noActiveSession);
      state.stopSession(open, 'server');
      return { session: state.sessionRecordJson(open) };
    });

    app.post('/__control/messages', async (request, reply) => {
      const parsed = parseSupervisorMessage(request.body);
      if ('errors' in parsed) return fail(reply, parsed.errors);
      return reply
        .code(201)
        .send({ message: state.addSupervisorMessage(trainee(), parsed.text, parsed.title) });
    });

    // An incomplete profile, so journeys reach onboarding: only these texts may change.
    app.post('/__control/profile', async (request, reply) => {
      const body = request.body;
      const allowed = ['first_name', 'last_name', 'gender'];
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return fail(reply, { non_field_errors: ['Send an object.'] });
      }
      const entries = Object.entries(body as Record<string, unknown>);
      // All entries are checked before the first is applied, so a refused call leaves the profile
      // as it was. Empty text passes, which is how a field is made incomplete.
      const wrong = entries.filter(([k, v]) => !allowed.includes(k) || typeof v !== 'string');
      if (wrong.length > 0) {
        return fail(
          reply,
          Object.fromEntries(
            wrong.map(([k]) => [k, [`"${k}" is not a text field of the profile.`]]),
          ),
        );
      }
      const a = state.trainee;
      for (const [k, v] of entries as Array<[string, string]>) {
        if (k === 'first_name') a.firstName = v;
        if (k === 'last_name') a.lastName = v;
        if (k === 'gender') a.gender = v;
      }
      return { profile: state.profileJson(a) };
    });

    app.post('/__control/tasks', async (request, reply) => {
      const parsed = parseNewTask(request.body, now());
      if ('errors' in parsed) return fail(reply, parsed.errors);
      return reply
        .code(201)
        .send({ task: state.taskJson(state.createActiveTask(trainee(), parsed.task)) });
    });

    app.post('/__control/tasks/active/deadline', async (request, reply) => {
      const parsed = parseDeadline(request.body, now());
      if ('errors' in parsed) return fail(reply, parsed.errors);
      const task = state.activeTask(trainee());
      if (!task) return fail(reply, { error: 'No active task.' });
      // Changes the stored task in place, so the app sees the new deadline the next time it asks.
      task.expiresAt = parsed.expiresAt;
      return { task: state.taskJson(task) };
    });

    // The e-mail link a registered trainee would follow: lets a second account sign in.
    app.post('/__control/accounts/verify', async (request, reply) => {
      const f = new FieldReader(request.body);
      for (const key of Object.keys(f.data)) if (key !== 'phone') f.fail(key, 'Unknown key.');
      const phone = f.text('phone', { required: true });
      // The undefined test is there for the type: a missing phone has already failed as required.
      if (!f.ok || phone === undefined) return fail(reply, f.errorBody());
      const a = state.accountByPhone(phone);
      if (!a) return reply.code(404).send({ detail: 'No account with this phone.' });
      a.verified = true;
      return { account: state.profileJson(a) };
    });

    app.post('/__control/notifications', async (request, reply) => {
      const parsed = parseNotificationCount(request.body);
      if ('errors' in parsed) return fail(reply, parsed.errors);
      // Replaces the whole inbox, including notices added since the last seed, and dates the new
      // ones from the current clock.
      state.world(trainee()).notifications = seedNotifications(now(), parsed.count);
      return { count: parsed.count };
    });

    app.post('/__control/expire-access', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (
        typeof body !== 'object' ||
        Array.isArray(body) ||
        (body.refresh !== undefined && typeof body.refresh !== 'boolean')
      ) {
        return fail(reply, { refresh: ['Must be a valid boolean.'] });
      }
      // Access tokens expire on every valid call, even one without a body; refresh tokens only
      // when refresh is exactly true, and 0 is reported when they were left alone.
      return {
        expired_access: tokens.expireIssued('access'),
        expired_refresh: body.refresh === true ? tokens.expireIssued('refresh') : 0,
      };
    });
  }

  try {
    await app.listen({ port: options.port, host });
  } catch (e) {
    // A port already in use ends up here; the app is closed before the error goes on, so the
    // failed start leaves nothing open.
    await app.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${port}/`,
    state,
    routes: routeList,
    close: async () => {
      // Set before the delays are released, since the woken requests read it to drop themselves;
      // the other way round they could go on into their handlers while the app shuts down.
      closing = true;
      delays.releaseAll();
      for (const socket of hanging) socket.destroy();
      await app.close();
    },
  };
}
