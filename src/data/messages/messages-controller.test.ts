/*
 * Drives a real MessagesController over an in-memory repository, with fake timers as the poll
 * clock and recorded toasts in place of a screen. Each test gets a new controller, so the seen
 * keys start empty and the first load sets the baseline; only a later load can find unread
 * messages. Tests put an answer into the fake, load or advance the clock, then read the
 * controller's fields. The key and own-message rules come first, since the count is built on them.
 */
import { left, right, type Either } from '@/core/either';
import { ActionStatus } from '@/core/enums';
import { InternetFailure, ServerFailure, type Failure } from '@/data/network/failures';
import type { JsonMap } from '@/data/shared/json';
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';
import { countRedraws } from '@test/support/redraw-count';

import {
  MESSAGES_POLL_MS,
  MessagesController,
  isOwnMessage,
  messageKey,
  type StudentMessagesRepository,
} from './messages-controller';

let feedback: RecordingFeedback;

const fromSupervisor = (id: number): JsonMap => ({ id, text: `note ${id}`, direction: 'incoming' });
const fromMe = (id: number): JsonMap => ({ id, text: `reply ${id}`, direction: 'outgoing' });
/**
 * Gives `count` messages with consecutive ids: range(11, 3, make) makes 11, 12 and 13.
 */
const range = (from: number, count: number, make: (id: number) => JsonMap) =>
  Array.from({ length: count }, (_, i) => make(from + i));

class FakeMessagesRepository implements StudentMessagesRepository {
  fetches = 0;
  sent: string[] = [];
  messages: JsonMap[] = [];
  /**
   * While this is undefined, fetchMessages answers with the current `messages`; a value here
   * replaces that answer, for a failure or an odd body.
   */
  fetchAnswer: Either<Failure, JsonMap> | undefined;
  sendAnswer: Either<Failure, JsonMap> = right({ ok: true });

  async fetchMessages(): Promise<Either<Failure, JsonMap>> {
    this.fetches++;
    return this.fetchAnswer ?? right({ messages: this.messages });
  }

  async sendMessage(text: string): Promise<Either<Failure, JsonMap>> {
    this.sent.push(text);
    return this.sendAnswer;
  }
}

let repo: FakeMessagesRepository;
let controller: MessagesController;

beforeEach(() => {
  // Comes before the controller is made, so that a poll it starts runs on the clock the tests
  // advance.
  jest.useFakeTimers();
  feedback = recordFeedback();
  repo = new FakeMessagesRepository();
  controller = new MessagesController(repo);
});

afterEach(() => {
  // One test has already closed its controller by now, so close() has to bear a second call.
  controller.close();
  jest.useRealTimers();
});

// Values are trimmed before the test for emptiness, so the blank id '  ' counts as none and the
// key becomes 't|x' from time and text. With neither of those the key is '' and not '|', which
// keeps such messages out of the count.
describe('messageKey', () => {
  it.each([
    ['the id', { id: ' 17 ', pk: 3 }, '17'],
    ['a numeric id', { id: 17 }, '17'],
    ['"pk" without an id', { pk: 3, uuid: 'u' }, '3'],
    ['"uuid"', { uuid: 'a-b' }, 'a-b'],
    ['"message_id"', { message_id: 'm9' }, 'm9'],
    [
      'the time and the text',
      { created_at: '2024-05-10T10:00', text: ' hi ' },
      '2024-05-10T10:00|hi',
    ],
    ['"timestamp" and "body"', { timestamp: '1', body: 'b' }, '1|b'],
    ['the text alone', { message: 'hello' }, '|hello'],
    ['a blank id falls to the time and text', { id: '  ', created_at: 't', text: 'x' }, 't|x'],
    ['nothing usable', { id: ' ', direction: 'in' }, ''],
  ])('from %s', (_name, message, expected) => {
    expect(messageKey(message)).toBe(expected);
  });
});

