import type {
  LocalNotificationRequest,
  LocalNotificationScheduler,
  NotificationChannelConfig,
  NotificationTap,
} from './types';

export type {
  LocalNotificationRequest,
  LocalNotificationScheduler,
  NotificationChannelConfig,
  NotificationTap,
};

/** What the browser journeys read and steer: the scheduled reminders, and a tap on one. */
export interface RemindersHook {
  scheduled(): LocalNotificationRequest[];
  /** Taps a reminder with this payload, as the notification shade would. */
  tap(payload: string | null): boolean;
}

declare global {
  var __quelvarontReminders: RemindersHook | undefined;
}

/**
 * Browsers have no alarms that outlive the page: the stand-in only records what would be
 * scheduled, and the journeys' hook can tap one.
 */
class RecordingLocalNotifications implements LocalNotificationScheduler {
  readonly hasAndroidPart = false;
  readonly scheduled = new Map<number, LocalNotificationRequest>();
  readonly channels = new Map<string, NotificationChannelConfig>();
  private onTap: ((tap: NotificationTap) => void) | undefined;

  constructor() {
    globalThis.__quelvarontReminders ??= {
      scheduled: () => [...this.scheduled.values()],
      tap: (payload) => {
        if (!this.onTap) return false;
        this.onTap({ payload });
        return true;
      },
    };
  }

  async initialize(onTap: (tap: NotificationTap) => void): Promise<void> {
    this.onTap = onTap;
  }

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async channelExists(channelId: string): Promise<boolean> {
    return this.channels.has(channelId);
  }

  async createChannel(channel: NotificationChannelConfig): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async scheduleAt(request: LocalNotificationRequest): Promise<void> {
    this.scheduled.set(request.id, request);
  }

  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
  }
}

export const localNotifications: LocalNotificationScheduler = new RecordingLocalNotifications();
