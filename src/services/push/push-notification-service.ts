import { debugLog, errorText } from '@/core/debug-log';
import { enumText, NetworkResponseStatus } from '@/core/enums';
import { registry } from '@/core/registry/registry';
import { MessagesController } from '@/data/messages/messages-controller';
import { RequestType, type ApiRequest } from '@/data/network/api-request';
import { NetworkAdapterToken } from '@/data/network/network-adapter.types';
import { NetworkRouter } from '@/data/network/network-router';
import { ProfileController } from '@/data/profile/profile-controller';
import { TasksController } from '@/data/tasks/tasks-controller';
import {
  pushClient as platformPushClient,
  type ForegroundPushEvent,
  type PushClient,
} from '@/platform/push';

/**
 * Where a push belongs: "tasks", "messages", or anything else for a general refresh. The
 * notification router owns the keywords; start-up plugs its classifier in.
 */
export type PushPayloadClassifier = (
  data: Record<string, unknown> | undefined,
  title?: string,
  body?: string,
) => string;

export const PERMISSION_TIMEOUT_MS = 8_000;
export const SUBSCRIPTION_ID_RETRY_MS = 500;
export const UPLOAD_ATTEMPTS = 10;

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const afterNextFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
};

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/** A reload nobody waits for must not end as an unhandled rejection. */
function quietly(label: string, work: Promise<unknown> | undefined): void {
  work?.catch((error: unknown) =>
    debugLog(`PushNotificationService: ${label} failed: ${errorText(error)}`),
  );
}

function textKeyed(data: unknown): Record<string, unknown> | undefined {
  if (data === undefined || data === null || typeof data !== 'object') return undefined;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) copy[String(key)] = value;
  return copy;
}

/**
 * The device's link to the push service: start, permission, the trainee's identity and the
 * subscription id the server addresses pushes to. Process-wide; failures end in a debug line.
 */
export class PushNotificationService {
  /** External id last logged in successfully. */
  static lastIdentifiedId: string | undefined = undefined;
  static tokenUploadRunning = false;
  /** Subscription id the server last accepted; memory only, so each process uploads again. */
  static lastUploadedToken: string | undefined = undefined;

  private static client: PushClient = platformPushClient;
  private static classify: PushPayloadClassifier = () => 'unknown';
  private static stopForeground: (() => void) | undefined;

  static resetForTests(client?: PushClient): void {
    PushNotificationService.stopForeground?.();
    PushNotificationService.stopForeground = undefined;
    PushNotificationService.client = client ?? platformPushClient;
    PushNotificationService.classify = () => 'unknown';
    PushNotificationService.lastIdentifiedId = undefined;
    PushNotificationService.tokenUploadRunning = false;
    PushNotificationService.lastUploadedToken = undefined;
  }

  static setPayloadClassifier(classify: PushPayloadClassifier): void {
    PushNotificationService.classify = classify;
  }

  /** The click listener is the notification router's; it registers through here. */
  static get pushClient(): PushClient {
    return PushNotificationService.client;
  }

  /** Called by start-up only with an app id that is not blank. */
  static async initPushService(appId: string): Promise<void> {
    const id = appId.trim();
    debugLog(`OneSignal init with app id length=${id.length}`);
    const client = PushNotificationService.client;
    client.initialize(id);
    PushNotificationService.stopForeground?.();
    PushNotificationService.stopForeground = client.onForegroundDisplay((event) =>
      PushNotificationService.onForegroundPushDisplay(event),
    );
    afterNextFrame(() => void PushNotificationService.requestPushPermission());
  }

  static async requestPushPermission(): Promise<void> {
    const client = PushNotificationService.client;
    try {
      const granted = await withTimeout(
        client.requestPermission(true),
        PERMISSION_TIMEOUT_MS,
        'Permission request',
      );
      debugLog(`OneSignal notification permission: ${granted === true}`);
      PushNotificationService.optIn();
    } catch (error) {
      debugLog(`OneSignal permission request error: ${errorText(error)}`);
    }
  }

  static onForegroundPushDisplay(event: ForegroundPushEvent): void {
    const notification = event.notification;
    try {
      PushNotificationService.markProfileHasNotifications();
      PushNotificationService.dispatchPushPayload(
        notification.additionalData,
        notification.title,
        notification.body,
      );
    } catch (error) {
      debugLog(`PushNotificationService: push dispatch failed: ${errorText(error)}`);
    }
    // Foreground pushes are shown, never swallowed.
    try {
      event.display();
    } catch (error) {
      debugLog(`PushNotificationService: push display failed: ${errorText(error)}`);
    }
  }

  static markProfileHasNotifications(): void {
    if (!registry.isRegistered(ProfileController)) return;
    registry.find(ProfileController).markHasNotifications();
  }

