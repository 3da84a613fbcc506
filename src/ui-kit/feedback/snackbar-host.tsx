/*
 * Shows one snackbar at a time. The host registers its state setter as the presenter, so a request
 * handed over by the core module becomes state and mounts a view keyed by the request's id. That
 * view fades in, waits, fades out and then reports its id, upon which the host clears the state.
 * The id ties the two together: a late report from a replaced snackbar cannot remove its
 * successor.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { attachSnackbarPresenter, type SnackbarRequest } from '@/core/feedback/snackbars';
import { useAppTheme } from '@/core/theme';

import { Curves, nativeDriver } from '../animation';
import { useSafeInsets } from '../safe-insets';

export const SNACKBAR_FADE_MS = 200;
/**
 * Distance kept above the bottom safe area.
 */
const BOTTOM_GAP = 16;

/**
 * Mount once, above the navigator: shows what `showSnackbar` hands it at the bottom of the screen
 * for its duration; a newer snackbar replaces the one on screen.
 */
export function SnackbarHost() {
  const [request, setRequest] = useState<SnackbarRequest | null>(null);
  // The effect returns what attaching gives back, so that serves as the cleanup on unmount.
  useEffect(() => attachSnackbarPresenter({ present: setRequest }), []);
  if (request === null) return null;
  // A new id means a new key, so React discards the old view with its timer and starts the new one
  // from opacity 0.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <SnackbarView
        key={request.id}
        request={request}
        onGone={(id) => setRequest((current) => (current?.id === id ? null : current))}
      />
    </View>
  );
}

function SnackbarView({
  request,
  onGone,
}: {
  request: SnackbarRequest;
  onGone: (id: number) => void;
}) {
  const { scheme, textStyles } = useAppTheme();
  const insets = useSafeInsets();
  const opacity = useRef(new Animated.Value(0)).current;

  // The timer starts together with the fade-in, not after it: with a duration of 1000 the fade-out
  // begins at 1000 ms and the view goes at about 1200 ms.
  useEffect(() => {
    const show = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: SNACKBAR_FADE_MS,
        easing: toValue === 1 ? Curves.easeOutCubic : Curves.easeInCubic,
        useNativeDriver: nativeDriver,
      });
    show(1).start();
    // The message stays for its whole duration; the fade-out comes after it.
    const timer = setTimeout(() => {
      // This callback also runs when the fade is stopped early by the cleanup; the host then
      // compares ids and leaves a newer request alone.
      show(0).start(() => onGone(request.id));
    }, request.durationMs);
    return () => {
      // A replaced snackbar must not start its fade-out later.
      clearTimeout(timer);
      opacity.stopAnimation();
    };
    // onGone only clears this request; a new one gets a new view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opacity, request.durationMs, request.id]);

  // Takes no touches, so whatever lies under the message stays usable.
  return (
    <Animated.View
      testID="snackbar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      style={[styles.wrapper, { bottom: insets.bottom + BOTTOM_GAP, opacity }]}
    >
      <View style={[styles.bar, { backgroundColor: scheme.inverseSurface }]}>
        <Text
          testID="snackbar-message"
          style={[textStyles.bodyMedium, styles.message, { color: scheme.onInverseSurface }]}
        >
          {request.message}
        </Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  bar: {
    width: '100%',
    maxWidth: 560,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 8,
    boxShadow: '0px 6px 18px rgba(21, 34, 56, 0.18)',
  },
  message: { textAlign: 'auto' },
});
