import { afterNextFrame, delay as wait, runDetached, withTimeout } from '@/core/async';
import { debugLog, errorText } from '@/core/debug-log';
import { enumText, NetworkResponseStatus } from '@/core/enums';
import { RequestType, type ApiRequest } from '@/data/network/api-request';
import type { NetworkAdapter } from '@/data/network/network-adapter.types';
import { NetworkRouter } from '@/data/network/network-router';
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

/** What a push informs; a binding wires it to the controllers that are alive. */
export interface PushDestinations {
  markHasNotifications(): void;
  tasksPush(): void;
  messagesPush(): void;
  reloadMessages(): Promise<unknown> | undefined;
  reloadTasks(): Promise<unknown> | undefined;
}

const noDestinations: PushDestinations = {
  markHasNotifications: () => undefined,
  tasksPush: () => undefined,
  messagesPush: () => undefined,
  reloadMessages: () => undefined,
  reloadTasks: () => undefined,
};

export const PERMISSION_TIMEOUT_MS = 8_000;
export const SUBSCRIPTION_ID_RETRY_MS = 500;
export const UPLOAD_ATTEMPTS = 10;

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
 * subscription id the server addresses pushes to. One per process, built in start-up; failures
 * end in a debug line.
 */
export class PushNotificationService {
  /** External id last logged in successfully. */
  lastIdentifiedId: string | undefined = undefined;
  tokenUploadRunning = false;
  /** Subscription id the server last accepted; memory only, so each process uploads again. */
  lastUploadedToken: string | undefined = undefined;

  private classify: PushPayloadClassifier = () => 'unknown';
  private stopForeground: (() => void) | undefined;

  constructor(
    private readonly client: PushClient = platformPushClient,
    private readonly destinations: PushDestinations = noDestinations,
    private readonly adapter: () => NetworkAdapter | undefined = () => undefined,
  ) {}

  /** Stops hearing foreground pushes. */
  dispose(): void {
    this.stopForeground?.();
    this.stopForeground = undefined;
  }

  setPayloadClassifier(classify: PushPayloadClassifier): void {
    this.classify = classify;
  }

  /** The click listener is the notification router's; it registers through here. */
  get pushClient(): PushClient {
    return this.client;
  }

  /** Called by start-up only with an app id that is not blank. */
  async initPushService(appId: string): Promise<void> {
    const id = appId.trim();
    debugLog(`OneSignal init with app id length=${id.length}`);
    const client = this.client;
    client.initialize(id);
    this.stopForeground?.();
    this.stopForeground = client.onForegroundDisplay((event) =>
      this.onForegroundPushDisplay(event),
    );
    afterNextFrame(() =>
      runDetached('PushNotificationService permission', () => this.requestPushPermission()),
    );
  }

  async requestPushPermission(): Promise<void> {
    const client = this.client;
    try {
      const granted = await withTimeout(
        client.requestPermission(true),
        PERMISSION_TIMEOUT_MS,
        'Permission request',
      );
      debugLog(`OneSignal notification permission: ${granted === true}`);
      this.optIn();
    } catch (error) {
      debugLog(`OneSignal permission request error: ${errorText(error)}`);
    }
  }

