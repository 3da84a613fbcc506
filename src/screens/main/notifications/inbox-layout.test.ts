/*
 * Checks the inbox's layout rules without rendering: time texts, day groups, the flat row list,
 * reuse of row objects, the choice of body and the two paging triggers. Items pass through
 * grouping into rows, and one clock value is handed to both steps so that headers and time texts
 * agree. Time cases pin the system clock, which is released after each test.
 */
import { ActionStatus } from '@/core/enums';
import { NotificationType, type AppNotification } from '@/data/notifications/app-notification';

import { groupNotifications, inboxBody, inboxRows, keepUnchangedRows } from './inbox-layout';
import { LOAD_MORE_THRESHOLD_PX, shouldFillViewport, shouldLoadMoreAtRest } from './load-more';
import { dayGroupLabel, relativeTimeLabel } from './notification-time';

// Local times in Europe/Berlin (the jest time zone).
const local = (text: string) => new Date(text);

/**
 * After this call, new Date() in a test returns the pinned moment.
 */
const pin = (now: string) => jest.useFakeTimers({ now: local(now) });

afterEach(() => jest.useRealTimers());

describe('relativeTimeLabel', () => {
  // Hours are counted only within the same date: 23:00 seen at 01:00 is two hours old but reads
  // Yesterday. Beyond that, whole 24-hour periods count, so 36 hours make one day and also read
  // Yesterday, and 6 days 23 hours make 6. From 7 days on, the date itself is expected.
  it.each([
    ['30 s ago', '2025-03-15T08:00:00', '2025-03-15T07:59:30', 'Just now'],
    ['in the future', '2025-03-15T08:00:00', '2025-03-15T08:04:00', 'Just now'],
    [
      '1 min ago, count not made singular',
      '2025-03-15T08:00:00',
      '2025-03-15T07:59:00',
      '1 minutes ago',
    ],
    ['59 min ago', '2025-03-15T08:00:00', '2025-03-15T07:01:00', '59 minutes ago'],
    ['3 h ago today', '2025-03-15T12:00:00', '2025-03-15T09:00:00', '3 hours ago'],
    ['2 h ago but yesterday', '2025-03-15T01:00:00', '2025-03-14T23:00:00', 'Yesterday'],
    [
      'previous day across the month end',
      '2025-03-01T08:00:00',
      '2025-02-28T22:00:00',
      'Yesterday',
    ],
    ['previous day across the year end', '2025-01-01T08:00:00', '2024-12-31T12:00:00', 'Yesterday'],
    ['36 h ago (d = 1)', '2025-03-15T08:00:00', '2025-03-13T20:00:00', 'Yesterday'],
    ['3 days ago', '2025-03-15T08:00:00', '2025-03-12T08:00:00', '3 days ago'],
    ['6 days 23 h ago', '2025-03-15T08:00:00', '2025-03-08T09:00:00', '6 days ago'],
    ['7 days ago: the date', '2025-03-14T08:00:00', '2025-03-07T08:00:00', '2025-03-07'],
    ['a year unpadded', '2025-03-14T08:00:00', '0987-01-02T08:00:00', '987-01-02'],
  ])('%s', (_case, now, created, expected) => {
    pin(now);
    expect(relativeTimeLabel(local(created), new Date())).toBe(expected);
  });
});

