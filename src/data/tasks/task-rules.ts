import { parseIsoDateTime } from '@/data/shared/iso-date-time';
import { firstPresent, isJsonObject, jsonText, type JsonMap } from '@/data/shared/json';

const FALLBACK_EXPIRY_MS = 10 * 60_000;

const TERMINAL_STATUSES = new Set([
  'completed',
  'accepted',
  'expired',
  'timed_out',
  'cancelled',
  'rejected',
  'failed',
]);
const OPEN_STATUSES = new Set(['pending', 'partial', 'retry_requested']);
const REVIEW_STATUSES = new Set(['needs_review', 'pending_review', '']);

/** "task_id", else "id", as text; none when empty. */
export function taskIdOf(task: JsonMap | undefined): string | undefined {
  const id = jsonText(firstPresent(task, 'task_id', 'id'));
  return id ? id : undefined;
}

/** "id", else "task_id", as text: the id a photo is uploaded under ("" without either). */
export const uploadIdOf = (task: JsonMap | undefined): string =>
  jsonText(firstPresent(task, 'id', 'task_id')) ?? '';

export const dayOf = (task: JsonMap): string => jsonText(task.day) ?? '';

const lowerStatusOf = (task: JsonMap): string =>
  (jsonText(firstPresent(task, 'photo_verification_status', 'status')) ?? '').toLowerCase();

/** The title of a verification reply; none when it has no text. */
export function replyTitleOf(reply: unknown): string | undefined {
  if (!isJsonObject(reply)) return undefined;
  const title = jsonText(reply.title);
  return title ? title : undefined;
}

function parseTaskTime(value: unknown): Date | undefined {
  const text = jsonText(value)?.trim();
  if (!text) return undefined;
  return parseIsoDateTime(text);
}

/** "expires_at", else ten minutes after "created_at", else after `seenAt` (by default now). */
export function taskExpiry(task: JsonMap, seenAt: number = Date.now()): Date {
  const expires = parseTaskTime(task.expires_at);
  if (expires) return expires;
  const created = parseTaskTime(task.created_at)?.getTime() ?? seenAt;
  return new Date(created + FALLBACK_EXPIRY_MS);
}

/**
 * A task is current while it is open (its expiry still ahead) and it is the active one, or its
 * status is an open or a review status; a terminal status ends it whatever the time.
 */
export function isTaskCurrentAt(
  task: JsonMap,
  expiry: Date,
  activeId: string | undefined,
  now: number,
): boolean {
  const status = lowerStatusOf(task);
  if (TERMINAL_STATUSES.has(status)) return false;
  const open = expiry.getTime() > now;
  if (task.is_active === true) return open;
  const id = taskIdOf(task);
  if (id !== undefined && activeId !== undefined && id === activeId) return open;
  if (OPEN_STATUSES.has(status) || REVIEW_STATUSES.has(status)) return open;
  return false;
}

/** The recent tasks by id, with the active one over its recent copy and marked active. */
export function mergeTasks(recent: readonly JsonMap[], active: JsonMap | undefined): JsonMap[] {
  const byId = new Map<string, JsonMap>();
  for (const task of recent) {
    const id = taskIdOf(task);
    if (id !== undefined) byId.set(id, task);
  }
  const activeId = taskIdOf(active);
  if (active && activeId !== undefined) byId.set(activeId, { ...active, is_active: true });
  return [...byId.values()];
}

/** The days the tasks name, in their order, each once. */
export function daysOfTasks(tasks: readonly JsonMap[]): string[] {
  const days: string[] = [];
  for (const task of tasks) {
    const day = dayOf(task);
    if (day && !days.includes(day)) days.push(day);
  }
  return days;
}

/** The days of an answer: its "days" list when it has one, else the days its tasks name. */
export function answerDays(days: unknown, recent: readonly JsonMap[]): string[] {
  if (Array.isArray(days) && days.length > 0) {
    return days.map(jsonText).filter((day): day is string => day !== undefined);
  }
  return daysOfTasks(recent);
}

/** The days of the shown tasks: those the server listed first, in its order, then the others. */
export function orderTaskDays(shown: readonly string[], listed: readonly string[]): string[] {
  if (listed.length === 0) return [...shown];
  const known = [...new Set(listed)].filter((day) => shown.includes(day));
  return [...known, ...shown.filter((day) => !known.includes(day))];
}

/** The photo can go while the selected task is the live active one and the server allows it. */
export function canRetakePhoto(active: JsonMap): boolean {
  if (active.can_retry === false) return false;
  if (active.can_retry === true) return true;
  const status = jsonText(active.status);
  return status === 'pending' || status === 'partial';
}
