import type { TextStyle } from 'react-native';

/**
 * For a view or text that overlaps nothing and holds nothing placed absolutely: the browser's
 * views are each positioned and stacked, so every one is a layer the browser walks on each hit
 * test (after every scroll step of a long list). Static and unstacked, it paints the same and
 * costs no layer.
 */
export const unlayered = { position: 'static', zIndex: 'auto' } as unknown as TextStyle;
