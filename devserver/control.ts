// The test-only side of the server: scripted answers, the record of what arrived, and config patches.

import { FieldReader, type FieldErrors } from './fields';
import { VERDICTS, type Verdict } from './seed';
import type { AppConfig } from './state';

/**
 * Both parsers set an optional field only when the input calls for it, so an absent field means
 * "not scripted" rather than a default value. `hang` is set by parseHang alone.
 */
export interface Script {
  method?: string;
  /** Relative to the base URL, no leading "/"; a segment "<name>" or "*" matches any one segment. */
  path: string;
  status?: number;
  body?: unknown;
  text?: string;
  /** The answer's content type in place of the usual one (text/plain, application/json). */
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** Headers and half a body, then nothing until the server stops. */
  hang?: boolean;
  /**
   * Uses left, at least 1 when parsed. ScriptQueue.take counts it down on this same object.
   */
  times: number;
}

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'];
// A media type with parameters, nothing that could end the header line.
const CONTENT_TYPE = /^[\w!#$&^.+-]+\/[\w!#$&^.+-]+(\s*;[\x20-\x7e]*)?$/;
const MAX_DELAY_MS = 120_000;

/** "/student/me?x=1" → "student/me". */
export function relativePath(url: string): string {
  // The query goes first, then the leading slashes. A trailing slash stays and counts as an empty
  // last segment, so "student/me/" does not match "student/me".
  const q = url.indexOf('?');
  const path = q === -1 ? url : url.slice(0, q);
  return path.replace(/^\/+/, '');
}

/**
 * Both sides need the same number of segments, and literal segments compare case-sensitively.
 * "student/<id>" matches "student/7" but not "student/", because a named segment refuses an empty
 * one; "*" accepts it.
 */
function segmentsMatch(pattern: string, path: string): boolean {
  const p = pattern.split('/');
  const s = path.split('/');
  if (p.length !== s.length) return false;
  return p.every((seg, i) => seg === s[i] || seg === '*' || (/^<[^>]+>$/.test(seg) && s[i] !== ''));
}

/**
 * Failures collect in `f` instead of ending the parse, so one reply can name several bad fields.
 * Values read after a failure may be meaningless until `f.ok` is checked near the end.
 */
export function parseScript(input: unknown): { script: Script } | { errors: FieldErrors } {
  const f = new FieldReader(input);
  const path = f.text('path', { required: true });
  const method = f.text('method');
  if (method !== undefined && !METHODS.includes(method.toUpperCase()))
    f.fail('method', `One of ${METHODS.join(', ')}.`);
  const d = f.data;
  // Returns undefined both for a missing or null value and for a bad one; only the failure
  // recorded in `f` tells them apart.
  const int = (name: string, min: number, max: number): number | undefined => {
    const v = d[name];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
      f.fail(name, `A whole number from ${min} to ${max}.`);
      return undefined;
    }
    return v;
  };
  // 1xx is no final answer: a client would wait for one that never comes.
  const status = int('status', 200, 599);
  const delayMs = int('delayMs', 0, MAX_DELAY_MS);
  const times = int('times', 1, 10_000) ?? 1;
  const drop = f.bool('drop');
  const text = f.text('text', { trim: false });
  const contentType = f.text('contentType');
  if (contentType !== undefined && !CONTENT_TYPE.test(contentType))
    f.fail('contentType', 'A media type such as "text/html; charset=utf-8".');
  // Tests for the key, not the value: an explicit `"body": null` is a scripted JSON null, while a
  // null status counts as not given.
  const hasBody = 'body' in d;
  if (hasBody && text !== undefined) f.fail('text', 'Give "body" or "text", not both.');
  if (hasBody && jsonOversize(d.body)) {
    f.fail(
      'body',
      `Nested deeper than ${MAX_LOGGED_DEPTH} levels or larger than ${MAX_LOGGED_CHARS} characters.`,
    );
  }
  const answers =
    status !== undefined || hasBody || text !== undefined || contentType !== undefined;
  // A delay of 0 is falsy, so a path with only `delayMs: 0` scripts nothing and is refused. The
  // `f.ok` test keeps this message from piling onto an earlier one, such as a bad status that came
  // back as undefined.
  if (!answers && !delayMs && !drop && f.ok) {
    f.fail('non_field_errors', 'Nothing to script: give status, body, text, delayMs or drop.');
  }
  if (!f.ok || path === undefined) return { errors: f.errorBody() };
  const script: Script = { path: relativePath(path), times };
  if (method !== undefined) script.method = method.toUpperCase();
  // A body, text or content type without a status gets 200. With only a delay or drop the status
  // stays absent, so the script carries no answer of its own.
  if (answers) script.status = status ?? 200;
  if (hasBody) script.body = d.body;
  if (text !== undefined) script.text = text;
  if (contentType !== undefined) script.contentType = contentType;
  if (delayMs) script.delayMs = delayMs;
  if (drop) script.drop = true;
  return { script };
}

