/*
 * Checks which alarms the reminder service sets and cancels for a photo task, and how a tap on one
 * reaches a handler. Each test gets a stopped clock, a fake scheduler that records its calls and a
 * fresh service, so expected times are exact offsets from the clock. Most scheduling tests report
 * a task, then compare the recorded calls in order, because the order of cancels and schedules is
 * part of what is checked. The last test puts the tasks controller in front of the same service
 * and fake.
 */
import { FakeImagePicker } from '@test/fakes/image-picker';
import { FakeLocalNotifications } from '@test/fakes/local-notifications';

import { right } from '@/core/either';
import { TasksController } from '@/data/tasks/tasks-controller';

import {
  LocalReminderService,
  ReminderSlot,
  reminderHash,
  reminderId,
  reminderTapPayload,
  taskAlarmChannel,
} from './local-reminder-service';
import { captureDebugLog } from '@test/fakes/debug-log';

const NOW = new Date('2024-05-10T10:00:00Z').getTime();
const MIN = 60_000;

let scheduler: FakeLocalNotifications;
let reminders: LocalReminderService;

// The clock is set before any test computes a deadline, and the service is new, so no task,
// deadline or initialised flag carries over from the test before.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  scheduler = new FakeLocalNotifications();
  reminders = new LocalReminderService(scheduler);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Undoes reminderId: taking the task's hash off the id leaves the slot base, so 72000 + hash gives
 * '5min'. Whatever matches neither of the first two bases is labelled '2min', so the task id
 * passed in must be the one the reminder was made for.
 */
const slotName = (taskId: string, id: number): string => {
  const base = id - reminderHash(taskId);
  return base === ReminderSlot.unseen
    ? 'unseen'
    : base === ReminderSlot.fiveMinutes
      ? '5min'
      : '2min';
};

/** The scheduling calls as short lines, times in seconds from the fake clock's now. */
function ops(taskId = 'T1'): string[] {
  // Offsets count from the clock as it stands when ops is called. After a test advances time, the
  // same alarm would show a smaller number.
  const now = Date.now();
  return scheduler.schedulingCalls.map((c) =>
    c.op === 'cancel'
      ? `cancel ${slotName(taskId, c.id)}`
      : `schedule ${slotName(taskId, c.request.id)} at +${(c.request.at.getTime() - now) / 1000}s`,
  );
}

/**
 * Relative to the current fake time, so the same argument gives a later deadline once the clock
 * has moved. Tests that need an unchanged deadline build it from NOW instead.
 */
const at = (msFromNow: number) => new Date(Date.now() + msFromNow);

describe('reminder ids', () => {
  it('are stable, in 0..999 above each slot base', () => {
    expect(reminderHash('42')).toBe(reminderHash('42'));
    // The ids differ in length and script. The hash is kept unsigned before the modulo, so it
    // cannot be negative, and staying below 1000 keeps the slots apart: 72000 to 72999 never meets
    // 73000 to 73999.
    for (const id of ['', '1', '42', 'a-very-long-task-id-1234567890', 'مهمة']) {
      const h = reminderHash(id);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(1000);
      expect(reminderId(id, ReminderSlot.twoMinutes)).toBe(73000 + h);
    }
  });
});

