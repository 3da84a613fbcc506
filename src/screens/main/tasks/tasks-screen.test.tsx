/*
 * Renders the tasks screen over a real TasksController, with the repository, photo picker,
 * reminders and feedback replaced by fakes, and checks what the user sees as tasks load, count
 * down, get a photo and expire. The clock is fake and starts at NOW, so expiries are written as
 * offsets from it and advancing the timers drives the countdown. Apart from the first loading
 * test, which holds the fetch open, tests mount through showTasks with the server's answer
 * prepared beforehand. Later answers are set on the shared repo before the press that triggers
 * them.
 */
import { renderCounts } from '@test/render-counter';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getObserverTree } from 'mobx';

import { left, right, type Either } from '@/core/either';
import { registry } from '@/core/registry/registry';
import { AppThemeProvider, buildAppTheme, lightColorScheme } from '@/core/theme';
import { ServerFailure, type Failure } from '@/data/network/failures';
import type { JsonMap } from '@/data/shared/json';
import {
  TasksController,
  type StudentTasksRepository,
  type TaskReminders,
} from '@/data/tasks/tasks-controller';
import { MainShellController } from '@/services/shell/main-shell-controller';
import { ShownSurface } from '@/ui-kit';
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';
import { FakeImagePicker } from '@test/fakes/image-picker';

import { TasksScreen } from './tasks-screen';

/**
 * The written offset makes this one fixed instant, 08:00 UTC, whatever time zone the machine runs
 * in.
 */
const NOW = new Date('2024-05-10T10:00:00+02:00').getTime();
/**
 * Gives a UTC string with milliseconds: inSeconds(2) is "2024-05-10T08:00:02.000Z".
 */
const inSeconds = (s: number) => new Date(NOW + s * 1000).toISOString();

/**
 * An open task with 30 minutes left. The extra fields are spread last, so a test can replace any
 * default. The id is a number here, yet uploads are recorded as "501", so it reaches the
 * repository as a string.
 */
const liveTask = (extra: JsonMap = {}): JsonMap => ({
  id: 501,
  task_type: 'medicine_photo',
  day: '2024-05-10',
  created_at: '2024-05-10T09:50:00+02:00',
  expires_at: inSeconds(30 * 60),
  status: 'pending',
  photo_verification_status: 'pending',
  can_retry: true,
  photo_expected_meds: ['Panadol', 'Brufen'],
  ...extra,
});

/**
 * A finished task without an expiry, which lands under the outdated filter. It carries task_id
 * where the live task has id; the rows are found by either.
 */
const pastTask = (id: string, extra: JsonMap = {}): JsonMap => ({
  task_id: id,
  task_type: 'shelf_check',
  day: '2024-05-09',
  created_at: '2024-05-09T11:00:00+02:00',
  status: 'completed',
  photo_verification_status: 'accepted',
  ...extra,
});

/** Another task of today, still open: current, but not the live one. */
const openRecentTask = () =>
  pastTask('9', {
    status: 'pending',
    photo_verification_status: 'pending',
    day: '2024-05-10',
    expires_at: inSeconds(600),
  });

/**
 * Left holds a failure, right the raw JSON of the answer.
 */
type Answer = Either<Failure, JsonMap>;

/**
 * Answers are read when a method is called, so assigning a new one between the mount and a press
 * changes what the next call returns.
 */
class FakeRepository implements StudentTasksRepository {
  answer: Answer = right({ active: null, recent: [] });
  uploadAnswer: Answer = right({ photo_verification_status: 'accepted' });
  /**
   * Resolves the held upload. It stays undefined until an upload starts with holdUploads set, and
   * a second held upload would replace the first one's resolver.
   */
  pendingUpload: ((a: Answer) => void) | undefined;
  holdUploads = false;
  uploads: string[] = [];
  async fetchActiveTasks(): Promise<Answer> {
    return this.answer;
  }
  uploadTaskPhoto(_path: string, id: string): Promise<Answer> {
    // Recorded before the hold is checked, so an upload still in flight counts too.
    this.uploads.push(id);
    if (!this.holdUploads) return Promise.resolve(this.uploadAnswer);
    return new Promise((resolve) => (this.pendingUpload = resolve));
  }
}

