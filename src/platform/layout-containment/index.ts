import type { ViewStyle } from 'react-native';

/** The phone's layout needs no hint: a box of fixed size is measured again on its own. */
export const containedLayout: ViewStyle = {};
