import { runDetached } from '@/core/async';
import { debugLog, errorText } from '@/core/debug-log';
import type { Navigator } from '@/core/navigation/app-navigator';
import { AppRoutes } from '@/core/navigation/routes';
import { textForm } from '@/data/shared/json';
import type { AppLinks } from '@/platform/app-links';
import type { PushClickEvent } from '@/platform/push';

import {
  classifyNotificationPayload,
  DEEP_LINK_PATHS,
  linkForLog,
  normalizeDeepLinkPath,
  NotificationDestination,
  parseLink,
} from './deep-link-paths';

export { classifyNotificationPayload, NotificationDestination } from './deep-link-paths';

/** What the router asks of the main shell. */
export interface RoutedShell {
  selectTab(index: number): void;
  selectTasksTab(): void;
  selectMessagesTab(): void;
}

export interface RouterAnalytics {
  logEvent(name: string, params: Record<string, unknown>): unknown;
  logPushOpen(
    notificationId: string,
    campaign?: string | null,
    internalLink?: string | null,
  ): unknown;
}

export interface NotificationRouterDeps {
  navigator: Navigator;
  /** The shell's controller while one is registered. */
  shell(): RoutedShell | undefined;
  /** True while a dialog that refuses the back action is on top (the permissions dialog). */
  overlayRefusesBack(): boolean;
  appLinks: AppLinks;
  /** Where push clicks come from; asked only when the push service started. */
  pushClicks(): { onClick(listener: (event: PushClickEvent) => void): () => void };
  analytics: RouterAnalytics;
}

const LINK_KEYS = ['url', 'deep_link', 'deeplink', 'link'] as const;