/**
 * Every reminder call resolves at once and does nothing, so no notification takes part in these
 * tests.
 */
const reminders: TaskReminders = {
  scheduleTaskReminders: async () => undefined,
  cancelUnseenTaskReminder: async () => undefined,
  cancelTaskReminders: async () => undefined,
};

let repo: FakeRepository;
let picker: FakeImagePicker;
let feedback: RecordingFeedback;

// The fake timers come first because setSystemTime works on the faked clock. The fakes are made
// anew so that uploads, picker calls and toasts don't carry over from one test to the next.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  feedback = recordFeedback();
  repo = new FakeRepository();
  picker = new FakeImagePicker();
});

// The registry is shared by the whole module, so it is reset before the next test puts its own
// controller there.
afterEach(() => {
  registry.reset();
  jest.useRealTimers();
});

/** The screen as the shell holds it: shown, or kept alive behind another tab. */
const tasksTab = (shown = true) => (
  <AppThemeProvider theme={buildAppTheme(lightColorScheme, 'en')}>
    <ShownSurface shown={shown}>
      <TasksScreen />
    </ShownSurface>
  </AppThemeProvider>
);

/**
 * Filled in when the factory in showTasks runs, for the test that inspects the controller's
 * observers directly.
 */
let tasks: TasksController | undefined;

/**
 * The answer and the registration must be in place before the render, since mounting starts the
 * first load. The 400 ms inside act let that load settle, and also mean that 0.4 s of a task's
 * time is gone when a test begins. Returns the render result for tests that rerender.
 */
async function showTasks(answer: Answer) {
  repo.answer = answer;
  registry.put(
    TasksController,
    () => (tasks = new TasksController(repo, reminders, { imagePicker: picker })),
  );
  const shown = render(tasksTab());
  await act(() => jest.advanceTimersByTimeAsync(400));
  return shown;
}