// A known direction settles the answer before the sender or the flags are read, so "in" beats
// "is_mine". An unknown one such as "sideways" falls through to them.
describe('isOwnMessage', () => {
  it.each([
    ['"Outgoing " with a capital and a blank', { direction: 'Outgoing ' }, true],
    ['"message_direction" "sent"', { message_direction: 'sent' }, true],
    ['direction "student"', { direction: 'student' }, true],
    ['direction "in", even with "is_mine"', { direction: 'in', is_mine: true }, false],
    ['direction "system"', { direction: 'system', sender: 'student' }, false],
    ['a sender naming the student', { sender: 'STUDENT Lina' }, true],
    ['"from" "me"', { from: 'Me' }, true],
    ['"author" "self"', { author: 'self' }, true],
    ['a supervisor sender', { sender: 'Dr. Saleh' }, false],
    ['"is_mine" true', { is_mine: true }, true],
    ['"mine" true', { direction: 'sideways', mine: true }, true],
    ['"is_mine" as text', { is_mine: 'true' }, false],
    ['nothing at all', {}, false],
  ])('%s: %s', (_name, message, expected) => {
    expect(isOwnMessage(message)).toBe(expected);
  });
});

describe('unread count', () => {
  // The first call in a test sets the baseline, so load([]) leaves every message of the next load
  // unseen.
  async function load(messages: JsonMap[]): Promise<void> {
    repo.messages = messages;
    await controller.loadMessages({ silent: true });
  }

  it('takes the first load as read, then counts only new supervisor messages', async () => {
    await load(range(1, 10, fromSupervisor));
    expect(controller.unreadCount).toBe(0);
    expect(controller.seenKeys.size).toBe(10);
    expect(controller.hasBaseline).toBe(true);

    // Of these 14 messages, 1 to 10 are already seen, 14 is the trainee's own and joins seenKeys
    // during the count, and 11 to 13 remain: 3. Those three stay out of seenKeys, so the next poll
    // counts them again instead of falling back to 0.
    await load([...range(1, 10, fromSupervisor), ...range(11, 3, fromSupervisor), fromMe(14)]);
    expect(controller.unreadCount).toBe(3);
    expect(controller.seenKeys.has('14')).toBe(true);
    expect(controller.seenKeys.has('11')).toBe(false);
  });

  it('is capped at 99', async () => {
    await load([]);
    // All 150 are new, so the count reaches 150 before Math.min(99, 150) cuts it to 99.
    await load(range(1, 150, fromSupervisor));
    expect(controller.unreadCount).toBe(99);
  });

  it('never counts a message without a key', async () => {
    await load([]);
    await load([{ direction: 'incoming' }, { direction: 'incoming', text: ' ' }]);
    expect(controller.unreadCount).toBe(0);
  });

  it('showing the chat reads everything; leaving it and loading the same keeps 0', async () => {
    await load([]);
    await load(range(1, 5, fromSupervisor));
    expect(controller.unreadCount).toBe(5);
    controller.setChatViewing(true);
    expect(controller.unreadCount).toBe(0);
    // Message 6 arrives while the chat is shown and is marked seen as the load is applied, so the
    // same six messages still give 0 after the chat is left.
    await load(range(1, 6, fromSupervisor));
    expect(controller.unreadCount).toBe(0);
    controller.setChatViewing(false);
    await load(range(1, 6, fromSupervisor));
    expect(controller.unreadCount).toBe(0);
  });

  it('a push while the chat is not shown shows 1 at once, then the reload recounts', async () => {
    await load([]);
    // The push has to call fetchMessages before it returns, or release would still be this empty
    // function and the answer would never come.
    let release: () => void = () => undefined;
    repo.fetchMessages = () =>
      new Promise((resolve) => {
        release = () => resolve(right({ messages: range(1, 2, fromSupervisor) }));
      });
    controller.onMessagesPush();
    expect(controller.unreadCount).toBe(1);
    release();
    // Advancing by 0 ms lets the waiting promise steps run; the answer is then applied and the
    // provisional 1 becomes the real count of 2.
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.unreadCount).toBe(2);
  });

  it('a push while the chat is shown marks everything read', async () => {
    await load(range(1, 2, fromSupervisor));
    controller.setChatViewing(true);
    controller.onMessagesPush();
    expect(controller.unreadCount).toBe(0);
  });
});

