/*
 * Draws the home dashboard's summary cards: a strip of trail chips, a weekly percentage with a
 * bar, and a stat tile. Data comes in through props and taps go out through callbacks, so
 * navigation and link handling stay with the caller. The bar alone holds state here: an animated
 * share and the track's measured width, which together give the fill in pixels. Colours that
 * follow the theme are set inline from the hook, while fixed ones sit in the shared style sheet.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppPalette, LatinFaces, useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import type { TrailPoint } from '@/data/student/dashboard-progress-reader';
import {
  AnimatedCounter,
  AppIcon,
  Curves,
  FontGlyph,
  PressScale,
  StaggeredEntrance,
  withOpacity,
} from '@/ui-kit';

import { SurfaceCard } from '../../shared/surface-card';

const SUCCESS = AppPalette.success;
const ROUTE_GLYPH = 0xeb20;
const BAR_MS = 700;

/**
 * The header count is the length of the list, so an empty list shows 0 and a line of text in place
 * of the scroller.
 */
export function TodayTrailCard({
  items,
  onOpenLink,
}: {
  items: readonly TrailPoint[];
  /**
   * Receives the address just as the item holds it. The card checks only that it is not empty, so
   * the receiver has to decide which schemes to open.
   */
  onOpenLink: (url: string) => void;
}) {
  const { scheme, textStyles } = useAppTheme();
  return (
    <StaggeredEntrance delay={165}>
      <SurfaceCard padding={16} testID="today-trail-card">
        <View style={styles.headerRow}>
          <FontGlyph glyph={ROUTE_GLYPH} size={18} color={scheme.primary} />
          <Text style={[textStyles.labelLarge, styles.flex, { fontFamily: LatinFaces.bold }]}>
            {translate('trainingTodayTrail')}
          </Text>
          <Text testID="today-trail-count" style={textStyles.labelMedium}>
            {items.length}
          </Text>
        </View>
        {items.length === 0 ? (
          <Text style={[textStyles.caption, { marginTop: 8 }]}>
            {translate('progressTrailEmpty')}
          </Text>
        ) : (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.chips}
          >
            {items.map((item, i) => {
              // Built once and wrapped below, so a chip with a link and one without look the same.
              // Being in range changes both the background and the icon colour.
              const chip = (
                <View
                  style={[
                    styles.chip,
                    {
                      backgroundColor: item.inRange
                        ? withOpacity(SUCCESS, 0.14)
                        : AppPalette.outOfRangeChip,
                    },
                  ]}
                >
                  <AppIcon
                    codePoint={0xe111}
                    size={14}
                    color={item.inRange ? SUCCESS : scheme.primary}
                  />
                  <Text style={[textStyles.labelMedium, { fontFamily: LatinFaces.bold }]}>
                    {item.label}
                  </Text>
                </View>
              );
              // A point without an address gets a plain view, so it is not announced as a link.
              // Both branches keep the same test id pattern. The index is the key because labels
              // can repeat: the reader gives "—" to any point it cannot read.
              return item.mapsUrl !== '' ? (
                <Pressable
                  key={i}
                  testID={`trail-chip-${i}`}
                  accessibilityRole="link"
                  accessibilityLabel={item.label}
                  onPress={() => onOpenLink(item.mapsUrl)}
                >
                  {chip}
                </Pressable>
              ) : (
                <View key={i} testID={`trail-chip-${i}`}>
                  {chip}
                </View>
              );
            })}
          </ScrollView>
        )}
      </SurfaceCard>
    </StaggeredEntrance>
  );
}

/** A fill that grows from empty, then from where it is to the new share, over 700 ms. */
function ProgressBar({ share }: { share: number }) {
  // Held in a ref so that redraws keep the same value; a new one on each render would restart the
  // bar from empty.
  const fill = useRef(new Animated.Value(0)).current;
  // Zero until the first layout, so the fill has no width before the track is measured.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    // The native driver cannot animate a layout property such as width, hence useNativeDriver
    // false.
    const animation = Animated.timing(fill, {
      toValue: share,
      duration: BAR_MS,
      easing: Curves.easeOutCubic,
      useNativeDriver: false,
    });
    animation.start();
    // Runs before the next share's animation starts and on unmount. The value stays where it
    // stopped, and the next run continues from there.
    return () => animation.stop();
  }, [fill, share]);
  // The interpolation turns the share into pixels: 0.94 on a 300 wide track gives 282. It is
  // rebuilt with the current width on each render, so a layout change rescales the fill without
  // restarting the animation. The gradient spans the fill, not the track, so both end colours show
  // at any share.
  return (
    <View
      style={styles.track}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="weekly-bar"
    >
      <Animated.View
        style={[
          styles.fill,
          { width: fill.interpolate({ inputRange: [0, 1], outputRange: [0, width] }) },
        ]}
      >
        <Svg width="100%" height="100%">
          <Defs>
            <LinearGradient id="weeklyBar" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={AppPalette.hoursBarGradient[0]} />
              <Stop offset="1" stopColor={AppPalette.hoursBarGradient[1]} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#weeklyBar)" />
        </Svg>
      </Animated.View>
    </View>
  );
}

