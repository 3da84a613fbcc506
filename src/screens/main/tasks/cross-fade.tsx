import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Curves, nativeDriver } from '@/ui-kit/animation';

export const CROSS_FADE_MS = 280;

interface Layer {
  key: string;
  node: ReactNode;
}

/** One view of the cross-fade, with its own opacity: in, out, or shown as it is. */
function FadeLayer({
  fade,
  onDone,
  style,
  children,
  testID,
}: {
  fade: 'in' | 'out' | 'none';
  onDone?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const opacity = useRef(new Animated.Value(fade === 'in' ? 0 : 1)).current;
  const done = useRef(onDone);
  done.current = onDone;
  const startFade = useRef(fade).current;
  useEffect(() => {
    if (startFade === 'none') return;
    const animation = Animated.timing(opacity, {
      toValue: startFade === 'in' ? 1 : 0,
      duration: CROSS_FADE_MS,
      easing: startFade === 'in' ? Curves.easeOutCubic : Curves.easeInCubic,
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) done.current?.();
    });
    return () => animation.stop();
  }, [opacity, startFade]);
  return (
    <Animated.View testID={testID} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}

/**
 * Shows its child under a key; when the key changes, the new view fades in while the old one,
 * frozen as it last was and taking no touches, fades out over it. The first view shows at once.
 */
export function CrossFade({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  const shown = useRef<Layer>({ key: viewKey, node: children });
  const firstKey = useRef(viewKey).current;
  const [leaving, setLeaving] = useState<Layer | undefined>(undefined);

  useLayoutEffect(() => {
    const previous = shown.current;
    if (previous.key !== viewKey) setLeaving(previous);
  }, [viewKey]);

  // The view under the current key always shows its latest content.
  useEffect(() => {
    shown.current = { key: viewKey, node: children };
  });

  return (
    <View>
      <FadeLayer
        key={viewKey}
        fade={viewKey === firstKey ? 'none' : 'in'}
        testID={`view-${viewKey}`}
      >
        {children}
      </FadeLayer>
      {leaving !== undefined && leaving.key !== viewKey && (
        <View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={styles.leaving}
        >
          <FadeLayer
            key={`leaving-${leaving.key}`}
            fade="out"
            onDone={() => setLeaving((now) => (now === leaving ? undefined : now))}
          >
            {leaving.node}
          </FadeLayer>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
});
