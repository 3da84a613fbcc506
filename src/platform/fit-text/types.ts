import type { StyleProp, TextStyle } from 'react-native';

export interface FitTextProps {
  children: string;
  /** The smallest share of the style's font size the text may shrink to. */
  minimumFontScale: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}
