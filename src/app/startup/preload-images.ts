import { runDetached } from '@/core/async';
import { preloadBundledImages } from '@/platform/image-preload';

// What the splash draws in its first frame.
const FIRST_SCREEN_IMAGES: readonly number[] = [require('../../../assets/images/app_logo.webp')];

/** Loads the first screen's images alongside start-up; a failure only costs the head start. */
export function startPreloadingImages(): void {
  runDetached('Startup image preload', () => preloadBundledImages(FIRST_SCREEN_IMAGES));
}
