/*
 * Schedules and cancels reminders through expo-notifications and reports taps on them. The numeric
 * request id, turned into a string, is the key that scheduling and cancelling share. A request's
 * payload travels in the notification's data and comes back through the response listener to the
 * callback given to initialize. A channel has to be created before a reminder that names it is
 * scheduled, since scheduleAt passes on only the channel's id and sound.
 */
import {
  AndroidAudioContentType,
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  DEFAULT_ACTION_IDENTIFIER,
  SchedulableTriggerInputTypes,
  addNotificationResponseReceivedListener,
  cancelScheduledNotificationAsync,
  dismissNotificationAsync,
  getNotificationChannelAsync,
  requestPermissionsAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  scheduleNotificationAsync,
  type EventSubscription,
} from 'expo-notifications';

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
 * Local notifications on expo-notifications. Alarms are inexact but allowed while the device
 * idles as long as the app holds no exact-alarm permission, so the manifest must not ask for one.
 * The small icon comes from the notifications plugin's build settings.
 */
class ExpoLocalNotifications implements LocalNotificationScheduler {
  readonly hasAndroidPart = true;
  /**
   * Read at the moment of a tap, so a later initialize redirects taps without a new listener.
   */
  private onTap: ((tap: NotificationTap) => void) | undefined;
  private subscription: EventSubscription | undefined;

  async initialize(onTap: (tap: NotificationTap) => void): Promise<void> {
    this.onTap = onTap;
    // A second listener would report the same tap twice.
    if (this.subscription) return;
    // Without a handler a reminder that fires while the app is open stays invisible.
    setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
        priority: AndroidNotificationPriority.HIGH,
      }),
    });
    this.subscription = addNotificationResponseReceivedListener((response) => {
      // Action buttons carry their own identifiers; only a tap on the notification itself passes.
      if (response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return;
      const payload = response.notification.request.content.data?.payload;
      // Only our own notifications carry a text payload.
      if (typeof payload !== 'string') return;
      this.onTap?.({ payload });
    });
  }

  async requestPermission(): Promise<boolean> {
    return (await requestPermissionsAsync()).granted;
  }

  async channelExists(channelId: string): Promise<boolean> {
    // The library answers null for a channel that does not exist.
    return (await getNotificationChannelAsync(channelId)) != null;
  }

  async createChannel(channel: NotificationChannelConfig): Promise<void> {
    // Android keeps a channel's sound and vibration as first created; a later call with the same
    // id does not change them.
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance:
        channel.importance === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
      sound: channel.sound,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.showBadge,
      bypassDnd: channel.bypassDnd,
      audioAttributes: {
        usage:
          channel.audioUsage === 'alarm' ? AndroidAudioUsage.ALARM : AndroidAudioUsage.NOTIFICATION,
        contentType: AndroidAudioContentType.SONIFICATION,
      },
    });
  }

  async scheduleAt(request: LocalNotificationRequest): Promise<void> {
    // Scheduling id 71042 again reuses the identifier '71042', so the new request takes the place
    // of the pending one.
    await scheduleNotificationAsync({
      identifier: String(request.id),
      content: {
        title: request.title,
        body: request.body,
        data: { payload: request.payload },
        sound: request.channel.sound,
        priority: AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: {
        type: SchedulableTriggerInputTypes.DATE,
        date: request.at.getTime(),
        channelId: request.channel.id,
      },
    });
  }

  async cancel(id: number): Promise<void> {
    // The pending alarm goes first: in the other order it could fire between the two steps and
    // leave a fresh notification on screen. A failure here reaches the caller, unlike one of the
    // dismissal.
    await cancelScheduledNotificationAsync(String(id));
    try {
      await dismissNotificationAsync(String(id));
    } catch {
      // nothing on screen under that id
    }
  }
}

export const localNotifications: LocalNotificationScheduler = new ExpoLocalNotifications();
