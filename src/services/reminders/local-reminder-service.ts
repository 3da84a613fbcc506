import { SerialQueue, SingleFlight } from '@/core/async';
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
 * after an unseen task arrives, two shortly before its deadline. One per process, built in
 * start-up.
 *
 * The public operations run one after another: the tasks screen fires them without waiting, and
 * the bookkeeping below (which task, which deadline) must see them in the order they were made.
 */
export class LocalReminderService {
  remindersInitialised = false;
  currentReminderTaskId: string | undefined;
  scheduledDeadline: Date | undefined;
  unseenReminderScheduled = false;

  private readonly queue = new SerialQueue();
  private readonly initFlight = new SingleFlight<void>();
  private tapHandler: ReminderTapHandler | undefined;
  private pendingTap: ReminderPayload | undefined;

  constructor(private readonly scheduler: LocalNotificationScheduler = localNotifications) {}

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    return this.queue.run(operation);
  }

  /** Start-up and first use. A failure reaches the caller; the next use tries again. */
  initLocalReminders(): Promise<void> {
    if (this.remindersInitialised) return Promise.resolve();
    // Times are absolute instants all the way down, so no time-zone database is needed.
    return this.initFlight.run(async () => {
      const scheduler = this.scheduler;
      await scheduler.initialize((tap) => this.onReminderTapped(tap));
      if (scheduler.hasAndroidPart) {
        await scheduler.requestPermission();
        if (!(await scheduler.channelExists(taskAlarmChannel.id))) {
          await scheduler.createChannel(taskAlarmChannel);
        }
      }
      this.remindersInitialised = true;
    });
  }

  /** Reminders of the active task; `unseen`: the trainee has not looked at it yet. */
  scheduleTaskReminders(deadline: Date, taskId: string, unseen: boolean): Promise<void> {
    return this.serial(() => this.scheduleNow(deadline, taskId, unseen));
  }

  cancelUnseenTaskReminder(taskId: string): Promise<void> {
    return this.serial(() => this.cancelUnseenNow(taskId));
  }

  cancelTaskReminders(taskId: string): Promise<void> {
    return this.serial(() => this.cancelAllNow(taskId));
  }

  /** One notification; a failure is logged and swallowed, so the reminder is simply missing. */
  async scheduleReminderNotification(
    body: string,
    id: number,
    payload: string,
    title: string,
    time: Date,
  ): Promise<void> {
    try {
      await this.scheduler.scheduleAt({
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
  onReminderTapped(tap: NotificationTap): void {
    const payload = reminderTapPayload(tap.payload);
    const handler = this.tapHandler;
    if (handler) this.deliverTap(handler, payload);
    else this.pendingTap = payload;
  }

  private deliverTap(handler: ReminderTapHandler, payload: ReminderPayload): void {
    try {
      handler(payload);
    } catch (e) {
      debugLog(`LocalReminderService tap failed: ${errorText(e)}`);
    }
  }

  setReminderTapHandler(handler: ReminderTapHandler | undefined): void {
    this.tapHandler = handler;
    const pending = this.pendingTap;
    if (handler && pending) {
      this.pendingTap = undefined;
      this.deliverTap(handler, pending);
    }
  }

  private async scheduleNow(deadline: Date, taskId: string, unseen: boolean): Promise<void> {
    if (!this.remindersInitialised) await this.initLocalReminders();
    const id = taskId.trim();
    if (id === '') return;
    const current = this.currentReminderTaskId;
    if (current !== undefined && current !== id) await this.cancelAllNow(current);
    this.currentReminderTaskId = id;
    const now = Date.now();
    const deadlineMs = deadline.getTime();
    if (!(deadlineMs > now)) {
      await this.cancelAllNow(id);
      return;
    }
    if (this.scheduledDeadline?.getTime() === deadlineMs) {
      // Already set for this deadline: only a task seen since then changes anything, and the
      // unseen reminder never moves later.
      if (!unseen && this.unseenReminderScheduled) {
        await this.cancelUnseenNow(id);
        this.unseenReminderScheduled = false;
      }
      return;
    }
    this.scheduledDeadline = new Date(deadlineMs);
    this.unseenReminderScheduled = false;
    const payload = taskReminderPayload(id);

    const unseenId = reminderId(id, ReminderSlot.unseen);
    if (unseen) {
      const at = now + UNSEEN_DELAY_MS;
      if (at < deadlineMs) {
        await this.scheduleReminderNotification(
          translate('tasksReminderUnseenBody'),
          unseenId,
          payload,
          translate('tasksReminderUnseenTitle'),
          new Date(at),
        );
        this.unseenReminderScheduled = true;
      }
    } else {
      await this.cancelId(unseenId);
    }

    for (const [slot, before, minutes] of [
      [ReminderSlot.fiveMinutes, FIVE_MINUTES_MS, '5'],
      [ReminderSlot.twoMinutes, TWO_MINUTES_MS, '2'],
    ] as const) {
      const at = deadlineMs - before;
      const reminder = reminderId(id, slot);
      if (at > now) {
        await this.scheduleReminderNotification(
          translateWithParams('tasksReminderUrgentBody', { minutes }),
          reminder,
          payload,
          translate('tasksReminderUrgentTitle'),
          new Date(at),
        );
      } else {
        await this.cancelId(reminder);
      }
    }
  }

  private async cancelUnseenNow(taskId: string): Promise<void> {
    if (!this.remindersInitialised) return;
    await this.cancelId(reminderId(taskId, ReminderSlot.unseen));
    if (taskId === this.currentReminderTaskId) {
      this.unseenReminderScheduled = false;
    }
  }

  private async cancelAllNow(taskId: string): Promise<void> {
    if (!this.remindersInitialised) return;
    for (const slot of [ReminderSlot.unseen, ReminderSlot.fiveMinutes, ReminderSlot.twoMinutes]) {
      await this.cancelId(reminderId(taskId, slot));
    }
    if (taskId === this.currentReminderTaskId) {
      this.currentReminderTaskId = undefined;
      this.scheduledDeadline = undefined;
      this.unseenReminderScheduled = false;
    }
  }

  private async cancelId(id: number): Promise<void> {
    try {
      await this.scheduler.cancel(id);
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

let installed: LocalReminderService | undefined;

/** Start-up installs the one service; the module functions below go to it. */
export function installReminderService(service: LocalReminderService | undefined): void {
  installed = service;
}

function service(): LocalReminderService {
  if (!installed) throw new Error('LocalReminderService is not installed');
  return installed;
}

// The service's operations by name, for callers that hold no reference (kept, `@public`, with
// no caller yet). A failing initialisation reaches these callers, as it does the service's own.
/** @public */
export const initLocalReminders = (): Promise<void> => service().initLocalReminders();

/** @public */
export const scheduleTaskReminders = (
  deadline: Date,
  taskId: string,
  unseen: boolean,
): Promise<void> => service().scheduleTaskReminders(deadline, taskId, unseen);

/** @public */
export const cancelUnseenTaskReminder = (taskId: string): Promise<void> =>
  installed?.cancelUnseenTaskReminder(taskId) ?? Promise.resolve();

/** @public */
export const cancelTaskReminders = (taskId: string): Promise<void> =>
  installed?.cancelTaskReminders(taskId) ?? Promise.resolve();

/** @public */
export const onReminderTapped = (tap: NotificationTap): void => installed?.onReminderTapped(tap);

/** @public */
export const setReminderTapHandler = (handler: ReminderTapHandler | undefined): void =>
  installed?.setReminderTapHandler(handler);
