// The endpoints the app calls. Validation answers the way a Django REST server would: 400 with a
// map of field errors, "detail" or "error" texts elsewhere.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { parseLocalDate } from './dates';
import { EMAIL_PATTERN, FieldReader, JORDAN_MOBILE_PATTERN, queryInt, REQUIRED } from './fields';
import { LOOKUPS, NOTICE_IMAGE_PATH, NOTICE_PNG, type Account, type JsonObject } from './seed';
import type { DevServerState, LocationSample } from './state';
import type { TokenService } from './tokens';

/**
 * Fastify's own types are widened by declaration merging, so `config: { auth: true }` on a route
 * and `request.account` in a handler both type-check without casts.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route needs "authorization: Bearer <access>". */
    auth?: boolean;
  }
  // Optional because routes without the auth flag run with no account. Handlers on flagged routes
  // read it through `account()`, which narrows the type.
  interface FastifyRequest {
    account?: Account;
  }
}

/**
 * The same state and token service are closed over by every handler registered below, so a change
 * made by one request is seen by the next.
 */
export interface ApiContext {
  state: DevServerState;
  tokens: TokenService;
}

/**
 * Counts samples in one upload: 1000 are taken, 1001 are refused before a single one is parsed.
 */
const MAX_SAMPLES_PER_BATCH = 1000;
export const SESSION_NOT_ACTIVE = 'No active training session.';
const MAX_MESSAGE_LENGTH = 2000;
/**
 * A page size that is unusable falls back to this, and one above the maximum is cut down to it.
 * The message limit below is stricter: outside 1 to 200 it gets a 400.
 */
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;
const DEFAULT_MESSAGE_LIMIT = 50;
const MAX_MESSAGE_LIMIT = 200;

/**
 * Built from the request itself, so absolute links use the host the client reached the server by,
 * whether that is localhost or a LAN address.
 */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Returns the reply, and handlers return it in turn: that ends the async handler and tells Fastify
 * the response has already been sent.
 */
const badRequest = (reply: FastifyReply, body: unknown) => reply.code(400).send(body);

/**
 * Throws rather than returning undefined, so a handler registered without the auth flag fails on
 * its first call instead of working on no account. The account has to be set on the request before
 * the handler runs.
 */
function account(request: FastifyRequest): Account {
  if (!request.account) throw new Error('route needs auth: true');
  return request.account;
}

/**
 * An absent or empty parameter gives `{}`, which is no error: the caller picks its own default
 * day. Otherwise exactly one of `day` and `error` is set. A parameter repeated in the query
 * arrives as an array and gets the format error.
 */
function dateQuery(value: unknown, name: string): { day?: string; error?: JsonObject } {
  if (value === undefined || value === '') return {};
  if (typeof value === 'string' && parseLocalDate(value)) return { day: value };
  return {
    error: { [name]: ['Date has wrong format. Use one of these formats instead: YYYY-MM-DD.'] },
  };
}

/**
 * The 0 returned beside an error is a filler, so callers must look at `error` before using
 * `value`. Both ends of `range` are allowed: a latitude of 90 passes, 90.1 does not.
 */
function numberField(
  sample: Record<string, unknown>,
  key: string,
  range?: { min: number; max: number },
): { value: number; error?: string } {
  const v = sample[key];
  // Numeric strings such as "12.5" are refused, not converted. The finite check matters even for
  // JSON, where 1e999 parses to Infinity.
  if (typeof v !== 'number' || !Number.isFinite(v))
    return { value: 0, error: `"${key}" must be a number.` };
  if (range && (v < range.min || v > range.max)) {
    return { value: 0, error: `"${key}" must be between ${range.min} and ${range.max}.` };
  }
  return { value: v };
}

/**
 * Serves as both the required and the permitted set, so a new sample field must be added here or
 * it is refused as unknown. The order decides which missing key is reported first.
 */
