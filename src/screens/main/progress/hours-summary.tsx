/*
 * Draws the completion percentage in a ring and a column of hour totals next to it. HoursSummary
 * turns the progress view into a list of tile descriptions, preferring display texts over numbers
 * through formatHoursText, and ProgressStatTile renders each one. There is no state here: the
 * output follows from the progress passed in and the theme and language in use.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { translate, type TranslationKey } from '@/core/translations';
import type { ProgressView } from '@/data/progress/progress-reader';
import { AnimatedCounter, ProgressRing } from '@/ui-kit';

import { ProgressColors as C, formatHoursText } from './progress-presentation';

/**
 * The tile is one accessibility element, so a screen reader speaks label and value together, such
 * as "Completed 7h". The value's test id is derived from the tile's and left out when there is
 * none.
 */
export function ProgressStatTile({
  accent,
  label,
  value,
  testID,
}: {
  accent: string;
  label: string;
  value: string;
  testID?: string;
}) {
  const { textStyles } = useAppTheme();
  return (
    <View style={styles.tile} testID={testID} accessible accessibilityLabel={`${label} ${value}`}>
      <View style={[styles.accent, { backgroundColor: accent }]} />
      <View style={styles.flex}>
        <Text numberOfLines={1} style={[textStyles.bodySmall, { color: C.grey }]}>
          {label}
        </Text>
        <Text
          testID={testID ? `${testID}-value` : undefined}
          numberOfLines={1}
          style={[textStyles.style(700, 1.3, 16), styles.tabular, { color: C.ink }]}
        >
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Label is a translation key, resolved at render time, whereas value is already finished text. The
 * id must be unique in the list, as it is both the React key and the test id suffix.
 */
interface Tile {
  id: string;
  label: TranslationKey;
  value: string;
  accent: string;
}

/** The completion ring with the week's hours beside it. */
export function HoursSummary({ progress }: { progress: ProgressView }) {
  const { textStyles } = useAppTheme();
  // The array order is the order on screen. With an empty display text, 7.25 hours become "7.3h";
  // a display text of "6:30" gives "6:30h" whatever the number is.
  const tiles: Tile[] = [
    {
      id: 'completed',
      label: 'progressCompleted',
      value: formatHoursText(progress.completedDisplay, progress.completed),
      accent: C.green,
    },
    {
      id: 'expected',
      label: 'progressExpected',
      value: formatHoursText(progress.expectedDisplay, progress.expected),
      accent: C.cyan,
    },
    {
      id: 'remaining',
      label: 'progressRemaining',
      value: formatHoursText(progress.remainingDisplay, progress.remaining),
      accent: C.lightBlue,
    },
  ];
  // Extra hours get a fourth tile only when above zero, so the usual column has three.
  if (progress.extra > 0) {
    tiles.push({
      id: 'extra',
      label: 'progressExtra',
      value: formatHoursText(progress.extraDisplay, progress.extra),
      accent: C.violet,
    });
  }
  // The ring and the counter take the same percent, so the arc and the number describe the same
  // value.
  return (
    <View style={styles.summary} testID="progress-summary">
      <ProgressRing percent={progress.percent}>
        <AnimatedCounter
          testID="progress-percent"
          value={progress.percent}
          suffix="%"
          style={[textStyles.displayMedium, styles.tabular, { color: C.ink }]}
        />
        <Text style={[textStyles.style(600, 1.3, 11), styles.caps, { color: C.grey }]}>
          {translate('progressCompletion').toUpperCase()}
        </Text>
      </ProgressRing>
      <View style={styles.tiles}>
        {tiles.map((tile) => (
          <ProgressStatTile
            key={tile.id}
            testID={`progress-tile-${tile.id}`}
            accent={tile.accent}
            label={translate(tile.label)}
            value={tile.value}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  tabular: { fontVariant: ['tabular-nums'] },
  caps: { letterSpacing: 0.8, marginTop: 2 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  tiles: { flex: 1, gap: 12 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  accent: { width: 4, height: 30, borderRadius: 2 },
});
