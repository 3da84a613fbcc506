/*
 * Runs the messages screen with its real controller against an in-memory repository, under fake
 * timers. Each test sets up the repository, mounts the screen through showMessages, and then moves
 * time forward inside act so that promises and timers settle before it checks anything. The cases
 * cover the order and side of bubbles, reloading, sending, and how many bubbles a poll redraws.
 * The repository and the feedback recorder are made anew for each test.
 */
import { renderCounts } from '@test/render-counter';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { left, right, type Either } from '@/core/either';
import { registry } from '@/core/registry/registry';
import { AppThemeProvider, buildAppTheme, lightColorScheme } from '@/core/theme';
import {
  MessagesController,
  type StudentMessagesRepository,
} from '@/data/messages/messages-controller';
import { ServerFailure, type Failure } from '@/data/network/failures';
import type { JsonMap } from '@/data/shared/json';
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';

import { MessagesScreen } from './messages-screen';

type Answer = Either<Failure, JsonMap>;

/**
 * Stands in for the server. Sends take their answers from a queue, or hang until the test releases
 * them.
 */
class FakeRepository implements StudentMessagesRepository {
  messages: JsonMap[] = [];
  /**
   * Used up from the front; once it is empty, sends succeed.
   */
  sendAnswers: Answer[] = [];
  /**
   * Resolves the send that is waiting; set when a send is made while holdSends is true.
   */
  heldSend: ((a: Answer) => void) | undefined;
  holdSends = false;
  sent: string[] = [];
  async fetchMessages(): Promise<Answer> {
    return right({ messages: this.messages });
  }
  sendMessage(text: string): Promise<Answer> {
    this.sent.push(text);
    // A held send returns before the queue and the message list are touched, so releasing it adds
    // no message to the list.
    if (this.holdSends) return new Promise((resolve) => (this.heldSend = resolve));
    const answer = this.sendAnswers.shift() ?? right({ id: 99 });
    // A successful send shows up in later fetches, as it would on a server. A new array is
    // assigned, so the one the test passed in is not changed.
    if (answer.isRight())
      this.messages = [...this.messages, { id: 99, text, direction: 'outgoing' }];
    return Promise.resolve(answer);
  }
}

let repo: FakeRepository;
let feedback: RecordingFeedback;

beforeEach(() => {
  // Must come before the screen is mounted, so that its timers are the fake ones.
  jest.useFakeTimers();
  feedback = recordFeedback();
  repo = new FakeRepository();
});

afterEach(() => {
  // Drops the registered controller, so the next test doesn't meet this one's state.
  registry.reset();
  jest.useRealTimers();
});

async function showMessages(messages: JsonMap[]) {
  repo.messages = messages;
  // Registered before render, because the screen looks its controller up there.
  registry.put(MessagesController, () => new MessagesController(repo));
  render(
    <AppThemeProvider theme={buildAppTheme(lightColorScheme, 'en')}>
      <MessagesScreen />
    </AppThemeProvider>,
  );
  // Lets the first load settle. The time also exceeds the entrance of a fourth bubble, 3 × 36 +
  // 240 = 348 ms.
  await act(() => jest.advanceTimersByTimeAsync(400));
}

const field = () => screen.getByTestId('message-composer-input');
/**
 * Flattening merges the bubble's list of styles into one object, from which the side can be read.
 */
const alignment = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).alignSelf;

async function send() {
  fireEvent.press(screen.getByTestId('message-send'));
  await act(() => jest.advanceTimersByTimeAsync(400));
}

