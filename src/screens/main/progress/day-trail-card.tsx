/*
 * Shows one day's location trail under a header with the date and the recording interval.
 * DayTrailCard gets the points from the raw trail and draws one of three bodies: a spinner, an
 * empty message or a list of TrailPointRow. A row reads its own point and takes its status and
 * details from the presentation helpers. Nothing here holds state; a pressed link goes back to the
 * owner through onOpenLink.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { translate, translateWithParams } from '@/core/translations';
import { readTrailPoint, trailPointsOf } from '@/data/progress/progress-reader';
import type { JsonMap } from '@/data/shared/json';
import { ActivitySpinner, FontGlyph, withOpacity } from '@/ui-kit';

import { ProgressColors as C, trailDetails, trailStatus } from './progress-presentation';

/** Glyph of the icon font with no app code point. */
const OPEN_LINK = 0xeb14;

export function TrailPointRow({
  point,
  index,
  onOpenLink,
}: {
  point: JsonMap;
  index: number;
  /**
   * Called with a non-empty link, since a row without one gets no press handler.
   */
  onOpenLink: (link: string) => void;
}) {
  const { textStyles } = useAppTheme();
  const view = readTrailPoint(point);
  const status = trailStatus(view);
  // The status is either a translation key or literal text, and the in check tells them apart: a
  // point known to be in range is translated, one with an unknown range shows "GPS" as it is.
  const statusText = 'key' in status ? translate(status.key) : status.text;
  // A time of "09:30" and a distance of 120 give "09:30 · 120m". When neither is known this is
  // empty, and the accessibility label filters it out so no stray comma is read.
  const details = trailDetails(view);
  // Governs the role, the handler, the pressed tint and the trailing glyph together, so a row
  // without a link never looks or acts tappable.
  const hasLink = view.link !== '';
  return (
    <Pressable
      testID={`trail-point-${index}`}
      disabled={!hasLink}
      accessible
      accessibilityRole={hasLink ? 'link' : undefined}
      accessibilityLabel={[view.label, statusText, details].filter((t) => t !== '').join(', ')}
      onPress={hasLink ? () => onOpenLink(view.link) : undefined}
      style={({ pressed }) => [styles.row, pressed && hasLink ? styles.pressed : null]}
    >
      <Text style={[textStyles.style(700, 1.3, 14), styles.tabular, styles.label]}>
        {view.label}
      </Text>
      <View style={styles.flex}>
        <Text style={[textStyles.style(600, 1.3, 13), { color: status.color }]}>{statusText}</Text>
        <Text
          testID={`trail-point-details-${index}`}
          style={[textStyles.bodySmall, styles.tabular, { color: C.grey }]}
        >
          {details}
        </Text>
      </View>
      {hasLink && <FontGlyph glyph={OPEN_LINK} size={16} color={C.primary} />}
    </Pressable>
  );
}

export function DayTrailCard({
  selectedDate,
  trail,
  loading,
  intervalMinutes,
  onOpenLink,
}: {
  /**
   * Undefined while no day is chosen; the header then asks for one.
   */
  selectedDate: string | undefined;
  trail: JsonMap | undefined;
  /**
   * Wins over the points: the spinner shows even if trail still holds some.
   */
  loading: boolean;
  intervalMinutes: number;
  onOpenLink: (link: string) => void;
}) {
  const { textStyles } = useAppTheme();
  // An undefined trail is passed on as it is; the length of the result decides between the empty
  // message and the rows.
  const points = trailPointsOf(trail);
  return (
    <View testID="progress-trail">
      <View style={styles.header}>
        <Text
          testID="progress-trail-date"
          numberOfLines={1}
          style={[textStyles.style(700, 1.3, 14), styles.flex, { color: C.ink }]}
        >
          {selectedDate ?? translate('progressSelectDay')}
        </Text>
        <Text style={[textStyles.bodySmall, { color: C.grey }]}>
          {translateWithParams('progressTrailEvery', { minutes: String(intervalMinutes) })}
        </Text>
      </View>
      {loading ? (
        <ActivitySpinner testID="progress-trail-loading" color={C.primary} style={styles.spinner} />
      ) : points.length === 0 ? (
        <Text testID="progress-trail-empty" style={[textStyles.bodyMedium, { color: C.grey }]}>
          {translate('progressTrailEmpty')}
        </Text>
      ) : (
        <View style={styles.rows}>
          {points.map((point, i) => (
            <TrailPointRow key={i} point={point} index={i} onOpenLink={onOpenLink} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Tabular digits share one width, and with the label's minimum width they keep the rows' columns
 * in line.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  tabular: { fontVariant: ['tabular-nums'] },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  spinner: { paddingVertical: 16 },
  rows: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: withOpacity(C.primary, 0.05),
  },
  pressed: { backgroundColor: withOpacity(C.primary, 0.12) },
  label: { color: C.primary, minWidth: 48 },
});