/** `POST /__control/hang`: the next `times` answers of a route start and never end. */
export function parseHang(input: unknown): { script: Script } | { errors: FieldErrors } {
  const f = new FieldReader(input);
  refuseUnknown(f, ['path', 'method', 'times']);
  const path = f.text('path', { required: true });
  const method = f.text('method');
  if (method !== undefined && !METHODS.includes(method.toUpperCase()))
    f.fail('method', `One of ${METHODS.join(', ')}.`);
  const times = f.data.times ?? 1;
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1 || times > 10_000)
    f.fail('times', 'A whole number from 1 to 10000.');
  if (!f.ok || path === undefined) return { errors: f.errorBody() };
  // The cast is needed because the range check above records a failure instead of returning, so
  // the compiler cannot narrow `times`; `f.ok` has already ruled out bad values.
  const script: Script = { path: relativePath(path), times: times as number, hang: true };
  if (method !== undefined) script.method = method.toUpperCase();
  return { script };
}

/**
 * Order decides between overlapping scripts. With "*" for 2 uses added before "status" for 1, the
 * first two requests to "status" take the wildcard and the third gets the specific script.
 */
export class ScriptQueue {
  private scripts: Script[] = [];

  add(script: Script): void {
    this.scripts.push(script);
  }

  /** The first script that matches, used up by one; scripts match in the order they were added. */
  take(method: string, path: string): Script | undefined {
    // The method is compared exactly and the parsers store it in upper case, so callers pass upper
    // case too, and a path in the form relativePath gives.
    const i = this.scripts.findIndex(
      (s) => (s.method === undefined || s.method === method) && segmentsMatch(s.path, path),
    );
    if (i === -1) return undefined;
    const script = this.scripts[i];
    // The queued object itself is changed and returned, so a script with several uses hands out
    // the same object each time. It leaves the queue when the count reaches 0.
    script.times -= 1;
    if (script.times <= 0) this.scripts.splice(i, 1);
    return script;
  }

  /**
   * Counts scripts, not remaining answers: one script with 5 uses left counts as 1.
   */
  get pending(): number {
    return this.scripts.length;
  }

  clear(): void {
    this.scripts = [];
  }
}

export interface FileSummary {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
}

export type BodySummary =
  | { kind: 'json'; json: unknown }
  | { kind: 'omitted'; reason: string }
  | { kind: 'multipart'; fields: Record<string, string | string[]>; files: FileSummary[] };

export interface RequestRecord {
  seq: number;
  at: string;
  method: string;
  /**
   * Has to be in relativePath form, without a leading slash, for the path filter of
   * RequestLog.list to match it.
   */
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: BodySummary | null;
  status: number | null;
  scripted: boolean;
  dropped: boolean;
}