/**
 * Returns the raw children prop, so it gives a string only for a Text whose child is one single
 * string.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('the content views', () => {
  it('shows the spinner while the first load runs, then the empty view that goes home', async () => {
    // Placeholder until the fetch below hands over its resolver, which lets the test decide when
    // the load ends.
    let answer: (a: Answer) => void = () => undefined;
    repo.fetchActiveTasks = () => new Promise((resolve) => (answer = resolve));
    // Holds just the one method the empty view's button needs, hence the cast at the registration.
    const shell = { selectTab: jest.fn() };
    registry.put(MainShellController, () => shell as unknown as MainShellController);
    registry.put(TasksController, () => new TasksController(repo, reminders));
    render(
      <AppThemeProvider theme={buildAppTheme(lightColorScheme, 'en')}>
        <TasksScreen />
      </AppThemeProvider>,
    );
    // Checked while the fetch is still pending; once the answer arrives, the spinner can no longer
    // be seen.
    expect(screen.getByTestId('tasks-loading')).toBeTruthy();
    await act(async () => {
      answer(right({ active: null, recent: [] }));
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByTestId('tasks-loading')).toBeNull();
    expect(screen.getByText("You're all clear")).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back to Home'));
    // Comparing the whole call list proves a single call with tab 0 as its sole argument.
    expect(shell.selectTab.mock.calls).toEqual([[0]]);
  });

  // With loading over and no tasks held, the empty view is chosen just as after an empty answer;
  // the failure itself shows up in the toast.
  it('a failed first load leaves the empty view with its button', async () => {
    await showTasks(left(new ServerFailure('Server down')));
    expect(feedback.toastMessages).toEqual(['Server down']);
    expect(screen.getByTestId('tasks-empty-action')).toBeTruthy();
  });

  // The one task is current, so the outdated filter counts zero and gets its own message instead
  // of the general empty view.
  it('a filter without tasks shows its own empty view and hides the days and the list', async () => {
    await showTasks(right({ active: liveTask(), recent: [] }));
    fireEvent.press(screen.getByTestId('tasks-filter-outdated'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.getByText('No previous tasks yet.')).toBeTruthy();
    expect(screen.queryByTestId('tasks-day-picker')).toBeNull();
    expect(screen.queryByTestId('tasks-list')).toBeNull();
  });

  // With day null on both tasks there is nothing to pick from. No day filter may apply then, or
  // the rows would be unreachable.
  it('tasks without a day show no day picker and list every task', async () => {
    await showTasks(
      right({ active: null, recent: [pastTask('7', { day: null }), pastTask('8', { day: null })] }),
    );
    fireEvent.press(screen.getByTestId('tasks-filter-outdated'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.queryByTestId('tasks-day-picker')).toBeNull();
    expect(screen.getByTestId('task-row-7')).toBeTruthy();
    expect(screen.getByTestId('task-row-8')).toBeTruthy();
    expect(screen.getByText('Past tasks')).toBeTruthy();
  });
});

describe('the live task', () => {
  it('shows its type, badge, required medicines, countdown and the camera button', async () => {
    await showTasks(right({ active: liveTask(), recent: [] }));
    expect(text('task-detail-type')).toBe('medicine_photo');
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.getByText('Panadol')).toBeTruthy();
    // 30 × 60 = 1800 s reads "30:00". The 400 ms already spent don't show yet; the text moves on
    // with the tick reached below.
    expect(text('task-countdown-text')).toBe('Time left 30:00');
    expect(text('task-expires')).toBe(`Expires at ${inSeconds(30 * 60)}`);
    expect(text('task-capture-label')).toBe('Take photo');
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(text('task-countdown-text')).toBe('Time left 29:59');
  });

  // Guards the split that lets the countdown alone observe the remaining time. If a parent read
  // that value too, the whole screen would render each second.
  it('a tick redraws only the countdown, nothing around it', async () => {
    await showTasks(
      right({
        active: liveTask(),
        recent: [openRecentTask()],
      }),
    );
    // Drops the renders of the mount, so the counts below come from the ticks alone: 3000 ms give
    // three.
    renderCounts.reset();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(text('task-countdown-text')).toBe('Time left 29:57');
    expect(renderCounts.of('TaskCountdown')).toBe(3);
    for (const name of [
      'TasksScreen',
      'TasksFilterBar',
      'TaskDayPicker',
      'TaskList',
      'TaskDetail',
      'TaskDetailCard',
      'TaskStateBadge',
      'RequiredMedRow',
      'VerificationStatusPanel',
      'CaptureButton',
      'StaggeredEntrance',
    ]) {
      // Pairing the count with the name makes a failure say which component rendered.
      expect([name, renderCounts.of(name)]).toEqual([name, 0]);
    }
  });

  it('behind another tab nothing follows the ticks, and the time is read again when shown', async () => {
    const { rerender } = await showTasks(right({ active: liveTask() }));
    rerender(tasksTab(false));
    // MobX lists no observers for a property nobody follows. This catches a subscription that
    // stays alive on the hidden tab even when it causes no render.
    expect(getObserverTree(tasks!, 'remainingSeconds').observers).toBeUndefined();
    renderCounts.reset();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(renderCounts.of('TaskCountdown')).toBe(0);
    rerender(tasksTab(true));
    // No time is advanced after the tab is shown again, so the three seconds spent hidden must
    // appear at once, not on the next tick.
    expect(text('task-countdown-text')).toBe('Time left 29:57');
  });

  // The task has 2 s left and the tab is hidden for 3 s. The filtered list must be right on the
  // first render after the return, as no timer runs before the checks.
  it('a task that ran out behind another tab has left the current tasks when shown', async () => {
    const { rerender } = await showTasks(right({ active: liveTask({ expires_at: inSeconds(2) }) }));
    rerender(tasksTab(false));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    rerender(tasksTab(true));
    expect(screen.queryByTestId('task-countdown')).toBeNull();
    expect(screen.getByText('No current tasks right now.')).toBeTruthy();
  });

  it.each([
    ['at 121 s it is calm', 121, 'task-countdown-text', 'Time left 02:01'],
    ['at 120 s it is urgent', 120, 'task-countdown-urgent', 'Time left 02:00'],
  ])('%s', async (_name, seconds, id, shown) => {
    // The extra half second absorbs the 400 ms spent in showTasks: 121.5 − 0.4 = 121.1, which
    // still truncates to 121. The test id changes with urgency, so finding the element already
    // proves the state.
    await showTasks(right({ active: liveTask({ expires_at: inSeconds(seconds + 0.5) }) }));
    expect(text(id)).toBe(shown);
  });

  it('reads Expired alone, urgently, in its last second', async () => {
    // After the 400 ms of showTasks about 0.5 s is left: below one second, so the text is Expired,
    // but the expiry hasn't passed and the task is still listed.
    await showTasks(right({ active: liveTask({ expires_at: inSeconds(0.9) }) }));
    expect(text('task-countdown-urgent')).toBe('Expired');
  });

  // The same expiry as in the hidden case, but with the tab in view, so the screen has to change
  // on a tick without a rerender from outside.
  it('once past its expiry it leaves the current tasks', async () => {
    await showTasks(right({ active: liveTask({ expires_at: inSeconds(2) }) }));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.queryByTestId('task-countdown')).toBeNull();
    expect(screen.getByText('No current tasks right now.')).toBeTruthy();
  });

  it('a second press while the file chooser opens starts no second capture', async () => {
    await showTasks(right({ active: liveTask() }));
    // Keeps the picker open until the test calls it, so the second press falls between the first
    // press and the chosen photo.
    let pick: () => void = () => undefined;
    picker.takeCameraPhoto = (options) => {
      picker.calls.push(options);
      return new Promise((resolve) => (pick = () => resolve({ status: 'picked', uri: 'blob:1' })));
    };
    fireEvent.press(screen.getByTestId('task-capture'));
    // Advancing by 0 ms moves no time but lets pending promises run, so the first capture reaches
    // the picker before the second press.
    await act(() => jest.advanceTimersByTimeAsync(0));
    fireEvent.press(screen.getByTestId('task-capture'));
    await act(async () => {
      pick();
      await jest.advanceTimersByTimeAsync(0);
    });
    // Both ends are checked: one picker call and one upload. A guard set only once the upload
    // starts would let the second press through.
    expect(picker.calls).toHaveLength(1);
    expect(repo.uploads).toEqual(['501']);
  });

  it('while the upload runs the button shows Submit photo and ignores presses', async () => {
    await showTasks(right({ active: liveTask() }));
    // Set after the mount and before the press, so the upload hangs and the busy button can be
    // examined.
    repo.holdUploads = true;
    fireEvent.press(screen.getByTestId('task-capture'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(text('task-capture-label')).toBe('Submit photo');
    expect(screen.getByTestId('task-capture-hourglass')).toBeTruthy();
    fireEvent.press(screen.getByTestId('task-capture'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Still one entry after the second press, so the busy button ignored it.
    expect(repo.uploads).toEqual(['501']);
    await act(async () => {
      // The prepared task answer has no reply, so the verdict shown afterwards comes from this
      // upload result. Its title is used both for the toast and, with a prefix, for the panel.
      repo.pendingUpload!(
        right({
          photo_verification_status: 'retry_requested',
          student_reply: { tone: 'retry', title: 'Too dark', text: 'Retake in better light.' },
        }),
      );
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(feedback.toastMessages).toEqual(['Too dark']);
    expect(text('task-reply-title')).toBe('System decision: Too dark');
    expect(text('task-capture-label')).toBe('Send another photo');
  });

  it('a new task after an accepted one shows neither the old verdict nor Send another photo', async () => {
    await showTasks(right({ active: liveTask(), recent: [] }));
    // Both answers are set before the press, because the upload and the reload that follows it run
    // within the same 400 ms.
    repo.uploadAnswer = right({
      photo_verification_status: 'accepted',
      student_reply: { tone: 'accepted', title: 'Photo accepted', text: 'All 2 found.' },
    });
    // The reload after the upload already brings the supervisor's next task.
    repo.answer = right({
      active: liveTask({ id: 502 }),
      recent: [liveTask({ status: 'completed', photo_verification_status: 'accepted' })],
    });
    fireEvent.press(screen.getByTestId('task-capture'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(repo.uploads).toEqual(['501']);
    expect(screen.getByTestId('task-row-502')).toBeTruthy();
    // The verdict belongs to task 501. Kept per screen instead of per task, it would show under
    // 502 and turn its label into "Send another photo".
    expect(screen.queryByTestId('task-reply-title')).toBeNull();
    expect(text('task-status-decision')).toBe('System decision: pending');
    expect(text('task-capture-label')).toBe('Take photo');
  });

  it('a reply panel collapses and expands on a tap', async () => {
    await showTasks(
      right({
        active: liveTask({ student_reply: { tone: 'accepted', text: 'All found.' } }),
      }),
    );
    // This reply has no title, so the heading falls back to the words "System decision", which
    // then follow the same prefix. The panel starts open.
    expect(text('task-reply-title')).toBe('System decision: System decision');
    expect(text('task-reply-text')).toBe('All found.');
    fireEvent.press(screen.getByTestId('task-reply-toggle'));
    expect(screen.queryByTestId('task-reply-text')).toBeNull();
    fireEvent.press(screen.getByTestId('task-reply-toggle'));
    expect(text('task-reply-text')).toBe('All found.');
  });
});

describe('other tasks', () => {
  // Task 9 is pending and expires in 600 s, so it counts as current, yet it isn't the active one.
  // Countdown and camera belong to the active task alone.
  it('a current task that is not the active one is Past, with no countdown and no camera', async () => {
    await showTasks(
      right({
        active: liveTask(),
        recent: [openRecentTask()],
      }),
    );
    fireEvent.press(screen.getByTestId('task-row-9'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.getByText('Past')).toBeTruthy();
    expect(screen.queryByTestId('task-countdown')).toBeNull();
    expect(screen.queryByTestId('task-capture')).toBeNull();
  });

  // Selecting task 9 removes the live task's countdown from view. The list must still notice the
  // expiry by itself: 501 goes after its 2 s, while 9 with its 600 s stays.
  it('the live task leaves the list when its countdown runs out while another task is selected', async () => {
    await showTasks(
      right({
        active: liveTask({ expires_at: inSeconds(2) }),
        recent: [openRecentTask()],
      }),
    );
    fireEvent.press(screen.getByTestId('task-row-9'));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.queryByTestId('task-row-501')).toBeNull();
    expect(screen.getByTestId('task-row-9')).toBeTruthy();
  });

  it('an outdated task shows its status panel with the matched and missing lines', async () => {
    await showTasks(
      right({
        active: null,
        recent: [
          pastTask('7', {
            photo_verification_status: 'rejected',
            matched_meds: ['A', 'B'],
            missing_meds: ['C'],
          }),
        ],
      }),
    );
    // The screen opens on the current tasks, so the filter has to change before this completed
    // task can show. Its details then appear without a tap on the row.
    fireEvent.press(screen.getByTestId('tasks-filter-outdated'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(text('task-status-decision')).toBe('System decision: Please retake the photo');
    // The lines are joined into one Text, matched medicines first; the submitted field below
    // repeats the matched ones.
    expect(text('task-status-lines')).toBe('Matched: A, B\nMissing: C');
    expect(text('task-submitted')).toBe('A, B');
  });

  it('a day chip narrows the list to that day', async () => {
    await showTasks(
      right({
        active: null,
        recent: [pastTask('7'), pastTask('6', { day: '2024-05-08' })],
        days: ['2024-05-09', '2024-05-08'],
      }),
    );
    fireEvent.press(screen.getByTestId('tasks-filter-outdated'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    // Before any chip is tapped the first day is already selected, so the task of the other day is
    // hidden.
    expect(screen.queryByTestId('task-row-6')).toBeNull();
    fireEvent.press(screen.getByTestId('tasks-day-2024-05-08'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(screen.getByTestId('task-row-6')).toBeTruthy();
    // Checking that row 7 has gone shows that the chip replaces the day instead of adding a second
    // one.
    expect(screen.queryByTestId('task-row-7')).toBeNull();
  });
});
