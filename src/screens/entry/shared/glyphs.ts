/**
 * Glyphs of the shipped icon font (Codicons) for the entry pages' pictures that have no code
 * point of the app's own.
 */
export const EntryGlyphs = Object.freeze({
  apps: 0xeae6, // extensions
  arrowLeft: 0xea9b,
  arrowUp: 0xeaa1,
  code: 0xeac4,
  construction: 0xeb6d, // tools
  gear: 0xeaf8,
  lock: 0xea75,
  logIn: 0xea6f, // sign-in
  mail: 0xeb1c,
  personAdd: 0xebcd,
  refresh: 0xeb37,
  rocket: 0xeb44,
  settings: 0xeb51, // settings-gear
  systemUpdate: 0xeac2, // cloud-download
  warning: 0xea6c,
});
