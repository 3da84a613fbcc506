/** An Android notification channel, as the app describes it. */
export interface NotificationChannelConfig {
  id: string;
  name: string;
  description: string;
  importance: 'default' | 'high';
  /** Name of a raw sound resource shipped with the app, without extension. */
  sound: string;
  vibration: boolean;
  lights: boolean;
  showBadge: boolean;
  bypassDnd: boolean;
  audioUsage: 'notification' | 'alarm';
}

/** One local notification at an absolute instant. */
export interface LocalNotificationRequest {
  id: number;
  title: string;
  body: string;
  /** Handed back as is when the notification is tapped. */
  payload: string;
  at: Date;
  channel: NotificationChannelConfig;
}

export interface NotificationTap {
  payload: string | null;
}

export interface LocalNotificationScheduler {
  /** Whether channels and the runtime notification permission exist here. */
  readonly hasAndroidPart: boolean;
  /** Wires the tap callback; calling it again replaces the callback. */
  initialize(onTap: (tap: NotificationTap) => void): Promise<void>;
  requestPermission(): Promise<boolean>;
  channelExists(channelId: string): Promise<boolean>;
  createChannel(channel: NotificationChannelConfig): Promise<void>;
  /** Scheduling an id that is already scheduled replaces it. */
  scheduleAt(request: LocalNotificationRequest): Promise<void>;
  /** Removes the scheduled notification and, when it is already shown, the shown one. */
  cancel(id: number): Promise<void>;
}
