import { firstPresent, jsonText, type JsonMap } from '@/data/shared/json';

/** The kind of a chat bubble. */
export enum MsgKind {
  normal = 'normal',
  system = 'system',
  task = 'task',
}

/** What one chat bubble shows. */
export interface MessageView {
  /** The bubble's side: the trainee's own exactly when "direction" is "outgoing". */
  isOwn: boolean;
  kind: MsgKind;
  /** "" shows no title. */
  title: string;
  text: string;
}

const textOf = (message: JsonMap, ...keys: string[]): string =>
  jsonText(firstPresent(message, ...keys)) ?? '';

const containsAny = (text: string, parts: readonly string[]): boolean =>
  parts.some((part) => text.includes(part));

/** The bubble kind; the system rules come before the task rules. */
export function messageKindOf(message: JsonMap): MsgKind {
  const kind = textOf(message, 'type', 'message_type', 'kind', 'category').toLowerCase();
  if (containsAny(kind, ['system', 'announce', 'broadcast'])) return MsgKind.system;
  if (message.is_system === true) return MsgKind.system;
  if (containsAny(kind, ['task', 'verification', 'photo'])) return MsgKind.task;
  if (message.task_id !== undefined && message.task_id !== null) return MsgKind.task;
  if (message.photo_task === true) return MsgKind.task;
  const text = textOf(message, 'text').toLowerCase();
  if (text.includes('announcement') || text.startsWith('[system]')) return MsgKind.system;
  return MsgKind.normal;
}

/**
 * Which side a bubble sits on. Deliberately stricter than the unread count's own-message rule:
 * only the exact "outgoing" places a bubble on the trainee's side.
 */
export function isOwnBubble(message: JsonMap): boolean {
  return jsonText(message.direction) === 'outgoing';
}

export function readMessage(message: JsonMap): MessageView {
  return {
    isOwn: isOwnBubble(message),
    kind: messageKindOf(message),
    title: textOf(message, 'title', 'subject'),
    text: textOf(message, 'text'),
  };
}
