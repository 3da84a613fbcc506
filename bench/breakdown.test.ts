/*
 * Writes a tiny bundle and a hand-made source map to a temporary folder, then checks the bytes
 * credited to each package and the source found for a character offset. The same 11-byte text is
 * described by a flat map and by two index maps, so both map forms go through the same
 * expectations. The bundle is written once before the tests, while each case overwrites the one
 * map file beside it before reading.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { breakdownOf, sourceLookup } from './breakdown';

// "aaaa\nbbbbcc": line 0 from a package, then four bytes of the app's own and two of no source.
const GENERATED = 'aaaa\nbbbbcc';
const PACKAGE = 'node_modules/some-package/index.js';
const APP = 'src/app/main.ts';

/**
 * In the second line's mappings, "ACAA" moves to source 1 at column 0, and the one-field "I" adds
 * 4 to the column without naming a source, so the last two bytes stay unmapped.
 */
const FLAT = { version: 3, sources: [PACKAGE, APP], mappings: 'AAAA;ACAA,I' };
const INDEXED = {
  version: 3,
  sections: [
    { offset: { line: 0, column: 0 }, map: { version: 3, sources: [PACKAGE], mappings: 'AAAA' } },
    { offset: { line: 1, column: 0 }, map: { version: 3, sources: [APP], mappings: 'AAAA,I' } },
  ],
};
// The app's module starts inside line 1, after two bytes of the package's.
const MID_LINE = {
  version: 3,
  sections: [
    {
      offset: { line: 0, column: 0 },
      map: { version: 3, sources: [PACKAGE], mappings: 'AAAA;AAAA' },
    },
    { offset: { line: 1, column: 2 }, map: { version: 3, sources: [APP], mappings: 'AAAA,E' } },
  ],
};

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvaront-breakdown-'));
  fs.writeFileSync(path.join(dir, 'bundle.js'), GENERATED);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

it.each([
  ['a flat map', FLAT, 4],
  ['an index map, one section per module', INDEXED, 4],
  ['an index map whose section starts inside a line', MID_LINE, 2],
])('gives each package its bytes from %s', (_name, map, appBytes) => {
  const mapPath = path.join(dir, 'bundle.js.map');
  fs.writeFileSync(mapPath, JSON.stringify(map));
  expect(breakdownOf(path.join(dir, 'bundle.js'), mapPath)).toEqual({
    total: GENERATED.length,
    unmapped: 2,
    modules: 2,
    packages: [
      { name: 'some-package', bytes: 9 - appBytes, modules: 1 },
      { name: 'src/app', bytes: appBytes, modules: 1 },
    ],
  });
});

// Offsets 2 and 5 to 10: line 0, then "bbbbcc" of line 1, whose last two bytes have no source.
it.each([
  ['a flat map', FLAT, [PACKAGE, APP, APP, '']],
  ['an index map, one section per module', INDEXED, [PACKAGE, APP, APP, '']],
  ['an index map whose section starts inside a line', MID_LINE, [PACKAGE, PACKAGE, APP, '']],
])('finds the source of a character offset in %s', (_name, map, expected) => {
  const mapPath = path.join(dir, 'bundle.js.map');
  fs.writeFileSync(mapPath, JSON.stringify(map));
  const lookup = sourceLookup(path.join(dir, 'bundle.js'), mapPath);
  expect([2, 5, 8, 10].map(lookup)).toEqual(expected);
});
