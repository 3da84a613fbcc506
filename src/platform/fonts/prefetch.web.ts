import { Asset } from 'expo-asset';

import type { FontFaces } from './index';

/**
 * Asks the browser for the faces' files at once, so that loading the faces later finds them
 * fetched. A preload link fetches the way a font face does (anonymous CORS); a plain fetch would
 * fill a cache entry that the face does not use.
 */
export function prefetchFontFaces(faces: FontFaces): void {
  if (typeof document === 'undefined') return;
  for (const face of Object.values(faces)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    link.crossOrigin = 'anonymous';
    link.href = typeof face === 'number' ? Asset.fromModule(face).uri : face;
    document.head.appendChild(link);
  }
}
