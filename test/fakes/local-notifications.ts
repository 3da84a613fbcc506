/*
 * Plays the notification scheduler in memory, with a log of calls beside the state they leave
 * behind. Initialising stores the tap handler that `tap` later uses, while scheduling and
 * cancelling edit a map keyed by request id. Calls that can be made to fail are logged first, so a
 * refused attempt still shows in `calls`. `channelExists` leaves no entry there.
 */
import type {
  LocalNotificationRequest,
  LocalNotificationScheduler,
  NotificationChannelConfig,
  NotificationTap,
} from '@/platform/local-notifications';

export type SchedulerCall =
  | { op: 'initialize' }
  | { op: 'requestPermission' }
  | { op: 'createChannel'; channel: NotificationChannelConfig }
  | { op: 'schedule'; request: LocalNotificationRequest }
  | { op: 'cancel'; id: number };

/** Records every call and keeps what is scheduled; `fail*` make the next calls of a kind throw. */
export class FakeLocalNotifications implements LocalNotificationScheduler {
  hasAndroidPart = true;
  calls: SchedulerCall[] = [];
  readonly scheduled = new Map<number, LocalNotificationRequest>();
  readonly channels = new Map<string, NotificationChannelConfig>();
  onTap: ((tap: NotificationTap) => void) | undefined;

  failInitialize: Error | undefined;
  failSchedule: Error | undefined;
  failCancel: Error | undefined;

  async initialize(onTap: (tap: NotificationTap) => void): Promise<void> {
    this.calls.push({ op: 'initialize' });
    if (this.failInitialize) throw this.failInitialize;
    // Stored only on success: after a failed initialise, `tap` reaches no new handler.
    this.onTap = onTap;
  }

  async requestPermission(): Promise<boolean> {
    this.calls.push({ op: 'requestPermission' });
    return true;
  }

  async channelExists(channelId: string): Promise<boolean> {
    return this.channels.has(channelId);
  }

  async createChannel(channel: NotificationChannelConfig): Promise<void> {
    this.calls.push({ op: 'createChannel', channel });
    this.channels.set(channel.id, channel);
  }

  async scheduleAt(request: LocalNotificationRequest): Promise<void> {
    this.calls.push({ op: 'schedule', request });
    if (this.failSchedule) throw this.failSchedule;
    // A second request with the same id replaces the first, so the map holds one per id.
    this.scheduled.set(request.id, request);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push({ op: 'cancel', id });
    // Throws before the delete, so a failed cancel leaves the notification scheduled.
    if (this.failCancel) throw this.failCancel;
    this.scheduled.delete(id);
  }

  /** The scheduling and cancelling calls since the last `clearCalls`, in order. */
  get schedulingCalls(): Array<Extract<SchedulerCall, { op: 'schedule' | 'cancel' }>> {
    // The type predicate narrows the result, letting tests read `request` or `id` after checking
    // `op`.
    return this.calls.filter(
      (c): c is Extract<SchedulerCall, { op: 'schedule' | 'cancel' }> =>
        c.op === 'schedule' || c.op === 'cancel',
    );
  }

  clearCalls(): void {
    // Empties the log alone; scheduled requests, channels and the tap handler stay.
    this.calls = [];
  }

  /** A tap on the notification, as the platform would deliver it. */
  tap(payload: string | null): void {
    this.onTap?.({ payload });
  }
}
