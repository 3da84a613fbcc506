import { makeEnum, type EnumValue } from '@/core/enums';
import { textForm } from '@/data/shared/json';

/** Where a push, a reminder tap or a link leads inside the shell. */
export const NotificationDestination = makeEnum('NotificationDestination', [
  'home',
  'profile',
  'tasks',
  'messages',
  'unknown',
]);
export type NotificationDestination = EnumValue<typeof NotificationDestination>;

/** The parts of a link the router reads. */
export interface ParsedLink {
  scheme: string | undefined;
  host: string | undefined;
  path: string;
}

// RFC 3986's own splitting expression: scheme, authority, path, query, fragment.
const URI_PARTS = /^(?:([a-zA-Z][a-zA-Z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;
const BAD_CHARACTER = /[\s\u0000-\u001f\u007f<>"{}|\\^`]/;
const BAD_ESCAPE = /%(?![0-9a-fA-F]{2})/;

/** The link's parts, or none when the text is not a link (blanks, a broken escape, no parts). */
export function parseLink(text: string): ParsedLink | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || BAD_CHARACTER.test(trimmed) || BAD_ESCAPE.test(trimmed)) return undefined;
  const match = URI_PARTS.exec(trimmed);
  if (!match) return undefined;
  const [, scheme, authority, path] = match;
  // user info and port are not part of the host
  const host = authority?.replace(/^[^@]*@/, '').replace(/:\d*$/, '');
  return { scheme: scheme?.toLowerCase(), host: host === '' ? undefined : host, path };
}

export const DEEP_LINK_PATHS: Readonly<Record<string, NotificationDestination>> = Object.freeze({
  '/home': NotificationDestination.home,
  '/profile': NotificationDestination.profile,
  '/tasks': NotificationDestination.tasks,
  '/messages': NotificationDestination.messages,
  '/chat': NotificationDestination.messages,
});

/**
 * The link's path as the router compares it: a custom-scheme link's host stands in for an empty
 * path ("quelvaront://tasks" is "/tasks"), one trailing "/" goes, a leading "/" is added.
 */
export function normalizeDeepLinkPath(uri: string): string {
  const link = parseLink(uri);
  let path = link?.path ?? '';
  if ((path === '' || path === '/') && link?.host) path = `/${link.host}`;
  if (path.length >= 2 && path.endsWith('/')) path = path.slice(0, -1);
  if (path !== '' && !path.startsWith('/')) path = `/${path}`;
  return path;
}

const CLASSIFICATION_KEYS = [
  'type',
  'screen',
  'tab',
  'destination',
  'category',
  'kind',
  'url',
  'deep_link',
  'deeplink',
  'link',
] as const;

const KEYWORDS: ReadonlyArray<readonly [NotificationDestination, readonly string[]]> = [
  [NotificationDestination.tasks, ['/tasks', 'task', 'photo', 'verification', 'assignment']],
  [
    NotificationDestination.messages,
    ['/messages', '/chat', 'message', 'chat', 'inbox', 'supervisor'],
  ],
  [NotificationDestination.profile, ['/profile']],
  [NotificationDestination.home, ['/home']],
];

/** A payload's destination by keywords, searched in a fixed order: the first hit wins. */
export function classifyNotificationPayload(
  payload: Readonly<Record<string, unknown>> | null | undefined,
  title?: string | null,
  body?: string | null,
): NotificationDestination {
  const parts: string[] = [];
  if (payload) {
    for (const key of CLASSIFICATION_KEYS) {
      const value = payload[key];
      parts.push(value === undefined || value === null ? 'null' : textForm(value));
    }
  }
  if (title != null) parts.push(title);
  if (body != null) parts.push(body);
  const text = parts.join(' ').toLowerCase();
  for (const [destination, words] of KEYWORDS) {
    if (words.some((word) => text.includes(word))) return destination;
  }
  return NotificationDestination.unknown;
}

/**
 * A link as analytics may keep it: scheme, host and path. The query and fragment can carry ids
 * or tokens of whoever built the link, so they never leave the device.
 */
export function linkForLog(text: string): string {
  const link = parseLink(text);
  if (!link) return text.split(/[?#]/, 1)[0].trim();
  const scheme = link.scheme ? `${link.scheme}:` : '';
  const authority = link.host !== undefined ? `//${link.host}` : '';
  return `${scheme}${authority}${link.path}`;
}