describe('dayGroupLabel', () => {
  // Groups go by calendar date, not by elapsed time. The 36-hour case falls two dates back and
  // sits under Earlier, although its time text reads Yesterday. Over the spring clock change,
  // 23:50 to 00:10 two dates later is just 23 hours 20 minutes, and it must still be Earlier.
  it.each([
    ['same day', '2025-03-15T08:00:00', '2025-03-15T00:00:00', 'Today'],
    ['a few minutes in the future', '2025-03-15T08:00:00', '2025-03-15T08:05:00', 'Today'],
    [
      'previous calendar day across the month end',
      '2025-03-01T08:00:00',
      '2025-02-28T22:00:00',
      'Yesterday',
    ],
    ['36 h ago sits under Earlier', '2025-03-15T08:00:00', '2025-03-13T20:00:00', 'Earlier'],
    ['a later day', '2025-03-15T08:00:00', '2025-03-16T09:00:00', 'Earlier'],
    // Berlin's clocks go forward on 30 March 2025: that day has 23 hours, and counting in whole
    // 24-hour periods would file it under Today.
    ['yesterday was the 23-hour day', '2025-03-31T10:00:00', '2025-03-30T12:00:00', 'Yesterday'],
    ['the day after the 25-hour day', '2025-10-27T00:30:00', '2025-10-26T23:30:00', 'Yesterday'],
    [
      'two days back over the clock change',
      '2025-03-31T00:10:00',
      '2025-03-29T23:50:00',
      'Earlier',
    ],
  ])('%s', (_case, now, created, expected) => {
    pin(now);
    expect(dayGroupLabel(local(created), new Date())).toBe(expected);
  });
});

/**
 * The title defaults to the creation text. The remaining fields are fixed, as grouping and rows
 * depend on the creation time and the item object.
 */
const note = (created: string, title = created): AppNotification => ({
  title,
  body: '',
  type: NotificationType.general,
  imageUrl: undefined,
  deepLink: undefined,
  payload: {},
  createdAt: local(created),
});

describe('groupNotifications', () => {
  it('opens a group at the first item of a label and files later items into it, out of order too', () => {
    pin('2025-03-15T08:00:00');
    // Out of time order on purpose: c comes after b but joins the Today group that a opened, and e
    // joins b's group although d has opened Earlier in between.
    const items = [
      note('2025-03-15T07:00:00', 'a'),
      note('2025-03-14T07:00:00', 'b'),
      note('2025-03-15T06:00:00', 'c'),
      note('2025-03-01T07:00:00', 'd'),
      note('2025-03-14T06:00:00', 'e'),
    ];
    const now = new Date();
    const groups = groupNotifications(items, now);
    expect(groups.map((g) => [g.label, g.items.map((i) => i.title)])).toEqual([
      ['Today', ['a', 'c']],
      ['Yesterday', ['b', 'e']],
      ['Earlier', ['d']],
    ]);
    const rows = inboxRows(groups, true, now);
    // One header per group, one row per item, one spinner row while more load.
    expect(rows).toHaveLength(3 + 5 + 1);
    expect(rows.map((r) => r.kind)).toEqual([
      'header',
      'tile',
      'tile',
      'header',
      'tile',
      'tile',
      'header',
      'tile',
      'loadingMore',
    ]);
    // The same groups without the spinner row: 3 headers and 5 tiles.
    expect(inboxRows(groups, false, now)).toHaveLength(8);
  });
});

describe('keepUnchangedRows', () => {
  // Shared by the cases below, because a tile row counts as unchanged only if it holds the very
  // same item object.
  const items = [
    note('2025-03-15T07:00:00', 'a'),
    note('2025-03-14T07:00:00', 'b'),
    note('2025-03-01T07:00:00', 'c'),
  ];
  // Builds new row objects on each call, so a row shared with an earlier result can only have been
  // carried over by keepUnchangedRows.
  const rowsAt = (now: string, list: AppNotification[], loadingMore = false) => {
    const clock = local(now);
    return inboxRows(groupNotifications(list, clock), loadingMore, clock);
  };
  // Row positions are header 0, a 1, header 2, b 3, header 4, c 5 and spinner 6. An appended d
  // therefore lands at 6, where its tile key has no earlier row to match. An hour later only a's
  // text changes, from 1 to 2 hours, so row 1 alone is new.
  const before = rowsAt('2025-03-15T08:00:00', items, true);

  // A list that compares rows by identity draws again exactly the rows that are new objects.
  it.each([
    ['the same items again', items, '2025-03-15T08:00:00', []],
    ['a page appended', [...items, note('2025-02-01T07:00:00', 'd')], '2025-03-15T08:00:00', [6]],
    [
      'one item replaced by an equal-looking new one',
      [items[0], { ...items[1] }, items[2]],
      '2025-03-15T08:00:00',
      [3],
    ],
    ['a later clock that changes one time text', items, '2025-03-15T09:00:00', [1]],
  ])('%s', (_case, next, now, fresh) => {
    const kept = keepUnchangedRows(before, rowsAt(now, next));
    // Collects the positions of rows that are not among the earlier objects. The includes call
    // compares objects by identity, so an equal-looking copy counts as new.
    const renewed = kept.flatMap((row, i) => (before.includes(row) ? [] : [i]));
    expect(renewed).toEqual(fresh);
  });
});