describe('scheduleTaskReminders', () => {
  // An alarm is set only if its time is still ahead. With 30 minutes (1800 s) left the times are
  // 1800 - 300 = 1500 and 1800 - 120 = 1680. With 240 s left the first is -60 and is cancelled,
  // the second is 120 and is set. With 90 s left the unseen alarm, due at 120 s, would fall after
  // the deadline, so it is neither set nor cancelled.
  it.each([
    {
      name: 'an unseen task far from its deadline gets all three',
      deadline: 30 * MIN,
      unseen: true,
      expected: ['schedule unseen at +120s', 'schedule 5min at +1500s', 'schedule 2min at +1680s'],
    },
    {
      name: 'a seen task gets the two before the deadline; its unseen id is cancelled',
      deadline: 30 * MIN,
      unseen: false,
      expected: ['cancel unseen', 'schedule 5min at +1500s', 'schedule 2min at +1680s'],
    },
    {
      name: 'four minutes left: the five-minute time has passed and is cancelled',
      deadline: 4 * MIN,
      unseen: false,
      expected: ['cancel unseen', 'cancel 5min', 'schedule 2min at +120s'],
    },
    {
      name: '90 s left, unseen: nothing in the past, the unseen id is left alone',
      deadline: 90_000,
      unseen: true,
      expected: ['cancel 5min', 'cancel 2min'],
    },
    {
      name: 'a deadline already past cancels everything',
      deadline: -1_000,
      unseen: true,
      expected: ['cancel unseen', 'cancel 5min', 'cancel 2min'],
    },
    {
      name: 'a deadline of exactly now cancels everything',
      deadline: 0,
      unseen: false,
      expected: ['cancel unseen', 'cancel 5min', 'cancel 2min'],
    },
  ])('$name', async ({ deadline, unseen, expected }) => {
    await reminders.scheduleTaskReminders(at(deadline), 'T1', unseen);
    expect(ops()).toEqual(expected);
  });

  it('schedules with the translated texts, the trimmed id in the payload and the alarm channel', async () => {
    await reminders.scheduleTaskReminders(at(30 * MIN), '  T1 ', true);
    const requests = [...scheduler.scheduled.values()];
    expect(requests.map((r) => [r.title, r.body])).toEqual([
      ['Training task waiting', 'You have a photo task that still needs your attention.'],
      ['Task ending soon', 'Only 5 minutes left to complete your training task.'],
      ['Task ending soon', 'Only 2 minutes left to complete your training task.'],
    ]);
    expect(requests.map((r) => r.id)).toEqual([
      reminderId('T1', ReminderSlot.unseen),
      reminderId('T1', ReminderSlot.fiveMinutes),
      reminderId('T1', ReminderSlot.twoMinutes),
    ]);
    for (const r of requests) {
      expect(r.payload).toBe('{"type":"task","url":"/tasks","task_id":"T1"}');
      expect(r.channel.id).toBe('quelvaront_tasks_alarm');
    }
    expect(reminders.currentReminderTaskId).toBe('T1');
  });

  // Initialisation still runs before the id is trimmed and found blank; ops shows only schedules
  // and cancels, so it stays empty.
  it('does nothing for a blank task id', async () => {
    await reminders.scheduleTaskReminders(at(30 * MIN), '   ', true);
    expect(ops()).toEqual([]);
  });

  describe('the same task reported again', () => {
    beforeEach(async () => {
      await reminders.scheduleTaskReminders(at(30 * MIN), 'T1', true);
      // Drops the recorded calls of the first report but not the alarms themselves, so ops in
      // these tests shows only what the second report causes.
      scheduler.clearCalls();
    });

    it('with the same deadline is left as it is, also 35 s later', async () => {
      // Built from NOW because at() would move with the 35 s advance and turn this into a changed
      // deadline.
      const deadline = new Date(NOW + 30 * MIN);
      await jest.advanceTimersByTimeAsync(35_000);
      await reminders.scheduleTaskReminders(deadline, 'T1', true);
      // A new Date object with the same instant: deadlines are compared by their milliseconds, not
      // by identity.
      await reminders.scheduleTaskReminders(new Date(deadline), 'T1', true);
      expect(ops()).toEqual([]);
    });

    it('with the same deadline, now seen, loses only the unseen reminder', async () => {
      await reminders.scheduleTaskReminders(new Date(NOW + 30 * MIN), 'T1', false);
      expect(ops()).toEqual(['cancel unseen']);
      expect(reminders.unseenReminderScheduled).toBe(false);
      scheduler.clearCalls();
      // The first seen report cleared the unseen flag, so repeating it finds nothing left to
      // cancel.
      await reminders.scheduleTaskReminders(new Date(NOW + 30 * MIN), 'T1', false);
      expect(ops()).toEqual([]);
    });

    it('with a moved deadline is scheduled again, the unseen one two minutes from the new now', async () => {
      await jest.advanceTimersByTimeAsync(35_000);
      // A different deadline skips the early return and sets all slots again under the same ids,
      // without cancelling first. 40 minutes is 2400 s, which gives 2400 - 300 = 2100 and 2400 -
      // 120 = 2280.
      await reminders.scheduleTaskReminders(at(40 * MIN), 'T1', true);
      expect(ops()).toEqual([
        'schedule unseen at +120s',
        'schedule 5min at +2100s',
        'schedule 2min at +2280s',
      ]);
    });

    it('seen: the unseen reminder is cancelled and the others stay', async () => {
      await reminders.cancelUnseenTaskReminder('T1');
      expect(ops()).toEqual(['cancel unseen']);
      expect(reminders.unseenReminderScheduled).toBe(false);
      expect(scheduler.scheduled.size).toBe(2);
    });

    it('replaced by another task: the first task loses its three, the second gets its own', async () => {
      await reminders.scheduleTaskReminders(at(20 * MIN), 'T2', false);
      // Two tasks are involved, so raw ids are compared; slotName can only label the ids of one
      // task.
      const lines = scheduler.schedulingCalls.map((c) =>
        c.op === 'cancel' ? `cancel ${c.id}` : `schedule ${c.request.id}`,
      );
      expect(lines).toEqual([
        `cancel ${reminderId('T1', ReminderSlot.unseen)}`,
        `cancel ${reminderId('T1', ReminderSlot.fiveMinutes)}`,
        `cancel ${reminderId('T1', ReminderSlot.twoMinutes)}`,
        `cancel ${reminderId('T2', ReminderSlot.unseen)}`,
        `schedule ${reminderId('T2', ReminderSlot.fiveMinutes)}`,
        `schedule ${reminderId('T2', ReminderSlot.twoMinutes)}`,
      ]);
      expect(reminders.currentReminderTaskId).toBe('T2');
    });

    it('ended, expired or accepted: all three are cancelled and the bookkeeping is cleared', async () => {
      await reminders.cancelTaskReminders('T1');
      expect(ops()).toEqual(['cancel unseen', 'cancel 5min', 'cancel 2min']);
      expect(scheduler.scheduled.size).toBe(0);
      expect(reminders.currentReminderTaskId).toBeUndefined();
      expect(reminders.scheduledDeadline).toBeUndefined();
      // The same deadline reported afterwards is a fresh start.
      scheduler.clearCalls();
      // If cancelling had kept the remembered deadline, this call would match it, return early and
      // leave the task without alarms.
      await reminders.scheduleTaskReminders(new Date(NOW + 30 * MIN), 'T1', false);
      expect(ops()).toEqual([
        'cancel unseen',
        'schedule 5min at +1500s',
        'schedule 2min at +1680s',
      ]);
    });
  });

  // The operations go through one queue. By the time the third runs, the second has cleared the
  // unseen flag and the deadline is unchanged, so it adds no call and 'cancel unseen' appears
  // once.
  it('runs calls made without waiting in the order they were made', async () => {
    const first = reminders.scheduleTaskReminders(at(30 * MIN), 'T1', true);
    const seen = reminders.cancelUnseenTaskReminder('T1');
    const again = reminders.scheduleTaskReminders(new Date(NOW + 30 * MIN), 'T1', false);
    await Promise.all([first, seen, again]);
    expect(ops()).toEqual([
      'schedule unseen at +120s',
      'schedule 5min at +1500s',
      'schedule 2min at +1680s',
      'cancel unseen',
    ]);
  });

  it('a notification that fails to schedule is logged and the others are still set', async () => {
    const log = captureDebugLog();
    // The fake records a schedule call even when it fails, so the three lines below prove that
    // each slot was tried after the one before it had failed.
    scheduler.failSchedule = new Error('alarm service gone');
    await expect(
      reminders.scheduleTaskReminders(at(30 * MIN), 'T1', true),
    ).resolves.toBeUndefined();
    expect(ops()).toEqual([
      'schedule unseen at +120s',
      'schedule 5min at +1500s',
      'schedule 2min at +1680s',
    ]);
    log.stop();
    expect(log.lines).toContain('LocalReminderService schedule failed: Error: alarm service gone');
  });
});

