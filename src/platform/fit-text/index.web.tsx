import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type HostInstance } from 'react-native';

import type { FitTextProps } from './types';

export type { FitTextProps } from './types';

/** The browser has no fit of its own: the text is measured at its full size and scaled down. */
export function FitText({ children, minimumFontScale, style, testID }: FitTextProps) {
  const ref = useRef<HostInstance>(null);
  const [scale, setScale] = useState(1);
  const fontSize = StyleSheet.flatten(style)?.fontSize ?? 14;

  useLayoutEffect(() => {
    // react-native-web's host components are the elements themselves
    const element = ref.current as unknown as HTMLElement | null;
    if (element === null) return undefined;
    const fit = () => {
      const shown = element.style.fontSize;
      element.style.fontSize = `${fontSize}px`;
      const needed = element.scrollWidth;
      const room = element.clientWidth;
      element.style.fontSize = shown;
      // Whole hundredths, so a measure that wobbles by a pixel settles.
      const next =
        room > 0 && needed > room
          ? Math.max(minimumFontScale, Math.floor((room / needed) * 100) / 100)
          : 1;
      setScale(next);
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => observer.disconnect();
  }, [children, fontSize, minimumFontScale]);

  return (
    <Text
      ref={ref}
      testID={testID}
      numberOfLines={1}
      style={[style, scale < 1 && { fontSize: fontSize * scale }]}
    >
      {children}
    </Text>
  );
}
