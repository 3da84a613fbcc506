import { debugLog, errorText } from '@/core/debug-log';
import { translate, translateWithParams } from '@/core/translations';
import {
  localNotifications,
  type LocalNotificationScheduler,
  type NotificationChannelConfig,
  type NotificationTap,
} from '@/platform/local-notifications';

export type ReminderPayload = Record<string, unknown>;
export type ReminderTapHandler = (payload: ReminderPayload) => void;

const UNSEEN_DELAY_MS = 120_000;
const FIVE_MINUTES_MS = 300_000;
const TWO_MINUTES_MS = 120_000;

/** The three reminder slots of a task; the id of a reminder is its base plus the task's hash. */
export const ReminderSlot = {
  unseen: 71000,
  fiveMinutes: 72000,
  twoMinutes: 73000,
} as const;
export type ReminderSlot = (typeof ReminderSlot)[keyof typeof ReminderSlot];

export const taskAlarmChannel: NotificationChannelConfig = Object.freeze({
  id: 'quelvaront_tasks_alarm',
  name: 'Training tasks',
  description: 'Reminders for photo verification tasks',
  importance: 'high',
  sound: 'task_alarm',
  vibration: true,
  lights: false,
  showBadge: true,
  bypassDnd: false,
  audioUsage: 'notification',
});

/**
 * 0..999 from the task id. FNV-1a over the UTF-16 code units: the same in every run and build,
 * so reminders set in one run are cancelled by id in the next.
 */
export function reminderHash(taskId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < taskId.length; i++) {
    hash ^= taskId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % 1000;
}

export function reminderId(taskId: string, slot: ReminderSlot): number {
  return slot + reminderHash(taskId);
}

export function taskReminderPayload(taskId: string): string {
  return JSON.stringify({ type: 'task', url: '/tasks', task_id: taskId });
}

/**
 * Reminders of the trainee's current photo task, as operating-system alarms: one two minutes
 * after an unseen task arrives, two shortly before its deadline. Process-wide.
 *
 * The public operations run one after another: the tasks screen fires them without waiting, and
 * the bookkeeping below (which task, which deadline) must see them in the order they were made.
 */
export class LocalReminderService {
  static remindersInitialised = false;
  static currentReminderTaskId: string | undefined;
  static scheduledDeadline: Date | undefined;
  static unseenReminderScheduled = false;

  private static scheduler: LocalNotificationScheduler = localNotifications;
  private static queue: Promise<unknown> = Promise.resolve();
  private static initInFlight: Promise<void> | undefined;
  private static tapHandler: ReminderTapHandler | undefined;
  private static pendingTap: ReminderPayload | undefined;

  static resetForTests(scheduler: LocalNotificationScheduler = localNotifications): void {
    LocalReminderService.scheduler = scheduler;
    LocalReminderService.remindersInitialised = false;
    LocalReminderService.currentReminderTaskId = undefined;
    LocalReminderService.scheduledDeadline = undefined;
    LocalReminderService.unseenReminderScheduled = false;
    LocalReminderService.queue = Promise.resolve();
    LocalReminderService.initInFlight = undefined;
    LocalReminderService.tapHandler = undefined;
    LocalReminderService.pendingTap = undefined;
  }