describe('the conversation', () => {
  it('with no messages shows the quiet inbox', async () => {
    await showMessages([]);
    expect(screen.getByText('Inbox is quiet')).toBeTruthy();
    expect(screen.getByText('No messages yet')).toBeTruthy();
  });

  it('shows the bubbles in server order, own ones at the start side', async () => {
    await showMessages([
      { id: 1, text: 'Welcome', direction: 'incoming' },
      { id: 2, text: 'Thanks', direction: 'outgoing' },
      { id: 3, text: 'Shift', type: 'broadcast', title: 'Notice' },
      { id: 4, text: 'Check shelf', task_id: 12 },
    ]);
    // The pattern matches the message texts but not the title or the kind headers, so the list
    // holds one entry for each bubble in drawing order.
    const texts = screen
      .getAllByText(/Welcome|Thanks|Shift|Check shelf/)
      .map((t) => t.props.children);
    expect(texts).toEqual(['Welcome', 'Thanks', 'Shift', 'Check shelf']);
    expect(alignment('message-2')).toBe('flex-start');
    expect(alignment('message-1')).toBe('flex-end');
    expect(screen.getByText('Announcement')).toBeTruthy();
    expect(screen.getByText('Notice')).toBeTruthy();
    expect(screen.getByText('Training task')).toBeTruthy();
  });

  it('the refresh button reloads and is disabled while a load runs', async () => {
    await showMessages([{ id: 1, text: 'Welcome' }]);
    let answer: (a: Answer) => void = () => undefined;
    // Replaces the fetch after the first load, so the reload hangs until answer is called and the
    // loading state can be seen.
    repo.fetchMessages = () => new Promise((resolve) => (answer = resolve));
    fireEvent.press(screen.getByLabelText('Refresh'));
    // Moving by 0 ms runs what is already due without letting the pending load finish.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('messages-refresh-progress')).toBeTruthy();
    expect(screen.getByTestId('messages-refresh').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await act(async () => {
      answer(right({ messages: [{ id: 1, text: 'Welcome' }] }));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByTestId('messages-refresh-progress')).toBeNull();
  });
});

describe('sending', () => {
  it('a failed send keeps "Hello" with a toast, and a resend clears it and shows the message', async () => {
    await showMessages([{ id: 1, text: 'Welcome', direction: 'incoming' }]);
    // One failure is queued: the first send takes it, and the second finds the queue empty and
    // succeeds.
    repo.sendAnswers = [left(new ServerFailure('Could not send'))];
    fireEvent.changeText(field(), 'Hello');
    await send();
    expect(field().props.value).toBe('Hello');
    expect(feedback.toastMessages).toEqual(['Could not send']);
    await send();
    // Two equal entries show that the resend used the text kept in the field.
    expect(repo.sent).toEqual(['Hello', 'Hello']);
    expect(field().props.value).toBe('');
    expect(screen.getByText('Hello')).toBeTruthy();
  });

  it('a blank field is cleared and nothing is sent', async () => {
    await showMessages([]);
    fireEvent.changeText(field(), '   ');
    await send();
    // The spaces count as blank, so the repository is not called at all.
    expect(repo.sent).toEqual([]);
    expect(field().props.value).toBe('');
  });

  it('while a send runs the button spins and ignores presses', async () => {
    await showMessages([]);
    repo.holdSends = true;
    fireEvent.changeText(field(), 'On my way');
    await send();
    expect(screen.getByTestId('message-send-progress')).toBeTruthy();
    expect(field().props.value).toBe('On my way');
    // Presses again while the first send is still held; the list of sent texts must stay at one.
    await send();
    expect(repo.sent).toEqual(['On my way']);
    await act(async () => {
      // The assertion holds because the first send has already stored its resolver.
      repo.heldSend!(right({ id: 5 }));
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(field().props.value).toBe('');
    expect(screen.queryByTestId('message-send-progress')).toBeNull();
  });
});

describe('drawing the bubbles', () => {
  // A function, so each call gives new objects with equal content. Bubbles compared by identity
  // would all be redrawn.
  const first = () => [
    { id: 1, text: 'Welcome', direction: 'incoming' },
    { id: 2, text: 'Thanks', direction: 'outgoing' },
    { id: 3, text: 'Shift', type: 'broadcast', title: 'Notice' },
  ];
  // The last column is the number of bubble renders expected. In the last case three old messages
  // each move down one place, yet just the new one may be drawn.
  it.each([
    ['the same messages again', first(), 0],
    [
      'one message edited',
      [...first().slice(0, 2), { id: 3, text: 'Shift moved', type: 'broadcast' }],
      1,
    ],
    ['one new message at the end', [...first(), { id: 4, text: 'See you' }], 1],
    ['one new message at the start', [{ id: 0, text: 'Hello' }, ...first()], 1],
  ])('a poll with %s draws only the bubbles that changed', async (_name, next, drawn) => {
    await showMessages(first());
    repo.messages = next;
    // Forgets the renders of the first load, so the count covers the poll alone.
    renderCounts.reset();
    // Long enough for a poll to fetch the new list.
    await act(() => jest.advanceTimersByTimeAsync(12_000));
    expect(renderCounts.of('MessageBubble')).toBe(drawn);
    // Guards against a low count that comes from the poll not having been shown: the added
    // messages must be on the screen.
    expect(screen.getAllByTestId(/^message-\d+$/)).toHaveLength(next.length);
  });
});
