import { createContext, useContext, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle, type HostInstance } from 'react-native';

import {
  BlurSurface as PlatformBlurSurface,
  BlurTarget,
  type BlurSurfaceProps,
} from '@/platform/blur';

export { BlurTarget, type BlurSurfaceProps };

// The layer that frosted surfaces blur when they are given no target of their own.
const BackdropTarget = createContext<RefObject<HostInstance | null> | undefined>(undefined);

/**
 * A frosted surface. Without a target of its own it blurs the nearest `BlurBackdrop` around it;
 * a surface may never sit inside the target it blurs, which is why the backdrop keeps its layer
 * and its children apart.
 */
export function BlurSurface(props: BlurSurfaceProps) {
  const backdrop = useContext(BackdropTarget);
  return <PlatformBlurSurface {...props} blurTarget={props.blurTarget ?? backdrop} />;
}

export interface BlurBackdropProps {
  /** What the frosted surfaces among the children blur. */
  backdrop: ReactNode;
  /** Where the backdrop lies; the whole parent when unset. */
  backdropStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Draws the backdrop as a blur target behind the children, whose frosted surfaces blur it. */
export function BlurBackdrop({ backdrop, backdropStyle, children }: BlurBackdropProps) {
  const target = useRef<HostInstance>(null);
  return (
    <>
      <View pointerEvents="none" style={backdropStyle ?? StyleSheet.absoluteFill}>
        <BlurTarget ref={target} style={styles.fill}>
          {backdrop}
        </BlurTarget>
      </View>
      <BackdropTarget.Provider value={target}>{children}</BackdropTarget.Provider>
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