/**
 * The two hour texts arrive formatted; the card only adds the "h" and the slash.
 */
export function WeeklyPerformanceCard({
  percent,
  completedText,
  expectedText,
  onTap,
}: {
  /**
   * May exceed 100, since weeklyPercent goes up to 999.
   */
  percent: number;
  completedText: string;
  expectedText: string;
  onTap: () => void;
}) {
  const { scheme, textStyles } = useAppTheme();
  // With 45 of 40 hours the percent is 113; the counter stops at 100 and the bar is full, while
  // the hours line still reads "45h / 40h".
  const p = Math.min(100, Math.max(0, percent));
  const label = translate('homeWeeklyPerformance');
  // The decoration ignores touches so that a tap on it still reaches the card. The flex spacer
  // pushes the bar and hours to the bottom of the fixed height.
  return (
    <StaggeredEntrance delay={180}>
      <PressScale
        testID="weekly-performance-card"
        accessibilityLabel={label}
        pressedScale={0.98}
        onTap={onTap}
      >
        <View style={styles.weekly}>
          <View style={styles.decor} pointerEvents="none">
            <AppIcon codePoint={0xe2a2} size={56} color={withOpacity(scheme.primary, 0.08)} />
          </View>
          <AnimatedCounter
            testID="weekly-percent"
            value={p}
            suffix="%"
            style={[textStyles.style(700, 1.15, 34), { color: scheme.onSurface }]}
          />
          <Text style={textStyles.labelMedium}>{label}</Text>
          <View style={styles.flex} />
          <ProgressBar share={p / 100} />
          <Text testID="weekly-hours" style={[textStyles.caption, { marginTop: 6 }]}>
            {`${completedText}h / ${expectedText}h`}
          </Text>
        </View>
      </PressScale>
    </StaggeredEntrance>
  );
}

export interface HomeStatTileProps {
  value: number;
  decimals: number;
  label: string;
  caption: string;
  /**
   * Code point of the corner icon; not drawn when highlight is true, as the check mark takes its
   * place.
   */
  icon: number;
  highlight: boolean;
  /**
   * Without it the tile is a plain card that takes no press.
   */
  onTap?: () => void;
  testID?: string;
}

export function HomeStatTile({
  value,
  decimals,
  label,
  caption,
  icon,
  highlight,
  onTap,
  testID,
}: HomeStatTileProps) {
  const { scheme, textStyles } = useAppTheme();
  // The test id belongs to the outermost element. When the tile can be pressed, PressScale carries
  // it and the card gets none, because two elements with one id would make a single-element query
  // fail. The number has its own id with "-value" appended.
  const body = (
    <SurfaceCard padding={14} testID={onTap ? undefined : testID}>
      <View style={styles.tile}>
        <View style={styles.corner}>
          {highlight ? (
            <View style={styles.check}>
              <AppIcon codePoint={0xe06c} size={12} color={AppPalette.onFill} />
            </View>
          ) : (
            <AppIcon codePoint={icon} size={18} color={scheme.onSurfaceVariant} />
          )}
        </View>
        <AnimatedCounter
          testID={testID ? `${testID}-value` : undefined}
          value={value}
          decimals={decimals}
          style={[textStyles.style(700, 1.15, 34), { color: scheme.onSurface }]}
        />
        <View style={styles.flex} />
        <Text numberOfLines={1} style={textStyles.labelMedium}>
          {label}
        </Text>
        <Text numberOfLines={1} style={textStyles.caption}>
          {caption}
        </Text>
      </View>
    </SurfaceCard>
  );
  if (!onTap) return body;
  return (
    <PressScale testID={testID} accessibilityLabel={label} pressedScale={0.98} onTap={onTap}>
      {body}
    </PressScale>
  );
}

/**
 * The corner items use "end" rather than "right" so that they follow the layout direction. The
 * fixed heights of weekly and tile give their flex spacers room to fill.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { gap: 8, paddingTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
  },
  weekly: {
    height: 136,
    borderRadius: 22,
    padding: 16,
    backgroundColor: AppPalette.placeCard,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(43,111,214,0.12)',
    overflow: 'hidden',
  },
  decor: { position: 'absolute', top: 10, end: 12 },
  track: {
    height: 10,
    borderRadius: 5,
    backgroundColor: AppPalette.placeTrack,
    overflow: 'hidden',
  },
  fill: { height: 10, borderRadius: 5, overflow: 'hidden' },
  tile: { height: 96 },
  corner: { position: 'absolute', top: 0, end: 0 },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: SUCCESS,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