describe('inboxBody', () => {
  // Items on hand win over both a running load and an error. With none, loading is tested before
  // the error, so a retry shows the spinner and not the old failure.
  it.each([
    ['first load running', ActionStatus.loading, 0, false, 'spinner'],
    ['first load failed', ActionStatus.idle, 0, true, 'error'],
    ['reload running over items', ActionStatus.loading, 3, false, 'list'],
    ['failed reload over items', ActionStatus.idle, 3, true, 'list'],
    ['nothing there', ActionStatus.idle, 0, false, 'empty'],
    ['retry running after a failure', ActionStatus.loading, 0, true, 'spinner'],
  ])('%s', (_case, status, itemCount, hasError, expected) => {
    expect(inboxBody({ status, itemCount, hasError })).toBe(expected);
  });
});

describe('load-more triggers', () => {
  // The distance left is content minus viewport minus offset: 2000 - 600 - 1201 = 199 triggers a
  // load, while an offset of 1200 leaves exactly 200 and does not. Overscrolling to 1500 gives
  // -100, which is clamped to 0 and still triggers.
  const open = { hasMore: true, loadMoreStatus: ActionStatus.idle };
  it.each([
    [
      'rest at the very end',
      { contentHeight: 2000, viewportHeight: 600, offset: 1400 },
      open,
      true,
    ],
    [
      'rest 199 px before the end',
      { contentHeight: 2000, viewportHeight: 600, offset: 1201 },
      open,
      true,
    ],
    [
      'rest 200 px before the end',
      { contentHeight: 2000, viewportHeight: 600, offset: 1200 },
      open,
      false,
    ],
    [
      'overscrolled past the end',
      { contentHeight: 2000, viewportHeight: 600, offset: 1500 },
      open,
      true,
    ],
    [
      'no page left',
      { contentHeight: 2000, viewportHeight: 600, offset: 1400 },
      { ...open, hasMore: false },
      false,
    ],
    [
      'a page loading',
      { contentHeight: 2000, viewportHeight: 600, offset: 1400 },
      { ...open, loadMoreStatus: ActionStatus.loading },
      false,
    ],
  ])('at rest: %s', (_case, metrics, paging, expected) => {
    expect(shouldLoadMoreAtRest(metrics, paging)).toBe(expected);
  });

  // With a viewport of 640 the limit is 840: content of 839 asks for another page and 840 does
  // not. The zero case needs its own guard, since 0 is below 0 + 200 and would otherwise ask for a
  // page before layout.
  it.each([
    ['a short first page', 500, 640, open, true],
    ['content just under viewport + threshold', 640 + LOAD_MORE_THRESHOLD_PX - 1, 640, open, true],
    ['content that can scroll far enough', 640 + LOAD_MORE_THRESHOLD_PX, 640, open, false],
    ['short, but no page left', 500, 640, { ...open, hasMore: false }, false],
    [
      'short, but a page loading',
      500,
      640,
      { ...open, loadMoreStatus: ActionStatus.loading },
      false,
    ],
    ['not laid out yet', 0, 0, open, false],
  ])('after a page: %s', (_case, contentHeight, viewportHeight, paging, expected) => {
    expect(shouldFillViewport({ contentHeight, viewportHeight }, paging)).toBe(expected);
  });
});
