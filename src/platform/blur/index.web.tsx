import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface BlurSurfaceProps {
  intensity: number;
  tint: 'light' | 'dark';
  fallbackColor: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** The browser's backdrop filter over the translucent fill. */
export function BlurSurface(props: BlurSurfaceProps) {
  const blur = `blur(${Math.round(props.intensity / 5)}px)`;
  return (
    <View
      testID={props.testID}
      style={[
        { backgroundColor: props.fallbackColor },
        { backdropFilter: blur, WebkitBackdropFilter: blur } as ViewStyle,
        props.style,
      ]}
    >
      {props.children}
    </View>
  );
}