const SAMPLE_KEYS = [
  'lat',
  'lon',
  'accuracy_m',
  'speed_mps',
  'altitude_m',
  'is_mocked',
  'captured_at',
] as const;

/** One location sample, or the reason it is refused. Every one of the five numbers is required. */
function parseSample(input: unknown): LocationSample | string {
  // `typeof` says "object" for null and arrays too, hence the two extra tests before the cast.
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return 'must be an object.';
  const s = input as Record<string, unknown>;
  // `in` tests presence, not value: `"lat": null` gets past this step and is refused by
  // `numberField` as not a number.
  const missing = SAMPLE_KEYS.filter((k) => !(k in s));
  if (missing.length > 0) return `"${missing[0]}" is required.`;
  // Checked after the missing keys, so a misspelt `"latt"` sent in place of `"lat"` is reported as
  // `"lat" is required.`, not as an unknown field.
  const extra = Object.keys(s).filter((k) => !(SAMPLE_KEYS as readonly string[]).includes(k));
  if (extra.length > 0) return `"${extra[0]}" is not a sample field.`;
  const lat = numberField(s, 'lat', { min: -90, max: 90 });
  const lon = numberField(s, 'lon', { min: -180, max: 180 });
  // No range for these three, so any finite number is taken, negative ones included.
  const accuracy = numberField(s, 'accuracy_m');
  const speed = numberField(s, 'speed_mps');
  const altitude = numberField(s, 'altitude_m');
  // One reason per sample: with both `lat` and `speed_mps` wrong, the latitude text is the one
  // returned. `??` skips the fields whose error is undefined.
  const error = lat.error ?? lon.error ?? accuracy.error ?? speed.error ?? altitude.error;
  if (error) return error;
  if (typeof s.is_mocked !== 'boolean') return '"is_mocked" must be a boolean.';
  // Two tests are needed. `Date` alone accepts other forms, such as an offset instead of "Z"; the
  // pattern alone accepts month 13, which `Date` turns into an invalid time (NaN).
  const capturedAt = typeof s.captured_at === 'string' ? new Date(s.captured_at) : null;
  if (
    !capturedAt ||
    !ISO_DATE_TIME.test(s.captured_at as string) ||
    Number.isNaN(capturedAt.getTime())
  )
    return '"captured_at" must be an ISO 8601 date-time in UTC ("Z").';
  // Keeps the parsed instant together with the client's exact text, since turning the `Date` back
  // into a string could change the fraction digits ("00Z" would become "00.000Z").
  return {
    lat: lat.value,
    lon: lon.value,
    accuracyM: accuracy.value,
    speedMps: speed.value,
    altitudeM: altitude.value,
    isMocked: s.is_mocked,
    capturedAt,
    capturedAtText: s.captured_at as string,
  };
}

/** Date, "T", time with seconds, optional fraction and "Z": what the app writes. */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/**
 * Everything is optional because the value comes from a cast of the request body; `type` has to be
 * checked before the rest means anything.
 */
type MultipartValue = {
  type?: string;
  fieldname?: string;
  filename?: string;
  mimetype?: string;
  _buf?: Buffer | null;
};

/**
 * A form field may hold one part or, when repeated, an array, so a single value is wrapped to
 * treat both alike. An absent field becomes `[undefined]`, which the `p &&` test drops. A plain
 * text field of the same name is passed over.
 */
function firstFilePart(body: unknown, name: string): MultipartValue | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const v = (body as Record<string, unknown>)[name];
  const parts = (Array.isArray(v) ? v : [v]) as MultipartValue[];
  return parts.find((p) => p && typeof p === 'object' && p.type === 'file');
}

/**
 * Fallback for uploads whose MIME type is not an image one. The match is on the end of the name,
 * in any case: "a.JPG" passes, "a.jpg.txt" does not.
 */
const IMAGE_NAME = /\.(jpe?g|png|heic|heif|webp)$/i;

/**
 * The body-reading handlers share one order: read the fields through a `FieldReader`, which
 * gathers the errors, answer 400 if there are any, and only then change state. The `!` on required
 * values further down relies on that `f.ok` check having passed.
 */
