import { AppIconFontFamily } from './app-icon';

/**
 * The faces of fonts.ts as WOFF2, a third of the TrueType bytes, for the browser (the phone's
 * font loader takes TrueType only). scripts/make-web-fonts.sh makes them from the .ttf files.
 */
export const appFontFaces: Readonly<Record<string, number>> = Object.freeze({
  'PlusJakartaSans-Regular': require('../../assets/fonts/PlusJakartaSans-Regular.woff2'),
  'PlusJakartaSans-Medium': require('../../assets/fonts/PlusJakartaSans-Medium.woff2'),
  'PlusJakartaSans-SemiBold': require('../../assets/fonts/PlusJakartaSans-SemiBold.woff2'),
  'PlusJakartaSans-Bold': require('../../assets/fonts/PlusJakartaSans-Bold.woff2'),
  'Cairo-Regular': require('../../assets/fonts/Cairo-Regular.woff2'),
  'Cairo-Medium': require('../../assets/fonts/Cairo-Medium.woff2'),
  'Cairo-SemiBold': require('../../assets/fonts/Cairo-SemiBold.woff2'),
  'Cairo-Bold': require('../../assets/fonts/Cairo-Bold.woff2'),
  [AppIconFontFamily]: require('../../assets/fonts/codicon.woff2'),
});
