/**
 * Intake of app links and push clicks. The routing to the main shell's destinations is not built
 * yet: links are accepted and held, nothing opens.
 */
export class NotificationRouter {
  private static _instance: NotificationRouter | undefined;

  static get instance(): NotificationRouter {
    return (NotificationRouter._instance ??= new NotificationRouter());
  }

  static resetForTests(): void {
    NotificationRouter._instance = undefined;
  }

  deepLinksWired = false;
  pendingUri: string | undefined;
  pendingIsInitial = false;

  async wireDeepLinks(_pushStarted: boolean): Promise<void> {
    if (this.deepLinksWired) return;
    this.deepLinksWired = true;
  }

  queueDeepLink(link: string | undefined, isInitial = false): void {
    if (!link) return;
    this.pendingUri = link;
    this.pendingIsInitial = isInitial;
  }

  onPushNotificationClicked(_event: unknown): void {}
}

export const wireDeepLinks = (pushStarted: boolean): Promise<void> =>
  NotificationRouter.instance.wireDeepLinks(pushStarted);

export const queueDeepLink = (link: string | undefined, isInitial = false): void =>
  NotificationRouter.instance.queueDeepLink(link, isInitial);

export const onPushNotificationClicked = (event: unknown): void =>
  NotificationRouter.instance.onPushNotificationClicked(event);
