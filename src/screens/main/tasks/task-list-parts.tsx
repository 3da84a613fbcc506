/*
 * Draws the upper half of the tasks screen: the filter chips, the day chips and the rows of tasks,
 * plus the dot and badge that mark a task's status. Nothing here holds state. The selected filter,
 * day and task id come in as props and taps go out through callbacks, so a chip or row looks
 * selected once the parent passes the new value back. Rows read the raw JSON through readTask for
 * display but hand the untouched map to the parent. Status colours come from task-presentation, so
 * the dot follows the same lists as the rest of the screen.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { TasksFilter } from '@/core/enums';
import { AppPalette, useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { readTask } from '@/data/tasks/task-reader';
import type { JsonMap } from '@/data/shared/json';
import { AppIcon, PressScale, withOpacity } from '@/ui-kit';

import { TaskColors, TaskIcons, taskStatusColor } from './task-presentation';

/**
 * Sets both the height and the corner radius of a chip: 42 / 2 = 21 gives true half-circle ends.
 * Change the height here, or the ends stop being round.
 */
const CHIP_HEIGHT = 42;

/** A fully rounded choice chip: filled primary when selected, else white with a pale border. */
function ChoiceChip({
  label,
  selected,
  onTap,
  testID,
  grow,
}: {
  label: string;
  /**
   * Drives the fill, the border, the text colour and the accessibility state together, so what is
   * seen and what is announced agree.
   */
  selected: boolean;
  onTap: () => void;
  testID: string;
  /**
   * Stretches the pressable wrapper, not the inner View, because the wrapper is the flex child of
   * the row. The two filter chips set it to share the width equally; day chips leave it out and
   * take the width of their label.
   */
  grow?: boolean;
}) {
  const { textStyles } = useAppTheme();
  return (
    <PressScale
      pressedScale={0.98}
      onTap={onTap}
      testID={testID}
      accessibilityLabel={label}
      style={grow ? styles.grow : undefined}
    >
      <View
        accessibilityState={{ selected }}
        style={[
          styles.chip,
          selected
            ? { backgroundColor: TaskColors.primary, borderColor: TaskColors.primary }
            : { backgroundColor: AppPalette.card, borderColor: TaskColors.border },
        ]}
      >
        <Text
          numberOfLines={1}
          style={[textStyles.button, { color: selected ? AppPalette.onFill : TaskColors.ink }]}
        >
          {label}
        </Text>
      </View>
    </PressScale>
  );
}

/**
 * Compares the filter with each enum value, so at most one chip is filled. Tapping the chip that
 * is already selected still calls onSelect, so the parent has to accept a repeated value.
 */
export function TasksFilterBar({
  filter,
  onSelect,
}: {
  filter: TasksFilter;
  onSelect: (filter: TasksFilter) => void;
}) {
  return (
    <View style={styles.filterBar}>
      <ChoiceChip
        grow
        testID="tasks-filter-current"
        label={translate('tasksFilterCurrent')}
        selected={filter === TasksFilter.current}
        onTap={() => onSelect(TasksFilter.current)}
      />
      <ChoiceChip
        grow
        testID="tasks-filter-outdated"
        label={translate('tasksFilterOutdated')}
        selected={filter === TasksFilter.outdated}
        onTap={() => onSelect(TasksFilter.outdated)}
      />
    </View>
  );
}

