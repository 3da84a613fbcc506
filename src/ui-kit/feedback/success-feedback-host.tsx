/*
 * Keeps a list of success cards and draws them over a barrier, newest on top. The core module
 * opens and closes cards through the attached presenter; a barrier tap or the back key closes them
 * from here and reports that to the core module. Closing has two steps: the entry is first marked
 * as closing, which plays the transition, and is dropped from the list when the transition reports
 * its end. The back listener exists only while some card is not yet closing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { VectorAnimation } from '@/platform/lottie';

import { useSafeInsets } from '../safe-insets';
import { useOverlayProgress } from '../use-overlay-progress';
import { lottieSource } from './lottie-assets';
import {
  attachSuccessDialogPresenter,
  markSuccessDialogClosed,
  type SuccessDialogRequest,
} from '@/core/feedback/success-feedback';

export const SUCCESS_DIALOG_TRANSITION_MS = 220;
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.28)';
/**
 * Shared by the box and the animation in it, so the two stay the same size.
 */
const ANIMATION_BOX = 112;

interface Entry extends SuccessDialogRequest {
  /**
   * True while the card plays its way out; it is still mounted but no longer counts as open.
   */
  closing: boolean;
}

/** Mount once, above the navigator and inside the theme: it shows the success cards. */
export function SuccessFeedbackHost() {
  const [entries, setEntries] = useState<Entry[]>([]);
  // Gives the back listener the entries of the latest render, not those it was created with.
  const entriesRef = useRef(entries);
  entriesRef.current = entries;

  const startClosing = useCallback((id: number) => {
    // Only marks the entry: removing it here would unmount the card before it could fade. An id
    // that is not in the list changes nothing.
    setEntries((list) => list.map((e) => (e.id === id ? { ...e, closing: true } : e)));
  }, []);

  useEffect(
    () =>
      attachSuccessDialogPresenter({
        // Appended, so the newest card is drawn last and lies on top. Close requests from the core
        // module go straight to startClosing, without the report that a user's dismissal needs.
        open: (request) => setEntries((list) => [...list, { ...request, closing: false }]),
        close: startClosing,
      }),
    [startClosing],
  );

  // The back key closes the top card, as it would close a dialog route.
  useEffect(() => {
    // Also true for an empty list, so with nothing open the back key stays with the page below.
    if (entries.every((e) => e.closing)) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // Copied first because reverse works in place and would reorder the state. With A open and B
      // above it already closing, B is skipped and A is closed.
      const top = [...entriesRef.current].reverse().find((e) => !e.closing);
      // Possible between a render that marks the last card as closing and the effect's cleanup;
      // false passes the key on.
      if (top === undefined) return false;
      // The core module did not start this close, so it has to be told.
      markSuccessDialogClosed(top.id);
      startClosing(top.id);
      // Marks the key as handled, so the page below does not go back as well.
      return true;
    });
    return () => sub.remove();
  }, [entries, startClosing]);

  const dismissByUser = useCallback(
    (id: number) => {
      markSuccessDialogClosed(id);
      startClosing(id);
    },
    [startClosing],
  );

  // The second step of closing, called once the card's transition is over; filtering by id leaves
  // other cards alone.
  const remove = useCallback((id: number) => {
    setEntries((list) => list.filter((e) => e.id !== id));
  }, []);

  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => (
        <SuccessDialog key={entry.id} entry={entry} onBarrier={dismissByUser} onClosed={remove} />
      ))}
    </View>
  );
}

/**
 * One card with its own barrier and its own transition, so stacked cards open and close
 * independently.
 */
function SuccessDialog({
  entry,
  onBarrier,
  onClosed,
}: {
  entry: Entry;
  onBarrier: (id: number) => void;
  onClosed: (id: number) => void;
}) {
  const insets = useSafeInsets();
  const { id, closing } = entry;
  // One progress value drives the barrier's opacity and the card's opacity and scale, which keeps
  // them in step both ways.
  const progress = useOverlayProgress(
    closing,
    { openMs: SUCCESS_DIALOG_TRANSITION_MS, closeMs: SUCCESS_DIALOG_TRANSITION_MS },
    () => onClosed(id),
  );

  // The card grows slightly as it appears: progress 0 gives 0.94, 0.5 gives 0.97 and 1 gives full
  // size.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] });

  // A closing card takes no touches, so a second tap on its barrier cannot dismiss it again.
  return (
    <View
      testID="success-dialog"
      style={StyleSheet.absoluteFill}
      pointerEvents={closing ? 'none' : 'box-none'}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          testID="success-dialog-barrier"
          accessibilityLabel="moment"
          accessibilityRole="button"
          style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]}
          onPress={() => onBarrier(id)}
        />
      </Animated.View>
      <View
        pointerEvents="box-none"
        style={[
          styles.centre,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <Animated.View style={{ opacity: progress, transform: [{ scale }] }}>
          <SuccessCard asset={entry.asset} text={entry.text} />
        </Animated.View>
      </View>
    </View>
  );
}

/** The card itself: the one-shot animation and, when there is one, its caption. */
export function SuccessCard({ asset, text }: { asset: string; text: string }) {
  const { scheme, textStyles } = useAppTheme();
  // Undefined for an unknown asset; the animation is then left out, but its box keeps its 112 by
  // 112 space. An empty text drops the caption altogether.
  const source = lottieSource(asset);
  return (
    <View testID="success-dialog-card" accessibilityViewIsModal style={styles.card}>
      <View style={styles.animationBox}>
        {source !== undefined && (
          <VectorAnimation
            testID="success-dialog-animation"
            source={source}
            width={ANIMATION_BOX}
            height={ANIMATION_BOX}
          />
        )}
      </View>
      {text !== '' && (
        <Text
          testID="success-dialog-text"
          style={[textStyles.style(700, 1.4, 16), styles.text, { color: scheme.onSurface }]}
        >
          {text}
        </Text>
      )}
    </View>
  );
}

/**
 * The card's width of 200 less 16 of padding on each side leaves 168 for the caption, with the
 * 112-wide animation centred above it.
 */
const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: 200,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 20,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
  },
  animationBox: {
    width: ANIMATION_BOX,
    height: ANIMATION_BOX,
  },
  text: {
    marginTop: 4,
    textAlign: 'center',
  },
});
