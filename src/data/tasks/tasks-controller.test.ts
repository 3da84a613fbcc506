/*
 * Drives a real TasksController against fakes for the repository, the reminders, the camera and
 * the user feedback, on Jest's fake clock. beforeEach builds a fresh set; a test then puts an
 * answer into the fake repository, starts or reloads the controller, advances the clock, and reads
 * the controller's state and what the fakes recorded. Some tests skip the loading and hand an
 * answer straight to applyTasks. Polling, countdown and expiry depend on time, so a task built
 * inside a test expires at an exact offset from the faked time.
 */
import { autorun } from 'mobx';

import { FakeImagePicker } from '@test/fakes/image-picker';

import { left, right, type Either } from '@/core/either';
import { ActionStatus, TasksFilter } from '@/core/enums';
import { ServerFailure, type Failure } from '@/data/network/failures';
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';
import { countRedraws } from '@test/support/redraw-count';

import type { JsonMap } from '@/data/shared/json';
import { taskExpiry } from './task-rules';
import {
  TASKS_POLL_MS,
  TasksController,
  type StudentTasksRepository,
  type TaskReminders,
} from './tasks-controller';

let feedback: RecordingFeedback;

/**
 * Ten o'clock at +02:00 is 08:00 UTC, so a fallback expiry of ten minutes from now is written
 * below as 08:10Z.
 */
const NOW = new Date('2024-05-10T10:00:00+02:00').getTime();
const MIN = 60_000;
const TODAY = '2024-05-10';

/**
 * Reads the clock at the moment of the call, so the result counts from the faked time only when it
 * is called inside a test or a hook.
 */
const inMs = (ms: number): string => new Date(Date.now() + ms).toISOString();

/**
 * A pending task with half an hour left. The extra fields are spread last and win over the
 * defaults, even with an undefined value: { status: undefined } gives a task without a status.
 */
const task = (id: string, extra: JsonMap = {}): JsonMap => ({
  task_id: id,
  day: TODAY,
  status: 'pending',
  expires_at: inMs(30 * MIN),
  ...extra,
});

/**
 * The "days" key is left out entirely when no list is given, which makes the controller fall back
 * to the days the recent tasks name.
 */
const answer = (active: JsonMap | null, recent: JsonMap[] = [], days?: string[]): JsonMap => ({
  active,
  recent,
  ...(days ? { days } : {}),
});

class FakeTasksRepository implements StudentTasksRepository {
  fetches = 0;
  uploads: Array<[string, string]> = [];
  /**
   * One-off answers, used up in order before `current` is repeated for each further fetch. A test
   * can so let the first load fail and the later ones succeed.
   */
  next: Array<Either<Failure, JsonMap>> = [];
  current: Either<Failure, JsonMap> = right(answer(null));
  uploadAnswer: Either<Failure, JsonMap> = right({ photo_verification_status: 'accepted' });

  async fetchActiveTasks(): Promise<Either<Failure, JsonMap>> {
    this.fetches++;
    return this.next.shift() ?? this.current;
  }

  async uploadTaskPhoto(filePath: string, taskId: string): Promise<Either<Failure, JsonMap>> {
    this.uploads.push([filePath, taskId]);
    return this.uploadAnswer;
  }
}

class FakeReminders implements TaskReminders {
  calls: string[] = [];
  failWith: 'throw' | 'reject' | undefined;

  /**
   * The line is recorded before the failure, so `calls` also shows attempts that failed. The two
   * failure modes differ for the caller: 'throw' escapes synchronously, before there is a promise,
   * while 'reject' returns a promise that fails later. Handling only one of them would let the
   * other through.
   */
  private record(line: string): Promise<void> {
    this.calls.push(line);
    if (this.failWith === 'throw') throw new Error('scheduler gone');
    if (this.failWith === 'reject') return Promise.reject(new Error('scheduler gone'));
    return Promise.resolve();
  }
  scheduleTaskReminders(deadline: Date, taskId: string, unseen: boolean): Promise<void> {
    // The deadline is logged as whole seconds from the faked now, so a task with 20 minutes left
    // reads "+1200s" whatever the absolute date.
    const seconds = Math.round((deadline.getTime() - Date.now()) / 1000);
    return this.record(`schedule ${taskId} ${unseen ? 'unseen' : 'seen'} +${seconds}s`);
  }
  cancelUnseenTaskReminder(taskId: string): Promise<void> {
    return this.record(`cancelUnseen ${taskId}`);
  }
  cancelTaskReminders(taskId: string): Promise<void> {
    return this.record(`cancel ${taskId}`);
  }
}

let repo: FakeTasksRepository;
let reminders: FakeReminders;
let picker: FakeImagePicker;
let controller: TasksController;

