import type { StyleProp, TextStyle } from 'react-native';

export interface LiveTextProps {
  /** The text now; reading it inside makes this text follow what it reads. */
  read: () => string;
  /** Follows the value while true; otherwise keeps the last text it showed. */
  following: boolean;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  testID?: string;
}