  static dispatchPushPayload(data: unknown, title?: string, body?: string): void {
    const payload = textKeyed(data);
    const destination = PushNotificationService.classify(payload, title, body);
    const tasks = () =>
      registry.isRegistered(TasksController) ? registry.find(TasksController) : undefined;
    const messages = () =>
      registry.isRegistered(MessagesController) ? registry.find(MessagesController) : undefined;
    if (destination === 'tasks') {
      tasks()?.onTasksPush();
    } else if (destination === 'messages') {
      messages()?.onMessagesPush();
    } else {
      quietly('loadMessages', messages()?.loadMessages({ silent: true }));
      quietly('loadActiveTasks', tasks()?.loadActiveTasks({ silent: true }));
    }
  }

  static async identifyPushUser(userId: number, contact: string): Promise<void> {
    const trimmed = contact.trim();
    const id = trimmed.length > 0 ? trimmed : String(userId);
    if (id.length === 0 || id === '0' || id === PushNotificationService.lastIdentifiedId) return;
    const client = PushNotificationService.client;
    try {
      await client.login(id);
      if (contact.includes('@')) await client.addEmail(contact);
      PushNotificationService.optIn();
      PushNotificationService.lastIdentifiedId = id;
    } catch (error) {
      debugLog(`OneSignal identify user error: ${errorText(error)}`);
    }
    debugLog(`OneSignal identified user: ${id}`);
    debugLog(`OneSignal subscription id: ${await PushNotificationService.currentSubscriptionId()}`);
  }

  /** The subscription id, with one second look after 500 ms when it is not there yet. */
  static async readPushToken(): Promise<string | undefined> {
    const client = PushNotificationService.client;
    try {
      const first = await client.subscriptionId();
      if (typeof first === 'string' && first.length > 0) return first;
      await wait(SUBSCRIPTION_ID_RETRY_MS);
      return (await client.subscriptionId()) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * One loop at a time, up to ten attempts with growing waits (2 s, then 3 s, ... 11 s). An
   * unexpected error still clears the running flag before it reaches the caller.
   */
  static async uploadPushToken(): Promise<void> {
    if (PushNotificationService.tokenUploadRunning) return;
    PushNotificationService.tokenUploadRunning = true;
    try {
      for (let attempt = 0; attempt < UPLOAD_ATTEMPTS; attempt++) {
        await wait((2 + attempt) * 1000);
        PushNotificationService.optIn();
        const value = await PushNotificationService.readPushToken();
        if (!value) {
          debugLog(`Push token not ready (attempt ${attempt + 1})`);
          continue;
        }
        if (value === PushNotificationService.lastUploadedToken) {
          debugLog('Push token already uploaded');
          return;
        }
        const adapter = registry.maybeFind(NetworkAdapterToken);
        if (!adapter) {
          debugLog('NetworkAdapter not ready for push token upload');
          continue;
        }
        const request: ApiRequest = {
          endpoint: NetworkRouter.studentPushToken,
          method: RequestType.post,
          requiresAuth: true,
          body: { push_token: value },
          isMultipart: false,
        };
        const response = await adapter.executeRequest(request);
        if (response.status === NetworkResponseStatus.success) {
          PushNotificationService.lastUploadedToken = value;
          debugLog('Push token uploaded');
          return;
        }
        const reason =
          response.failure?.message ?? enumText(NetworkResponseStatus, response.status);
        debugLog(`Push token upload failed: ${reason}`);
      }
      debugLog('Push token upload gave up after retries');
    } finally {
      PushNotificationService.tokenUploadRunning = false;
    }
  }

  /**
   * Sign-out. The remembered identity and upload go whatever the push client answers, so the
   * next trainee on this phone is identified and uploaded afresh.
   */
  static async clearPushIdentity(): Promise<void> {
    try {
      await PushNotificationService.client.logout();
    } catch (error) {
      debugLog(`OneSignal clear user error: ${errorText(error)}`);
    } finally {
      PushNotificationService.lastIdentifiedId = undefined;
      PushNotificationService.lastUploadedToken = undefined;
    }
  }

  private static optIn(): void {
    try {
      PushNotificationService.client.optIn();
    } catch (error) {
      debugLog(`PushNotificationService: opt-in failed: ${errorText(error)}`);
    }
  }

  private static async currentSubscriptionId(): Promise<string> {
    try {
      return (await PushNotificationService.client.subscriptionId()) ?? '';
    } catch {
      return '';
    }
  }
}

/** Start-up's entry. */
export const initPushService = (appId: string): Promise<void> =>
  PushNotificationService.initPushService(appId);

export const requestPushPermission = (): Promise<void> =>
  PushNotificationService.requestPushPermission();

export const identifyPushUser = (userId: number, contact: string): Promise<void> =>
  PushNotificationService.identifyPushUser(userId, contact);

export const readPushToken = (): Promise<string | undefined> =>
  PushNotificationService.readPushToken();

export const uploadPushToken = (): Promise<void> => PushNotificationService.uploadPushToken();

export const clearPushIdentity = (): Promise<void> => PushNotificationService.clearPushIdentity();

export const onForegroundPushDisplay = (event: ForegroundPushEvent): void =>
  PushNotificationService.onForegroundPushDisplay(event);

export const dispatchPushPayload = (data: unknown, title?: string, body?: string): void =>
  PushNotificationService.dispatchPushPayload(data, title, body);

export const markProfileHasNotifications = (): void =>
  PushNotificationService.markProfileHasNotifications();