export function TaskDayPicker({
  days,
  selectedDay,
  onSelect,
}: {
  /**
   * Each day serves as React key, test id and label at once, so the strings must be unique. An
   * empty list still draws the heading above an empty row; leaving the picker out is up to the
   * caller.
   */
  days: string[];
  /**
   * Matched by exact string equality; undefined leaves every chip unfilled.
   */
  selectedDay: string | undefined;
  onSelect: (day: string) => void;
}) {
  const { textStyles } = useAppTheme();
  return (
    <View>
      <Text style={[textStyles.labelLarge, styles.sectionLabel]}>
        {translate('tasksSelectDay')}
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.dayRow}
        testID="tasks-day-picker"
      >
        {days.map((day) => (
          <ChoiceChip
            key={day}
            testID={`tasks-day-${day}`}
            label={day}
            selected={day === selectedDay}
            onTap={() => onSelect(day)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** A 9 px dot with a soft glow of its own colour. */
export function TaskStatusChip({ status, testID }: { status: string; testID?: string }) {
  // Matched against lower-case lists: "accepted" gives the success colour, while "Accepted" is in
  // no list and falls back to primary. The one colour feeds both the dot and its glow.
  const color = taskStatusColor(status);
  return (
    <View
      testID={testID}
      style={[
        styles.dot,
        { backgroundColor: color, boxShadow: `0px 0px 6px ${withOpacity(color, 0.55)}` },
      ]}
    />
  );
}

/**
 * One flag picks the tint, the text colour and the label, so they can't disagree. False means "not
 * the live task", which includes a task that is still open but isn't the active one.
 */
export function TaskStateBadge({ active }: { active: boolean }) {
  const { textStyles } = useAppTheme();
  return (
    <View
      testID="task-state-badge"
      style={[
        styles.badge,
        {
          backgroundColor: active
            ? withOpacity(TaskColors.success, 0.14)
            : withOpacity(TaskColors.muted, 0.12),
        },
      ]}
    >
      <Text
        style={[
          textStyles.style(700, 1.2, 11),
          { color: active ? TaskColors.success : TaskColors.muted, letterSpacing: 0.3 },
        ]}
      >
        {translate(active ? 'tasksActiveBadge' : 'tasksPastBadge')}
      </Text>
    </View>
  );
}

export function TaskList({
  heading,
  tasks,
  selectedTaskId,
  onSelect,
}: {
  heading: string;
  tasks: JsonMap[];
  selectedTaskId: string | undefined;
  /**
   * Receives the raw map from the tasks prop, not the view made by readTask, so the parent gets
   * every field back.
   */
  onSelect: (task: JsonMap) => void;
}) {
  const { textStyles } = useAppTheme();
  return (
    <View testID="tasks-list">
      <Text accessibilityRole="header" style={[textStyles.headlineSmall, styles.sectionLabel]}>
        {heading}
      </Text>
      <View style={styles.rows}>
        {tasks.map((task, index) => {
          // Read anew for each row on each render. An empty string stands for an absent id or date
          // in the checks below.
          const view = readTask(task);
          // The empty check keeps a task without an id from looking selected when selectedTaskId
          // is itself an empty string; otherwise every such row would light up at once.
          const selected = view.id !== '' && view.id === selectedTaskId;
          // The key falls back to the position, so two tasks without an id get "row-0" and "row-1"
          // rather than the same empty key. Tasks with an id keep their row when the order
          // changes.
          return (
            <PressScale
              key={view.id === '' ? `row-${index}` : view.id}
              pressedScale={0.98}
              onTap={() => onSelect(task)}
              testID={`task-row-${view.id}`}
              accessibilityLabel={
                view.createdAt === '' ? view.rowTitle : `${view.rowTitle}, ${view.createdAt}`
              }
            >
              <View
                accessibilityState={{ selected }}
                style={[
                  styles.row,
                  selected
                    ? {
                        backgroundColor: withOpacity(TaskColors.primary, 0.08),
                        borderColor: TaskColors.primary,
                      }
                    : { backgroundColor: AppPalette.card, borderColor: TaskColors.border },
                ]}
              >
                <TaskStatusChip status={view.rowStatus} testID={`task-row-dot-${view.id}`} />
                <View style={styles.rowText}>
                  <Text
                    numberOfLines={1}
                    style={[textStyles.style(700, 1.35, 15), { color: TaskColors.ink }]}
                  >
                    {view.rowTitle}
                  </Text>
                  {view.createdAt !== '' && (
                    <Text
                      numberOfLines={1}
                      style={[textStyles.bodySmall, { color: TaskColors.muted }]}
                    >
                      {view.createdAt}
                    </Text>
                  )}
                </View>
                <AppIcon codePoint={TaskIcons.chevron} size={18} color={TaskColors.muted} />
              </View>
            </PressScale>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The row's text block has flex 1 so that it takes the width left between the dot and the chevron;
 * that bound is what lets numberOfLines cut a long title. The badge radius of 999 exceeds half its
 * height, which rounds its ends fully whatever the text size.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  filterBar: { flexDirection: 'row', gap: 10 },
  chip: {
    height: CHIP_HEIGHT,
    borderRadius: CHIP_HEIGHT / 2,
    borderWidth: 1,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionLabel: { color: TaskColors.ink, marginBottom: 10 },
  dayRow: { gap: 8, paddingRight: 4 },
  dot: { width: 9, height: 9, borderRadius: 4.5 },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  rows: { gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rowText: { flex: 1, gap: 2 },
});
