/*
 * Checks the three layers of the elapsed visit time: reading a start time from a session map,
 * turning it into clamped whole seconds, and the clock that shows those seconds and ticks. The
 * parser and the seconds are plain functions tested by tables. The clock runs on fake timers set
 * to NOW, so the system time and its one-second ticks move together.
 */
import type { JsonMap } from '@/data/shared/json';

import {
  ELAPSED_MAX_SECONDS,
  ElapsedClock,
  elapsedSecondsBetween,
  parseSessionStart,
} from './session-time';

/**
 * The offset makes this 08:00 UTC on every machine, whatever its own zone.
 */
const NOW = new Date('2024-05-10T10:00:00+02:00').getTime();

describe('parseSessionStart', () => {
  // Takes the month as written, 5 for May, and builds the date in the machine's zone, so the cases
  // without a zone hold wherever the tests run.
  const local = (...p: number[]) =>
    new Date(p[0], p[1] - 1, p[2], p[3], p[4], p[5] ?? 0, p[6] ?? 0);
  // The first key that is not null decides, even when its value is unusable: the number in
  // started_at gives no start time although created_at holds a good one. Digits past the
  // millisecond are dropped, so .123456 becomes 123 ms.
  it.each<[string, JsonMap | undefined, Date | undefined]>([
    ['none', undefined, undefined],
    ['no start key', { id: 1 }, undefined],
    ['"Z"', { started_at: '2024-05-10T07:30:00Z' }, new Date(Date.UTC(2024, 4, 10, 7, 30))],
    [
      'an offset',
      { started_at: '2024-05-10T10:30:00+03:00' },
      new Date(Date.UTC(2024, 4, 10, 7, 30)),
    ],
    ['no zone is local time', { started_at: '2024-05-10T09:15:00' }, local(2024, 5, 10, 9, 15)],
    ['a blank separator', { started_at: '2024-05-10 09:15:00' }, local(2024, 5, 10, 9, 15)],
    [
      'a fraction',
      { started_at: '2024-05-10T07:30:00.123456Z' },
      new Date(Date.UTC(2024, 4, 10, 7, 30, 0, 123)),
    ],
    ['a bare date gives none', { started_at: '2024-05-10' }, undefined],
    ['a text that is no date', { started_at: 'soon' }, undefined],
    [
      'null falls through to the next key',
      { started_at: null, created_at: '2024-05-10T07:00:00Z' },
      new Date(Date.UTC(2024, 4, 10, 7)),
    ],
    [
      'a number stops the search',
      { started_at: 1715324400, created_at: '2024-05-10T07:00:00Z' },
      undefined,
    ],
    [
      'an empty text stops the search',
      { started_at: '', created_at: '2024-05-10T07:00:00Z' },
      undefined,
    ],
    [
      'the key chain goes on to "start_at"',
      { startedAt: null, createdAt: null, start_at: '2024-05-10T06:00:00Z' },
      new Date(Date.UTC(2024, 4, 10, 6)),
    ],
  ])('%s', (_name, session, expected) => {
    expect(parseSessionStart(session)).toEqual(expected);
  });
});

describe('elapsed seconds', () => {
  const start = new Date(NOW);
  // 59,900 ms is 59.9 seconds and gives 59; a start 5 seconds ahead gives -5, raised to 0; eight
  // days are 691,200 seconds, lowered to 604,800.
  it.each<[string, Date | undefined, number, number]>([
    ['no start', undefined, NOW, 0],
    ['a start in the future', start, NOW - 5_000, 0],
    ['a part second is cut off', start, NOW + 59_900, 59],
    ['seven days', start, NOW + ELAPSED_MAX_SECONDS * 1000, ELAPSED_MAX_SECONDS],
    ['eight days is clamped', start, NOW + 8 * 86_400_000, ELAPSED_MAX_SECONDS],
  ])('%s', (_name, startedAt, now, seconds) => {
    expect(elapsedSecondsBetween(startedAt, now)).toBe(seconds);
  });
});

describe('the elapsed clock', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  const timers: Array<() => void> = [];
  // Keeps each cancel function, as the clocks in the first table are never stopped by their tests.
  const every = (ms: number, fn: () => void) => {
    const id = setInterval(fn, ms);
    const cancel = () => clearInterval(id);
    timers.push(cancel);
    return cancel;
  };
  afterEach(() => timers.splice(0).forEach((cancel) => cancel()));

  it.each<[string, JsonMap | undefined, JsonMap | undefined, number]>([
    [
      'the start time of the map',
      undefined,
      { started_at: new Date(NOW - 60_000).toISOString() },
      60,
    ],
    [
      'the known start when the map has none',
      { started_at: new Date(NOW - 30_000).toISOString() },
      { started_at: null },
      30,
    ],
    ['now without either', undefined, undefined, 0],
  ])('starts from %s', async (_name, first, second, seconds) => {
    const clock = new ElapsedClock(every);
    // Gives the clock a known start, which the second map, having none, must not replace with the
    // present time.
    if (first) clock.applySessionStart(first);
    clock.applySessionStart(second);
    clock.start();
    // Already right before the first tick, because start updates at once.
    expect(clock.elapsedSeconds).toBe(seconds);
    await jest.advanceTimersByTimeAsync(2_000);
    expect(clock.elapsedSeconds).toBe(seconds + 2);
  });

  it('stops at 0 and forgets the start time', async () => {
    const clock = new ElapsedClock(every);
    clock.applySessionStart({ started_at: new Date(NOW - 60_000).toISOString() });
    clock.start();
    clock.stop();
    await jest.advanceTimersByTimeAsync(2_000);
    expect(clock.elapsedSeconds).toBe(0);
    clock.start();
    // Two seconds have passed since the stop, so a start time still remembered would show 62 here.
    expect(clock.elapsedSeconds).toBe(0);
  });
});
