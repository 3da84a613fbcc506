/*
 * Pins which texts parse to an instant and which are refused. The rows without an offset expect
 * local time to be UTC+1 in winter and UTC+2 in summer, so they pass only in such a time zone.
 */
import { parseIsoDateTime } from '@/data/shared/iso-date-time';

describe('parseIsoDateTime', () => {
  it.each([
    ['UTC', '2024-03-31T01:30:00Z', '2024-03-31T01:30:00.000Z'],
    ['an offset', '2024-05-10T12:00:00+02:00', '2024-05-10T10:00:00.000Z'],
    ['an offset without colon', '2024-05-10T12:00:00-0130', '2024-05-10T13:30:00.000Z'],
    ['fractions', '2024-05-10T10:00:00.123456Z', '2024-05-10T10:00:00.123Z'],
    ['local time in winter', '2024-01-15T12:00:00', '2024-01-15T11:00:00.000Z'],
    ['local time in summer', '2024-07-15T12:00:00', '2024-07-15T10:00:00.000Z'],
    ['a space and no seconds', '2024-07-15 12:00', '2024-07-15T10:00:00.000Z'],
    ['a bare date as local midnight', '2024-03-04', '2024-03-03T23:00:00.000Z'],
    ['blanks around it', '  2024-03-04T00:00:00Z ', '2024-03-04T00:00:00.000Z'],
    ['a leap day', '2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('reads %s', (_name, text, expected) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(expected);
  });

  // Some rows fail on shape, such as an offset after a bare date; others fit the pattern but name
  // no real date or time, such as 29 February 2023.
  it.each([
    '',
    'yesterday',
    'May 10, 2024',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31T10:00:00Z',
    '2024-05-10T24:00:00',
    '2024-05-10T10:60:00',
    '2024-05-10Z',
    '1715335200',
  ])('rejects %p', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