const LOG_CAPACITY = 500;
const MAX_LOGGED_DEPTH = 64;
const MAX_LOGGED_CHARS = 256 * 1024;

/**
 * Whether a parsed JSON value is too deep or too large to keep and send back (serialising a
 * 100,000-level body would throw on every later read of the record). Stops at the first limit.
 */
export function jsonOversize(value: unknown): 'depth' | 'size' | null {
  let chars = 0;
  // An explicit stack instead of recursion, so a very deep value cannot overflow the call stack
  // while being measured.
  const stack: Array<{ v: unknown; depth: number }> = [{ v: value, depth: 0 }];
  while (stack.length > 0) {
    const { v, depth } = stack.pop()!;
    // The root is depth 0, so a value at depth 64 still passes and one at 65 does not.
    if (depth > MAX_LOGGED_DEPTH) return 'depth';
    if (typeof v === 'string') chars += v.length + 2;
    else if (v === null || typeof v !== 'object') chars += String(v).length;
    else if (Array.isArray(v)) {
      // Two brackets and a comma per element. The total is an estimate of the JSON text:
      // {"a":[1,"xy"]} counts 2 + 5 for the object and key, 4 for the array, 1 and 4 for its
      // elements, 16 in all against 14 real characters. Escapes are not counted.
      chars += 2 + v.length;
      for (const x of v) stack.push({ v: x, depth: depth + 1 });
    } else {
      chars += 2;
      for (const [k, x] of Object.entries(v)) {
        chars += k.length + 4;
        stack.push({ v: x, depth: depth + 1 });
      }
    }
    if (chars > MAX_LOGGED_CHARS) return 'size';
  }
  return null;
}

/** The body as the record keeps it: a marker in place of a JSON body too big to keep. */
export function boundedBody(body: BodySummary | null): BodySummary | null {
  // A null body and the other kinds pass through unchanged; only parsed JSON is measured.
  if (body?.kind !== 'json') return body;
  const over = jsonOversize(body.json);
  if (over === 'depth')
    return { kind: 'omitted', reason: `nested deeper than ${MAX_LOGGED_DEPTH} levels` };
  if (over === 'size')
    return { kind: 'omitted', reason: `larger than ${MAX_LOGGED_CHARS} characters` };
  return body;
}

export class RequestLog {
  private records: RequestRecord[] = [];
  /**
   * Not reset by clear(), so numbers keep rising: after three records and a clear, the next one is
   * 4.
   */
  private seq = 0;

  add(record: Omit<RequestRecord, 'seq'>): RequestRecord {
    // The stored object is also the returned one, so a caller that changes it later changes what
    // list() shows.
    const full = { seq: ++this.seq, ...record };
    this.records.push(full);
    if (this.records.length > LOG_CAPACITY) this.records.shift();
    return full;
  }

  list(filter: { method?: string; path?: string; limit?: number } = {}): RequestRecord[] {
    let out = this.records.filter(
      (r) =>
        (filter.method === undefined || r.method === filter.method.toUpperCase()) &&
        (filter.path === undefined || segmentsMatch(relativePath(filter.path), r.path)),
    );
    if (filter.limit !== undefined) out = out.slice(-filter.limit);
    return out;
  }

  clear(): void {
    this.records = [];
  }
}

/**
 * These three lists give both the known keys and the type check each key gets, so a new config key
 * belongs in the list that fits its type.
 */
const CONFIG_BOOLS = ['force_update', 'maintenance_mode'] as const;
const CONFIG_VERSIONS = ['latest_version', 'minimum_supported_version'] as const;
const CONFIG_TEXTS = ['store_url', 'privacy_policy_url', 'terms_url', 'support_email'] as const;

