import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface DecorativeCircleProps {
  diameter: number;
  color: string;
  /** Where the screen places it (usually absolute). */
  style?: StyleProp<ViewStyle>;
}

/** A flat filled circle that ignores touches, so controls beneath it stay usable. */
export function DecorativeCircle({ diameter, color, style }: DecorativeCircleProps) {
  return (
    <View
      pointerEvents="none"
      style={[
        style,
        { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: color },
      ]}
    />
  );
}
