/*
 * Draws the week switcher and the bar chart of its days. WeeklyBarChart gives every DayBar the
 * same scale and tallest value, which makes the bars comparable; a DayBar turns its hours into a
 * target height, animates to it and picks its colours and label. The selection belongs to the
 * owner: a tap reports a date through onSelect, and the highlight appears once that date returns
 * as selectedDate. The week arrows likewise just call back.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppPalette, useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { dayBarHours, readDay } from '@/data/progress/progress-reader';
import type { JsonMap } from '@/data/shared/json';
import { FontGlyph, PressScale, withOpacity } from '@/ui-kit';
import { Curves } from '@/ui-kit/animation';

import {
  BAR_BOX,
  ProgressColors as C,
  barCaption,
  barLabel,
  barTargetHeight,
  weekLabel,
} from './progress-presentation';

const BAR_MS = 700;
const BAR_WIDTH = 24;
const MIN_BAR = 8;

/** Glyphs of the icon font with no app code point. */
const ARROW_BACK = 0xeab5;
const ARROW_FORWARD = 0xeab6;

/**
 * Each pair is the gradient's top and bottom colour, read by position as fill[0] and fill[1].
 */
const FILLS = {
  empty: AppPalette.barEmpty,
  medium: AppPalette.barMedium,
  tallest: AppPalette.barTallest,
} as const;

export function WeekNavigator({
  weekStart,
  weekEnd,
  previousLabel,
  nextLabel,
  onPrevious,
  onNext,
}: {
  weekStart: string;
  weekEnd: string;
  /**
   * Read out by screen readers for the arrow, which has no visible text.
   */
  previousLabel: string;
  nextLabel: string;
  onPrevious: () => void;
  onNext: () => void;
}) {
  const { textStyles } = useAppTheme();
  // Gives "start → end" when both dates are present, else a translation key for a general label.
  const label = weekLabel(weekStart, weekEnd);
  // Called as a plain function, not mounted as a component: a component type created inside the
  // render would be new each time and make React remount both buttons.
  const arrow = (glyph: number, onTap: () => void, name: string, testID: string) => (
    <PressScale pressedScale={0.92} onTap={onTap} accessibilityLabel={name} testID={testID}>
      <View style={styles.arrow}>
        <FontGlyph glyph={glyph} size={18} color={C.primary} />
      </View>
    </PressScale>
  );
  return (
    <View style={styles.navigator}>
      {arrow(ARROW_BACK, onPrevious, previousLabel, 'progress-week-previous')}
      <Text
        testID="progress-week-label"
        numberOfLines={1}
        style={[textStyles.style(600, 1.3, 12), styles.tabular, { color: C.ink }]}
      >
        {'text' in label ? label.text : translate(label.key)}
      </Text>
      {arrow(ARROW_FORWARD, onNext, nextLabel, 'progress-week-next')}
    </View>
  );
}

