/*
 * Pins down the texts, colours and bar sizes that the progress screen derives from its data. The
 * tests are tables of input and expected output; the recent-day and trail cases start from raw
 * JSON and go through the real readers, so a change in how progress-reader interprets fields can
 * fail them too.
 */
import { readDay, readTrailPoint } from '@/data/progress/progress-reader';

import {
  ProgressColors as C,
  barCaption,
  barHeightPercent,
  barLabel,
  barTargetHeight,
  chartScale,
  formatHoursText,
  recentDayDot,
  recentDayEnd,
  trailDetails,
  trailStatus,
  weekLabel,
} from './progress-presentation';

// A display text beats the number, so '6:30' wins over 6.5. Without one, whole numbers lose their
// decimals and others are rounded to one.
describe('hours texts', () => {
  it.each([
    ['', 7, '7h'],
    ['', 7.5, '7.5h'],
    ['', 7.25, '7.3h'],
    ['', 0, '0h'],
    ['6:30', 6.5, '6:30h'],
  ])('%j with %d reads %s', (display, value, text) => {
    expect(formatHoursText(display, value)).toBe(text);
  });
});

describe('the chart', () => {
  // An empty list leaves the maximum at -Infinity, which the floors turn into scale 1 and tallest
  // 0. The value 45 is taken as minutes, 45 / 60 = 0.75, and the scale is still raised to 1.
  it.each([
    ['no days', [], 1, 0],
    ['small days', [{ hours: 0.5 }, { hours: 0.2 }], 1, 0.5],
    ['a long day', [{ hours: 6 }, { hours: 3 }], 6, 6],
    ['hours above 30 read as minutes', [{ completed_hours: 45 }], 1, 0.75],
  ])('scale of %s', (_name, days, scale, tallest) => {
    expect(chartScale(days)).toEqual({ scale, tallest });
  });

  // Zero and negative hours give the fixed 38. Above zero the bar starts from 45: 3 of 6 hours is
  // 0.5 * 55 + 45 = 72.5, and 45 hours on scale 1 is capped at 100.
  it.each([
    [0, 6, 38],
    [-1, 6, 38],
    [6, 6, 100],
    [3, 6, 72.5],
    [0.1, 6, 45.916666666666664],
    [45, 1, 100],
  ])('a bar of %d h on scale %d fills %d %%', (hours, scale, percent) => {
    expect(barHeightPercent(hours, scale)).toBe(percent);
  });

  // 38 percent of the 112 px box; compared loosely because of floating-point arithmetic.
  it('an empty day is 42.56 px high', () => {
    expect(barTargetHeight(0, 1)).toBeCloseTo(42.56, 5);
  });

  it.each([
    ['6:30', 6.5, '6:30'],
    ['', 1.5, '1.5'],
    ['', 7, '7'],
    ['', 0, '—'],
  ])('label of %j and %d h is %s', (display, hours, label) => {
    expect(barLabel(display, hours)).toBe(label);
  });

  // The limit is three characters: 'Sat' stays whole, while longer captions shrink to their first
  // character, even when that is a digit.
  it.each([
    ['Sat', 'Sat'],
    ['Saturday', 'S'],
    ['sunday', 'S'],
    ['M', 'M'],
    ['', ''],
    ['2024-05-04', '2'],
  ])('caption %j shows %j', (caption, shown) => {
    expect(barCaption(caption)).toBe(shown);
  });
});

describe('the week label', () => {
  // Both dates are needed for a range; with one missing, the general Saturday to Friday text is
  // used.
  it.each([
    ['2024-05-04', '2024-05-10', { text: '2024-05-04 → 2024-05-10' }],
    ['2024-05-04', '', { key: 'progressWeekSatFri' }],
    ['', '', { key: 'progressWeekSatFri' }],
  ])('%j to %j', (start, end, label) => {
    expect(weekLabel(start, end)).toEqual(label);
  });
});

describe('recent days', () => {
  // The off flag outranks the hours, so 2 of 6 done still gives the faint dot. A single display
  // text is ignored in favour of the numbers. Green requires expected hours above zero, which is
  // why 2 of 0 is amber.
  it.each([
    [
      'an off day',
      { is_off: true, completed_hours: 2, expected_hours: 6 },
      { key: 'progressOffDay' },
      C.faint,
    ],
    [
      'display texts',
      { completed_display: '6', expected_display: '7', completed_hours: 6, expected_hours: 7 },
      { text: '6 / 7h' },
      C.amber,
    ],
    [
      'hours, one decimal each',
      { completed_hours: 6, expected_hours: 7 },
      { text: '6.0 / 7.0h' },
      C.amber,
    ],
    [
      'only one display text',
      { completed_display: '6', recorded: 7, expected: 7 },
      { text: '7.0 / 7.0h' },
      C.green,
    ],
    ['nothing done', { expected_hours: 6 }, { text: '0.0 / 6.0h' }, C.faint],
    ['done without expected hours', { hours: 2 }, { text: '2.0 / 0.0h' }, C.amber],
  ])('%s', (_name, day, end, dot) => {
    expect(recentDayEnd(readDay(day))).toEqual(end);
    expect(recentDayDot(readDay(day))).toBe(dot);
  });
});

describe('trail points', () => {
  // A missing in_range is neither true nor false and yields the neutral 'GPS' status. A distance
  // sent as the string '35.4' comes out as '35m', and an empty point has empty details.
  it.each([
    [
      { in_range: true, time_label: '09:03', distance_m: 12 },
      { key: 'progressInRange', color: C.green },
      '09:03 · 12m',
    ],
    [
      { in_range: false, distance_m: '35.4' },
      { key: 'progressOutOfRange', color: C.orange },
      '35m',
    ],
    [{ time_label: '10:00' }, { text: 'GPS', color: C.grey }, '10:00'],
    [{}, { text: 'GPS', color: C.grey }, ''],
  ])('%j', (point, status, details) => {
    const view = readTrailPoint(point);
    expect(trailStatus(view)).toEqual(status);
    expect(trailDetails(view)).toBe(details);
  });
});
