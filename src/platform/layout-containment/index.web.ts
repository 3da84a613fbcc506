import type { ViewStyle } from 'react-native';

/**
 * CSS containment for a box whose size never follows what it holds: a change inside is laid out
 * within the box, not through every ancestor up to the page. react-native-web passes it through.
 */
export const containedLayout = { contain: 'size layout' } as ViewStyle;
