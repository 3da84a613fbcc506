/*
 * Checks the icon tables against the bundled font, so a glyph the font lacks fails a test. The
 * font is parsed once, while the suite is being defined, and the resulting character set is shared
 * by the table tests. The last test renders the component instead.
 */
import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import { join } from 'path';

import { AppIcon, AppIconGlyphs, KitGlyphs } from './app-icon';

/** The code points the screens draw, by where they appear. */
const USED = [
  0xe059, 0xe05a, 0xe064, 0xe06c, 0xe06d, 0xe06f, 0xe070, 0xe077, 0xe082, 0xe086, 0xe087, 0xe09e,
  0xe0ba, 0xe0f5, 0xe0f9, 0xe0fe, 0xe101, 0xe10f, 0xe111, 0xe116, 0xe123, 0xe145, 0xe152, 0xe1f5,
  0xe1fe, 0xe20c, 0xe219, 0xe235, 0xe250, 0xe2a2, 0xe5d8, 0xe62e,
];

/** The characters a TrueType font maps (its format-4 cmap subtable). */
function fontCharacters(file: string): Set<number> {
  const font = readFileSync(file);
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records are 16 bytes each after a 12-byte header, with the table's file offset 8 bytes
    // in.
    const at = 12 + 16 * i;
    if (font.toString('latin1', at, at + 4) === 'cmap') cmap = font.readUInt32BE(at + 8);
  }
  const chars = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    // Other formats arrange their fields differently, so the segment reads below would return
    // nonsense.
    if (font.readUInt16BE(sub) !== 4) continue;
    const segments = font.readUInt16BE(sub + 6) / 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(sub + 14 + 2 * s);
      // Start codes follow the end codes and a 2-byte pad: with 3 segments, ends begin at sub + 14
      // and starts at sub + 22.
      const start = font.readUInt16BE(sub + 16 + 2 * segments + 2 * s);
      // 0xffff closes the segment list and is not a real character.
      for (let c = start; c <= end && c !== 0xffff; c++) chars.add(c);
    }
  }
  return chars;
}

describe('AppIcon', () => {
  const shipped = fontCharacters(join(__dirname, '../../assets/fonts/codicon.ttf'));

  it.each(USED.map((cp) => [cp.toString(16)]))(
    'maps 0x%s to a glyph the shipped font has',
    (hex) => {
      const glyph = AppIconGlyphs[parseInt(hex, 16)];
      expect(glyph).toBeDefined();
      expect(shipped.has(glyph)).toBe(true);
    },
  );

  it('draws only glyphs the font has, also its own', () => {
    for (const glyph of Object.values(KitGlyphs)) expect(shipped.has(glyph)).toBe(true);
  });

  it('leaves an unknown code point empty instead of drawing a missing glyph', () => {
    render(<AppIcon testID="icon" codePoint={0xe999} size={18} />);
    expect(screen.getByTestId('icon').props.children).toBe('');
    expect(screen.getByTestId('icon')).toHaveStyle({ width: 18, height: 18 });
  });
});
