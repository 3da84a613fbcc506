/*
 * Lays achievements out two to a row and animates them in. AchievementsSection splits the list
 * into pairs and passes each raw record on to AchievementCard, which reads it with
 * readAchievement. From there the earned flag decides the glyph, tint, pill text, dimming and
 * whether a tap plays the award animation. Each card owns two independent animated values, one for
 * its entrance and one for its badge, so a change of the earned flag moves the badge without
 * replaying the entrance.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { LottieAssets, showSuccessAnimation } from '@/core/feedback';
import { AppPalette, useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { readAchievement } from '@/data/progress/progress-reader';
import type { JsonMap } from '@/data/shared/json';
import { FontGlyph, PressScale, withOpacity } from '@/ui-kit';
import { Curves, nativeDriver } from '@/ui-kit/animation';

import { ProgressColors as C } from './progress-presentation';

/** Glyphs of the icon font with no app code point. */
const EARNED_GLYPH = 0xebe9;
const LOCKED_GLYPH = 0xebe7;

const ENTRANCE_MS = 280;
const BADGE_MS = 320;

function AchievementCard({ achievement, index }: { achievement: JsonMap; index: number }) {
  const { textStyles } = useAppTheme();
  const view = readAchievement(achievement);
  const entrance = useRef(new Animated.Value(0)).current;
  // Starts at the locked scale, so a locked badge animates to where it already is and shows no
  // motion, while an earned one grows to 1.
  const badge = useRef(new Animated.Value(0.88)).current;
  // Staggers the cards by 60 ms: index 0 starts at once, index 3 after 180 ms. The ref keeps the
  // first render's value, so a later change of index cannot restart the entrance.
  const delay = useRef(index * 60).current;

  // Both dependencies are refs' contents that stay the same, so the entrance plays once per mount;
  // the cleanup stops it if the card goes away midway.
  useEffect(() => {
    const enter = Animated.timing(entrance, {
      toValue: 1,
      duration: ENTRANCE_MS,
      delay,
      easing: Curves.easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    enter.start();
    return () => enter.stop();
  }, [entrance, delay]);

  // Depends on the boolean rather than on view, which is read anew on every render and could
  // restart the animation each time.
  useEffect(() => {
    const grow = Animated.timing(badge, {
      toValue: view.earned ? 1 : 0.88,
      duration: BADGE_MS,
      easing: Curves.easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    grow.start();
    return () => grow.stop();
  }, [badge, view.earned]);

  const title = view.title;
  // Also stands in as the accessibility label when the title is empty.
  const pill = translate(view.earned ? 'progressEarned' : 'progressLocked').toUpperCase();
  const tint = view.earned ? C.green : C.grey;
  // Shares the entrance value with the opacity, so both finish together: at 0.5 the card is half
  // faded in and 4 px below its place.
  const translateY = entrance.interpolate({ inputRange: [0, 1], outputRange: [8, 0] });

  return (
    <Animated.View style={[styles.slot, { opacity: entrance, transform: [{ translateY }] }]}>
      <PressScale
        pressedScale={0.98}
        enabled={view.earned}
        onTap={
          view.earned
            ? () => showSuccessAnimation(LottieAssets.award, title || translate('progressEarned'))
            : undefined
        }
        testID={`achievement-${index}`}
        accessibilityLabel={title || pill}
        style={styles.fill}
      >
        <View style={[styles.card, view.earned ? null : styles.locked]}>
          <Animated.View
            style={[
              styles.badge,
              { backgroundColor: withOpacity(tint, view.earned ? 0.14 : 0.1) },
              { transform: [{ scale: badge }] },
            ]}
          >
            <FontGlyph glyph={view.earned ? EARNED_GLYPH : LOCKED_GLYPH} size={22} color={tint} />
          </Animated.View>
          <Text numberOfLines={2} style={[textStyles.style(700, 1.3, 14), { color: C.ink }]}>
            {title}
          </Text>
          {view.description !== '' && (
            <Text numberOfLines={2} style={[textStyles.bodySmall, { color: C.grey }]}>
              {view.description}
            </Text>
          )}
          <View style={styles.spacer} />
          <View style={[styles.pill, { backgroundColor: withOpacity(tint, 0.12) }]}>
            <Text
              testID={`achievement-pill-${index}`}
              style={[textStyles.style(700, 1.2, 10), styles.caps, { color: tint }]}
            >
              {pill}
            </Text>
          </View>
        </View>
      </PressScale>
    </Animated.View>
  );
}

/** Two columns of achievement cards, as tall as they need. */
export function AchievementsSection({ achievements }: { achievements: JsonMap[] }) {
  const rows: JsonMap[][] = [];
  // slice stops at the end of the list, so five achievements give rows of 2, 2 and 1. The render
  // turns row and column back into the flat index (row 2, column 0 is 4), and a lone last card
  // gets an empty slot beside it to keep its half width.
  for (let i = 0; i < achievements.length; i += 2) rows.push(achievements.slice(i, i + 2));
  return (
    <View style={styles.grid} testID="progress-achievements">
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((achievement, c) => (
            <AchievementCard key={c} achievement={achievement} index={r * 2 + c} />
          ))}
          {row.length === 1 && <View style={styles.slot} />}
        </View>
      ))}
    </View>
  );
}

/**
 * Equal flex on the slots gives both columns the same width, and the spacer takes up spare height
 * so the pill sits at the bottom of the card.
 */
const styles = StyleSheet.create({
  grid: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
  slot: { flex: 1 },
  fill: { flex: 1 },
  card: {
    flex: 1,
    minHeight: 150,
    borderRadius: 20,
    padding: 14,
    gap: 6,
    backgroundColor: AppPalette.achievementCard,
    borderWidth: 1,
    borderColor: 'rgba(213, 224, 240, 0.8)',
  },
  locked: { opacity: 0.6 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  spacer: { flex: 1 },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  caps: { letterSpacing: 0.8 },
});
