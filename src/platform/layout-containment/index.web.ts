import type { ViewStyle } from 'react-native';

/**
 * CSS containment for a box whose size never follows what it holds and whose content stays
 * inside it: a change inside is laid out and painted within the box, not through every ancestor
 * up to the page. react-native-web passes it through.
 */
export const containedLayout = { contain: 'strict' } as ViewStyle;