// The clock is faked and set before the controller is built, so nothing the controller reads or
// schedules can come from the real one.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  feedback = recordFeedback();
  repo = new FakeTasksRepository();
  reminders = new FakeReminders();
  picker = new FakeImagePicker();
  controller = new TasksController(repo, reminders, { imagePicker: picker });
});

// Closing comes first, while the fake timers are still installed, so the timers the controller
// clears belong to the clock that created them.
afterEach(() => {
  controller.close();
  jest.useRealTimers();
});

/**
 * Leaves the controller with its first load finished. Advancing by 0 ms lets the pending promises
 * run without moving the time, so remaining seconds are still exact afterwards. The answer also
 * stays in `current`, and later polls get it again until a test replaces it.
 */
async function started(first: JsonMap): Promise<void> {
  repo.current = right(first);
  controller.start();
  await jest.advanceTimersByTimeAsync(0);
}

describe('task queries', () => {
  // The expired row ends one second before NOW. A verdict in photo_verification_status is read
  // before status, so 'rejected' ends a task whose status still says 'pending'. An unknown status
  // counts as neither open nor ended, and then only being the active task keeps it current.
  it.each([
    ['pending before its expiry', { status: 'pending' }, true],
    [
      'pending after its expiry',
      { status: 'pending', expires_at: '2024-05-10T09:59:59+02:00' },
      false,
    ],
    ['retry requested', { status: 'retry_requested' }, true],
    ['partial', { status: 'partial' }, true],
    ['waiting for review', { photo_verification_status: 'needs_review' }, true],
    ['without a status', { status: undefined }, true],
    ['accepted, written in capitals', { photo_verification_status: 'ACCEPTED' }, false],
    [
      'verdict wins over status',
      { photo_verification_status: 'rejected', status: 'pending' },
      false,
    ],
    ['timed out', { status: 'timed_out' }, false],
    ['an unknown status', { status: 'archived' }, false],
    ['an unknown status but marked active', { status: 'archived', is_active: true }, true],
  ])('a task %s is current: %s', (_name, extra, expected) => {
    // No answer was applied here, so there is no active id to match; in the last row the task's
    // own is_active flag has to decide.
    expect(controller.isTaskCurrent(task('7', extra))).toBe(expected);
  });

  // The task asked about is a new object without is_active, so it can be recognised as the active
  // one only by its id.
  it('a task with an unknown status is current while it is the active task', () => {
    controller.applyTasks(answer(task('7', { status: 'archived' })));
    expect(controller.isTaskCurrent(task('7', { status: 'archived' }))).toBe(true);
  });

  // The "created_at" row has no zone and is expected to be read at +02:00: 12:00 becomes 10:00Z,
  // and ten minutes more give 10:10Z. Unreadable text counts as absent instead of producing an
  // invalid date.
  it.each([
    ['"expires_at"', { expires_at: '2024-05-10T12:30:00+02:00' }, '2024-05-10T10:30:00.000Z'],
    [
      '"created_at" plus ten minutes',
      { created_at: '2024-05-10T12:00:00' },
      '2024-05-10T10:10:00.000Z',
    ],
    ['now plus ten minutes', {}, '2024-05-10T08:10:00.000Z'],
    [
      'now plus ten minutes for text that is no date',
      { expires_at: 'soon' },
      '2024-05-10T08:10:00.000Z',
    ],
  ])('the expiry comes from %s', (_name, fields, expected) => {
    expect(taskExpiry(fields).toISOString()).toBe(expected);
  });

  // Task 2 keeps its second place because writing an existing key of a Map does not move it. The
  // entry with only a day has no id to be stored under and drops out.
  it('lists a task that is both recent and active once, in its place, marked active', () => {
    controller.applyTasks(
      answer(task('2'), [task('1'), task('2', { status: 'old' }), task('3'), { day: TODAY }]),
    );
    const all = controller.allTasks;
    expect(all.map((t) => t.task_id)).toEqual(['1', '2', '3']);
    expect(all[1]).toMatchObject({ status: 'pending', is_active: true });
  });

  // Task 9 is active but not among the recent ones, so it is appended at the end.
  it('a later recent task with a known id replaces the earlier one in its place', () => {
    controller.applyTasks(answer(task('9'), [task('1', { n: 1 }), task('2'), task('1', { n: 2 })]));
    expect(controller.allTasks.map((t) => [t.task_id, t.n])).toEqual([
      ['1', 2],
      ['2', undefined],
      ['9', undefined],
    ]);
  });

  // D1 is listed by the server but has no task: it stays in taskDays and is missing from the
  // filtered days. D3 has a task but is not listed, so it follows D2 although its task came first.
  it('orders the days by the server days first, then the others', () => {
    controller.applyTasks(
      answer(null, [task('1', { day: 'D3' }), task('2', { day: 'D2' })], ['D1', 'D2']),
    );
    expect(controller.taskDays).toEqual(['D1', 'D2']);
    expect(controller.taskDaysForFilter).toEqual(['D2', 'D3']);
  });

  it('takes the days from the recent tasks when the server sends none', () => {
    controller.applyTasks(
      answer(null, [task('1', { day: 'D2' }), task('2', { day: 'D1' }), task('3', { day: 'D2' })]),
    );
    expect(controller.taskDays).toEqual(['D2', 'D1']);
    expect(controller.selectedDay).toBe('D2');
  });

  // can_retry decides before the status is looked at, in both directions. Without it the raw
  // status must be exactly 'pending' or 'partial'; no lower-casing happens here, unlike in the
  // check for a current task.
  it.each([
    ['can retry', { can_retry: true, status: 'retry_requested' }, true],
    ['may not retry', { can_retry: false, status: 'pending' }, false],
    ['pending', { status: 'pending' }, true],
    ['partial', { status: 'partial' }, true],
    ['completed', { status: 'completed' }, false],
    ['"Pending" (compared as sent)', { status: 'Pending' }, false],
  ])('a photo can be uploaded for an active task that %s: %s', (_name, extra, expected) => {
    controller.applyTasks(answer(task('5', extra)));
    expect(controller.canUploadTaskPhoto).toBe(expected);
  });

  it('no photo for a selected task that is not the active one', () => {
    controller.applyTasks(answer(task('5'), [task('4')]));
    controller.selectTask(task('4'));
    expect(controller.isSelectedTaskLiveActive).toBe(false);
    expect(controller.canUploadTaskPhoto).toBe(false);
  });

  // The upload result is tied to the id passed with it. Task 5 is selected and active, so the
  // fresh reply covers its stored one; task 4 keeps showing what the server sent.
  it('shows the upload reply for the live task and the stored reply for others', () => {
    controller.applyTasks(
      answer(task('5', { student_reply: { title: 'old' } }), [
        task('4', { student_reply: { title: 'earlier' } }),
      ]),
    );
    controller.onTaskPhotoUploaded({ student_reply: { title: 'new' } }, '5');
    expect(controller.selectedTaskReply).toEqual({ title: 'new' });
    controller.selectTask(task('4'));
    expect(controller.selectedTaskReply).toEqual({ title: 'earlier' });
  });

  // The result for task 5 must not appear under task 6, which first has no reply at all and then
  // shows its own. Without the id check, a student would read "Photo accepted" on a task not yet
  // done.
  it("keeps an upload's verdict to its own task when the next one becomes active", () => {
    controller.applyTasks(answer(task('5')));
    controller.onTaskPhotoUploaded(
      { photo_verification_status: 'accepted', student_reply: { title: 'Photo accepted' } },
      '5',
    );
    controller.applyTasks(answer(task('6'), [task('5', { status: 'completed' })]));
    expect(controller.selectedTaskId).toBe('6');
    expect(controller.selectedTaskReply).toBeUndefined();
    controller.applyTasks(answer(task('6', { student_reply: { title: 'Own reply' } })));
    expect(controller.selectedTaskReply).toEqual({ title: 'Own reply' });
  });
});

