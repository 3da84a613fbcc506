import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// Stand-in until the shell's card lands; same props.
export function SurfaceCard({
  children,
  padding,
  radius = 22,
  style,
  testID,
}: {
  children?: ReactNode;
  padding: number;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        {
          padding,
          borderRadius: radius,
          backgroundColor: '#FBFDFF',
          borderWidth: 1,
          borderColor: 'rgba(213, 224, 240, 0.8)',
          overflow: 'hidden',
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}
