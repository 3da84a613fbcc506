/*
 * Draws the start page from the gate's phase, which SplashController holds. SplashScreen turns the
 * phase into a body through splashBodyFor and shows either SplashContent or NoConnectionView; the
 * retry calls the controller's runGate, and the page changes again when the phase does.
 * SplashContent runs one animated value, t, between 0 and 1 and reads both the logo's scale and
 * the glow's alpha from it, with pulseFrame giving the end points. When the system asks for
 * reduced motion, the same picture stands still at the pulse's midpoint.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { runDetached } from '@/core/async';
import { SplashPhase } from '@/core/enums';
import { useRegistered } from '@/core/registry/route-scope';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { SplashController } from '@/data/app-config/splash-controller';
import { CircularProgress, Curves, useLoopWhileShown, WifiOffGlyph } from '@/ui-kit';
import { nativeDriver } from '@/ui-kit/animation';
import { useSafeInsets } from '@/ui-kit/safe-insets';

import { EntryButton } from './shared/entry-button';
import { EntryBackdrop } from './shared/entry-frame';
import { EntryGlyphs } from './shared/glyphs';

/**
 * Length of one leg, not of the whole pulse: growing and shrinking back take 2 × 1600 = 3200 ms.
 */
export const PULSE_MS = 1600;
const LOGO = require('../../../assets/images/app_logo.webp');

/** What the splash page shows for a phase of the gate. */
export function splashBodyFor(phase: SplashPhase): {
  body: 'content' | 'noConnection';
  progress: boolean;
} {
  // Only noConnection swaps the body. Any other phase, including one added later, falls through to
  // the logo page.
  if (phase === SplashPhase.noConnection) return { body: 'noConnection', progress: false };
  // forceUpdate keeps the logo but drops the spinner; the remaining phases show both.
  return { body: 'content', progress: phase !== SplashPhase.forceUpdate };
}

/** The pulse's frame at t (0..1): the logo's scale and the glow's alpha. */
export function pulseFrame(t: number): { scale: number; glowAlpha: number } {
  // Both values are linear in t: t = 0 gives 1 and 0.06, t = 0.5 gives 1.0175 and 0.08, t = 1
  // gives 1.035 and 0.1. SplashContent interpolates between the two end frames only, so a curved
  // formula here would need more points there.
  return { scale: 1 + 0.035 * t, glowAlpha: 0.06 + 0.04 * t };
}