export function registerApiRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { state, tokens } = ctx;
  // One options object shared by all routes that need a signed-in account.
  const auth = { config: { auth: true } };

  // The token pair and the user summary are merged into one flat object, the common answer of the
  // phone and Google logins.
  const signIn = async (a: Account) => ({
    ...(await tokens.issuePair(a.id)),
    user: state.summaryJson(a),
  });

  // ---- shared ----

  app.get('/api/shared/v1/mobile-app-config/', async (request, reply) => {
    const os = (request.query as Record<string, unknown>).os;
    if (os === undefined) return badRequest(reply, { os: [REQUIRED] });
    if (os !== 'android' && os !== 'ios')
      return badRequest(reply, { os: [`"${String(os)}" is not a valid choice.`] });
    // The two legal links fall back to the pages this server registers at the end of this
    // function. `??` replaces null and undefined but keeps an empty string.
    const c = state.appConfig;
    const base = origin(request);
    return {
      platform: os,
      latest_version: c.latest_version,
      minimum_supported_version: c.minimum_supported_version,
      force_update: c.force_update,
      maintenance_mode: c.maintenance_mode,
      store_url: c.store_url,
      privacy_policy_url: c.privacy_policy_url ?? `${base}/legal/privacy-policy`,
      terms_url: c.terms_url ?? `${base}/legal/terms-and-conditions`,
      support_email: c.support_email,
    };
  });

  app.get('/api/shared/v1/lookups', auth, async () => LOOKUPS);

  // ---- accounts ----

  app.post('/student/auth/login', async (request, reply) => {
    const f = new FieldReader(request.body);
    const phone = f.text('phone', { required: true });
    const universityId = f.text('university_id', { required: true });
    if (!f.ok) return badRequest(reply, f.errorBody());
    const a = state.accountByPhone(phone!);
    // An unknown phone and a wrong university id get the same text. The unverified answer comes
    // after this check, so it is given just to a caller who matched both.
    if (!a || a.universityId !== universityId) {
      return badRequest(reply, {
        non_field_errors: ['Unable to log in with provided credentials.'],
      });
    }
    if (!a.verified) {
      return badRequest(reply, {
        phone: ['This account is not verified yet. Check your e-mail for the link.'],
      });
    }
    return signIn(a);
  });

  app.post('/auth/v1/google/', async (request, reply) => {
    const f = new FieldReader(request.body);
    f.text('access_token', { required: true });
    f.text('id_token', { required: true });
    if (!f.ok) return badRequest(reply, f.errorBody());
    // Google cannot be asked from here: any token pair stands for the seeded trainee.
    return signIn(state.trainee);
  });

  app.post('/student/auth/register', async (request, reply) => {
    const f = new FieldReader(request.body);
    const email = f.text('email', { required: true, max: 254 });
    // Not trimmed: spaces at the ends belong to the password and count towards its length.
    const password1 = f.text('password1', { required: true, trim: false });
    const password2 = f.text('password2', { required: true, trim: false });
    // The lookup for an existing account runs only on a well-formed address, so `email` gets one
    // of these two errors, not both.
    if (email !== undefined && !EMAIL_PATTERN.test(email))
      f.fail('email', 'Enter a valid email address.');
    else if (email !== undefined && state.accountByEmail(email)) {
      f.fail('email', 'A user is already registered with this e-mail address.');
    }
    // Seven characters fail, eight pass. `password2` needs no length test, as it must equal this
    // one.
    if (password1 !== undefined && password1.length < 8) {
      f.fail('password1', 'This password is too short. It must contain at least 8 characters.');
    }
    // Compared only once all else is valid, so a missing or short password is not also reported as
    // a mismatch.
    if (f.ok && password1 !== password2)
      f.fail('non_field_errors', "The two password fields didn't match.");
    if (!f.ok) return badRequest(reply, f.errorBody());
    // The address alone is handed on; the passwords are checked above and go no further. Phone
    // login matches on phone and university id.
    state.register(email!);
    return reply.code(201).send({ detail: 'Verification e-mail sent.' });
  });

  app.post('/auth/v1/password/reset/', async (request, reply) => {
    const f = new FieldReader(request.body);
    const email = f.text('email', { required: true });
    if (email !== undefined && !EMAIL_PATTERN.test(email))
      f.fail('email', 'Enter a valid email address.');
    if (!f.ok) return badRequest(reply, f.errorBody());
    // The same answer for unknown addresses, so the form cannot be used to probe for accounts.
    return { detail: 'Password reset e-mail has been sent.' };
  });

  app.post('/auth/v1/logout/', auth, async (request, reply) => {
    const f = new FieldReader(request.body);
    const refresh = f.text('refresh', { required: true });
    if (!f.ok) return badRequest(reply, f.errorBody());
    const check = await tokens.verify(refresh!, 'refresh');
    // The refresh token must belong to the account that sent the request, so one trainee cannot
    // log out another. Testing `check.ok` first is also what lets the code read `userId` and
    // `jti`.
    if (!check.ok || check.userId !== account(request).id) {
      return badRequest(reply, { refresh: ['Token is invalid or expired'] });
    }
    tokens.blacklistRefresh(check.jti);
    return { detail: 'Successfully logged out.' };
  });

  // No auth flag: the refresh token in the body is the credential, as the access token may have
  // expired by the time this is called.
  app.post('/student/auth/refresh', async (request, reply) => {
    const f = new FieldReader(request.body);
    const refresh = f.text('refresh', { required: true });
    if (!f.ok) return badRequest(reply, f.errorBody());
    const check = await tokens.verify(refresh!, 'refresh');
    // A valid token whose account is not found is answered like an invalid one.
    const a = check.ok ? state.accountById(check.userId) : undefined;
    if (!check.ok || !a) {
      const detail =
        !check.ok && check.reason === 'blacklisted'
          ? 'Token is blacklisted'
          : 'Token is invalid or expired';
      return reply.code(401).send({ detail, code: 'token_not_valid' });
    }
    // Rotation: the old refresh token is spent.
    tokens.blacklistRefresh(check.jti);
    // Issued after the old token is blacklisted, so the client must store the new refresh token
    // from this answer; the one it sent is no longer usable.
    return tokens.issuePair(a.id);
  });

  // ---- profile ----

  app.get('/api/user/v1/profile/', auth, async (request) => state.profileJson(account(request)));

  // Partial update: undefined means the field was not sent and stays as it is, while an empty
  // phone or gender skips the checks and clears the stored value.
  app.patch('/api/user/v1/profile/', auth, async (request, reply) => {
    const a = account(request);
    const f = new FieldReader(request.body);
    const firstName = f.text('first_name', { max: 150 });
    const lastName = f.text('last_name', { max: 150 });
    const phone = f.text('phone');
    const gender = f.text('gender');
    const notificationEnabled = f.bool('notification_enabled');
    const hasNotifications = f.bool('has_notifications');
    // The format is checked first, then uniqueness. `o !== a` leaves out the caller's own account,
    // so sending back an unchanged number is not a conflict.
    if (phone !== undefined && phone !== '' && !JORDAN_MOBILE_PATTERN.test(phone)) {
      f.fail('phone', 'Enter a valid phone number.');
    } else if (
      phone !== undefined &&
      phone !== '' &&
      state.accounts.some((o) => o !== a && o.phone === phone)
    ) {
      f.fail('phone', 'This phone number is already in use.');
    }
    if (gender !== undefined && gender !== '' && !LOOKUPS.gender.some((g) => g.value === gender)) {
      f.fail('gender', `"${gender}" is not a valid choice.`);
    }
    // All checks come before the first assignment: a bad phone also leaves a valid new first name
    // unsaved.
    if (!f.ok) return badRequest(reply, f.errorBody());
    if (firstName !== undefined) a.firstName = firstName;
    if (lastName !== undefined) a.lastName = lastName;
    if (phone !== undefined) a.phone = phone;
    if (gender !== undefined) a.gender = gender;
    if (notificationEnabled !== undefined) a.notificationEnabled = notificationEnabled;
    if (hasNotifications !== undefined) a.hasNotifications = hasNotifications;
    return state.profileJson(a);
  });

  // ---- training ----

  app.get('/student/me', auth, async (request) => state.meJson(account(request)));

  app.post('/student/sessions/start', auth, async (request, reply) => {
    // Repeating the call is harmless to a running session: the second gets 200 with the active
    // session where the first got 201.
    const { session, created } = state.startSession(account(request).id);
    return reply.code(created ? 201 : 200).send({
      detail: created ? 'Session started.' : 'A session is already active.',
      session: state.sessionJson(session),
    });
  });

  app.post('/student/sessions/stop', auth, async (request, reply) => {
    const f = new FieldReader(request.body);
    // Optional here: without an id the active session is stopped, whichever it is. Ids are
    // compared as strings, hence `String(open.id)` below.
    const id = f.idText('session_id');
    if (!f.ok) return badRequest(reply, f.errorBody());
    const open = state.activeSession(account(request).id);
    // The same answer for no session and for a stale id: either way nothing is running to stop.
    if (!open || (id !== undefined && id !== String(open.id))) {
      return badRequest(reply, { error: SESSION_NOT_ACTIVE, code: 'session_not_active' });
    }
    // Must come before `sessionJson`, so the answer describes the session after the stop.
    state.stopSession(open);
    return { detail: 'Session stopped.', session: state.sessionJson(open) };
  });

  app.post('/student/location/batch', auth, async (request, reply) => {
    const f = new FieldReader(request.body);
    const id = f.idText('session_id', { required: true });
    const raw = f.data.samples;
    let samples: LocationSample[] = [];
    // Kept apart from the `FieldReader` errors because its shape differs: a map from sample index
    // to texts, not a plain list under `samples`.
    let sampleErrors: Record<string, string[]> | undefined;
    if (raw === undefined || raw === null) f.fail('samples', REQUIRED);
    else if (!Array.isArray(raw)) f.fail('samples', 'Expected a list of items.');
    else if (raw.length === 0) f.fail('samples', 'This list may not be empty.');
    else if (raw.length > MAX_SAMPLES_PER_BATCH)
      f.fail('samples', `No more than ${MAX_SAMPLES_PER_BATCH} samples.`);
    else {
      const parsed = raw.map(parseSample);
      // As a strict peer answers: each refused sample under its index, the batch taken whole or not at all.
      const refused: Record<string, string[]> = {};
      // With three samples where the second lacks `lat`, the answer holds `"samples": {"1":
      // ["\"lat\" is required."]}`. Indexes are zero-based positions in the sent list.
      parsed.forEach((p, i) => {
        if (typeof p === 'string') refused[String(i)] = [p];
      });
      // `samples` is filled only if nothing was refused, which is what makes the cast to
      // `LocationSample[]` hold.
      if (Object.keys(refused).length > 0) sampleErrors = refused;
      else samples = parsed as LocationSample[];
    }
    // Samples recorded offline arrive after their session ended: any session of the trainee takes them.
    const session = id === undefined ? undefined : state.sessionOf(account(request).id, id);
    // Judged even when samples were refused, so one answer can carry both problems. A missing id
    // already has its own error and is not reported twice.
    if (id !== undefined && !session) f.fail('session_id', 'No session of yours has this id.');
    // `!session` repeats what `f.ok` implies, but TypeScript needs it to treat `session` as
    // defined below.
    if (!f.ok || !session || sampleErrors) {
      return badRequest(reply, {
        ...f.errorBody(),
        ...(sampleErrors ? { samples: sampleErrors } : {}),
      });
    }
    state.addSamples(session, samples);
    return { accepted: samples.length, session_id: session.id };
  });

  app.get('/student/location/live', auth, async (request) => state.liveJson(account(request).id));

  app.get('/student/progress', auth, async (request, reply) => {
    const { day, error } = dateQuery(
      (request.query as Record<string, unknown>).week_start,
      'week_start',
    );
    if (error) return badRequest(reply, error);
    // `day` may be undefined here and is passed on as such, unlike the trail route, which fills in
    // today itself.
    return state.progressJson(account(request).id, day);
  });

  app.get('/student/locations/trail', auth, async (request, reply) => {
    const { day, error } = dateQuery((request.query as Record<string, unknown>).date, 'date');
    if (error) return badRequest(reply, error);
    return state.trailJson(account(request).id, day ?? state.today());
  });

  // ---- tasks ----

  app.get('/student/tasks/active', auth, async (request) => state.tasksJson(account(request).id));

  app.post<{ Params: { id: string } }>('/student/tasks/:id/photo', auth, async (request, reply) => {
    // Another trainee's task is as unknown as a task that does not exist.
    const task = state.taskOf(account(request).id, request.params.id);
    if (!task) return reply.code(404).send({ detail: 'Not found.' });
    // The checks run from outside in: form encoding, then the part, then its size, then its type,
    // so the text names the first thing that is wrong.
    if (!request.isMultipart()) {
      return badRequest(reply, {
        photo: ['No file was submitted. Check the encoding type on the form.'],
      });
    }
    const part = firstFilePart(request.body, 'photo');
    if (!part) return badRequest(reply, { photo: ['No file was submitted.'] });
    // A part without a buffer counts as zero bytes and gets the same answer as an empty file.
    const size = part._buf?.length ?? 0;
    if (size === 0) return badRequest(reply, { photo: ['The submitted file is empty.'] });
    const mimetype = part.mimetype ?? '';
    const filename = part.filename ?? '';
    // Either sign is enough: "application/octet-stream" with "IMG_1.HEIC" passes, and so does
    // "image/jpeg" with no file name. It is refused when both fail.
    if (!mimetype.startsWith('image/') && !IMAGE_NAME.test(filename)) {
      return badRequest(reply, {
        photo: ['Upload a valid image. The file you uploaded was not an image.'],
      });
    }
    const result = state.verifyPhoto(task, { filename, mimetype, size });
    // An empty result means the task can no longer take a photo, so the upload itself being valid
    // does not guarantee success.
    if (!result) return badRequest(reply, { error: 'This task is no longer accepting photos.' });
    return result;
  });

  // ---- messages, inbox, push ----

  app.get('/student/messages', auth, async (request, reply) => {
    const raw = (request.query as Record<string, unknown>).limit;
    let limit = DEFAULT_MESSAGE_LIMIT;
    if (raw !== undefined) {
      const n = queryInt(raw);
      // Out-of-range values are refused, not clamped: `limit=201` gives 400, and leaving the
      // parameter out gives 50.
      if (n === null || n < 1 || n > MAX_MESSAGE_LIMIT) {
        return badRequest(reply, {
          limit: [`Ensure this value is a whole number from 1 to ${MAX_MESSAGE_LIMIT}.`],
        });
      }
      limit = n;
    }
    return state.messagesJson(account(request).id, limit);
  });

  app.post('/student/messages', auth, async (request, reply) => {
    const f = new FieldReader(request.body);
    const text = f.text('message', { required: true, max: MAX_MESSAGE_LENGTH });
    if (!f.ok) return badRequest(reply, f.errorBody());
    return reply.code(201).send(state.addOwnMessage(account(request).id, text!));
  });

  app.get('/student/notifications', auth, async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const page = q.page === undefined ? 1 : queryInt(q.page);
    const sizeRaw = q.page_size === undefined ? DEFAULT_PAGE_SIZE : queryInt(q.page_size);
    // Lenient where `page` is strict: 0 or an unreadable value becomes 20, and 500 becomes 100.
    const size =
      sizeRaw === null || sizeRaw < 1 ? DEFAULT_PAGE_SIZE : Math.min(sizeRaw, MAX_PAGE_SIZE);
    // An unreadable page number and a page the state does not have end in the same 404. The second
    // null test on the next line lets TypeScript treat `page` as a number in the links.
    const result = page === null ? null : state.notificationsPage(account(request).id, page, size);
    if (!result || page === null) return reply.code(404).send({ detail: 'Invalid page.' });
    const base = origin(request);
    // Links carry the size in effect, not the one asked for: after `page_size=500` the next link
    // says 100, so page boundaries stay the same from page to page.
    const link = (p: number) => `${base}/student/notifications?page=${p}&page_size=${size}`;
    // Only the built-in notice image, stored as a relative path, is made absolute; other image
    // values pass unchanged. The notice is copied with a spread, so the host of one request is not
    // written into the shared state.
    return {
      count: result.count,
      next: result.hasNext ? link(page + 1) : null,
      previous: page > 1 ? link(page - 1) : null,
      results: result.results.map((n) =>
        n.image_url === NOTICE_IMAGE_PATH ? { ...n, image_url: `${base}/${NOTICE_IMAGE_PATH}` } : n,
      ),
    };
  });

  app.post('/student/push-token', auth, async (request, reply) => {
    const f = new FieldReader(request.body);
    const token = f.text('push_token', { required: true, max: 255 });
    if (!f.ok) return badRequest(reply, f.errorBody());
    state.savePushToken(account(request).id, token!);
    return { detail: 'Push token saved.' };
  });

  // ---- pages and files the app opens without the API headers ----

  app.get(`/${NOTICE_IMAGE_PATH}`, async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=3600').send(NOTICE_PNG),
  );

  // One handler for both the plain and the `/ar` path, which therefore serve the same English
  // text.
  const legal = async (
    request: FastifyRequest<{ Params: { page: string } }>,
    reply: FastifyReply,
  ) => {
    const page = LEGAL_PAGES[request.params.page];
    if (!page) return reply.code(404).type('text/html; charset=utf-8').send('<h1>Not found</h1>');
    // Just the exact value "dark" switches the colours; anything else gives the light page.
    const dark = (request.query as Record<string, unknown>).theme === 'dark';
    return reply.type('text/html; charset=utf-8').send(legalHtml(page.title, page.body, dark));
  };
  app.get('/legal/:page', legal);
  app.get('/ar/legal/:page', legal);
}