describe('selection', () => {
  // Built while the describe block is collected, before beforeEach sets the time to NOW, so these
  // expiries do not count from NOW. The tests below rely only on their lying ahead of it, not on
  // an exact remaining time.
  const days = answer(
    task('5', { day: 'D2' }),
    [
      task('1', { day: 'D1' }),
      task('2', { day: 'D2' }),
      task('3', { day: 'D2', status: 'accepted' }),
    ],
    ['D1', 'D2'],
  );

  it('selects the active task and its day after a load', () => {
    controller.applyTasks(days);
    expect([controller.selectedDay, controller.selectedTaskId]).toEqual(['D2', '5']);
  });

  // The merged order is 1, 2, 3, 5, because the active task is not among the recent ones. On D2
  // task 2 comes first, yet 5 is chosen, which shows that the active task goes before list order.
  // A day without tasks clears the selection.
  it('a day picks its live task, else its first', () => {
    controller.applyTasks(days);
    controller.selectTaskDay('D1');
    expect(controller.selectedTaskId).toBe('1');
    controller.selectTaskDay('D2');
    expect(controller.selectedTaskId).toBe('5');
    controller.selectTaskDay('D9');
    expect(controller.selectedTaskId).toBeUndefined();
  });

  // Only task 3 has a terminal status, so the outdated filter holds just that one, and its day
  // becomes the selected day. Switching back selects the active task again, not the first one of
  // the day.
  it('the outdated filter moves to its own days and tasks, and back', () => {
    controller.applyTasks(days);
    controller.setTasksFilter(TasksFilter.outdated);
    expect(controller.tasksForFilter.map((t) => t.task_id)).toEqual(['3']);
    expect([controller.selectedDay, controller.selectedTaskId]).toEqual(['D2', '3']);
    controller.setTasksFilter(TasksFilter.current);
    expect(controller.selectedTaskId).toBe('5');
  });

  it('a reload goes back to the active task and its day', () => {
    controller.applyTasks(days);
    controller.selectTaskDay('D1');
    controller.applyTasks(days);
    expect(controller.selectedDay).toBe('D2');
    expect(controller.selectedTaskId).toBe('5');
  });
});

