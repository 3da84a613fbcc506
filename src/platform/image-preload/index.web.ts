import { Asset } from 'expo-asset';
import { Image } from 'react-native';

/**
 * Starts loading bundled images that the first screen draws, while start-up still runs: the
 * browser otherwise asks for them only when the screen mounts, and the screen's first frames go
 * without them. A loaded image is drawn in the screen's first frame.
 */
export async function preloadBundledImages(images: readonly number[]): Promise<void> {
  await Promise.all(images.map((image) => Image.prefetch(Asset.fromModule(image).uri)));
}
