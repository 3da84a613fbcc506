/*
 * Draws the photo tasks tab from the state of a TasksController, keeping only the pull-to-refresh
 * flag for itself. Each render reads the filtered lists and the selected task, reduces them to a
 * single view with a kind and a key, and hands that view to a local function that builds the
 * matching elements. Taps go back to the controller's methods, and since the screen is a MobX
 * observer, changes to what it read bring the next render.
 */
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { runDetached } from '@/core/async';
import { ActionStatus, TasksFilter } from '@/core/enums';
import { useMaybeRegistered, useRegistered } from '@/core/registry/route-scope';
import { AppPalette, useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { readTask, taskDetailKey } from '@/data/tasks/task-reader';
import { TasksController } from '@/data/tasks/tasks-controller';
import { MainShellController } from '@/services/shell/main-shell-controller';
import {
  ActivitySpinner,
  EmptyStateView,
  PressScale,
  StaggeredEntrance,
  useSurfaceShown,
} from '@/ui-kit';
import { useSafeInsets } from '@/ui-kit/safe-insets';

import { CrossFade } from './cross-fade';
import { useTabBottomInset } from './tab-insets';
import { TaskDetail } from './task-detail';
import { TaskDayPicker, TaskList, TasksFilterBar } from './task-list-parts';
import {
  TaskColors,
  TaskIcons,
  captureButtonState,
  countdownChip,
  tasksContentView,
  type TasksContentView,
} from './task-presentation';

/** The shell's first tab: the training dashboard. */
const TRAINING_TAB = 0;

function BackToHomeButton({ onPress }: { onPress?: () => void }) {
  const { textStyles } = useAppTheme();
  // One string is both the visible text and the accessibility label, so the two can't drift apart.
  const label = translate('tasksEmptyAction');
  return (
    <PressScale
      pressedScale={0.98}
      onTap={onPress}
      testID="tasks-empty-action"
      accessibilityLabel={label}
    >
      <View style={styles.pill}>
        <Text style={[textStyles.style(700, 1.25, 14), { color: TaskColors.primary }]}>
          {label}
        </Text>
      </View>
    </PressScale>
  );
}

/** The trainee's photo tasks: filter, days, list, the selected task and the camera. */
export const TasksScreen = observer(function TasksScreen() {
  const tasks = useRegistered(TasksController);
  // The shell may be absent here, so the empty view's button calls it with ?. and a tap then does
  // nothing.
  const shell = useMaybeRegistered(MainShellController);
  const { textStyles } = useAppTheme();
  const insets = useSafeInsets();
  const bottomInset = useTabBottomInset();
  // True from the pull until that load settles. It is kept apart from tasks.status, which decides
  // the loading view below.
  const [refreshing, setRefreshing] = useState(false);
  // Only the countdown's own text reads the seconds. The screen is drawn again when they run
  // out, as the live task may then leave the current tasks; behind another tab it follows no
  // tick at all, and showing it again draws it afresh.
  const runOut = useMemo(() => computed(() => tasks.remainingSeconds < 1), [tasks]);
  // The value is thrown away; reading it during render is what subscribes the screen. As a
  // computed boolean it notifies only when it flips: 3, 2 and 1 seconds all give false, 0 gives
  // true, so a whole countdown costs one redraw. The hook itself runs on every render, as hooks
  // must; only the read is conditional.
  if (useSurfaceShown()) runOut.get();

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // finally lowers the flag after a failed load as well, otherwise the spinner would keep
    // turning. It also passes the rejection on, so the failure reaches runDetached.
    runDetached('TasksScreen refresh', () =>
      tasks.loadActiveTasks({ silent: false }).finally(() => setRefreshing(false)),
    );
  }, [tasks]);

  // Only the length of this list is used, to choose the view; the rows drawn come from dayTasks.
  const filtered = tasks.tasksForFilter;
  const days = tasks.taskDaysForFilter;
  const dayTasks = tasks.tasksForSelectedDay;
  const selected = tasks.selectedTask;
  // Ignores the filter, unlike filteredCount. With no active task, three recent ones and a filter
  // that matches none, hasTasks is true while filteredCount is 0.
  const hasTasks = tasks.activeTask !== undefined || tasks.recentTasks.length > 0;
  const view = tasksContentView({
    loading: tasks.status === ActionStatus.loading,
    hasTasks,
    filter: tasks.filter,
    filteredCount: filtered.length,
    selectedKey: selected ? taskDetailKey(selected) : undefined,
  });

  // Runs during render, so what a branch reads is followed by the screen only while that branch is
  // shown. There is no default case: a new kind needs its own branch, or this returns undefined
  // for it.
  const content = (v: TasksContentView) => {
    switch (v.kind) {
      case 'loading':
        return (
          <View style={styles.centred}>
            <ActivitySpinner testID="tasks-loading" color={TaskColors.primary} />
          </View>
        );
      case 'empty':
        return (
          <EmptyStateView
            testID="tasks-empty"
            icon={TaskIcons.emptyTasks}
            title={translate('tasksEmptyTitle')}
            message={translate('tasksEmptyBody')}
            action={<BackToHomeButton onPress={() => shell?.selectTab(TRAINING_TAB)} />}
          />
        );
      case 'filter-empty':
        // For this kind the key is the filter itself, not a task's key; any value other than
        // current gets the past wording.
        return v.key === TasksFilter.current ? (
          <EmptyStateView
            testID="tasks-filter-empty"
            icon={TaskIcons.currentTasks}
            title={translate('tasksEmptyTitle')}
            message={translate('tasksCurrentEmpty')}
          />
        ) : (
          <EmptyStateView
            testID="tasks-filter-empty"
            icon={TaskIcons.pastTasks}
            title={translate('tasksPast')}
            message={translate('tasksOutdatedEmpty')}
          />
        );
      case 'empty-day':
        return (
          <Text testID="tasks-empty-day" style={[textStyles.bodyMedium, styles.muted]}>
            {translate('tasksNoTasksForDay')}
          </Text>
        );
      // The selected! below relies on tasksContentView giving this kind only when it was passed a
      // selectedKey, which is undefined when no task is selected.
      case 'task': {
        const live = tasks.isSelectedTaskLiveActive;
        const reply = tasks.selectedTaskReply;
        // countdown is passed as a function so that remainingSeconds is read when it is called;
        // passing a finished chip would make this render read the seconds and redraw at every
        // tick. The capture button follows uploadStatus, so an upload does not count as loading
        // for the view.
        return (
          <TaskDetail
            task={readTask(selected!)}
            live={live}
            countdown={() =>
              countdownChip({
                live,
                remainingSeconds: tasks.remainingSeconds,
                expiryKnown: tasks.expiresAt !== undefined,
              })
            }
            reply={reply}
            replyExpanded={tasks.replyExpanded}
            onToggleReply={() => tasks.toggleReplyExpanded()}
            capture={captureButtonState({
              uploading: tasks.uploadStatus === ActionStatus.loading,
              canUpload: tasks.canUploadTaskPhoto,
              hasReply: reply !== undefined,
            })}
            onCapture={() =>
              runDetached('TasksScreen capture', () => tasks.pickAndUploadTaskPhoto())
            }
          />
        );
      }
    }
  };

  // The title and filter bar stay in every view, so the filter can be changed even when nothing
  // matches. The > 0 tests matter: a bare length of 0 would be rendered as a number outside Text,
  // which React Native rejects. The CrossFade key and its content must come from the same view.
  // Padding adds to the insets: a top inset of 24 gives 40.
  return (
    <ScrollView
      testID="tasks-screen"
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: insets.top + 16,
          paddingLeft: insets.left + 20,
          paddingRight: insets.right + 20,
          paddingBottom: bottomInset + 100,
        },
      ]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={TaskColors.primary}
          colors={[TaskColors.primary]}
        />
      }
    >
      <StaggeredEntrance delay={0}>
        <Text accessibilityRole="header" style={[textStyles.displayLarge, styles.ink]}>
          {translate('tasksTitle')}
        </Text>
      </StaggeredEntrance>
      <StaggeredEntrance delay={30}>
        <TasksFilterBar filter={tasks.filter} onSelect={(f) => tasks.setTasksFilter(f)} />
      </StaggeredEntrance>
      {days.length > 0 && (
        <StaggeredEntrance delay={40}>
          <TaskDayPicker
            days={days}
            selectedDay={tasks.selectedDay}
            onSelect={(day) => tasks.selectTaskDay(day)}
          />
        </StaggeredEntrance>
      )}
      {dayTasks.length > 0 && (
        <StaggeredEntrance delay={60}>
          <TaskList
            heading={translate(
              tasks.filter === TasksFilter.current ? 'tasksFilterCurrent' : 'tasksPast',
            )}
            tasks={dayTasks}
            selectedTaskId={tasks.selectedTaskId}
            onSelect={(task) => tasks.selectTask(task)}
          />
        </StaggeredEntrance>
      )}
      <CrossFade viewKey={view.key}>{content(view)}</CrossFade>
    </ScrollView>
  );
});

/**
 * The content gap applies only between children that are present, so a hidden day picker or list
 * leaves no hole. The pill's radius is far more than half its height, which makes its ends fully
 * round whatever the text size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  content: { gap: 18 },
  ink: { color: TaskColors.ink },
  muted: { color: TaskColors.muted },
  centred: { paddingVertical: 40, alignItems: 'center' },
  pill: {
    borderRadius: 999,
    backgroundColor: AppPalette.card,
    paddingHorizontal: 22,
    paddingVertical: 12,
    borderWidth: 1,
    borderColor: TaskColors.border,
  },
});