describe('polling', () => {
  // Stopping one millisecond short of the interval and then adding it pins the period exactly.
  // After close, five whole intervals pass without a fetch, so the poll has ended and is not
  // merely delayed.
  it('loads visibly at start, then silently every 35 s, and stops on close', async () => {
    repo.current = right(answer(task('5')));
    controller.start();
    expect(controller.status).toBe(ActionStatus.loading);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.status).toBe(ActionStatus.idle);
    expect(repo.fetches).toBe(1);

    await jest.advanceTimersByTimeAsync(TASKS_POLL_MS - 1);
    expect(repo.fetches).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(repo.fetches).toBe(2);
    expect(controller.status).toBe(ActionStatus.idle);
    await jest.advanceTimersByTimeAsync(TASKS_POLL_MS);
    expect(repo.fetches).toBe(3);

    controller.close();
    await jest.advanceTimersByTimeAsync(5 * TASKS_POLL_MS);
    expect(repo.fetches).toBe(3);
  });

  // The test holds the answer back and releases it only after close, so the late result meets a
  // closed controller. It may neither set the active task nor schedule a reminder.
  it('an answer that arrives after close changes nothing', async () => {
    let release: (value: Either<Failure, JsonMap>) => void = () => undefined;
    repo.fetchActiveTasks = () => new Promise((resolve) => (release = resolve));
    controller.start();
    controller.close();
    release(right(answer(task('5'))));
    await jest.advanceTimersByTimeAsync(2000);
    expect(controller.activeTask).toBeUndefined();
    expect(reminders.calls).toEqual([]);
  });

  it('a failed visible load shows a toast; a failed poll shows nothing and keeps the tasks', async () => {
    // Only the first load fails, as `next` is empty afterwards and the explicit reload gets the
    // good answer from `current`.
    repo.next = [left(new ServerFailure('Tasks are down'))];
    repo.current = right(answer(task('5')));
    controller.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(feedback.toastMessages).toContain('Tasks are down');

    await controller.loadActiveTasks();
    expect(controller.activeTaskId).toBe('5');
    // Emptied so that the check after the poll sees only toasts raised by the poll, not the one
    // from the failed first load.
    feedback.toasts.length = 0;
    repo.current = left(new ServerFailure('still down'));
    await jest.advanceTimersByTimeAsync(TASKS_POLL_MS);
    expect(feedback.toasts).toEqual([]);
    expect(controller.activeTaskId).toBe('5');
  });

  it.each([
    { failWith: 'throw' as const, tabShown: false },
    { failWith: 'reject' as const, tabShown: false },
    { failWith: 'throw' as const, tabShown: true },
    { failWith: 'reject' as const, tabShown: true },
  ])(
    'a reminder call that fails ($failWith, tab shown: $tabShown) during a poll does not stop it',
    async ({ failWith, tabShown }) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      await started(answer(null));
      controller.setTasksVisible(tabShown);
      // Set only after the first load, so the failure strikes during a poll. The new task expires
      // 45 s from now and the poll comes at 35 s, which leaves the 10 s seen in the scheduling
      // line and in the countdown.
      reminders.failWith = failWith;
      repo.current = right(
        answer(task('5', { expires_at: inMs(TASKS_POLL_MS + 10_000) }), [task('4')]),
      );
      await jest.advanceTimersByTimeAsync(TASKS_POLL_MS);
      // Seeing the task cancels its unseen reminder first; the countdown and scheduling follow.
      expect(reminders.calls).toEqual(
        tabShown ? ['cancelUnseen 5', 'schedule 5 seen +10s'] : ['schedule 5 unseen +10s'],
      );
      expect(controller.recentTasks).toHaveLength(1);
      expect(controller.hasNewTask).toBe(!tabShown);
      expect(controller.remainingSeconds).toBe(10);
      // The countdown goes on from 10 to 7, so the failed reminder call did not cut short the work
      // that follows it.
      await jest.advanceTimersByTimeAsync(3000);
      expect(controller.remainingSeconds).toBe(7);

      repo.current = right(answer(null));
      await jest.advanceTimersByTimeAsync(TASKS_POLL_MS);
      // One fetch at the start and one for each of two polls: the interval survived the failure.
      expect(repo.fetches).toBe(3);
      expect(controller.activeTask).toBeUndefined();
      log.mockRestore();
    },
  );
});

