/*
 * Lists the days of the week as tappable rows, each with a coloured dot, its date, its weekday and
 * a text at the end. The list works out which row is selected and hands each row its raw day,
 * which the row reads again for display. A tap sends the day's date to the caller, who owns the
 * selection and passes it back as selectedDate.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { readDay } from '@/data/progress/progress-reader';
import type { JsonMap } from '@/data/shared/json';
import { AppIcon } from '@/ui-kit';

import { ProgressColors as C, recentDayDot, recentDayEnd } from './progress-presentation';

export function RecentDayRow({
  day,
  index,
  selected,
  onTap,
}: {
  day: JsonMap;
  /**
   * Counts from 0 and serves only the test ids.
   */
  index: number;
  selected: boolean;
  /**
   * Called with a non-empty date only, as rows without one are disabled.
   */
  onTap: (date: string) => void;
}) {
  const { textStyles } = useAppTheme();
  const view = readDay(day);
  const end = recentDayEnd(view);
  // The end is either a translation key, as a word like "Off" needs, or finished text such as "6.0
  // / 6.0h".
  const endText = 'key' in end ? translate(end.key) : end.text;
  // Drops the second line when it would be blank or just repeat the date line.
  const showWeekday = view.rowWeekday !== '' && view.rowWeekday !== view.rowDate;
  const selectable = view.date !== '';
  // The row is one accessible element, so its label has to carry all the texts; empty parts are
  // filtered out to avoid stray commas. A date 2024-05-04, weekday Sat and end 6.0 / 6.0h read as
  // "2024-05-04, Sat, 6.0 / 6.0h".
  return (
    <Pressable
      testID={`recent-day-${index}`}
      disabled={!selectable}
      accessible
      accessibilityRole={selectable ? 'button' : undefined}
      accessibilityLabel={[view.rowDate, showWeekday ? view.rowWeekday : '', endText]
        .filter((t) => t !== '')
        .join(', ')}
      accessibilityState={{ selected }}
      onPress={selectable ? () => onTap(view.date) : undefined}
      style={styles.row}
    >
      <View style={[styles.dot, { backgroundColor: recentDayDot(view) }]} />
      <View style={styles.flex}>
        <Text
          numberOfLines={1}
          style={[textStyles.style(600, 1.3, 14), { color: selected ? C.primary : C.ink }]}
        >
          {view.rowDate}
        </Text>
        {showWeekday && (
          <Text numberOfLines={1} style={[textStyles.bodySmall, { color: C.grey }]}>
            {view.rowWeekday}
          </Text>
        )}
      </View>
      <Text
        testID={`recent-day-end-${index}`}
        style={[
          selected ? textStyles.style(700, 1.3, 13) : textStyles.style(400, 1.3, 13),
          styles.tabular,
          { color: C.ink },
        ]}
      >
        {endText}
      </Text>
      <AppIcon codePoint={0xe06f} size={16} color={C.grey} />
    </Pressable>
  );
}

export function RecentDaysList({
  days,
  selectedDate,
  onSelect,
}: {
  days: JsonMap[];
  selectedDate: string | undefined;
  onSelect: (date: string) => void;
}) {
  const { textStyles } = useAppTheme();
  // No rows means a line of text in place of the list, with a test id of its own.
  if (days.length === 0) {
    return (
      <Text testID="recent-days-empty" style={[textStyles.bodyMedium, { color: C.grey }]}>
        {translate('progressRecentDays')}
      </Text>
    );
  }
  return (
    <View testID="recent-days">
      {days.map((day, i) => {
        // The index is part of the key because dates may be empty or repeated: two undated days
        // get "0-" and "1-". Days sharing the selected date would all be highlighted.
        const date = readDay(day).date;
        return (
          <Fragment key={`${i}-${date}`}>
            {i > 0 && <View style={styles.divider} />}
            <RecentDayRow
              day={day}
              index={i}
              selected={selectedDate !== undefined && date === selectedDate}
              onTap={onSelect}
            />
          </Fragment>
        );
      })}
    </View>
  );
}

/**
 * Tabular figures give digits equal width, so the hours line up from row to row.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  tabular: { fontVariant: ['tabular-nums'] },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: C.faint },
});
