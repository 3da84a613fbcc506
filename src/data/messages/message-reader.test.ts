/*
 * Runs tables of plain message objects through the three readers and checks the order of their
 * rules: the kind keys and "is_system" are tried for a system message first, then the task rules,
 * and the message text last. The later tables check the bubble side, then the title and text. No
 * state is shared, so each row stands alone.
 */
import { MsgKind, isOwnBubble, messageKindOf, readMessage } from './message-reader';

describe('messageKindOf', () => {
  it.each([
    ['a Broadcast_Notice type', { type: 'Broadcast_Notice' }, MsgKind.system],
    ['an announce category', { category: 'announcement' }, MsgKind.system],
    ['"is_system" true', { is_system: true }, MsgKind.system],
    ['"is_system" as text does not count', { is_system: 'true' }, MsgKind.normal],
    ['a photo_check type', { type: 'photo_check' }, MsgKind.task],
    ['a verification kind', { kind: 'Verification' }, MsgKind.task],
    ['both system and task: system first', { message_type: 'system_task' }, MsgKind.system],
    ['"task_id" 0 counts', { task_id: 0 }, MsgKind.task],
    ['"task_id" null does not', { task_id: null }, MsgKind.normal],
    ['"photo_task" true', { photo_task: true }, MsgKind.task],
    [
      'a text that begins with [System]',
      { task_id: null, text: '[SYSTEM] Pharmacy closed' },
      MsgKind.system,
    ],
    ['a text with the word announcement', { text: 'New Announcement today' }, MsgKind.system],
    ['[system] not at the start', { text: 'see [system]' }, MsgKind.normal],
    ['the task rules beat the text rules', { task_id: 4, text: 'announcement' }, MsgKind.task],
    ['the first present kind key only', { type: 'chat', kind: 'system' }, MsgKind.normal],
    ['nothing', {}, MsgKind.normal],
  ])('%s', (_name, message, kind) => {
    expect(messageKindOf(message)).toBe(kind);
  });
});

// The match is exact and looks at "direction" alone, so "sent" and "is_mine", which the unread
// count takes as the trainee's own, leave the bubble on the other side.
describe('the bubble side', () => {
  it.each([
    ['"outgoing"', { direction: 'outgoing' }, true],
    ['"OUTGOING"', { direction: 'OUTGOING' }, false],
    ['"sent"', { direction: 'sent' }, false],
    ['no direction, even when "is_mine"', { is_mine: true }, false],
  ])('%s', (_name, message, own) => {
    expect(isOwnBubble(message)).toBe(own);
  });
});

describe('readMessage', () => {
  it.each([
    ['the title first', { title: 'Shift', subject: 'Other', text: 'Hi' }, 'Shift', 'Hi'],
    ['only a subject', { subject: 'Schedule' }, 'Schedule', ''],
    ['neither title nor text', {}, '', ''],
  ])('%s', (_name, message, title, text) => {
    // toMatchObject compares only the title and text, so the side and kind of these rows go
    // unchecked.
    expect(readMessage(message)).toMatchObject({ title, text });
  });
});
