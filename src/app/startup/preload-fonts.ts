import { FONT_FAMILIES, fontFace, type FontWeight } from '@/core/theme';
import { loadFontFaces } from '@/platform/fonts';

const WEIGHTS: FontWeight[] = [400, 500, 600, 700];

// Metro needs literal requires, one per asset file.
const FACES: Record<string, number> = {
  'PlusJakartaSans-Regular': require('../../../assets/fonts/PlusJakartaSans-Regular.ttf'),
  'PlusJakartaSans-Medium': require('../../../assets/fonts/PlusJakartaSans-Medium.ttf'),
  'PlusJakartaSans-SemiBold': require('../../../assets/fonts/PlusJakartaSans-SemiBold.ttf'),
  'PlusJakartaSans-Bold': require('../../../assets/fonts/PlusJakartaSans-Bold.ttf'),
  'Cairo-Regular': require('../../../assets/fonts/Cairo-Regular.ttf'),
  'Cairo-Medium': require('../../../assets/fonts/Cairo-Medium.ttf'),
  'Cairo-SemiBold': require('../../../assets/fonts/Cairo-SemiBold.ttf'),
  'Cairo-Bold': require('../../../assets/fonts/Cairo-Bold.ttf'),
};

/** One family after the other, each fully loaded before the next. */
export async function preloadFonts(): Promise<void> {
  for (const family of FONT_FAMILIES) {
    const faces = Object.fromEntries(
      WEIGHTS.map((w) => fontFace(family, w)).map((name) => [name, FACES[name]]),
    );
    await loadFontFaces(faces);
  }
}
