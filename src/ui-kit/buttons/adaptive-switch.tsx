import { Switch } from 'react-native';

import { useAppTheme } from '@/core/theme';

export interface AdaptiveSwitchProps {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  accessibilityLabel: string;
  testID?: string;
}

/** The platform's switch in the theme's standard colours: a primary track under a light thumb. */
export function AdaptiveSwitch({
  value,
  onValueChange,
  accessibilityLabel,
  testID,
}: AdaptiveSwitchProps) {
  const { scheme } = useAppTheme();
  const thumb = scheme.onPrimary;
  // react-native-web paints an on switch's thumb its own teal unless it is given this colour
  // too; the phone's switch takes thumbColor alone and ignores the extra prop.
  const browserThumb = { activeThumbColor: thumb } as object;
  return (
    <Switch
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      value={value}
      onValueChange={onValueChange}
      trackColor={{ true: scheme.primary, false: scheme.outline }}
      thumbColor={thumb}
      {...browserThumb}
    />
  );
}
