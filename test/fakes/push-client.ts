/*
 * Logs the calls an app makes on its push client and answers them from fields a test sets, with no
 * push service behind it. A call is logged before its error is thrown or its answer given, so
 * `count` includes failed calls. Adding a listener is not logged; foreground listeners are kept in
 * a set, and `deliverForeground` runs them synchronously.
 */
import type {
  ForegroundPushEvent,
  PushClickEvent,
  PushClient,
  PushNotificationContent,
} from '@/platform/push';

export type FakePushCall =
  | { op: 'initialize'; appId: string }
  | { op: 'requestPermission'; fallbackToSettings: boolean }
  | { op: 'optIn' }
  | { op: 'login'; externalId: string }
  | { op: 'addEmail'; email: string }
  | { op: 'subscriptionId' }
  | { op: 'logout' };

/**
 * Records what the app asked of the push client. `subscriptionIds` answers the id reads in turn
 * (the last one repeats); failures and a held permission dialog can be set.
 */
export class FakePushClient implements PushClient {
  calls: FakePushCall[] = [];
  /**
   * Keep at least one entry: with an empty list the computed index is -1 and the read gives
   * undefined instead of a string or null.
   */
  subscriptionIds: Array<string | null> = [null];
  permission: boolean | 'hang' = true;
  loginError: Error | undefined;
  logoutError: Error | undefined;
  subscriptionError: Error | undefined;
  displayed: string[] = [];
  private reads = 0;
  private foreground = new Set<(event: ForegroundPushEvent) => void>();
  private clicks = new Set<(event: PushClickEvent) => void>();

  initialize(appId: string): void {
    this.calls.push({ op: 'initialize', appId });
  }

  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push({ op: 'requestPermission', fallbackToSettings });
    // This promise never settles, so a caller that awaits it without a timeout stays there.
    if (this.permission === 'hang') return new Promise(() => undefined);
    return Promise.resolve(this.permission);
  }

  optIn(): void {
    this.calls.push({ op: 'optIn' });
  }

  async login(externalId: string): Promise<void> {
    this.calls.push({ op: 'login', externalId });
    if (this.loginError) throw this.loginError;
  }

  async addEmail(email: string): Promise<void> {
    this.calls.push({ op: 'addEmail', email });
  }

  async subscriptionId(): Promise<string | null> {
    this.calls.push({ op: 'subscriptionId' });
    // Throws before `reads` advances, so a failed read uses up no answer.
    if (this.subscriptionError) throw this.subscriptionError;
    const ids = this.subscriptionIds;
    // With [null, 'a'] the first read takes index 0 and gives null; the second and later ones stay
    // at index 1 and give 'a'.
    const id = ids[Math.min(this.reads, ids.length - 1)];
    this.reads += 1;
    return id;
  }

  async logout(): Promise<void> {
    this.calls.push({ op: 'logout' });
    if (this.logoutError) throw this.logoutError;
  }

  onForegroundDisplay(listener: (event: ForegroundPushEvent) => void): () => void {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onClick(listener: (event: PushClickEvent) => void): () => void {
    this.clicks.add(listener);
    return () => this.clicks.delete(listener);
  }

  /** A push arrives while the app is in the foreground. */
  deliverForeground(notification: PushNotificationContent): void {
    // One event object goes to all the listeners, so an id lands in `displayed` once per `display`
    // call, and not at all if no listener calls it.
    const event: ForegroundPushEvent = {
      notification,
      display: () => void this.displayed.push(notification.notificationId),
    };
    for (const listener of this.foreground) listener(event);
  }

  /**
   * Covers foreground listeners only; those added through `onClick` are not in the number.
   */
  get listenerCount(): number {
    return this.foreground.size;
  }

  count(op: FakePushCall['op']): number {
    return this.calls.filter((c) => c.op === op).length;
  }
}