function DayBar({
  day,
  index,
  scale,
  tallest,
  selected,
  onTap,
}: {
  day: JsonMap;
  index: number;
  /**
   * Divides the hours in barTargetHeight, so it must be above zero; chartScale returns at least 1.
   */
  scale: number;
  tallest: number;
  selected: boolean;
  onTap: (date: string) => void;
}) {
  const { textStyles } = useAppTheme();
  const view = readDay(day);
  const hours = dayBarHours(day);
  // Compares for exact equality, so days that tie are all drawn as tallest: with 6, 8 and 8 hours
  // and a tallest of 8, two bars stand out.
  const isTallest = hours > 0 && hours === tallest;
  // With a scale of 8, 4 hours fill 4 / 8 * 55 + 45 = 72.5 percent of the 112 px box, or 81.2 px.
  // A day without hours still gets 38 percent, about 42.6 px, so its bar stays visible.
  const target = Math.min(BAR_BOX, Math.max(MIN_BAR, barTargetHeight(hours, scale)));
  const height = useRef(new Animated.Value(0)).current;
  // Grows from 0 on mount; when the target changes later, the kept value carries on from its
  // present height. The native driver is off because it cannot animate height, a layout property.
  useEffect(() => {
    const grow = Animated.timing(height, {
      toValue: target,
      duration: BAR_MS,
      easing: Curves.easeOutCubic,
      useNativeDriver: false,
    });
    grow.start();
    return () => grow.stop();
  }, [height, target]);

  // Zero hours are tested first, here and for the label colour, so an empty day never takes the
  // tallest look.
  const fill = hours <= 0 ? FILLS.empty : isTallest ? FILLS.tallest : FILLS.medium;
  // The server's text wins; otherwise 7.5 hours show as "7.5" and 0 as a dash.
  const label = barLabel(view.barLabel, hours);
  // "Sat" stays as sent and "Monday" becomes "M"; the accessibility label uses the full caption.
  const caption = barCaption(view.barCaption);
  const labelColor = hours <= 0 ? withOpacity(C.grey, 0.5) : isTallest ? C.primary : C.ink;
  // The index keeps the ids of neighbouring bars' gradients apart.
  const gradientId = `dayBar${index}`;
  // A day without a date has nothing to report to onTap, so its bar is disabled.
  const selectable = view.date !== '';
  return (
    <Pressable
      testID={`progress-bar-${index}`}
      style={styles.column}
      disabled={!selectable}
      accessible
      accessibilityRole={selectable ? 'button' : undefined}
      accessibilityLabel={`${view.barCaption || caption} ${label}`}
      accessibilityState={{ selected, disabled: !selectable }}
      onPress={selectable ? () => onTap(view.date) : undefined}
    >
      <Text
        testID={`progress-bar-label-${index}`}
        numberOfLines={1}
        style={[textStyles.style(700, 1.3, 11), styles.tabular, { color: labelColor }]}
      >
        {label}
      </Text>
      <View style={styles.barBox}>
        <Animated.View
          testID={`progress-bar-fill-${index}`}
          style={[
            styles.bar,
            { height },
            selected ? { borderWidth: 2, borderColor: C.primary } : null,
          ]}
        >
          <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
            <Defs>
              <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={fill[0]} />
                <Stop offset="1" stopColor={fill[1]} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
          </Svg>
        </Animated.View>
      </View>
      <Text
        testID={`progress-bar-caption-${index}`}
        numberOfLines={1}
        style={[textStyles.style(700, 1.3, 11), { color: selected ? C.primary : C.grey }]}
      >
        {caption}
      </Text>
    </Pressable>
  );
}

export function WeeklyBarChart({
  days,
  scale,
  tallest,
  selectedDate,
  onSelect,
}: {
  days: JsonMap[];
  scale: number;
  tallest: number;
  selectedDate: string | undefined;
  onSelect: (date: string) => void;
}) {
  return (
    <View style={styles.chart} testID="progress-chart">
      {days.map((day, i) => {
        // The date is part of the key, so moving to another week mounts new bars that grow from 0
        // again; the index keeps keys unique when dates are blank or repeated.
        const date = readDay(day).date;
        return (
          <DayBar
            key={`${i}-${date}`}
            day={day}
            index={i}
            scale={scale}
            tallest={tallest}
            selected={selectedDate !== undefined && selectedDate === date}
            onTap={onSelect}
          />
        );
      })}
    </View>
  );
}

/**
 * Bars sit at the bottom of a fixed-height box and so grow upwards, and the hidden overflow clips
 * the square gradient to the rounded ends.
 */
const styles = StyleSheet.create({
  tabular: { fontVariant: ['tabular-nums'] },
  navigator: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  arrow: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(C.primary, 0.08),
  },
  chart: { flexDirection: 'row', alignItems: 'flex-end' },
  column: { flex: 1, alignItems: 'center', gap: 6 },
  barBox: { height: BAR_BOX, justifyContent: 'flex-end', alignItems: 'center' },
  bar: { width: BAR_WIDTH, borderRadius: BAR_WIDTH / 2, overflow: 'hidden' },
});
