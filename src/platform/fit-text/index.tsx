import { Text } from 'react-native';

import type { FitTextProps } from './types';

export type { FitTextProps } from './types';

/** One line that shrinks to its width: the phone's text view fits it itself. */
export function FitText({ children, minimumFontScale, style, testID }: FitTextProps) {
  return (
    <Text
      testID={testID}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={minimumFontScale}
      style={style}
    >
      {children}
    </Text>
  );
}