/** A partial mobile app config; unknown keys are refused so a typo in a test shows at once. */
export function parseConfigPatch(
  input: unknown,
): { patch: Partial<AppConfig> } | { errors: FieldErrors } {
  const f = new FieldReader(input);
  const patch: Record<string, unknown> = {};
  const known: readonly string[] = [...CONFIG_BOOLS, ...CONFIG_VERSIONS, ...CONFIG_TEXTS];
  for (const key of Object.keys(f.data)) {
    if (!known.includes(key)) f.fail(key, 'Unknown config key.');
  }
  for (const key of CONFIG_BOOLS) {
    // Presence is what counts, so an explicit null is refused here instead of being read as "leave
    // unchanged".
    if (key in f.data) {
      const v = f.data[key];
      if (typeof v === 'boolean') patch[key] = v;
      else f.fail(key, 'Must be a valid boolean.');
    }
  }
  for (const key of CONFIG_VERSIONS) {
    if (key in f.data) {
      const v = f.data[key];
      if (typeof v === 'string' || (typeof v === 'number' && Number.isInteger(v))) patch[key] = v;
      else f.fail(key, 'A build number, as text or whole number.');
    }
  }
  for (const key of CONFIG_TEXTS) {
    if (key in f.data) {
      const v = f.data[key];
      // null on a page address puts back this server's own page.
      if (typeof v === 'string' || (v === null && key !== 'store_url' && key !== 'support_email'))
        patch[key] = v;
      else f.fail(key, 'Not a valid string.');
    }
  }
  // One bad key refuses the whole patch; the valid keys are not returned on their own.
  if (!f.ok) return { errors: f.errorBody() };
  return { patch: patch as Partial<AppConfig> };
}

const MAX_DEADLINE_SECONDS = 7 * 24 * 3600;
const DEFAULT_TASK_SECONDS = 8 * 60;

/** A deadline as "expires_at" (ISO 8601) or "in_seconds" from now (0 or less: already passed). */
function readDeadline(f: FieldReader, now: Date, fallbackSeconds?: number): Date | undefined {
  // Only undefined means "not given", so an explicit null in either field is refused. Every path
  // that returns undefined has recorded a failure first.
  const at = f.data.expires_at;
  const inSeconds = f.data.in_seconds;
  if (at !== undefined && inSeconds !== undefined) {
    f.fail('non_field_errors', 'Give "expires_at" or "in_seconds", not both.');
    return undefined;
  }
  if (at !== undefined) {
    // Unreadable text gives an invalid Date instead of throwing, hence the NaN test on its time.
    const d = typeof at === 'string' ? new Date(at) : null;
    if (!d || Number.isNaN(d.getTime())) f.fail('expires_at', 'An ISO 8601 date-time.');
    else return d;
    return undefined;
  }
  if (inSeconds !== undefined) {
    if (
      typeof inSeconds !== 'number' ||
      !Number.isInteger(inSeconds) ||
      Math.abs(inSeconds) > MAX_DEADLINE_SECONDS
    ) {
      f.fail(
        'in_seconds',
        `A whole number from -${MAX_DEADLINE_SECONDS} to ${MAX_DEADLINE_SECONDS}.`,
      );
      return undefined;
    }
    // Negative values land in the past: with `now` at 12:00:00, 90 gives 12:01:30 and -60 gives
    // 11:59:00.
    return new Date(now.getTime() + inSeconds * 1000);
  }
  // parseNewTask passes a fallback, so its deadline is optional; parseDeadline passes none and
  // fails below.
  if (fallbackSeconds !== undefined) return new Date(now.getTime() + fallbackSeconds * 1000);
  f.fail('non_field_errors', 'Give "expires_at" or "in_seconds".');
  return undefined;
}

function refuseUnknown(f: FieldReader, known: string[]): void {
  for (const key of Object.keys(f.data)) if (!known.includes(key)) f.fail(key, 'Unknown key.');
}

export function parseDeadline(
  input: unknown,
  now: Date,
): { expiresAt: Date } | { errors: FieldErrors } {
  const f = new FieldReader(input);
  refuseUnknown(f, ['expires_at', 'in_seconds']);
  const expiresAt = readDeadline(f, now);
  if (!f.ok || !expiresAt) return { errors: f.errorBody() };
  return { expiresAt };
}