describe('cancels before initialisation', () => {
  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // the service.
  it.each([
    ['cancelUnseenTaskReminder', () => reminders.cancelUnseenTaskReminder('T1')],
    ['cancelTaskReminders', () => reminders.cancelTaskReminders('T1')],
  ])('%s does nothing', async (_name, call) => {
    await call();
    // Looks at the full call list, not just the scheduling calls, to show that a cancel does not
    // trigger initialisation either.
    expect(scheduler.calls).toEqual([]);
  });
});

describe('initLocalReminders', () => {
  it('initialises once, asks for the permission and creates the channel only when missing', async () => {
    await reminders.initLocalReminders();
    // Returns at once on the initialised flag, so no step is repeated.
    await reminders.initLocalReminders();
    expect(scheduler.calls.map((c) => c.op)).toEqual([
      'initialize',
      'requestPermission',
      'createChannel',
    ]);
    expect(scheduler.channels.get('quelvaront_tasks_alarm')).toEqual(taskAlarmChannel);

    // A second service on the same scheduler acts like a new run: its own flag is unset, so it
    // initialises and asks again, but the channel is still there and is not created twice.
    reminders = new LocalReminderService(scheduler);
    scheduler.clearCalls();
    await reminders.initLocalReminders();
    expect(scheduler.calls.map((c) => c.op)).toEqual(['initialize', 'requestPermission']);
  });

  it('skips permission and channel where the platform has none', async () => {
    scheduler.hasAndroidPart = false;
    await reminders.initLocalReminders();
    expect(scheduler.calls.map((c) => c.op)).toEqual(['initialize']);
    expect(reminders.remindersInitialised).toBe(true);
  });

  // The initialised flag is set only after every step has succeeded, and scheduling initialises
  // before it touches its bookkeeping. The failed call therefore remembers no deadline, and the
  // retry with the same one sets all three alarms instead of returning early.
  it('passes a failure to the caller of scheduleTaskReminders and tries again next time', async () => {
    scheduler.failInitialize = new Error('no scheduler');
    await expect(reminders.scheduleTaskReminders(at(30 * MIN), 'T1', true)).rejects.toThrow(
      'no scheduler',
    );
    expect(reminders.remindersInitialised).toBe(false);
    expect(scheduler.schedulingCalls).toEqual([]);

    scheduler.failInitialize = undefined;
    await reminders.scheduleTaskReminders(at(30 * MIN), 'T1', true);
    expect(reminders.remindersInitialised).toBe(true);
    expect(scheduler.scheduled.size).toBe(3);
  });
});

