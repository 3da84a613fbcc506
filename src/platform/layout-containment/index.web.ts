import type { TextStyle, ViewStyle } from 'react-native';

/**
 * CSS containment for a box whose size never follows what it holds and whose content stays
 * inside it: a change inside is laid out and painted within the box, not through every ancestor
 * up to the page. react-native-web passes it through.
 */
export const containedLayout = { contain: 'strict' } as ViewStyle;

/**
 * For a view or text that overlaps nothing and holds nothing placed absolutely: the browser's
 * views are each positioned and stacked, so every one is a layer the browser walks on each hit
 * test (after every scroll step of a long list). Static and unstacked, it paints the same and
 * costs no layer.
 */
export const unlayered = { position: 'static', zIndex: 'auto' } as unknown as TextStyle;
