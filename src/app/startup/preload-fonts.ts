import { FONT_FAMILIES, fontFace, type FontWeight } from '@/core/theme';
import { loadFontFaces } from '@/platform/fonts';
import { AppIconFontFamily } from '@/ui-kit/app-icon';
import { appFontFaces } from '@/ui-kit/fonts';

const WEIGHTS: FontWeight[] = [400, 500, 600, 700];

/** One text family after the other, each fully loaded before the next, then the icons. */
export async function preloadFonts(): Promise<void> {
  for (const family of FONT_FAMILIES) {
    const names = WEIGHTS.map((w) => fontFace(family, w));
    await loadFontFaces(Object.fromEntries(names.map((name) => [name, appFontFaces[name]])));
  }
  await loadFontFaces({ [AppIconFontFamily]: appFontFaces[AppIconFontFamily] });
}
