/*
 * Shows one toast at a time, sliding it in from the top and out again after a timeout or an upward
 * swipe. `ToastHost` registers as the presenter and keeps the current request in state, while
 * `ToastView` owns that toast's animations and timer. Timeout and swipe both end in `leave`, which
 * slides the card out and then calls `onGone`, where the host clears its state and releases the
 * id.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useAppTheme, type AppColorScheme } from '@/core/theme';

import { Curves } from '../animation';
import { FontGlyph, KitGlyphs } from '../app-icon';
import { useSafeInsets } from '../safe-insets';
import { AlertType } from '@/core/feedback/alert-type';
import { attachToastPresenter, releaseToast, type ToastRequest } from '@/core/feedback/toasts';

/**
 * Counted from mounting, so it includes the slide in: the card rests for about 3000 - 260 = 2740
 * ms before it starts to leave.
 */
export const TOAST_VISIBLE_MS = 3000;
export const TOAST_SLIDE_MS = 260;
/** Upward drag, in px, past which a released toast leaves. */
const SWIPE_DISTANCE = 24;
/**
 * In px per ms, the unit of the gesture's `vy`: a quick flick dismisses the toast even when it is
 * shorter than the swipe distance.
 */
const SWIPE_VELOCITY = 0.5;
const TOP_GAP = 8;

const SUCCESS_COLOR = '#3DB88A';
const INFO_COLOR = '#2B6FD6';

interface ToastIcon {
  glyph: number;
  color: string;
  kind: string;
  /** Drawn upside down: the font's "i" in a circle turned over is the exclamation in a circle. */
  turned?: boolean;
}

function iconFor(type: string, scheme: AppColorScheme): ToastIcon {
  if (type === AlertType.success)
    return { glyph: KitGlyphs.checkCircle, color: SUCCESS_COLOR, kind: 'success' };
  if (type === AlertType.fail)
    return { glyph: KitGlyphs.infoCircle, color: scheme.error, kind: 'fail', turned: true };
  // Any type other than success and fail ends up here, so an unknown type is shown as information.
  return { glyph: KitGlyphs.infoCircle, color: INFO_COLOR, kind: 'info' };
}

/** Mount once, above the navigator and inside the theme: it shows what `showToast` hands it. */
export function ToastHost() {
  // A single slot, not a queue: a new request replaces the toast on screen, and its id as key
  // mounts a fresh view with its own timer and values.
  const [toast, setToast] = useState<ToastRequest | null>(null);

  useEffect(() => attachToastPresenter({ present: setToast }), []);

  // Must keep its identity: `leave` depends on it and the effect that starts the timer depends on
  // `leave`, so a new function on each render would restart the slide and the timeout.
  const onGone = useCallback((id: number) => {
    // Clears the slot only if this toast still holds it, so a late call cannot remove a newer one.
    setToast((current) => (current?.id === id ? null : current));
    releaseToast(id);
  }, []);

  if (toast === null) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <ToastView key={toast.id} toast={toast} onGone={onGone} />
    </View>
  );
}

function ToastView({ toast, onGone }: { toast: ToastRequest; onGone: (id: number) => void }) {
  const { scheme, textStyles } = useAppTheme();
  const insets = useSafeInsets();
  const top = insets.top + TOP_GAP;

  const progress = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  // Distance that takes the card fully above the screen; refined once the card is measured.
  const distance = useRef(new Animated.Value(top + 160)).current;
  // Set once and never reset: it keeps the timeout and a swipe from both starting the exit, and
  // makes the gesture handlers ignore a card on its way out.
  const leaving = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  const leave = useCallback(() => {
    if (leaving.current) return;
    leaving.current = true;
    if (timer.current !== null) clearTimeout(timer.current);
    // `progress`, `drag` and `distance` feed one transform, so their animations all stay on the JS
    // driver; moving one to the native driver would take the connected values with it, and JS
    // animations on those would then throw.
    Animated.timing(progress, {
      toValue: 0,
      duration: TOAST_SLIDE_MS,
      easing: Curves.easeInCubic,
      useNativeDriver: false,
    }).start(() => {
      if (mounted.current) onGone(toast.id);
    });
  }, [onGone, progress, toast.id]);

  useEffect(() => {
    mounted.current = true;
    Animated.timing(progress, {
      toValue: 1,
      duration: TOAST_SLIDE_MS,
      easing: Curves.easeOutCubic,
      useNativeDriver: false,
    }).start();
    timer.current = setTimeout(leave, TOAST_VISIBLE_MS);
    return () => {
      // Has to come before `stopAnimation`, which runs the callback of an exit still in progress;
      // the flag keeps that callback from calling `onGone` after unmounting.
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      progress.stopAnimation();
    };
  }, [leave, progress, toast.id]);

  // The pan responder is created once and would hold on to the first `leave`; it reads the ref to
  // reach the current one.
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  const pan = useRef(
    PanResponder.create({
      // Claims only moves of more than 4 px that are more vertical than horizontal.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => {
        if (!leaving.current) drag.setValue(Math.min(0, g.dy));
      },
      onPanResponderRelease: (_, g) => {
        if (leaving.current) return;
        // Up is negative: dy = -30 leaves by distance, dy = -10 with vy = -0.6 leaves by speed,
        // and dy = -10 with vy = -0.2 springs back. `drag` keeps its value on leaving, so the exit
        // starts from where the card was let go.
        if (g.dy < -SWIPE_DISTANCE || g.vy < -SWIPE_VELOCITY) leaveRef.current();
        else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
      onPanResponderTerminate: () => {
        if (!leaving.current) Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  ).current;

  const onLayout = (e: LayoutChangeEvent) => {
    // Card height, its gap to the top edge and room for the shadow.
    distance.setValue(e.nativeEvent.layout.height + top + 24);
  };

  // At progress 0 the card sits a full `distance` above its place, at 1 exactly in it. With a top
  // of 48 and a height of 60, `distance` is 132: progress 0 gives -132, 0.5 gives -66 and 1 gives
  // 0, each plus the drag.
  const translateY = Animated.add(Animated.multiply(Animated.add(progress, -1), distance), drag);
  const icon = iconFor(toast.type, scheme);

  return (
    <Animated.View
      testID="toast"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      onLayout={onLayout}
      style={[styles.wrapper, { top, transform: [{ translateY }] }]}
      {...pan.panHandlers}
    >
      <View style={styles.card}>
        <FontGlyph
          testID={`toast-icon-${icon.kind}`}
          glyph={icon.glyph}
          size={22}
          color={icon.color}
          style={icon.turned ? styles.turned : undefined}
        />
        <Text
          testID="toast-message"
          style={[textStyles.bodyMedium, styles.message, { color: scheme.onSurface }]}
        >
          {toast.message}
        </Text>
      </View>
    </Animated.View>
  );
}

/**
 * The wrapper spans the screen less 16 px on each side and centres the card, which stops growing
 * at 560: on a screen 1000 wide, the wrapper is 968 and the card 560.
 */
const styles = StyleSheet.create({
  turned: { transform: [{ rotate: '180deg' }] },
  wrapper: {
    position: 'absolute',
    left: 16,
    right: 16,
    alignItems: 'center',
  },
  card: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: 'rgba(21, 34, 56, 0.08)',
    boxShadow: '0px 8px 24px rgba(21, 34, 56, 0.12)',
  },
  message: {
    flex: 1,
    textAlign: 'auto',
  },
});