describe('countdown', () => {
  // Task 5 has three seconds and task 4 half an hour, so at zero the selection can move on to 4,
  // which is still current.
  it('counts down each second, reaches 0, expires the task and repairs the selection once', async () => {
    await started(answer(task('5', { expires_at: inMs(3000) }), [task('4')]));
    expect(controller.selectedTaskId).toBe('5');
    expect(controller.remainingSeconds).toBe(3);
    await jest.advanceTimersByTimeAsync(1000);
    expect(controller.remainingSeconds).toBe(2);
    reminders.calls = [];

    await jest.advanceTimersByTimeAsync(2000);
    expect(controller.remainingSeconds).toBe(0);
    expect(controller.isTaskCurrent(controller.activeTask!)).toBe(false);
    expect(reminders.calls).toEqual(['cancel 5']);
    expect(controller.selectedTaskId).toBe('4');

    // Task 9 is in no list, so any further repair would replace it. Two more ticks each repeat the
    // cancellation, but the selection stays with 9: the repair happens once per expiry, and the
    // student's later choice is respected.
    controller.selectTask(task('9'));
    await jest.advanceTimersByTimeAsync(2000);
    expect(reminders.calls).toEqual(['cancel 5', 'cancel 5', 'cancel 5']);
    expect(controller.selectedTaskId).toBe('9');
  });

  // Ids are sorted because only membership matters here. Three ticks pass but just two lists are
  // recorded, the first one and the one without task 5, so a tick that changes nothing does not
  // wake observers.
  it('what a screen observes follows the clock: the expired task leaves the current list', async () => {
    await started(answer(task('5', { expires_at: inMs(3000) }), [task('4')]));
    const seen: string[][] = [];
    const stop = autorun(() =>
      seen.push(controller.tasksForFilter.map((t) => String(t.task_id)).sort()),
    );
    await jest.advanceTimersByTimeAsync(3000);
    stop();
    expect(seen[0]).toEqual(['4', '5']);
    expect(seen[seen.length - 1]).toEqual(['4']);
    // An unchanged list is not handed out again each second.
    expect(seen).toHaveLength(2);
  });

  it('stops when a load finds no active task', async () => {
    await started(answer(task('5')));
    expect(controller.remainingSeconds).toBe(1800);
    repo.current = right(answer(null));
    await controller.loadActiveTasks({ silent: true });
    // Both the seconds and the deadline are cleared at once, and the five seconds that follow must
    // not push the count below zero.
    expect([controller.remainingSeconds, controller.expiresAt]).toEqual([0, undefined]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(controller.remainingSeconds).toBe(0);
  });

  it.each([
    ['without any expiry keys', {}],
    ['with neither time readable', { expires_at: 'soon', created_at: 'today' }],
  ])('%s counts ten minutes from when the task was first seen, and expires', async (_n, keys) => {
    // Written out by hand because task() would add a readable expires_at, and the fallback would
    // never be used.
    await started(answer({ task_id: '5', status: 'pending', ...keys }));
    expect(controller.remainingSeconds).toBe(600);
    await jest.advanceTimersByTimeAsync(TASKS_POLL_MS);
    expect(repo.fetches).toBe(2);
    // The poll at 35 s brings the same task again, and the count stands at 600 - 35 = 565. If each
    // answer restarted the ten minutes, it would be back at 600 and the task would never expire.
    expect(controller.remainingSeconds).toBe(565);
    await jest.advanceTimersByTimeAsync(10 * MIN - TASKS_POLL_MS);
    expect(controller.remainingSeconds).toBe(0);
    expect(controller.isTaskCurrent(controller.activeTask!)).toBe(false);
    // Another task gets its own ten minutes.
    repo.current = right(answer({ task_id: '6', status: 'pending', ...keys }));
    // A new id has its own first sight, so the count is back at 600 rather than staying at zero.
    await controller.loadActiveTasks({ silent: true });
    expect(controller.remainingSeconds).toBe(600);
  });
});

describe('new task flag', () => {
  it('a new task while the tab is not shown raises the flag; showing the tab clears it', async () => {
    await started(answer(null));
    expect(controller.hasNewTask).toBe(false);
    repo.current = right(answer(task('5')));
    await jest.advanceTimersByTimeAsync(TASKS_POLL_MS);
    expect(controller.hasNewTask).toBe(true);

    controller.setTasksVisible(true);
    expect(controller.hasNewTask).toBe(false);
    expect(reminders.calls).toContain('cancelUnseen 5');
    controller.setTasksVisible(false);
    // The poll returns task 5 again. It was seen while the tab was shown, so it no longer counts
    // as new even though the tab is hidden now.
    await jest.advanceTimersByTimeAsync(TASKS_POLL_MS);
    expect(controller.hasNewTask).toBe(false);
  });

  // The tab is shown before the first load, so the task is acknowledged on arrival without ever
  // raising the flag.
  it('a new task while the tab is shown is seen at once', async () => {
    controller.setTasksVisible(true);
    await started(answer(task('5')));
    expect(controller.hasNewTask).toBe(false);
    expect(controller.acknowledgedTaskId).toBe('5');
  });

  it('a push while the tab is not shown raises the flag before the reload lands', async () => {
    await started(answer(null));
    const before = repo.fetches;
    controller.onTasksPush();
    // Checked in the same turn as the push, before any promise can run, so the flag cannot come
    // from the reload. The idle status shows that the reload is a silent one.
    expect(controller.hasNewTask).toBe(true);
    expect(controller.status).toBe(ActionStatus.idle);
    await jest.advanceTimersByTimeAsync(0);
    expect(repo.fetches).toBe(before + 1);
    expect(controller.status).toBe(ActionStatus.idle);
  });

  it('a push while the tab is shown acknowledges the task', async () => {
    await started(answer(task('5')));
    controller.setTasksVisible(true);
    controller.onTasksPush();
    expect(controller.hasNewTask).toBe(false);
  });
});

describe('reminders follow the active task', () => {
  // A function and not a constant, so that the expiry is worked out inside the running test from
  // the faked time and "+1200s" comes out exactly.
  const active = () => answer(task('5', { expires_at: inMs(20 * MIN) }));
  const reload = () => controller.loadActiveTasks({ silent: true });

  // Each row names the steps and the exact reminder calls they cause, in order. `first` is the
  // answer already loaded before the steps and defaults to an active task 5.
  it.each([
    {
      name: 'arrives unseen',
      first: () => answer(null),
      steps: async () => {
        repo.current = right(active());
        await reload();
      },
      expected: ['schedule 5 unseen +1200s'],
    },
    {
      name: 'is seen',
      steps: async () => controller.setTasksVisible(true),
      expected: ['cancelUnseen 5'],
    },
    {
      name: 'is reported again after being seen',
      // Once seen, the task stays seen after the tab is hidden, so the reload schedules it as
      // "seen" and the unseen reminder does not come back.
      steps: async () => {
        controller.setTasksVisible(true);
        controller.setTasksVisible(false);
        await reload();
      },
      expected: ['cancelUnseen 5', 'schedule 5 seen +1200s'],
    },
    {
      name: 'is replaced',
      steps: async () => {
        repo.current = right(answer(task('6', { expires_at: inMs(20 * MIN) })));
        await reload();
      },
      expected: ['cancel 5', 'schedule 6 unseen +1200s'],
    },
    {
      name: 'ends',
      steps: async () => {
        repo.current = right(answer(null));
        await reload();
      },
      // once as the previous task, once as the one whose reminders were set
      expected: ['cancel 5', 'cancel 5'],
    },
    {
      name: 'expires',
      steps: () => jest.advanceTimersByTimeAsync(20 * MIN),
      expected: ['cancel 5'],
    },
    {
      name: 'is accepted',
      steps: async () => {
        repo.uploadAnswer = right({ photo_verification_status: 'accepted' });
        // The load that follows an upload never answers here. The recorded calls are therefore
        // those of the verdict itself, and the run has to finish without waiting for that load.
        repo.fetchActiveTasks = () => new Promise(() => undefined);
        await controller.pickAndUploadTaskPhoto();
      },
      expected: ['cancel 5'],
    },
  ])('the task $name', async ({ first = active, steps, expected }) => {
    repo.current = right(first());
    await reload();
    // Drops the calls made by the preparing load, so that only the effect of the steps is
    // compared.
    reminders.calls = [];
    await steps();
    expect(reminders.calls).toEqual(expected);
  });
});

describe('photo upload', () => {
  // The task carries task_id '5' and id 55. The upload must use the second, as text, which would
  // go unnoticed if both were equal.
  it('takes a rear-camera photo at quality 70 and uploads it under "id"', async () => {
    await started(answer(task('5', { id: 55 })));
    await controller.pickAndUploadTaskPhoto();
    expect(picker.calls).toEqual([{ quality: 70 }]);
    expect(repo.uploads).toEqual([['file:///cache/photo.jpg', '55']]);
  });

  // The verdict is compared without regard to case, as 'Accepted' shows. An empty reply title
  // counts as none and gives way to the default text for that verdict.
  it.each([
    [
      'accepted with a reply title',
      { photo_verification_status: 'Accepted', student_reply: { title: 'Well done' } },
      { success: 'Well done' },
    ],
    [
      'accepted without a reply',
      { photo_verification_status: 'accepted' },
      { success: 'Accepted' },
    ],
    [
      'retry requested without a title',
      { photo_verification_status: 'retry_requested', student_reply: { title: '' } },
      { toast: 'Please retake the photo' },
    ],
    [
      'retry requested with a title',
      { photo_verification_status: 'retry_requested', student_reply: { title: 'Too dark' } },
      { toast: 'Too dark' },
    ],
    [
      'any other verdict',
      { photo_verification_status: 'needs_review' },
      { toast: 'Needs supervisor review' },
    ],
  ])('%s', async (_name, result, expected) => {
    await started(answer(task('5', { id: 55 })));
    repo.uploadAnswer = right(result);
    const before = repo.fetches;
    const upload = controller.pickAndUploadTaskPhoto();
    await jest.advanceTimersByTimeAsync(0);
    // The promises have run but no time has passed, so the controller is ready for another photo
    // without any delay.
    expect(controller.uploadStatus).toBe(ActionStatus.idle);
    await upload;
    expect(controller.lastUploadResult).toEqual(result);
    expect(controller.replyExpanded).toBe(true);
    if ('success' in expected) {
      expect(feedback.successes).toContainEqual({
        asset: 'assets/lottie/success_check.json',
        text: expected.success,
      });
      // The cancellation after an accepted photo carries the id the photo was uploaded under, 55,
      // and not the task_id 5.
      expect(reminders.calls).toContain('cancel 55');
      expect(feedback.toasts).toEqual([]);
    } else {
      expect(feedback.toastMessages).toContain(expected.toast);
      expect(feedback.successes).toEqual([]);
    }
    expect(repo.fetches).toBe(before + 1);
  });

  // A failed upload stores no result and triggers no reload, whereas any verdict leads to exactly
  // one.
  it('shows the failure of an upload and keeps the task state', async () => {
    await started(answer(task('5', { id: 55 })));
    repo.uploadAnswer = left(new ServerFailure('Upload too large'));
    const before = repo.fetches;
    await controller.pickAndUploadTaskPhoto();
    expect(feedback.toastMessages).toContain('Upload too large');
    expect(controller.uploadStatus).toBe(ActionStatus.idle);
    expect(controller.lastUploadResult).toBeUndefined();
    expect(repo.fetches).toBe(before);
  });

  it('is busy while the upload runs', async () => {
    await started(answer(task('5', { id: 55 })));
    let release: (v: Either<Failure, JsonMap>) => void = () => undefined;
    repo.uploadTaskPhoto = () => new Promise((resolve) => (release = resolve));
    const upload = controller.pickAndUploadTaskPhoto();
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.uploadStatus).toBe(ActionStatus.loading);
    release(right({ photo_verification_status: 'pending_review' }));
    await upload;
    expect(controller.uploadStatus).toBe(ActionStatus.idle);
  });

  describe('one capture at a time', () => {
    // The run is held at one of its two waiting points, and the second press comes during that
    // wait. A check of the upload status alone might miss the first case, where the camera is
    // still open and nothing is being sent yet.
    it.each([
      ['while the camera is opening', 'camera'],
      ['while the photo uploads', 'upload'],
    ])('a second press %s starts nothing', async (_name, holdAt) => {
      await started(answer(task('5', { id: 55 })));
      let openCamera: () => void = () => undefined;
      let answerUpload: () => void = () => undefined;
      // Only one of the two steps is held; the release function of the other stays empty, so the
      // same sequence below serves both rows. The replacements record their calls themselves
      // because they take the place of the fakes' own methods.
      if (holdAt === 'camera') {
        picker.takeCameraPhoto = (options) => {
          picker.calls.push(options);
          return new Promise((resolve) => {
            openCamera = () => resolve({ status: 'picked', uri: 'file:///cache/photo.jpg' });
          });
        };
      } else {
        repo.uploadTaskPhoto = (path, id) => {
          repo.uploads.push([path, id]);
          return new Promise((resolve) => {
            answerUpload = () => resolve(right({ photo_verification_status: 'accepted' }));
          });
        };
      }
      const first = controller.pickAndUploadTaskPhoto();
      await jest.advanceTimersByTimeAsync(0);
      const second = controller.pickAndUploadTaskPhoto();
      openCamera();
      await jest.advanceTimersByTimeAsync(0);
      answerUpload();
      // Both presses are awaited, so a second capture or upload would have been recorded before
      // the counts are checked.
      await Promise.all([first, second]);
      expect(picker.calls).toHaveLength(1);
      expect(repo.uploads).toEqual([['file:///cache/photo.jpg', '55']]);
    });

    // A cancelled capture must also end the "one at a time" state, otherwise no photo could be
    // taken until the controller is rebuilt.
    it('a press after the run ended opens the camera again', async () => {
      await started(answer(task('5', { id: 55 })));
      picker.willAnswer({ status: 'cancelled' });
      await controller.pickAndUploadTaskPhoto();
      await controller.pickAndUploadTaskPhoto();
      expect(picker.calls).toHaveLength(2);
    });
  });

  // Cancelling is the student's own choice and stays silent, unlike a refused or failed capture,
  // which shows a toast.
  it('a cancelled photo does nothing', async () => {
    await started(answer(task('5', { id: 55 })));
    picker.willAnswer({ status: 'cancelled' });
    await controller.pickAndUploadTaskPhoto();
    expect(repo.uploads).toEqual([]);
    expect(feedback.toasts).toEqual([]);
    expect(controller.uploadStatus).toBe(ActionStatus.idle);
  });

  it.each([
    ['throws', new Error('camera busy')],
    ['is refused', { status: 'denied' as const }],
    ['gives no file', { status: 'empty' as const }],
  ])('a photo pick that %s shows a failure and can be tried again', async (_name, pick) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await started(answer(task('5', { id: 55 })));
    picker.willAnswer(pick);
    await controller.pickAndUploadTaskPhoto();
    expect(feedback.toastMessages).toContain('Please retake the photo');
    expect(controller.uploadStatus).toBe(ActionStatus.idle);
    expect(repo.uploads).toEqual([]);

    // The second press gets the picker's normal answer again and uploads, so the failed run left
    // nothing locked.
    await controller.pickAndUploadTaskPhoto();
    expect(repo.uploads).toEqual([['file:///cache/photo.jpg', '55']]);
    log.mockRestore();
  });

  // The id becomes part of the request path, where URL resolution treats "." and ".." as steps and
  // not as names, so the request would reach another address. Such an id ends in a failure message
  // instead of an upload.
  it.each(['.', '..'])('an active task with the id %p gets no upload', async (id) => {
    await started(answer(task('5', { id })));
    await controller.pickAndUploadTaskPhoto();
    expect(repo.uploads).toEqual([]);
    expect(feedback.toastMessages).toContain('Server failure');
    expect(controller.uploadStatus).toBe(ActionStatus.idle);
  });

  it('does not open the camera when no photo can be uploaded', async () => {
    await started(answer(task('5', { status: 'completed' })));
    await controller.pickAndUploadTaskPhoto();
    expect(picker.calls).toEqual([]);
  });

  // The active task disappears while the camera is open, so the check made before opening it no
  // longer holds. The task has to be looked up again once the photo is there.
  it('an active task that vanished during the photo gets no upload', async () => {
    await started(answer(task('5', { id: 55 })));
    picker.takeCameraPhoto = async () => {
      controller.applyTasks(answer(null));
      return { status: 'picked', uri: 'file:///cache/photo.jpg' };
    };
    await controller.pickAndUploadTaskPhoto();
    expect(repo.uploads).toEqual([]);
    expect(feedback.toastMessages).toContain('Server failure');
  });
});

