/*
 * Draws one message as a bubble with an entrance animation, and skips redrawing while the
 * message's content stays equal. The raw JSON is read into a view, whose kind and side choose the
 * style; the measured height then scales the upward slide. The comparison at the end of the file
 * decides when a new render is let through.
 */
import { memo, useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { deepEqual } from '@/core/deep-equal';
import { AppPalette, useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { readMessage } from '@/data/messages/message-reader';
import type { JsonMap } from '@/data/shared/json';
import { AppIcon } from '@/ui-kit';
import { Curves, nativeDriver } from '@/ui-kit/animation';

import { bubbleEntranceDelay, bubbleStyle } from './bubble-style';

const PRIMARY = AppPalette.brand;
const INK = AppPalette.ink;
const FADE_MS = 220;
const SLIDE_MS = 240;

interface MessageBubbleProps {
  /**
   * Raw JSON as the repository gave it; readMessage turns it into kind, side, title and text on
   * each render.
   */
  message: JsonMap;
  /** Its place in the list, read once for the entrance delay. */
  index: number;
  testID?: string;
}

/**
 * One message; it fades in and rises from 5 % of its height after its entrance delay. A reload
 * brings new objects: the bubble is drawn again only when its message reads differently.
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  index,
  testID,
}: MessageBubbleProps) {
  const { textStyles } = useAppTheme();
  const view = readMessage(message);
  const style = bubbleStyle(view.kind, view.isOwn);
  // The animated values live in refs, so a redraw for an edited message goes on from their present
  // state and doesn't fade in again.
  const opacity = useRef(new Animated.Value(0)).current;
  const slide = useRef(new Animated.Value(0)).current;
  // Filled by onLayout. It is 0 until the first layout, so the offset is 0 as well.
  const height = useRef(new Animated.Value(0)).current;
  // Frozen at the first render. A message that moves down the list keeps its delay, and the effect
  // below doesn't run again.
  const delay = useRef(bubbleEntranceDelay(index)).current;

  useEffect(() => {
    // Both animations share the delay and start together; the slide ends 20 ms after the fade.
    const entrance = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: FADE_MS,
        delay,
        easing: Curves.easeOut,
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(slide, {
        toValue: 1,
        duration: SLIDE_MS,
        delay,
        easing: Curves.easeOutCubic,
        useNativeDriver: nativeDriver,
      }),
    ]);
    entrance.start();
    // Stops the animations if the bubble unmounts before they end.
    return () => entrance.stop();
  }, [opacity, slide, delay]);

  // Multiplying two animated values gives an offset in pixels from a share of the height. A bubble
  // 80 high starts 80 × 0.05 = 4 lower, is 2 lower when slide is 0.5, and ends at 0.
  const translateY = Animated.multiply(
    height,
    slide.interpolate({ inputRange: [0, 1], outputRange: [0.05, 0] }),
  );

  return (
    <Animated.View
      testID={testID}
      onLayout={(e) => height.setValue(e.nativeEvent.layout.height)}
      style={[
        styles.bubble,
        view.isOwn ? styles.start : styles.end,
        {
          backgroundColor: style.background,
          borderColor: style.border,
          boxShadow: style.shadow,
          opacity,
          transform: [{ translateY }],
        },
      ]}
    >
      {style.header !== undefined && (
        <View style={styles.header}>
          <AppIcon codePoint={style.header.icon} size={14} color={PRIMARY} />
          <Text style={[textStyles.style(700, 1.3, 12), { color: PRIMARY }]}>
            {translate(style.header.label)}
          </Text>
        </View>
      )}
      {view.title !== '' && (
        <Text style={[textStyles.style(700, 1.4, 14), styles.ink]}>{view.title}</Text>
      )}
      <Text style={[textStyles.bodyMedium, styles.ink, styles.text]}>{view.text}</Text>
    </Animated.View>
  );
}, sameBubble);

/**
 * Returning true skips the render. The index is left out on purpose of the comparison's result: a
 * message added at the top shifts the others' places, yet they need no redraw. A new prop that
 * affects the drawing must be compared here too.
 */
function sameBubble(a: MessageBubbleProps, b: MessageBubbleProps): boolean {
  return a.testID === b.testID && deepEqual(a.message, b.message);
}

const styles = StyleSheet.create({
  bubble: {
    maxWidth: 320,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 4,
  },
  // The trainee's own messages sit at the start side, the others at the end side.
  start: { alignSelf: 'flex-start' },
  end: { alignSelf: 'flex-end' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  ink: { color: INK },
  text: { textAlign: 'auto' },
});
