/*
 * Pins the edges of the batch rule: the exact lead, the list's end and a shrunken list.
 */
import { LEAD_VIEWPORTS, ROWS_PER_FRAME, rowsToBuild } from './build-ahead';

describe('rowsToBuild', () => {
  const viewportHeight = 600;
  const lead = LEAD_VIEWPORTS * viewportHeight;
  // With the viewport ending at 1200 and a lead of 600, rows ending at 1800 stay at 20, while 1799
  // adds a batch.
  it.each([
    ['the built rows reach past the lead', 20, 300, 1200 + lead, 1200, 20],
    ['the built rows fall short of the lead', 20, 300, 1200 + lead - 1, 1200, 20 + ROWS_PER_FRAME],
    ['a batch that would pass the end stops at it', 298, 300, 0, 1200, 300],
    ['every row is built', 300, 300, 0, 1200, 300],
    ['the list got shorter than what was built', 40, 20, 0, 1200, 20],
  ])('%s', (_case, built, total, builtBottom, viewportBottom, expected) => {
    expect(rowsToBuild({ built, total, builtBottom, viewportBottom, viewportHeight })).toBe(
      expected,
    );
  });
});