describe('taps', () => {
  // Text that fails to parse is taken as the link itself. An array parses but is no map, so it
  // gets the default tasks link, as do empty and missing payloads, which are never parsed.
  it.each([
    [
      'a JSON object',
      '{"type":"message","url":"/messages"}',
      { type: 'message', url: '/messages' },
    ],
    ['text that is not JSON', '/tasks', { url: '/tasks', type: 'task' }],
    ['an empty payload', '', { type: 'task', url: '/tasks' }],
    ['no payload', null, { type: 'task', url: '/tasks' }],
    ['JSON that is not an object', '[1,2]', { type: 'task', url: '/tasks' }],
  ])('%s', (_name, payload, expected) => {
    expect(reminderTapPayload(payload)).toEqual(expected);
  });

  it('reach the tap handler through the scheduler callback', async () => {
    const handler = jest.fn();
    reminders.setReminderTapHandler(handler);
    // Initialisation is what hands the service's callback to the scheduler, so the tap has to come
    // after it.
    await reminders.initLocalReminders();
    scheduler.tap('{"type":"task","url":"/tasks","task_id":"T1"}');
    expect(handler).toHaveBeenCalledWith({ type: 'task', url: '/tasks', task_id: 'T1' });
  });

  it('a tap before any handler is delivered once the handler is set', () => {
    reminders.onReminderTapped({ payload: '/tasks' });
    const handler = jest.fn();
    reminders.setReminderTapHandler(handler);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler).toHaveBeenCalledWith({ url: '/tasks', type: 'task' });
    // The waiting tap is cleared when it is delivered, so a handler set later does not make it go
    // out again.
    reminders.setReminderTapHandler(jest.fn());
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a handler that throws does not escape the callback', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    reminders.setReminderTapHandler(() => {
      throw new Error('router not ready');
    });
    expect(() => reminders.onReminderTapped({ payload: '' })).not.toThrow();
    log.mockRestore();
  });
});

describe('driven by the tasks controller', () => {
  it('sets the reminders of a new task, drops the unseen one when seen and all on acceptance', async () => {
    const deadline = new Date(NOW + 30 * MIN).toISOString();
    // The repository below reads this variable on each fetch, so setting it to null later makes
    // the next fetch report no active task.
    let active: Record<string, unknown> | null = {
      task_id: 'T1',
      status: 'pending',
      expires_at: deadline,
    };
    const repo = {
      fetchActiveTasks: async () => right({ active, recent: [] }),
      uploadTaskPhoto: async () => right({ photo_verification_status: 'accepted' }),
    };
    const tasks = new TasksController(repo, reminders, {
      imagePicker: new FakeImagePicker(),
    });
    tasks.start();
    // Advancing by zero lets pending promises and zero-delay timers finish, since nothing here
    // returns a promise for the reminder work to wait on.
    await jest.advanceTimersByTimeAsync(0);
    expect(ops()).toEqual([
      'schedule unseen at +120s',
      'schedule 5min at +1500s',
      'schedule 2min at +1680s',
    ]);

    scheduler.clearCalls();
    await jest.advanceTimersByTimeAsync(35_000);
    // Time passing with an unchanged deadline must neither move the unseen alarm nor set any alarm
    // again.
    expect(ops()).toEqual([]);

    tasks.setTasksVisible(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(ops()).toEqual(['cancel unseen']);

    scheduler.clearCalls();
    active = null;
    await tasks.pickAndUploadTaskPhoto();
    await jest.advanceTimersByTimeAsync(0);
    // Only the first three calls are fixed, so cancels repeated after acceptance would not fail
    // the test; the empty schedule on the next line is the result that counts.
    expect(ops().slice(0, 3)).toEqual(['cancel unseen', 'cancel 5min', 'cancel 2min']);
    expect(scheduler.scheduled.size).toBe(0);
    tasks.close();
  });
});
