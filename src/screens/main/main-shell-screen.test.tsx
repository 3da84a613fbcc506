import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeAutoObservable, runInAction } from 'mobx';

import { registry } from '@/core/registry/registry';
import { MessagesController } from '@/data/messages/messages-controller';
import { ProgressController } from '@/data/progress/progress-controller';
import { TasksController } from '@/data/tasks/tasks-controller';
import { ExternalLinks } from '@/services/external/external-links';
import { MainShellController } from '@/services/shell/main-shell-controller';
import { fakeExternalLinks } from '@test/fakes/external-links';

import { MainShellScreen } from './main-shell-screen';
jest.mock('@/platform/web-view', () => require('@test/fakes/web-view'));
// The shell is under test here, not its tabs: each tab is a plain box (they have tests of their
// own) that says whether the shell shows it.
const tabBox = (testID: string) => () => {
  const { Text, View } = require('react-native');
  const { useSurfaceShown } = require('@/ui-kit');
  return (
    <View testID={testID}>
      <Text testID={`${testID}-seen`}>{useSurfaceShown() ? 'shown' : 'hidden'}</Text>
    </View>
  );
};
jest.mock('./tasks/tasks-screen', () => ({ TasksScreen: tabBox('tab-tasks') }));
jest.mock('./messages/messages-screen', () => ({ MessagesScreen: tabBox('tab-messages') }));
jest.mock('./progress/progress-screen', () => ({ ProgressScreen: tabBox('tab-progress') }));
jest.mock('@/platform/blur', () => require('@test/fakes/blur'));

/**
 * The fakes are MobX observables because the bar is an observer: a plain object could change its
 * fields without the badges being drawn again.
 */
const tabControllers = () => {
  const tasks = makeAutoObservable({
    hasNewTask: false,
    activeTask: undefined,
    recentTasks: [],
    visible: [] as boolean[],
    isTaskCurrent: () => true,
    setTasksVisible(v: boolean) {
      this.visible.push(v);
    },
    loadActiveTasks: async () => undefined,
  });
  const messages = makeAutoObservable({
    unreadCount: 0,
    viewing: [] as boolean[],
    // Keeps every value in call order, so a repeated call with the same value can still be told
    // from a single one.
    setChatViewing(v: boolean) {
      this.viewing.push(v);
    },
    loadMessages: async () => undefined,
  });
  return { tasks, messages };
};

/**
 * Registers everything first and renders last. The same tasks and messages objects go to the
 * registry, where the bar reads its badges, and to the shell controller, which calls them on tab
 * changes, so a test sees both sides through one object.
 */
function showShell() {
  const { tasks, messages } = tabControllers();
  registry.put(TasksController, () => tasks as unknown as TasksController);
  registry.put(MessagesController, () => messages as unknown as MessagesController);
  // The progress tab is mocked, but the home tab is not, so page 0 renders the real home screen
  // against what is registered here.
  registry.put(ProgressController, () => ({}) as ProgressController);
  registry.put(ExternalLinks, () => fakeExternalLinks().links);
  const shell = registry.put(
    MainShellController,
    () =>
      new MainShellController({
        router: {
          markAppReady: () => undefined,
          clearAppReady: () => undefined,
          retryPending: () => undefined,
        },
        analytics: { logTabSwitch: () => undefined, trackScreenView: () => undefined },
        push: {
          currentUser: () => undefined,
          identifyPushUser: async () => undefined,
          uploadPushToken: async () => undefined,
        },
        tabs: { tasks: () => tasks, messages: () => messages },
        permissions: {
          // Both permissions count as granted, before and after a request.
          readRequiredPermissionsStatus: async () => ({
            notificationsGranted: true,
            locationAlwaysGranted: true,
          }),
          requestRequiredPermissions: async () => ({
            notificationsGranted: true,
            locationAlwaysGranted: true,
          }),
          openAppSettings: async () => undefined,
        },
        lifecycle: { observe: () => () => undefined },
      }),
  );
  render(<MainShellScreen />);
  return { shell, tasks, messages };
}

// The cards' entrances and counters animate on timers; held still, none of them updates a
// component after the act that drew it.
beforeEach(() => jest.useFakeTimers());
// Without the reset, the next test would start with this test's controllers still registered.
afterEach(() => {
  registry.reset();
  jest.useRealTimers();
});

describe('the main shell', () => {
  it('builds the four pages at once and shows the selected one', () => {
    const { shell } = showShell();
    // Queries skip elements hidden from accessibility by default. A page that is mounted but not
    // selected is found only with this option.
    const hidden = { includeHiddenElements: true };
    for (const i of [0, 1, 2, 3])
      expect(screen.getByTestId(`shell-page-${i}`, hidden)).toBeTruthy();
    expect(screen.getByTestId('tab-tasks', hidden)).toBeTruthy();
    expect(screen.getByTestId('tab-messages', hidden)).toBeTruthy();
    // The same box was found two lines up with the option, so null here means hidden, not missing.
    expect(screen.queryByTestId('tab-messages')).toBeNull();
    fireEvent.press(screen.getByTestId('bottom-nav-2'));
    expect(shell.selectedTab).toBe(2);
    // Page 2 is found without the option, which also proves that it is no longer hidden.
    expect(screen.getByTestId('shell-page-2').props.pointerEvents).toBe('auto');
    expect(screen.getByTestId('shell-page-0', hidden).props.pointerEvents).toBe('none');
    expect(screen.getByTestId('bottom-nav-2').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('tells only the selected tab that it is shown', () => {
    showShell();
    const seen = () =>
      ['tab-tasks', 'tab-progress', 'tab-messages'].map(
        (id) => screen.getByTestId(`${id}-seen`, { includeHiddenElements: true }).props.children,
      );
    expect(seen()).toEqual(['hidden', 'hidden', 'hidden']);
    fireEvent.press(screen.getByTestId('bottom-nav-1'));
    expect(seen()).toEqual(['shown', 'hidden', 'hidden']);
    fireEvent.press(screen.getByTestId('bottom-nav-3'));
    expect(seen()).toEqual(['hidden', 'hidden', 'shown']);
  });

  it('reloads the selected messages tab when it is tapped again', () => {
    const { messages } = showShell();
    fireEvent.press(screen.getByTestId('bottom-nav-3'));
    fireEvent.press(screen.getByTestId('bottom-nav-3'));
    // The first press selects tab 3 and records one true; the second finds it already selected and
    // records another. A shell that ignored the repeated tap would leave [true].
    expect(messages.viewing).toEqual([true, true]);
  });

  it.each([
    ['no badge at first', false, 0, false, false],
    ['a new task', true, 0, true, false],
    ['one unread message', false, 1, false, true],
    ['seven unread messages show the same dot', false, 7, false, true],
  ])('%s', (_name, hasNewTask, unread, tasksDot, messagesDot) => {
    const { tasks, messages } = showShell();
    // runInAction makes both writes one change, and act lets the observers draw again before the
    // badges are read.
    act(() =>
      runInAction(() => {
        tasks.hasNewTask = hasNewTask;
        messages.unreadCount = unread;
      }),
    );
    // Comparing with null turns presence into a boolean, so one line covers the rows with a dot
    // and those without.
    expect(screen.queryByTestId('bottom-nav-1-badge') !== null).toBe(tasksDot);
    expect(screen.queryByTestId('bottom-nav-3-badge') !== null).toBe(messagesDot);
    expect(screen.queryByTestId('bottom-nav-0-badge')).toBeNull();
  });
});
