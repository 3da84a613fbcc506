import { action, makeObservable, observable, runInAction } from 'mobx';

import { Controller } from '@/core/controller';
import { debugLog, errorText } from '@/core/debug-log';
import { type Either } from '@/core/either';
import { ActionStatus } from '@/core/enums';
import { AppRoutes, screenNameFromRoute } from '@/core/navigation/routes';
import { type Failure } from '@/data/network/failures';
import { showFailureToast } from '@/core/feedback/toasts';

import type { AppNotification, PagedResponse } from './app-notification';
import { NOTIFICATIONS_PAGE_SIZE, type NotificationsRepository } from './notifications-repository';
import { guardedCall } from '@/data/network/guarded-call';

/** The analytics call the inbox makes. */
export interface InboxAnalytics {
  logEvent(name: string, parameters: Readonly<Record<string, unknown>>): Promise<void> | void;
}

type PageAnswer = Either<Failure, PagedResponse<AppNotification>>;

/** The inbox: loaded items and the paging state of one visit. */
export class NotificationsController extends Controller {
  items: AppNotification[] = [];
  status: ActionStatus = ActionStatus.idle;
  loadMoreStatus: ActionStatus = ActionStatus.idle;
  error: Failure | undefined = undefined;

  /** The next page to ask for. */
  page = 1;
  /** The last answer announced a next page. */
  hasMore = true;

  // Bumped when a load that replaces the list starts and when it lands: a load-more begun
  // before either belongs to a list that is gone.
  private listVersion = 0;

  /**
   * `onFirstPageShown` runs after each first page (or refresh) lands: the trainee has now seen
   * the inbox, so the "new notifications" dot can go.
   */
  constructor(
    private readonly repository: NotificationsRepository,
    private readonly analytics: InboxAnalytics,
    private readonly onFirstPageShown: () => void = () => undefined,
  ) {
    super();
    makeObservable(this, {
      items: observable.ref,
      status: observable,
      loadMoreStatus: observable,
      error: observable.ref,
      applyPage: action,
    });
  }

  override onInit(): void {
    void this.loadNotifications();
  }

  /** Pull to refresh and retry: page 1 again. */
  refreshNotifications(): Promise<void> {
    try {
      const logged = this.analytics.logEvent('pull_to_refresh', {
        screen_name: screenNameFromRoute(AppRoutes.notifications),
      });
      void Promise.resolve(logged).catch(() => undefined);
    } catch (e) {
      debugLog(`NotificationsController analytics failed: ${errorText(e)}`);
    }
    return this.loadNotifications({ refresh: true });
  }

  async loadNotifications({
    refresh = false,
    loadMore = false,
  }: { refresh?: boolean; loadMore?: boolean } = {}): Promise<void> {
    if (loadMore) {
      if (!this.hasMore || this.loadMoreStatus === ActionStatus.loading) return;
    } else {
      if (this.status === ActionStatus.loading) return;
      if (!refresh && this.items.length > 0) return;
    }
    if (refresh) {
      this.page = 1;
      this.hasMore = true;
    }
    const version = loadMore ? this.listVersion : ++this.listVersion;
    runInAction(() => {
      if (loadMore) {
        this.loadMoreStatus = ActionStatus.loading;
      } else {
        this.status = ActionStatus.loading;
        this.error = undefined;
      }
    });

    const answer: PageAnswer = await guardedCall('NotificationsController load', () =>
      this.repository.fetchNotificationsPage(this.page, NOTIFICATIONS_PAGE_SIZE),
    );

    runInAction(() => {
      if (loadMore) this.loadMoreStatus = ActionStatus.idle;
      else this.status = ActionStatus.idle;
    });
    if (this.closed) return;
    if (loadMore && (version !== this.listVersion || this.status === ActionStatus.loading)) {
      // A refresh replaced (or is replacing) the list this page would extend.
      return;
    }
    if (!loadMore) this.listVersion++;
    this.applyPage(answer, loadMore);
    if (!loadMore && answer.isRight()) this.reportFirstPageShown();
  }

  private reportFirstPageShown(): void {
    try {
      this.onFirstPageShown();
    } catch (e) {
      debugLog(`NotificationsController seen callback failed: ${errorText(e)}`);
    }
  }

  applyPage(answer: PageAnswer, loadMore: boolean): void {
    answer.fold(
      (failure) => {
        if (!loadMore) this.error = failure;
        const message = failure.message;
        if (message) showFailureToast(message);
      },
      (page) => {
        this.items = loadMore ? [...this.items, ...page.results] : page.results;
        this.hasMore = !!page.next;
        if (page.results.length > 0) this.page += 1;
        if (!loadMore) this.error = undefined;
      },
    );
  }
}
