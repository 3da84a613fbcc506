import type { AppNotification, NotificationType } from './app-notification';

/** What a tile shows of one entry. */
export interface NotificationTileFields {
  title: string;
  body: string;
  type: NotificationType;
  /** Trimmed; none when blank. */
  imageUrl: string | undefined;
  createdAt: Date;
}

const nonBlank = (text: string | undefined): string | undefined => {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
};

export function notificationTileFields(item: AppNotification): NotificationTileFields {
  return {
    title: item.title,
    body: item.body,
    type: item.type,
    imageUrl: nonBlank(item.imageUrl),
    createdAt: item.createdAt,
  };
}

/** The entry's deep link, else the payload's "url", trimmed; none when both are blank. */
export function notificationLink(item: AppNotification): string | undefined {
  const fromLink = nonBlank(item.deepLink);
  if (fromLink) return fromLink;
  const url = item.payload.url;
  return typeof url === 'string' ? nonBlank(url) : undefined;
}

/** Base for reading app paths such as "/tasks"; only used to check that a link parses. */
const PARSE_BASE = 'quelvaront://app/';

/**
 * True when the text reads as a URI: no blanks or control characters, well-formed percent
 * escapes, and a form the URL parser accepts (absolute, or a path of this app).
 */
export function parsesAsUri(text: string): boolean {
  if (text.length === 0 || /[\s\u0000-\u001f\u007f]/.test(text)) return false;
  if (/%(?![0-9a-fA-F]{2})/.test(text)) return false;
  try {
    new URL(text, PARSE_BASE);
    return true;
  } catch {
    return false;
  }
}

/** The link a tap hands to the router; none when the entry has none or it does not parse. */
export function openableNotificationLink(item: AppNotification): string | undefined {
  const link = notificationLink(item);
  return link !== undefined && parsesAsUri(link) ? link : undefined;
}
