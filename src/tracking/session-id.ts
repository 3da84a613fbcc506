import { isJsonObject, type JsonMap } from '@/data/shared/json';

const ID_TEXT = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * A session id as a server gives one: a positive whole number, kept as its decimal text, or a
 * text of 1 to 64 letters, digits, "-" or "_". Anything else is no session id, so no visit is
 * tracked, sent or stopped under it.
 */
export function sessionIdOf(value: unknown): string | undefined {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? String(value) : undefined;
  }
  return typeof value === 'string' && ID_TEXT.test(value) ? value : undefined;
}

/** The active session of a "student/me" answer: a map with a well-formed "id". */
export function activeSessionOf(answer: JsonMap): { id: string; session: JsonMap } | undefined {
  const session = answer.active_session;
  if (!isJsonObject(session)) return undefined;
  const id = sessionIdOf(session.id);
  return id === undefined ? undefined : { id, session };
}

/**
 * The session of a "student/sessions/start" answer, when it names one: its id, and whether an
 * id was given that is none a server gives.
 */
export function startedSessionOf(
  answer: JsonMap,
): { id: string | undefined; malformed: boolean } | undefined {
  if (!isJsonObject(answer.session)) return undefined;
  const given = answer.session.id;
  const id = sessionIdOf(given);
  return { id, malformed: id === undefined && given !== undefined && given !== null };
}