describe('a poll that brings what is shown', () => {
  // Everything the tasks screen reads but the countdown, which ticks on its own.
  const shownState = (c: TasksController) => [
    c.status,
    c.uploadStatus,
    c.activeTask,
    c.recentTasks,
    c.taskDays,
    c.selectedDay,
    c.selectedTaskId,
    c.lastUploadResult,
    c.replyExpanded,
    c.filter,
    c.hasNewTask,
    c.expiresAt,
  ];

  it.each([
    ['the same tasks again', 0, false],
    ['a new active task', 1, true],
  ])('%s: observers draw %i times', async (_, redraws, changed) => {
    // started() leaves this answer in `current`, so the poll of the unchanged row returns it
    // again. The other row swaps in task 8, which alters several observed fields together, yet
    // observers may draw only once: the changes have to arrive as one batch.
    const shown = answer(task('7'), [task('6', { status: 'accepted' })], [TODAY]);
    await started(shown);
    // Counting begins after the first load, so only draws caused by the poll are included.
    const redrawn = countRedraws(() => shownState(controller));
    if (changed) repo.current = right(answer(task('8'), [task('6', { status: 'accepted' })]));
    await jest.advanceTimersByTimeAsync(TASKS_POLL_MS);
    redrawn.stop();
    // Confirms that the poll really ran; without this, a count of zero could also mean that
    // nothing was fetched.
    expect(repo.fetches).toBe(2);
    expect(redrawn.count).toBe(redraws);
  });
});
