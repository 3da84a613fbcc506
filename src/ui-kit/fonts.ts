import { AppIconFontFamily } from './app-icon';

/**
 * Every face the app draws with, by the name it is registered under: the text faces match
 * `fontFace(family, weight)` of the text styles, the icon font matches `AppIconFontFamily`.
 * Start-up hands this map to the font loader before the first frame.
 */
export const appFontFaces: Readonly<Record<string, number>> = Object.freeze({
  'PlusJakartaSans-Regular': require('../../assets/fonts/PlusJakartaSans-Regular.ttf'),
  'PlusJakartaSans-Medium': require('../../assets/fonts/PlusJakartaSans-Medium.ttf'),
  'PlusJakartaSans-SemiBold': require('../../assets/fonts/PlusJakartaSans-SemiBold.ttf'),
  'PlusJakartaSans-Bold': require('../../assets/fonts/PlusJakartaSans-Bold.ttf'),
  'Cairo-Regular': require('../../assets/fonts/Cairo-Regular.ttf'),
  'Cairo-Medium': require('../../assets/fonts/Cairo-Medium.ttf'),
  'Cairo-SemiBold': require('../../assets/fonts/Cairo-SemiBold.ttf'),
  'Cairo-Bold': require('../../assets/fonts/Cairo-Bold.ttf'),
  [AppIconFontFamily]: require('../../assets/fonts/codicon.ttf'),
});
