import { BlurView } from 'expo-blur';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface BlurSurfaceProps {
  intensity: number;
  tint: 'light' | 'dark';
  /** Drawn under the blur, and alone where the platform cannot blur. */
  fallbackColor: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** A frosted surface on expo-blur. */
export function BlurSurface(props: BlurSurfaceProps) {
  return (
    <BlurView
      testID={props.testID}
      intensity={props.intensity}
      tint={props.tint}
      experimentalBlurMethod="dimezisBlurView"
      style={[{ backgroundColor: props.fallbackColor }, props.style]}
    >
      {props.children}
    </BlurView>
  );
}