/** The first page: the gate's progress, or the no-connection view with its retry. */
export const SplashScreen = observer(function SplashScreen() {
  const controller = useRegistered(SplashController);
  const insets = useSafeInsets();
  // The phase is read during render, where the observer tracks it; read inside a callback instead,
  // a change would not redraw the page.
  const { body, progress } = splashBodyFor(controller.phase);
  return (
    <View testID="splash" style={styles.page}>
      <EntryBackdrop />
      <View
        style={[
          styles.page,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        {body === 'noConnection' ? (
          <NoConnectionView
            onRetry={() => runDetached('SplashScreen retry', () => controller.runGate())}
          />
        ) : (
          <SplashContent progress={progress} />
        )}
      </View>
    </View>
  );
});

/**
 * Starts as false and is corrected once the system answers, so the pulse may begin before reduced
 * motion is known.
 */
function useReduceMotion(): boolean {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let live = true;
    // The query cannot be cancelled, so `live` drops an answer that arrives after unmount. A
    // failed query leaves the state as it was.
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => live && setReduce(value))
      .catch(() => undefined);
    // The query answers once; the listener follows changes of the setting while the page is up.
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return reduce;
}

/** The pulsing logo, the app's name and the progress slot; the pulse runs while it is seen. */
export function SplashContent({ progress }: { progress: boolean }) {
  const { scheme, textStyles } = useAppTheme();
  const reduceMotion = useReduceMotion();
  // Held in a ref so that renders share one value; a new one per render would cut the styles off
  // from the running loop.
  const t = useRef(new Animated.Value(0)).current;

  // The callback keeps its identity until reduceMotion changes, so a render caused by `progress`
  // hands the hook the same function.
  useLoopWhileShown(
    useCallback(() => {
      if (reduceMotion) {
        t.setValue(0.5);
        return undefined;
      }
      const leg = (toValue: number) =>
        Animated.timing(t, {
          toValue,
          duration: PULSE_MS,
          easing: Curves.easeInOut,
          useNativeDriver: nativeDriver,
        });
      // The sequence ends at 0, where the next round begins, so the loop repeats without a jump.
      return Animated.loop(Animated.sequence([leg(1), leg(0)]));
    }, [reduceMotion, t]),
  );

  // The frame for reduced motion: scale 1.0175 and alpha 0.08, plain numbers that do not depend on
  // t.
  const still = pulseFrame(0.5);
  const scale = reduceMotion
    ? still.scale
    : t.interpolate({
        inputRange: [0, 1],
        outputRange: [pulseFrame(0).scale, pulseFrame(1).scale],
      });
  const glowOpacity = reduceMotion
    ? still.glowAlpha
    : t.interpolate({
        inputRange: [0, 1],
        outputRange: [pulseFrame(0).glowAlpha, pulseFrame(1).glowAlpha],
      });

  // The scale sits on the outer view, so glow, disc and tile grow together, while the alpha sits
  // on the glow alone and leaves the logo opaque. The slot below keeps its 48 by 48 size when the
  // spinner is absent, so the centred column does not shift.
  return (
    <View testID="splash-content" style={styles.centre}>
      <Animated.View testID="splash-logo" style={[styles.logo, { transform: [{ scale }] }]}>
        <Animated.View
          style={[styles.glow, { backgroundColor: scheme.primary, opacity: glowOpacity }]}
        />
        <View style={[styles.disc, { backgroundColor: scheme.primaryContainer }]} />
        <View style={[styles.tile, { backgroundColor: scheme.surfaceContainerLowest }]}>
          <Image source={LOGO} style={styles.logoImage} resizeMode="contain" />
        </View>
      </Animated.View>
      <Text
        accessibilityRole="header"
        style={[textStyles.style(700, 1.25, 32), styles.centred, { color: scheme.onSurface }]}
      >
        {translate('appName')}
      </Text>
      <View style={styles.slot}>
        {progress && (
          <View style={[styles.spinnerCard, { backgroundColor: scheme.surfaceContainerLowest }]}>
            <CircularProgress
              testID="splash-progress"
              size={24}
              strokeWidth={2.5}
              color={scheme.primary}
            />
          </View>
        )}
      </View>
    </View>
  );
}

/** Offline at start: what is wrong and a retry that runs the gate again. */
export function NoConnectionView({ onRetry }: { onRetry: () => void }) {
  // The scroll view keeps the retry reachable when the text outgrows a short screen; flexGrow on
  // its content still centres a view that fits.
  const { scheme, textStyles } = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.scrollCentre}>
      <View testID="splash-no-connection" style={styles.noConnection}>
        <View style={[styles.wifiCard, { backgroundColor: scheme.surfaceContainerLowest }]}>
          <WifiOffGlyph testID="splash-wifi-off" size={44} color={scheme.error} />
          <View style={[styles.alertBadge, { backgroundColor: scheme.error }]}>
            <Text style={[textStyles.style(700, 1, 14), { color: scheme.onError }]}>!</Text>
          </View>
        </View>
        <Text style={[textStyles.style(600, 1.4, 18), styles.centred, { color: scheme.onSurface }]}>
          {translate('splashNoConnection')}
        </Text>
        <View style={styles.retry}>
          <EntryButton
            testID="splash-retry"
            label={translate('splashRetry')}
            glyph={EntryGlyphs.refresh}
            height={48}
            onPress={onRetry}
          />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Circles have a radius of half their side (164 and 82, 132 and 66), so change both together. The
 * glow and the disc are absolute and take their centring from the logo box.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, padding: 24 },
  scrollCentre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
  logo: { width: 164, height: 164, alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute', width: 164, height: 164, borderRadius: 82 },
  disc: { position: 'absolute', width: 132, height: 132, borderRadius: 66 },
  tile: {
    width: 96,
    height: 96,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: { width: 72, height: 72 },
  slot: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  spinnerCard: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noConnection: { alignItems: 'center', gap: 20, width: '100%', maxWidth: 360 },
  wifiCard: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  alertBadge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retry: { width: 200 },
});