describe('loading', () => {
  it('loads visibly at start, then silently every 12 s, and stops on close', async () => {
    controller.start();
    // Read before any await, so start() itself must have set the loading status.
    expect(controller.status).toBe(ActionStatus.loading);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.status).toBe(ActionStatus.idle);
    expect(repo.fetches).toBe(1);
    // Three periods of 12 s add three polls to the first load: 1 + 3 = 4.
    await jest.advanceTimersByTimeAsync(MESSAGES_POLL_MS * 3);
    expect(repo.fetches).toBe(4);
    controller.close();
    // A poll still running after close would bring the fetches to 7 here.
    await jest.advanceTimersByTimeAsync(MESSAGES_POLL_MS * 3);
    expect(repo.fetches).toBe(4);
  });

  it('keeps only the objects of "messages", and an answer without a list empties the chat', async () => {
    repo.fetchAnswer = right({ messages: [fromSupervisor(1), 'x', null, [2]] });
    await controller.loadMessages();
    expect(controller.messages).toEqual([fromSupervisor(1)]);
    repo.fetchAnswer = right({ messages: 'none' });
    await controller.loadMessages();
    expect(controller.messages).toEqual([]);
  });

  it('a failed visible load shows a toast; a failed poll shows nothing and keeps the messages', async () => {
    repo.messages = range(1, 2, fromSupervisor);
    await controller.loadMessages();
    repo.fetchAnswer = left(new InternetFailure());
    await controller.loadMessages();
    expect(feedback.toastMessages).toContain('Internet failure');
    // Emptied so that the next check sees only what the silent load shows.
    feedback.toasts.length = 0;
    await controller.loadMessages({ silent: true });
    expect(feedback.toasts).toEqual([]);
    expect(controller.messages).toHaveLength(2);
  });
});

describe('sendChatText', () => {
  it('sends the trimmed text, then reloads visibly and reports it sent', async () => {
    // Not awaited yet, so the loading status can be seen while the send is under way.
    const sending = controller.sendChatText('  On my way  ');
    expect(controller.sendStatus).toBe(ActionStatus.loading);
    await expect(sending).resolves.toBe(true);
    expect(repo.sent).toEqual(['On my way']);
    expect(controller.sendStatus).toBe(ActionStatus.idle);
    expect(repo.fetches).toBe(1);
  });

  it('sends nothing for blanks', async () => {
    await expect(controller.sendChatText(' \n\t ')).resolves.toBe(false);
    expect(repo.sent).toEqual([]);
    expect(controller.sendStatus).toBe(ActionStatus.idle);
  });

  it.each([
    ['a server refusal', new ServerFailure('Message rejected'), 'Message rejected'],
    ['a lost connection', new InternetFailure(), new InternetFailure().message],
  ])('reports %s as not sent, with its toast and no reload', async (_name, failure, toast) => {
    repo.sendAnswer = left(failure);
    await expect(controller.sendChatText('hello')).resolves.toBe(false);
    expect(feedback.toastMessages).toEqual([toast]);
    expect(controller.sendStatus).toBe(ActionStatus.idle);
    expect(repo.fetches).toBe(0);
  });

  it('ignores a second send while one is under way', async () => {
    const first = controller.sendChatText('one');
    // The first call set sendStatus to loading before it handed back its promise, so this one
    // gives false without reaching the repository.
    await expect(controller.sendChatText('two')).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(repo.sent).toEqual(['one']);
  });

  it('counts a send as done when only the reload after it fails', async () => {
    repo.fetchAnswer = left(new ServerFailure('Reload failed'));
    // The send itself succeeds and only the reload fails: its toast shows, yet the result stays
    // true, so the caller does not keep the text as unsent.
    await expect(controller.sendChatText('hello')).resolves.toBe(true);
    expect(feedback.toastMessages).toEqual(['Reload failed']);
  });
});

describe('a poll that brings what is shown', () => {
  it.each([
    ['the same conversation again', 0, false],
    ['a new supervisor message', 1, true],
  ])('%s: observers draw %i times', async (_, redraws, changed) => {
    repo.messages = range(1, 3, fromSupervisor);
    controller.start();
    await jest.advanceTimersByTimeAsync(0);
    // Counting starts after the first load, so the changes of that load do not add to the number.
    const redrawn = countRedraws(() => [
      controller.status,
      controller.sendStatus,
      controller.messages,
      controller.unreadCount,
    ]);
    // Without a change the fake gives new objects with equal content, and keepIfEqual keeps the
    // old list, so nothing redraws. With a change, message 4 joins the three shown.
    repo.messages = range(1, changed ? 4 : 3, fromSupervisor);
    await jest.advanceTimersByTimeAsync(MESSAGES_POLL_MS);
    redrawn.stop();
    expect(repo.fetches).toBe(2);
    // The new message changes both the list and the unread count, but applyMessages is one action,
    // so observers draw once.
    expect(redrawn.count).toBe(redraws);
  });
});
