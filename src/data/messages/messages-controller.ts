import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { runDetached } from '@/core/async';
import { Controller } from '@/core/controller';
import { type Either } from '@/core/either';
import { ActionStatus } from '@/core/enums';
import { type Failure } from '@/data/network/failures';
import { firstPresent, jsonText, keepIfEqual, objectsOf, type JsonMap } from '@/data/shared/json';
import { showFailureToast } from '@/core/feedback/toasts';
import { guardedCall } from '@/data/network/guarded-call';
import { ListReload } from '@/data/shared/list-reload';

/** What the chat needs of the student repository. */
export interface StudentMessagesRepository {
  fetchMessages(): Promise<Either<Failure, JsonMap>>;
  sendMessage(text: string): Promise<Either<Failure, JsonMap>>;
}

export const MESSAGES_POLL_MS = 12_000;
const MAX_UNREAD = 99;

const OWN_DIRECTIONS = new Set(['outgoing', 'sent', 'out', 'from_student', 'student']);
const OTHER_DIRECTIONS = new Set([
  'incoming',
  'received',
  'in',
  'from_supervisor',
  'supervisor',
  'admin',
  'system',
]);

const trimmedText = (message: JsonMap, ...keys: string[]): string =>
  (jsonText(firstPresent(message, ...keys)) ?? '').trim();

/** A message's identity across loads; "" when it has none (never counted, never seen). */
export function messageKey(message: JsonMap): string {
  const id = trimmedText(message, 'id', 'pk', 'uuid', 'message_id');
  if (id) return id;
  const at = trimmedText(message, 'created_at', 'timestamp');
  const text = trimmedText(message, 'text', 'message', 'body');
  return at || text ? `${at}|${text}` : '';
}

/** Whether the trainee wrote the message. */
export function isOwnMessage(message: JsonMap): boolean {
  const direction = (jsonText(firstPresent(message, 'direction', 'message_direction')) ?? '')
    .toLowerCase()
    .trim();
  if (OWN_DIRECTIONS.has(direction)) return true;
  if (OTHER_DIRECTIONS.has(direction)) return false;
  const sender = (jsonText(firstPresent(message, 'sender', 'from', 'author')) ?? '').toLowerCase();
  if (sender.includes('student') || sender === 'me' || sender === 'self') return true;
  return message.is_mine === true || message.mine === true;
}

/**
 * The conversation with the supervisors: latest messages, polled silently, sending, and the
 * unread count for the chat tab's badge.
 */
export class MessagesController extends Controller {
  status: ActionStatus = ActionStatus.idle;
  sendStatus: ActionStatus = ActionStatus.idle;
  messages: JsonMap[] = [];
  unreadCount = 0;

  readonly seenKeys = new Set<string>();
  hasBaseline = false;
  isViewing = false;

  /** Poll, push, tab entry, pull-to-refresh and send share one reload of the conversation. */
  private readonly reloads = new ListReload<JsonMap>({
    name: 'MessagesController',
    fetch: () => this.repository.fetchMessages(),
    apply: (value) => this.applyMessages(value),
    setStatus: (status) => (this.status = status),
    closed: () => this.closed,
  });

  constructor(private readonly repository: StudentMessagesRepository) {
    super();
    makeObservable(this, {
      status: observable,
      sendStatus: observable,
      messages: observableRef,
      unreadCount: observable,
      applyMessages: action,
      recountUnread: action,
      markAllMessagesSeen: action,
      setChatViewing: action,
      onMessagesPush: action,
    });
  }

  override onInit(): void {
    runDetached('MessagesController loadMessages', () => this.loadMessages());
    this.every(MESSAGES_POLL_MS, () =>
      runDetached('MessagesController poll', () => this.loadMessages({ silent: true })),
    );
  }

  messageKey(message: JsonMap): string {
    return messageKey(message);
  }

  isOwnMessage(message: JsonMap): boolean {
    return isOwnMessage(message);
  }

  loadMessages({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    return this.reloads.load(silent);
  }

  applyMessages(answer: JsonMap): void {
    // The same conversation again keeps the shown list, so no bubble draws again.
    this.messages = keepIfEqual(this.messages, objectsOf(answer.messages));
    this.recountUnread();
    if (this.isViewing) this.markAllMessagesSeen();
  }

  recountUnread(): void {
    if (this.isViewing) {
      this.unreadCount = 0;
      return;
    }
    if (!this.hasBaseline) {
      // Whatever is there at the first load counts as read.
      for (const message of this.messages) {
        const key = messageKey(message);
        if (key !== '') this.seenKeys.add(key);
      }
      this.hasBaseline = true;
      this.unreadCount = 0;
      return;
    }
    let count = 0;
    for (const message of this.messages) {
      const key = messageKey(message);
      if (key === '' || this.seenKeys.has(key)) continue;
      if (isOwnMessage(message)) this.seenKeys.add(key);
      else count++;
    }
    this.unreadCount = Math.min(MAX_UNREAD, count);
  }

  markAllMessagesSeen(): void {
    for (const message of this.messages) {
      const key = messageKey(message);
      if (key !== '') this.seenKeys.add(key);
    }
    this.unreadCount = 0;
  }

  setChatViewing(viewing: boolean): void {
    this.isViewing = viewing;
    if (viewing) this.markAllMessagesSeen();
  }

  onMessagesPush(): void {
    if (this.isViewing) this.markAllMessagesSeen();
    else if (this.unreadCount < 1) this.unreadCount = 1;
    runDetached('MessagesController push reload', () => this.loadMessages({ silent: true }));
  }

  /**
   * Sends the trimmed text; true once the server took it. Blanks, and presses while a send is
   * under way, send nothing and give false, so the caller keeps what the trainee typed.
   */
  async sendChatText(text: string): Promise<boolean> {
    const trimmed = text.trim();
    if (trimmed === '' || this.sendStatus === ActionStatus.loading) return false;
    runInAction(() => (this.sendStatus = ActionStatus.loading));
    const answer = await guardedCall('MessagesController send', () =>
      this.repository.sendMessage(trimmed),
    );
    runInAction(() => (this.sendStatus = ActionStatus.idle));
    if (this.closed) return answer.isRight();
    if (answer.isLeft()) {
      showFailureToast(answer.value.message);
      return false;
    }
    // The sent message shows with the reload; the send counts as done whatever the reload gives.
    await this.loadMessages();
    return true;
  }
}
