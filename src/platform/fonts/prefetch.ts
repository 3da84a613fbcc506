import type { FontFaces } from './index';

/** On the phone the faces are files of the app package: there is nothing to fetch ahead. */
export function prefetchFontFaces(_faces: FontFaces): void {}
