/*
 * Checks the pure functions that turn a task's state into what the screen shows: which content
 * view, which colours, icons and labels, and how the countdown reads. No component is rendered and
 * no clock runs; each case passes plain values and compares the result. The tables lean on the
 * boundaries, such as 120 against 121 seconds, and on statuses that almost match a known one.
 */
import {
  TaskColors as C,
  TaskIcons as I,
  captureButtonState,
  countdownChip,
  replyToneStyle,
  taskStatusColor,
  taskStatusDecision,
  taskTimeLeft,
  tasksContentView,
  verificationLines,
} from './task-presentation';

describe('the content view', () => {
  // A settled screen with the selected task showing. Each row overrides just the fields it names,
  // so a case shows which change moves the view.
  const base = {
    loading: false,
    hasTasks: true,
    filter: 'current' as const,
    filteredCount: 2,
    selectedKey: 'task-7',
  };
  // The rows follow the order of the rules in tasksContentView, where the first match wins. A
  // reload with tasks already there skips the loading rule and stays on "task-7", so the task
  // doesn't vanish under a spinner.
  it.each([
    ['loading without tasks', { loading: true, hasTasks: false, filteredCount: 0 }, 'loading'],
    ['a reload while tasks show keeps them', { loading: true }, 'task-7'],
    ['no tasks after the load', { hasTasks: false, filteredCount: 0 }, 'empty'],
    ['none in the current filter', { filteredCount: 0 }, 'current'],
    ['none in the outdated filter', { filter: 'outdated' as const, filteredCount: 0 }, 'outdated'],
    ['no task selected for the day', { selectedKey: undefined }, 'empty-day'],
    ['the selected task', {}, 'task-7'],
  ])('%s', (_name, change, key) => {
    // The change is spread last so that it wins; an explicit undefined for selectedKey also
    // replaces "task-7". The key is compared, not the kind.
    expect(tasksContentView({ ...base, ...change }).key).toBe(key);
  });
});

describe('status colours, decisions and icons', () => {
  // Colour and text need an exact match in a list, while the icon also accepts any status
  // containing "retry". That is why "retry_later" gets the refresh icon but keeps the primary
  // colour and its raw text. An empty status reads "pending".
  it.each([
    ['accepted', C.success, { key: 'tasksAccepted' }, C.success, I.check],
    ['completed', C.success, { key: 'tasksAccepted' }, C.success, I.check],
    ['rejected', C.danger, { key: 'tasksRetry' }, C.danger, I.refresh],
    ['retry', C.danger, { key: 'tasksRetry' }, C.danger, I.refresh],
    ['retry_requested', C.danger, { key: 'tasksRetry' }, C.danger, I.refresh],
    ['partial', C.danger, { key: 'tasksRetry' }, C.danger, I.refresh],
    ['review', C.review, { key: 'tasksReview' }, C.review, I.info],
    ['needs_review', C.review, { key: 'tasksReview' }, C.review, I.info],
    ['pending_review', C.review, { key: 'tasksReview' }, C.review, I.info],
    ['in_review', C.primary, { raw: 'in_review' }, C.primary, I.info],
    ['retry_later', C.primary, { raw: 'retry_later' }, C.primary, I.refresh],
    ['pending', C.primary, { raw: 'pending' }, C.primary, I.info],
    ['', C.primary, { raw: 'pending' }, C.primary, I.info],
  ])('"%s"', (status, dot, text, color, icon) => {
    expect(taskStatusColor(status)).toBe(dot);
    expect(taskStatusDecision(status)).toEqual({ text, color, icon });
  });

  // Tones are matched exactly, so "Accepted" with a capital gets the default look, the same as an
  // unknown tone.
  it.each([
    ['accepted', C.success, I.check],
    ['retry', C.danger, I.refresh],
    ['review', C.review, I.info],
    ['Accepted', C.primary, I.info],
    ['info', C.primary, I.info],
  ])('reply tone "%s"', (tone, color, icon) => {
    expect(replyToneStyle(tone)).toEqual({ color, icon });
  });

  // An empty list adds no line at all, not a bare "Matched:", and two empty lists give an empty
  // array.
  it.each([
    [['A', 'B'], ['C'], ['Matched: A, B', 'Missing: C']],
    [[], ['C'], ['Missing: C']],
    [[], [], []],
  ])('matched %j and missing %j', (matched, missing, lines) => {
    expect(verificationLines(matched, missing)).toEqual(lines);
  });
});

describe('the countdown', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5, hence "1:02:05". Hours are not padded, minutes and seconds are.
  // Anything below one whole second gives undefined.
  it.each([
    [125, '02:05'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [1, '00:01'],
    [0, undefined],
    [0.5, undefined],
  ])('%d s left reads %s', (seconds, text) => {
    expect(taskTimeLeft(seconds)).toBe(text);
  });

  const live = { live: true, expiryKnown: true };
  // Urgency starts at 120 s inclusive. At 0 s the urgent range no longer holds, so the chip stays
  // urgent through the expired rule, which needs a known expiry; without one the text still says
  // Expired, but calmly.
  it.each([
    ['121 s', { ...live, remainingSeconds: 121 }, 'Time left 02:01', false],
    ['120 s', { ...live, remainingSeconds: 120 }, 'Time left 02:00', true],
    ['3725 s', { ...live, remainingSeconds: 3725 }, 'Time left 1:02:05', false],
    ['0 s with a known expiry', { ...live, remainingSeconds: 0 }, 'Expired', true],
    [
      'below 1 s without an expiry',
      { live: true, expiryKnown: false, remainingSeconds: 0 },
      'Expired',
      false,
    ],
  ])('%s', (_name, input, text, urgent) => {
    const chip = countdownChip(input);
    // Folds the two text shapes into one string; the key check also lets TypeScript reach the time
    // field in the other branch.
    const shown = chip.text.key === 'tasksExpired' ? 'Expired' : `Time left ${chip.text.time}`;
    expect([shown, chip.urgent]).toEqual([text, urgent]);
  });
});

describe('the capture button', () => {
  // Opacity follows canUpload alone, even during an upload. Uploading decides the glyph and label
  // before hasReply is looked at, and the button is enabled only when uploads are allowed and none
  // is running.
  it.each([
    [
      'uploading',
      { uploading: true, canUpload: true, hasReply: false },
      1,
      'hourglass',
      'tasksSubmit',
      false,
    ],
    [
      'uploading, no more uploads allowed',
      { uploading: true, canUpload: false, hasReply: true },
      0.45,
      'hourglass',
      'tasksSubmit',
      false,
    ],
    [
      'ready, no reply yet',
      { uploading: false, canUpload: true, hasReply: false },
      1,
      'camera',
      'tasksCapture',
      true,
    ],
    [
      'ready after a reply',
      { uploading: false, canUpload: true, hasReply: true },
      1,
      'camera',
      'tasksSendAnother',
      true,
    ],
    [
      'not allowed',
      { uploading: false, canUpload: false, hasReply: false },
      0.45,
      'camera',
      'tasksCapture',
      false,
    ],
    [
      'not allowed after a reply',
      { uploading: false, canUpload: false, hasReply: true },
      0.45,
      'camera',
      'tasksSendAnother',
      false,
    ],
  ])('%s', (_name, input, fillOpacity, glyph, label, enabled) => {
    expect(captureButtonState(input)).toEqual({ fillOpacity, glyph, label, enabled });
  });
});