  onForegroundPushDisplay(event: ForegroundPushEvent): void {
    const notification = event.notification;
    try {
      this.markProfileHasNotifications();
      this.dispatchPushPayload(notification.additionalData, notification.title, notification.body);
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

  markProfileHasNotifications(): void {
    this.destinations.markHasNotifications();
  }

  dispatchPushPayload(data: unknown, title?: string, body?: string): void {
    const payload = textKeyed(data);
    const destination = this.classify(payload, title, body);
    const { destinations } = this;
    if (destination === 'tasks') {
      destinations.tasksPush();
    } else if (destination === 'messages') {
      destinations.messagesPush();
    } else {
      quietly('loadMessages', destinations.reloadMessages());
      quietly('loadActiveTasks', destinations.reloadTasks());
    }
  }

  async identifyPushUser(userId: number, contact: string): Promise<void> {
    const trimmed = contact.trim();
    const id = trimmed.length > 0 ? trimmed : String(userId);
    if (id.length === 0 || id === '0' || id === this.lastIdentifiedId) return;
    const client = this.client;
    try {
      await client.login(id);
      if (contact.includes('@')) await client.addEmail(contact);
      this.optIn();
      this.lastIdentifiedId = id;
    } catch (error) {
      debugLog(`OneSignal identify user error: ${errorText(error)}`);
    }
    // Neither the external id (a phone number or an e-mail) nor the subscription id is logged.
    debugLog('OneSignal identified user');
    const subscription = await this.currentSubscriptionId();
    debugLog(`OneSignal subscription id ${subscription === '' ? 'missing' : 'present'}`);
  }

  /** The subscription id, with one second look after 500 ms when it is not there yet. */
  async readPushToken(): Promise<string | undefined> {
    const client = this.client;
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
  async uploadPushToken(): Promise<void> {
    if (this.tokenUploadRunning) return;
    this.tokenUploadRunning = true;
    try {
      for (let attempt = 0; attempt < UPLOAD_ATTEMPTS; attempt++) {
        await wait((2 + attempt) * 1000);
        this.optIn();
        const value = await this.readPushToken();
        if (!value) {
          debugLog(`Push token not ready (attempt ${attempt + 1})`);
          continue;
        }
        if (value === this.lastUploadedToken) {
          debugLog('Push token already uploaded');
          return;
        }
        const adapter = this.adapter();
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
          this.lastUploadedToken = value;
          debugLog('Push token uploaded');
          return;
        }
        const reason =
          response.failure?.message ?? enumText(NetworkResponseStatus, response.status);
        debugLog(`Push token upload failed: ${reason}`);
      }
      debugLog('Push token upload gave up after retries');
    } finally {
      this.tokenUploadRunning = false;
    }
  }

  /**
   * Sign-out. The remembered identity and upload go whatever the push client answers, so the
   * next trainee on this phone is identified and uploaded afresh.
   */
  async clearPushIdentity(): Promise<void> {
    try {
      await this.client.logout();
    } catch (error) {
      debugLog(`OneSignal clear user error: ${errorText(error)}`);
    } finally {
      this.lastIdentifiedId = undefined;
      this.lastUploadedToken = undefined;
    }
  }

  private optIn(): void {
    try {
      this.client.optIn();
    } catch (error) {
      debugLog(`PushNotificationService: opt-in failed: ${errorText(error)}`);
    }
  }

  private async currentSubscriptionId(): Promise<string> {
    try {
      return (await this.client.subscriptionId()) ?? '';
    } catch {
      return '';
    }
  }
}

let installed: PushNotificationService | undefined;

/** Start-up installs the one service; the module functions below go to it. */
export function installPushService(service: PushNotificationService | undefined): void {
  installed = service;
}

/** Start-up's entry. */
export const initPushService = (appId: string): Promise<void> =>
  installed?.initPushService(appId) ?? Promise.resolve();

export const requestPushPermission = (): Promise<void> =>
  installed?.requestPushPermission() ?? Promise.resolve();

export const readPushToken = (): Promise<string | undefined> =>
  installed?.readPushToken() ?? Promise.resolve(undefined);

/** @public */
export const onForegroundPushDisplay = (event: ForegroundPushEvent): void =>
  installed?.onForegroundPushDisplay(event);

/** @public */
export const dispatchPushPayload = (data: unknown, title?: string, body?: string): void =>
  installed?.dispatchPushPayload(data, title, body);

/** @public */
export const markProfileHasNotifications = (): void => installed?.markProfileHasNotifications();

export const identifyPushUser = (userId: number, contact: string): Promise<void> =>
  installed?.identifyPushUser(userId, contact) ?? Promise.resolve();

export const uploadPushToken = (): Promise<void> =>
  installed?.uploadPushToken() ?? Promise.resolve();

export const clearPushIdentity = (): Promise<void> =>
  installed?.clearPushIdentity() ?? Promise.resolve();

/** @public */
export const setPayloadClassifier = (classify: PushPayloadClassifier): void =>
  installed?.setPayloadClassifier(classify);