  private static serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = LocalReminderService.queue.then(operation);
    LocalReminderService.queue = run.catch(() => undefined);
    return run;
  }

  /** Start-up and first use. A failure reaches the caller; the next use tries again. */
  static initLocalReminders(): Promise<void> {
    if (LocalReminderService.remindersInitialised) return Promise.resolve();
    // Times are absolute instants all the way down, so no time-zone database is needed.
    LocalReminderService.initInFlight ??= (async () => {
      try {
        const scheduler = LocalReminderService.scheduler;
        await scheduler.initialize((tap) => LocalReminderService.onReminderTapped(tap));
        if (scheduler.hasAndroidPart) {
          await scheduler.requestPermission();
          if (!(await scheduler.channelExists(taskAlarmChannel.id))) {
            await scheduler.createChannel(taskAlarmChannel);
          }
        }
        LocalReminderService.remindersInitialised = true;
      } finally {
        LocalReminderService.initInFlight = undefined;
      }
    })();
    return LocalReminderService.initInFlight;
  }

  /** Reminders of the active task; `unseen`: the trainee has not looked at it yet. */
  static scheduleTaskReminders(deadline: Date, taskId: string, unseen: boolean): Promise<void> {
    return LocalReminderService.serial(() =>
      LocalReminderService.scheduleNow(deadline, taskId, unseen),
    );
  }

  static cancelUnseenTaskReminder(taskId: string): Promise<void> {
    return LocalReminderService.serial(() => LocalReminderService.cancelUnseenNow(taskId));
  }

  static cancelTaskReminders(taskId: string): Promise<void> {
    return LocalReminderService.serial(() => LocalReminderService.cancelAllNow(taskId));
  }

  /** One notification; a failure is logged and swallowed, so the reminder is simply missing. */
  static async scheduleReminderNotification(
    body: string,
    id: number,
    payload: string,
    title: string,
    time: Date,
  ): Promise<void> {
    try {
      await LocalReminderService.scheduler.scheduleAt({
        id,
        title,
        body,
        payload,
        at: time,
        channel: taskAlarmChannel,
      });
    } catch (e) {
      debugLog(`LocalReminderService schedule failed: ${errorText(e)}`);
    }
  }

  /**
   * The scheduler's tap callback. The payload becomes a map and goes to the tap handler, which
   * routes it; a tap before a handler exists waits for one.
   */
  static onReminderTapped(tap: NotificationTap): void {
    const payload = reminderTapPayload(tap.payload);
    const handler = LocalReminderService.tapHandler;
    if (handler) LocalReminderService.deliverTap(handler, payload);
    else LocalReminderService.pendingTap = payload;
  }

  private static deliverTap(handler: ReminderTapHandler, payload: ReminderPayload): void {
    try {
      handler(payload);
    } catch (e) {
      debugLog(`LocalReminderService tap failed: ${errorText(e)}`);
    }
  }

  static setReminderTapHandler(handler: ReminderTapHandler | undefined): void {
    LocalReminderService.tapHandler = handler;
    const pending = LocalReminderService.pendingTap;
    if (handler && pending) {
      LocalReminderService.pendingTap = undefined;
      LocalReminderService.deliverTap(handler, pending);
    }
  }

  private static async scheduleNow(deadline: Date, taskId: string, unseen: boolean): Promise<void> {
    if (!LocalReminderService.remindersInitialised) await LocalReminderService.initLocalReminders();
    const id = taskId.trim();
    if (id === '') return;
    const current = LocalReminderService.currentReminderTaskId;
    if (current !== undefined && current !== id) await LocalReminderService.cancelAllNow(current);
    LocalReminderService.currentReminderTaskId = id;
    const now = Date.now();
    const deadlineMs = deadline.getTime();
    if (!(deadlineMs > now)) {
      await LocalReminderService.cancelAllNow(id);
      return;
    }
    if (LocalReminderService.scheduledDeadline?.getTime() === deadlineMs) {
      // Already set for this deadline: only a task seen since then changes anything, and the
      // unseen reminder never moves later.
      if (!unseen && LocalReminderService.unseenReminderScheduled) {
        await LocalReminderService.cancelUnseenNow(id);
        LocalReminderService.unseenReminderScheduled = false;
      }
      return;
    }
    LocalReminderService.scheduledDeadline = new Date(deadlineMs);
    LocalReminderService.unseenReminderScheduled = false;
    const payload = taskReminderPayload(id);

    const unseenId = reminderId(id, ReminderSlot.unseen);
    if (unseen) {
      const at = now + UNSEEN_DELAY_MS;
      if (at < deadlineMs) {
        await LocalReminderService.scheduleReminderNotification(
          translate('tasksReminderUnseenBody'),
          unseenId,
          payload,
          translate('tasksReminderUnseenTitle'),
          new Date(at),
        );
        LocalReminderService.unseenReminderScheduled = true;
      }
    } else {
      await LocalReminderService.cancelId(unseenId);
    }

    for (const [slot, before, minutes] of [
      [ReminderSlot.fiveMinutes, FIVE_MINUTES_MS, '5'],
      [ReminderSlot.twoMinutes, TWO_MINUTES_MS, '2'],
    ] as const) {
      const at = deadlineMs - before;
      const reminder = reminderId(id, slot);
      if (at > now) {
        await LocalReminderService.scheduleReminderNotification(
          translateWithParams('tasksReminderUrgentBody', { minutes }),
          reminder,
          payload,
          translate('tasksReminderUrgentTitle'),
          new Date(at),
        );
      } else {
        await LocalReminderService.cancelId(reminder);
      }
    }
  }

  private static async cancelUnseenNow(taskId: string): Promise<void> {
    if (!LocalReminderService.remindersInitialised) return;
    await LocalReminderService.cancelId(reminderId(taskId, ReminderSlot.unseen));
    if (taskId === LocalReminderService.currentReminderTaskId) {
      LocalReminderService.unseenReminderScheduled = false;
    }
  }

  private static async cancelAllNow(taskId: string): Promise<void> {
    if (!LocalReminderService.remindersInitialised) return;
    for (const slot of [ReminderSlot.unseen, ReminderSlot.fiveMinutes, ReminderSlot.twoMinutes]) {
      await LocalReminderService.cancelId(reminderId(taskId, slot));
    }
    if (taskId === LocalReminderService.currentReminderTaskId) {
      LocalReminderService.currentReminderTaskId = undefined;
      LocalReminderService.scheduledDeadline = undefined;
      LocalReminderService.unseenReminderScheduled = false;
    }
  }

  private static async cancelId(id: number): Promise<void> {
    try {
      await LocalReminderService.scheduler.cancel(id);
    } catch (e) {
      debugLog(`LocalReminderService cancel failed: ${errorText(e)}`);
    }
  }
}

/** The tap's payload text as a map: JSON objects as they are, other text as a link to open. */
export function reminderTapPayload(text: string | null | undefined): ReminderPayload {
  if (typeof text === 'string' && text !== '') {
    let decoded: unknown;
    let isJson = true;
    try {
      decoded = JSON.parse(text);
    } catch {
      isJson = false;
    }
    if (!isJson) return { url: text, type: 'task' };
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
      return { ...(decoded as ReminderPayload) };
    }
  }
  return { type: 'task', url: '/tasks' };
}

export const initLocalReminders = (): Promise<void> => LocalReminderService.initLocalReminders();

export const scheduleTaskReminders = (
  deadline: Date,
  taskId: string,
  unseen: boolean,
): Promise<void> => LocalReminderService.scheduleTaskReminders(deadline, taskId, unseen);

export const cancelUnseenTaskReminder = (taskId: string): Promise<void> =>
  LocalReminderService.cancelUnseenTaskReminder(taskId);

export const cancelTaskReminders = (taskId: string): Promise<void> =>
  LocalReminderService.cancelTaskReminders(taskId);

export const onReminderTapped = (tap: NotificationTap): void =>
  LocalReminderService.onReminderTapped(tap);

export const setReminderTapHandler = (handler: ReminderTapHandler | undefined): void =>
  LocalReminderService.setReminderTapHandler(handler);