/**
 * Keys are the last URL segment. The app config's fallback links name these two, so renaming a key
 * here means changing the links as well.
 */
const LEGAL_PAGES: Record<string, { title: string; body: string }> = {
  'privacy-policy': {
    title: 'Privacy Policy',
    body:
      'Quelvaront records your position only while a training session is active, to confirm attendance ' +
      'at your assigned pharmacy. Photos of photo tasks are kept for verification by your supervisors.',
  },
  'terms-and-conditions': {
    title: 'Terms & Conditions',
    body:
      'Use Quelvaront only for your own practical training. Do not share your university id or let ' +
      'another person record attendance for you.',
  },
};

/**
 * `title` and `body` go into the markup as they stand, so the texts in `LEGAL_PAGES` must be
 * written as HTML. The image path starts at the root, so it resolves the same under `/legal` and
 * `/ar/legal`.
 */
function legalHtml(title: string, body: string, dark: boolean): string {
  const [bg, fg] = dark ? ['#0f172a', '#e2e8f0'] : ['#ffffff', '#0f172a'];
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${title}</title></head>` +
    `<body style="background:${bg};color:${fg};font-family:sans-serif;padding:16px">` +
    `<h1>${title}</h1>` +
    `<img src="/${NOTICE_IMAGE_PATH}" alt="Quelvaront" width="48" height="48">` +
    `<p>${body}</p></body></html>`
  );
}
