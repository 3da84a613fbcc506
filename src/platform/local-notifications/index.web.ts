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

/**
 * Browsers have no alarms that outlive the page: the stand-in only records what would be
 * scheduled, so the web build runs and the record can be read while debugging.
 */
class RecordingLocalNotifications implements LocalNotificationScheduler {
  readonly hasAndroidPart = false;
  readonly scheduled = new Map<number, LocalNotificationRequest>();
  readonly channels = new Map<string, NotificationChannelConfig>();
  // Nothing can be tapped here.
  async initialize(_onTap: (tap: NotificationTap) => void): Promise<void> {}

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