function firstNonNull(
  data: Readonly<Record<string, unknown>> | undefined,
  keys: readonly string[],
) {
  if (!data) return undefined;
  for (const key of keys) {
    const value = data[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * Turns push clicks, reminder taps and app links into places in the main shell. A request that
 * arrives before a shell is ready, or while a page or dialog that must not be left is on top,
 * waits (one link and one destination, the newest) and is opened once that has passed.
 */
export class NotificationRouter {
  deepLinksWired = false;
  /** The shell that is ready, if any; only it may clear the flag. */
  private readyOwner: object | undefined;
  navigating = false;
  pendingUri: string | undefined;
  pendingIsInitial = false;
  pendingDestination: NotificationDestination | undefined;
  private stopListening: Array<() => void> = [];

  constructor(private readonly deps: NotificationRouterDeps) {}

  get appReady(): boolean {
    return this.readyOwner !== undefined;
  }

  /** Once per process: the initial link, push clicks when the push service runs, later links. */
  async wireDeepLinks(pushStarted: boolean): Promise<void> {
    if (this.deepLinksWired) return;
    this.deepLinksWired = true;
    const initial = await this.deps.appLinks.initialLink();
    if (initial) {
      this.pendingUri = initial;
      this.pendingIsInitial = true;
      this.tryOpenPendingDeepLink();
    }
    if (pushStarted) {
      this.stopListening.push(
        this.deps.pushClicks().onClick((event) => this.onPushNotificationClicked(event)),
      );
    }
    this.stopListening.push(this.deps.appLinks.onLink((link) => this.queueDeepLink(link)));
  }

  /** Stops hearing links and clicks. */
  dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
  }

  /** A link to open; a newer one replaces one that waits. */
  queueDeepLink(link: string | null | undefined, isInitial = false): void {
    if (!link) return;
    this.pendingUri = link;
    this.pendingIsInitial = isInitial;
    this.tryOpenPendingDeepLink();
  }

  /** True while navigation must wait: no shell, or a page or dialog on top that may not be left. */
  private mustWait(): boolean {
    if (!this.appReady || this.deps.shell() === undefined) return true;
    return this.deps.navigator.topRefusesBack() || this.deps.overlayRefusesBack();
  }

  tryOpenPendingDeepLink(): void {
    if (this.navigating || this.pendingUri === undefined || this.mustWait()) return;
    this.navigating = true;
    const uri = this.pendingUri;
    const isInitial = this.pendingIsInitial;
    this.pendingUri = undefined;
    this.pendingIsInitial = false;
    queueMicrotask(() =>
      runDetached('NotificationRouter navigate', () => this.navigateToDeepLink(uri, isInitial)),
    );
  }

  async navigateToDeepLink(uri: string, isInitial: boolean): Promise<void> {
    let failed = false;
    try {
      await this.openDeepLink(uri);
    } catch (error) {
      failed = true;
      debugLog(`NotificationRouter: opening a link failed: ${errorText(error)}`);
      if (this.pendingUri === undefined) {
        this.pendingUri = uri;
        if (isInitial) this.pendingIsInitial = true;
      }
    } finally {
      this.navigating = false;
    }
    // A link that arrived while this one opened would otherwise wait for the next event.
    if (!failed) this.tryOpenPendingDeepLink();
  }

  async openDeepLink(uri: string): Promise<void> {
    const path = normalizeDeepLinkPath(uri);
    const known = DEEP_LINK_PATHS[path];
    if (known !== undefined) {
      this.log(() => this.deps.analytics.logEvent('deep_link_navigation', { path }));
      this.routeToDestination(known);
      return;
    }
    const destination = classifyNotificationPayload({ url: uri, path });
    if (destination !== NotificationDestination.unknown) this.routeToDestination(destination);
  }

  /** The shell `owner` has shown its first frame: open what waited. */
  markAppReady(owner: object = this): void {
    this.readyOwner = owner;
    this.retryPending();
  }

  /** The shell `owner` closed. A newer shell that is ready already stays ready. */
  clearAppReady(owner: object = this): void {
    if (this.readyOwner === owner) this.readyOwner = undefined;
  }

  /** Something that held navigation back may have gone (a page popped, a dialog closed). */
  retryPending(): void {
    this.tryOpenPendingDeepLink();
    if (this.pendingDestination !== undefined) this.routeToDestination(this.pendingDestination);
  }

  routeToDestination(destination: NotificationDestination): void {
    if (destination === NotificationDestination.unknown) return;
    const shell = this.deps.shell();
    if (shell === undefined || this.mustWait()) {
      this.pendingDestination = destination;
      return;
    }
    this.pendingDestination = undefined;
    const navigator = this.deps.navigator;
    if (destination === NotificationDestination.profile) {
      if (navigator.currentRoute() === AppRoutes.profile) return;
      this.popToShell();
      navigator.pushNamed(AppRoutes.profile);
      return;
    }
    this.popToShell();
    if (destination === NotificationDestination.home) shell.selectTab(0);
    else if (destination === NotificationDestination.tasks) shell.selectTasksTab();
    else if (destination === NotificationDestination.messages) shell.selectMessagesTab();
  }

  /** Closes the pages pushed over the shell. */
  private popToShell(): void {
    const navigator = this.deps.navigator;
    const stack = navigator.routeStack();
    const shellAt = stack.lastIndexOf(AppRoutes.main);
    if (shellAt < 0) return;
    for (let pops = stack.length - 1 - shellAt; pops > 0; pops--) navigator.back();
  }

  /** The push service's click callback. */
  onPushNotificationClicked(event: PushClickEvent): void {
    const notification = event.notification;
    const data = notification.additionalData ?? undefined;
    const link = firstNonNull(data, LINK_KEYS);
    const id =
      notification.notificationId !== ''
        ? notification.notificationId
        : (notification.title ?? 'unknown');
    const campaignValue = data?.campaign;
    const campaign =
      campaignValue === undefined || campaignValue === null ? undefined : textForm(campaignValue);
    const internalLink = typeof link === 'string' ? linkForLog(link) : undefined;
    this.log(() => this.deps.analytics.logPushOpen(id, campaign, internalLink));
    const destination = classifyNotificationPayload(data, notification.title, notification.body);
    if (typeof link === 'string' && link.trim() !== '' && parseLink(link) !== undefined) {
      this.pendingUri = link;
      this.pendingIsInitial = false;
      this.tryOpenPendingDeepLink();
      return;
    }
    this.routeToDestination(destination);
  }

  /** A reminder tap's payload map: reminders are about tasks unless they say otherwise. */
  onReminderPayload(payload: Readonly<Record<string, unknown>>): void {
    const destination = classifyNotificationPayload(payload);
    this.routeToDestination(
      destination === NotificationDestination.unknown ? NotificationDestination.tasks : destination,
    );
  }

  private log(send: () => unknown): void {
    try {
      const sent = send();
      if (sent instanceof Promise) sent.catch(() => undefined);
    } catch {
      // analytics never fails a navigation
    }
  }
}

let installed: NotificationRouter | undefined;

/** Start-up installs the one router; the module functions below go to it. */
export function installNotificationRouter(router: NotificationRouter | undefined): void {
  installed = router;
}

export const wireDeepLinks = (pushStarted: boolean): Promise<void> =>
  installed?.wireDeepLinks(pushStarted) ?? Promise.resolve();

export const queueDeepLink = (link: string | null | undefined, isInitial = false): void =>
  installed?.queueDeepLink(link, isInitial);

/** @public */
export const onPushNotificationClicked = (event: PushClickEvent): void =>
  installed?.onPushNotificationClicked(event);
