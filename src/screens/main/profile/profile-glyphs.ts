// Glyphs of the icon font that have no app code point of their own.
export const ProfileGlyphs = Object.freeze({
  logout: 0xea6e,
  map: 0xec05,
  person: 0xea67,
  shield: 0xeb53,
  law: 0xeb12,
  support: 0xeb32,
  bell: 0xeaa2,
  bellOff: 0xec08,
  chevron: 0xeab6,
  arrowBack: 0xea9b,
});
