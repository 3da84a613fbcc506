/** A push notification as the app reads it. */
export interface PushNotificationContent {
  notificationId: string;
  title?: string;
  body?: string;
  /** The sender's extra data; absent when the push carries none. */
  additionalData?: Record<string, unknown>;
}

/** A push about to be shown while the app is in the foreground; nothing shows until `display`. */
export interface ForegroundPushEvent {
  notification: PushNotificationContent;
  display(): void;
}

export interface PushClickEvent {
  notification: PushNotificationContent;
  /** The launch URL of the push, when it has one. */
  url?: string;
}

/** What the app asks of the push service's client. */
export interface PushClient {
  initialize(appId: string): void;
  /** Falls back to the system settings when the permission was refused before. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  optIn(): void;
  login(externalId: string): Promise<void>;
  addEmail(email: string): Promise<void>;
  /** This device's push subscription id; none until the service assigned one. */
  subscriptionId(): Promise<string | null>;
  logout(): Promise<void>;
  onForegroundDisplay(listener: (event: ForegroundPushEvent) => void): () => void;
  onClick(listener: (event: PushClickEvent) => void): () => void;
}
