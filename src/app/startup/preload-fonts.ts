import { FONT_FAMILIES, fontFace, type FontWeight } from '@/core/theme';
import { loadFontFaces, type FontFaces } from '@/platform/fonts';
import { AppIconFontFamily } from '@/ui-kit/app-icon';
import { appFontFaces } from '@/ui-kit/fonts';

const WEIGHTS: FontWeight[] = [400, 500, 600, 700];

/**
 * One text family after the other, each fully loaded before the next; the icon font, which has
 * no place in that order, loads alongside them.
 */
export async function preloadFonts(
  load: (faces: FontFaces) => Promise<void> = loadFontFaces,
): Promise<void> {
  const icons = load({ [AppIconFontFamily]: appFontFaces[AppIconFontFamily] });
  // When a family fails first, start-up stops on that failure; the icons' own is then moot.
  icons.catch(() => undefined);
  for (const family of FONT_FAMILIES) {
    const names = WEIGHTS.map((w) => fontFace(family, w));
    await load(Object.fromEntries(names.map((name) => [name, appFontFaces[name]])));
  }
  await icons;
}