export interface NewTask {
  expectedMeds: string[];
  expiresAt: Date;
  taskType: string;
  nextVerdict: Verdict;
}

export function parseNewTask(
  input: unknown,
  now: Date,
): { task: NewTask } | { errors: FieldErrors } {
  // A missing or null input becomes an empty object, which yields a task made of defaults: two
  // medicines, verdict "accepted" and a deadline 480 seconds after `now`.
  const f = new FieldReader(input ?? {});
  refuseUnknown(f, ['expected_meds', 'expires_at', 'in_seconds', 'task_type', 'next_verdict']);
  const meds = f.data.expected_meds ?? ['Amoxicillin 500 mg capsules', 'Ibuprofen 400 mg tablets'];
  if (
    !Array.isArray(meds) ||
    meds.length === 0 ||
    !meds.every((m) => typeof m === 'string' && m.trim() !== '')
  ) {
    f.fail('expected_meds', 'A non-empty list of medicine names.');
  }
  const taskType = f.text('task_type') ?? 'medicine_photo_only';
  const verdict = f.text('next_verdict') ?? 'accepted';
  if (!VERDICTS.includes(verdict as Verdict))
    f.fail('next_verdict', `One of ${VERDICTS.join(', ')}.`);
  const expiresAt = readDeadline(f, now, DEFAULT_TASK_SECONDS);
  if (!f.ok || !expiresAt) return { errors: f.errorBody() };
  // Names are trimmed only here, after the check that none is blank, so " Ibuprofen " is stored as
  // "Ibuprofen".
  return {
    task: {
      expectedMeds: (meds as string[]).map((m) => m.trim()),
      expiresAt,
      taskType,
      nextVerdict: verdict as Verdict,
    },
  };
}

export function parseSupervisorMessage(
  input: unknown,
): { text: string; title?: string } | { errors: FieldErrors } {
  const f = new FieldReader(input);
  refuseUnknown(f, ['text', 'title']);
  const text = f.text('text', { required: true, max: 2000 });
  const title = f.text('title', { max: 200 });
  if (!f.ok || text === undefined) return { errors: f.errorBody() };
  // Without a title the key is left out altogether, not set to undefined.
  return title === undefined ? { text } : { text, title };
}

const MAX_NOTIFICATIONS = 1000;

/** How many seeded-like notifications the inbox should hold, for long lists. */
export function parseNotificationCount(
  input: unknown,
): { count: number } | { errors: FieldErrors } {
  const f = new FieldReader(input);
  refuseUnknown(f, ['count']);
  // Has no default: a missing count fails the number test, while 0 is valid.
  const count = f.data.count;
  if (
    typeof count !== 'number' ||
    !Number.isInteger(count) ||
    count < 0 ||
    count > MAX_NOTIFICATIONS
  ) {
    f.fail('count', `A whole number from 0 to ${MAX_NOTIFICATIONS}.`);
  }
  if (!f.ok) return { errors: f.errorBody() };
  return { count: count as number };
}

/** Waits that a closing server cuts short, so close() never hangs on a scripted delay. */
export class Delays {
  private pending = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      // The timer callback can refer to `entry` because it runs only after this assignment is
      // done, even for a wait of 0 ms.
      const entry = {
        timer: setTimeout(() => {
          this.pending.delete(entry);
          resolve();
        }, ms),
        resolve,
      };
      this.pending.add(entry);
    });
  }

  /**
   * Waits resolve rather than reject, so a waiter carries on as if its time had passed. Waiters
   * resume only after this loop and the clear, so a wait they start then is not released by this
   * call.
   */
  releaseAll(): void {
    for (const e of this.pending) {
      clearTimeout(e.timer);
      e.resolve();
    }
    this.pending.clear();
  }
}
