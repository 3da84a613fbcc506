/*
 * Turns untyped inbox JSON into notification entries and pages, throwing one error type when the
 * shape is wrong. A page parser checks the envelope and hands each item to the entry parser, which
 * reads fields through small helpers that treat null and missing alike. Some fields are checked
 * for their type and then dropped. An unknown type text or an unusable payload falls back to a
 * default, while a bad id or creation date fails the entry and the page around it.
 */
import { makeEnum, type EnumValue } from '@/core/enums';
import { parseIsoDateTime } from '@/data/shared/iso-date-time';
import { isJsonObject, type JsonMap } from '@/data/shared/json';

export const NotificationType = makeEnum('NotificationType', ['general', 'system', 'reminder']);
/**
 * Shares its name with the value above, so one import serves both as the set of values and as the
 * type.
 */
export type NotificationType = EnumValue<typeof NotificationType>;

const SERVER_TEXTS: ReadonlyArray<[NotificationType, string]> = [
  [NotificationType.general, 'GENERAL'],
  [NotificationType.system, 'SYSTEM'],
  [NotificationType.reminder, 'REMINDER'],
];

/** One inbox entry. */
export interface AppNotification {
  readonly title: string;
  readonly body: string;
  readonly type: NotificationType;
  /**
   * Kept as received, not trimmed, so it may be blank; `notificationTileFields` turns a blank one
   * into none.
   */
  readonly imageUrl: string | undefined;
  readonly deepLink: string | undefined;
  readonly payload: JsonMap;
  readonly createdAt: Date;
}

/** One page of the inbox. */
export interface PagedResponse<T> {
  /** Address of the next page; none on the last page. */
  readonly next: string | undefined;
  readonly results: T[];
}

/** A notification or page that does not have the agreed shape. */
export class NotificationFormatError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would report itself under the name "Error".
    this.name = 'NotificationFormatError';
  }
}

/**
 * Ignores case and never fails on a text: 'System' becomes 'SYSTEM' and matches, while 'promo'
 * matches nothing and gives general.
 */
export function notificationTypeOf(text: string | null | undefined): NotificationType {
  if (text === null || text === undefined) return NotificationType.general;
  const upper = text.toUpperCase();
  return SERVER_TEXTS.find(([, server]) => server === upper)?.[0] ?? NotificationType.general;
}

/**
 * A key that is not in the object reads as undefined, so a missing field and an explicit null take
 * the same path.
 */
const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

function optionalText(object: JsonMap, key: string): string | undefined {
  const value = object[key];
  if (absent(value)) return undefined;
  if (typeof value !== 'string') throw new NotificationFormatError(`"${key}" is not a text`);
  return value;
}

/**
 * Returns nothing because the flags are not kept; it exists to reject a value such as 'yes'.
 */
function optionalBool(object: JsonMap, key: string): void {
  const value = object[key];
  if (!absent(value) && typeof value !== 'boolean') {
    throw new NotificationFormatError(`"${key}" is not a bool`);
  }
}

function optionalWholeNumber(object: JsonMap, key: string): void {
  const value = object[key];
  // Rejects the text '20' as well as 2.5, since `Number.isInteger` does not convert its argument.
  if (!absent(value) && !Number.isInteger(value)) {
    throw new NotificationFormatError(`"${key}" is not a whole number`);
  }
}

/** Throws `NotificationFormatError` when a field has the wrong type or "created_at" is unusable. */
export function parseNotification(object: unknown): AppNotification {
  if (!isJsonObject(object)) throw new NotificationFormatError('a notification is not an object');
  // Unlike `count`, the id is required: a missing or null one fails too. It is not part of the
  // result.
  if (!Number.isInteger(object.id)) throw new NotificationFormatError('"id" is not a whole number');
  const title = optionalText(object, 'title') ?? '';
  const body = optionalText(object, 'body') ?? '';
  optionalText(object, 'audience');
  const type = notificationTypeOf(optionalText(object, 'type'));
  const imageUrl = optionalText(object, 'image_url');
  const deepLink = optionalText(object, 'deep_link');
  // A wrong payload does not fail the entry. The copy is shallow, so nested objects are still
  // shared with the input.
  const payload = isJsonObject(object.payload) ? { ...object.payload } : {};
  const createdText = optionalText(object, 'created_at');
  const createdAt = createdText === undefined ? undefined : parseIsoDateTime(createdText);
  // Covers both ways to end up without a date: the field is absent, or its text does not parse.
  if (!createdAt) throw new NotificationFormatError('"created_at" is missing or not a date-time');
  // Read only for its type; its value is not used.
  optionalText(object, 'sent_at');
  optionalBool(object, 'is_public');
  optionalBool(object, 'is_private');
  return { title, body, type, imageUrl, deepLink, payload, createdAt };
}

/** Throws `NotificationFormatError` when the page or any of its items has the wrong shape. */
export function parsePagedResponse(object: unknown): PagedResponse<AppNotification> {
  if (!isJsonObject(object)) throw new NotificationFormatError('the page is not an object');
  optionalWholeNumber(object, 'count');
  const next = optionalText(object, 'next');
  optionalText(object, 'previous');
  // The first bad item throws out of `map`, so no partial page is returned.
  const results = Array.isArray(object.results) ? object.results.map(parseNotification) : [];
  return { next, results };
}
