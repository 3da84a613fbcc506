/*
 * Pins how loosely typed answers become the values shown for progress, days, achievements and
 * trail points. The readers are called directly with small maps, mostly from tables of input and
 * expected result, with no shared state or setup. Many rows pin the order in which alternative
 * keys are tried, and the difference between a key that is absent and one whose value cannot be
 * read. Numbers may arrive as text, whereas flags count only as real booleans.
 */
import {
  dayBarHours,
  dayScaleHours,
  placeholderWeek,
  progressNumber,
  readAchievement,
  readDay,
  readProgress,
  readTrailPoint,
  trailPointsOf,
} from './progress-reader';

describe('progressNumber', () => {
  // In the text rows the sign, the comma and the unit drop out, so '-3' reads 3 and '7,5' reads
  // 75, not 7.5. Whatever gives no number reads 0, never NaN.
  it.each([
    [7.5, 7.5],
    ['7.5', 7.5],
    ['-3', 3],
    ['7,5', 75],
    ['12 h', 12],
    ['abc', 0],
    ['1.2.3', 0],
    [true, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('%j reads %d', (value, n) => {
    expect(progressNumber(value)).toBe(n);
  });
});

describe('readProgress', () => {
  it('an answer not loaded yet reads as an empty one', () => {
    expect(readProgress(undefined)).toEqual({
      expected: 0,
      completed: 0,
      remaining: 0,
      extra: 0,
      percent: 0,
      completedDisplay: '',
      expectedDisplay: '',
      remainingDisplay: '',
      extraDisplay: '',
      weekStart: '',
      weekEnd: '',
      days: [],
      achievements: [],
      trailIntervalMinutes: 30,
    });
  });

  // Only a finite number is taken as sent. Otherwise the share is computed: 2 of 10 hours gives
  // 20, and 10 credited of 40 gives 25. Without expected hours the result is 0, which avoids
  // dividing by zero.
  it.each([
    ['a number', { percent: 85, expected_hours: 10, completed_hours: 2 }, 85],
    ['a text is ignored', { percent: '85', expected_hours: 10, completed_hours: 2 }, 20],
    ['credited when no completed', { expected_hours: '40', credited_hours: 10 }, 25],
    ['above 100 unclamped', { expected_hours: 20, completed_hours: 25 }, 125],
    ['no expected hours', { completed_hours: 5 }, 0],
  ])('percent: %s', (_name, answer, percent) => {
    expect(readProgress(answer).percent).toBe(percent);
  });

  // 20 - 25 would be -5, so 0 is given. A value that was sent wins over the computed one: '2'
  // stands although 20 - 5 is 15.
  it.each([
    ['computed and floored at 0', { expected_hours: 20, completed_hours: 25 }, 0],
    ['computed', { expected_hours: 20, completed_hours: 5 }, 15],
    ['as sent', { expected_hours: 20, completed_hours: 5, remaining_hours: '2' }, 2],
  ])('remaining: %s', (_name, answer, remaining) => {
    expect(readProgress(answer).remaining).toBe(remaining);
  });

  // The default of 30 is only for an absent value. 'abc' is present, so it reads 0 instead of
  // falling back.
  it.each([
    [12.6, 13],
    ['abc', 0],
    [undefined, 30],
  ])('a trail interval of %j reads %d minutes', (value, minutes) => {
    expect(readProgress({ trail_interval_minutes: value }).trailIntervalMinutes).toBe(minutes);
  });

  // Bad elements keep their place, so the list stays as long as the one sent.
  it('reads elements that are not maps as empty maps, and a non-list as none', () => {
    expect(readProgress({ days: [{ date: 'd' }, 3, null], achievements: 'x' })).toMatchObject({
      days: [{ date: 'd' }, {}, {}],
      achievements: [],
    });
  });
});

describe('day hours', () => {
  // The last two columns are the scale and the bar. For 45 the scale gives 45 / 60 = 0.75 while
  // the bar stays 45. With zero hours and 90 minutes, the scale stops at the first present key and
  // gives 0, but the bar goes on to the minutes and gives 1.5.
  it.each([
    ['completed hours', { completed_hours: 6, hours: 2 }, 6, 6],
    ['above 30 counts as minutes for the scale only', { completed_hours: 45 }, 0.75, 45],
    ['only completed minutes', { completed_minutes: 90 }, 1.5, 1.5],
    ['zero hours with minutes: the minutes', { hours: 0, completed_minutes: 90 }, 0, 1.5],
    ['a text', { recorded: '2.5 h' }, 2.5, 2.5],
    ['nothing', {}, 0, 0],
  ])('%s', (_name, day, scale, bar) => {
    expect([dayScaleHours(day), dayBarHours(day)]).toEqual([scale, bar]);
  });
});

describe('readDay', () => {
  it.each([
    ['the short weekday first', { weekday_short: 'Sat', label: 'x', date: '2024-05-04' }, 'Sat'],
    ['then the label', { label: 'Sun', day: 'x' }, 'Sun'],
    ['then the day', { day: 'Monday' }, 'Monday'],
    ['then the date', { date: '2024-05-06' }, '2024-05-06'],
    ['nothing', {}, ''],
  ])('caption: %s', (_name, day, caption) => {
    expect(readDay(day).barCaption).toBe(caption);
  });

  // The text 'true' does not make a day off, since both flags are compared strictly with a
  // boolean.
  it.each([
    ['"is_off" true', { is_off: true }, true],
    ['"is_training_day" false', { is_training_day: false }, true],
    ['"is_off" as text', { is_off: 'true' }, false],
    ['neither', {}, false],
  ])('off day: %s', (_name, day, off) => {
    expect(readDay(day).isOff).toBe(off);
  });

  // The row tries `recorded` before `hours` and so shows 4; the bar tries them the other way round
  // and would give 3 for the same day.
  it('reads the row with its own order of keys', () => {
    expect(readDay({ day: 'Mon', hours: 3, recorded: 4, expected: '6' })).toMatchObject({
      date: '',
      rowDate: 'Mon',
      rowWeekday: 'Mon',
      rowDone: 4,
      rowExpected: 6,
    });
  });
});

describe('placeholderWeek', () => {
  it('is seven empty days, S to S', () => {
    const week = placeholderWeek();
    expect(week.map((d) => d.label).join('')).toBe('SMTWTFS');
    expect(week.every((d) => d.hours === 0 && d.date === undefined)).toBe(true);
  });
});

describe('achievements and trail points', () => {
  // A missing title falls back to the name and a missing description to `desc`. As text, 'true'
  // does not count as earned.
  it.each([
    [
      { earned: true, title: 'A', description: 'd' },
      { earned: true, title: 'A', description: 'd' },
    ],
    [
      { earned: 'true', name: 'B', desc: 'e' },
      { earned: false, title: 'B', description: 'e' },
    ],
    [{}, { earned: false, title: '', description: '' }],
  ])('achievement %j', (achievement, view) => {
    expect(readAchievement(achievement)).toEqual(view);
  });

  // The range has three outcomes, and anything but a boolean is undefined. The slot label comes
  // before the time label, and the dash appears only when both are absent. A missing distance
  // stays undefined rather than 0, which would read as a real distance.
  it.each([
    [
      'a full point',
      {
        in_range: true,
        slot_label: '09:00',
        time_label: '09:03',
        distance_m: 12.4,
        maps_url: 'https://m',
      },
      { inRange: true, label: '09:00', time: '09:03', distanceMetres: 12, link: 'https://m' },
    ],
    [
      'no range, distance as text',
      { in_range: 'yes', time_label: '09:31', distance_m: '35.4' },
      { inRange: undefined, label: '09:31', time: '09:31', distanceMetres: 35, link: '' },
    ],
    [
      'out of range, no labels',
      { in_range: false },
      { inRange: false, label: '—', time: '', distanceMetres: undefined, link: '' },
    ],
  ])('%s', (_name, point, view) => {
    expect(readTrailPoint(point)).toEqual(view);
  });

  // The element 1 is no map but still counts, because it is read as an empty point.
  it.each([
    [undefined, 0],
    [{ points: 'x' }, 0],
    [{ points: [{}, 1] }, 2],
  ])('points of %j: %d', (trail, count) => {
    expect(trailPointsOf(trail)).toHaveLength(count);
  });
});
