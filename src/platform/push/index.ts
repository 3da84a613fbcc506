/*
 * Adapts the OneSignal SDK to the app's push interface, so that callers handle the app's own event
 * types. Commands pass straight through, while each listener is wrapped in a handler that converts
 * the SDK event first. Subscribing returns a function that ends that one subscription.
 */
import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  type OSNotification,
} from 'react-native-onesignal';

import type {
  ForegroundPushEvent,
  PushClickEvent,
  PushClient,
  PushNotificationContent,
} from './push-client.types';

export type {
  ForegroundPushEvent,
  PushClickEvent,
  PushClient,
  PushNotificationContent,
} from './push-client.types';

/**
 * A missing id becomes an empty string because the app's type requires one; null extra data
 * becomes undefined.
 */
const contentOf = (n: OSNotification): PushNotificationContent => ({
  notificationId: n.notificationId ?? '',
  title: n.title,
  body: n.body,
  additionalData: (n.additionalData as Record<string, unknown> | undefined) ?? undefined,
});

/** OneSignal on the phone. Its synchronous calls are wrapped so errors arrive as rejections. */
export const pushClient: PushClient = {
  initialize: (appId) => OneSignal.initialize(appId),
  requestPermission: (fallbackToSettings) =>
    OneSignal.Notifications.requestPermission(fallbackToSettings),
  optIn: () => OneSignal.User.pushSubscription.optIn(),
  login: async (externalId) => OneSignal.login(externalId),
  addEmail: async (email) => OneSignal.User.addEmail(email),
  subscriptionId: () => OneSignal.User.pushSubscription.getIdAsync(),
  logout: async () => OneSignal.logout(),
  onForegroundDisplay: (listener) => {
    const handler = (event: NotificationWillDisplayEvent) => {
      // The app decides when to show it, after its controllers heard of it.
      event.preventDefault();
      const notification = event.getNotification();
      // The closure keeps the SDK's notification, so the listener can call display later, or not
      // at all to keep the push hidden.
      const forwarded: ForegroundPushEvent = {
        notification: contentOf(notification),
        display: () => notification.display(),
      };
      listener(forwarded);
    };
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', handler);
    // Removal needs the same function object that was added, so the handler is kept here rather
    // than the caller's listener.
    return () => OneSignal.Notifications.removeEventListener('foregroundWillDisplay', handler);
  },
  onClick: (listener) => {
    const handler = (event: NotificationClickEvent) => {
      const forwarded: PushClickEvent = {
        notification: contentOf(event.notification),
        url: event.result?.url,
      };
      listener(forwarded);
    };
    OneSignal.Notifications.addEventListener('click', handler);
    return () => OneSignal.Notifications.removeEventListener('click', handler);
  },
};
