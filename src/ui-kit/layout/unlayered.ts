import type { TextStyle } from 'react-native';

/** A view or text that overlaps nothing: native layout gives it no layer of its own anyway. */
export const unlayered: TextStyle = {};
