import type { TextStyle, ViewStyle } from 'react-native';

/** The phone's layout needs no hint: a box of fixed size is measured again on its own. */
export const containedLayout: ViewStyle = {};

/** A view or text that overlaps nothing: native layout gives it no layer of its own anyway. */
export const unlayered: TextStyle = {};
