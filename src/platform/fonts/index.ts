import * as Font from 'expo-font';

/** Font faces by name, each an asset module id (from require) or a URI. */
export type FontFaces = Record<string, number | string>;

/** Registers the faces and waits until all of them are loaded. */
export async function loadFontFaces(faces: FontFaces): Promise<void> {
  await Font.loadAsync(faces);
}

export { prefetchFontFaces } from './prefetch';
