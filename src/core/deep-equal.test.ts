/*
 * Runs deepEqual over a table of value pairs, each with the answer it must give, across key order,
 * nesting, dates, null and NaN.
 */
import { deepEqual } from './deep-equal';

describe('deepEqual', () => {
  const at = (iso: string) => new Date(iso);
  it.each([
    [
      'equal maps in another key order',
      { a: 1, b: [1, { c: 'x' }] },
      { b: [1, { c: 'x' }], a: 1 },
      true,
    ],
    ['a list and a map with the same keys', [1], { 0: 1 }, false],
    ['maps that differ deep down', { a: { b: [1, 2] } }, { a: { b: [1, 3] } }, false],
    ['two dates of one moment', at('2025-03-15T10:00:00Z'), at('2025-03-15T10:00:00Z'), true],
    ['two dates an hour apart', at('2025-03-15T10:00:00Z'), at('2025-03-15T11:00:00Z'), false],
    ['a date and an empty map', at('2025-03-15T10:00:00Z'), {}, false],
    ['maps whose keys differ, both unset', { a: undefined }, { b: undefined }, false],
    ['null and an empty map', null, {}, false],
    ['NaN and NaN inside maps', { n: NaN }, { n: NaN }, false],
  ])('%s', (_name, a, b, equal) => {
    // Both orders are checked because the function looks at its left argument first: null against
    // {} and {} against null must both give false.
    expect(deepEqual(a, b)).toBe(equal);
    expect(deepEqual(b, a)).toBe(equal);
  });
});
