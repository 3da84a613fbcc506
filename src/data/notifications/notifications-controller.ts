import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { CoalescedReload, runDetached } from '@/core/async';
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
import { keepIfEqual } from '@/data/shared/json';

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
  /**
   * Goes up each time a first page or refresh lands, equal or not: what shows relative times
   * reads the clock again then, although an equal answer leaves `items` as they were.
   */
  firstPagesLanded = 0;

  /** The last page whose items are shown; 0 before any. */
  private shownPage = 0;
  /** The first page and the refreshes share one reload of page 1. */
  private readonly firstPages = new CoalescedReload<PageAnswer, number>(
    (pageNumber) => this.fetchPage(pageNumber),
    (answer, pageNumber) => this.landPage(answer, pageNumber, false),
  );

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
      items: observableRef,
      status: observable,
      loadMoreStatus: observable,
      error: observableRef,
      firstPagesLanded: observable,
      applyPage: action,
    });
  }

  override onInit(): void {
    runDetached('NotificationsController loadNotifications', () => this.loadNotifications());
  }

  /** Pull to refresh and retry: page 1 again. */
  refreshNotifications(): Promise<void> {
    try {
      const logged = this.analytics.logEvent('pull_to_refresh', {
        screen_name: screenNameFromRoute(AppRoutes.notifications),
      });
      Promise.resolve(logged).catch(() => undefined);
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
    } else if (!refresh && (this.status === ActionStatus.loading || this.items.length > 0)) {
      return;
    }
    runInAction(() => {
      if (loadMore) {
        this.loadMoreStatus = ActionStatus.loading;
      } else {
        this.status = ActionStatus.loading;
        this.error = undefined;
      }
    });
    if (!loadMore) {
      // A refresh during a load waits for a page 1 sent after it, shared with later refreshes.
      // Paging starts again only once page 1 has come: until then the next load-more still
      // follows the pages shown.
      try {
        await this.firstPages.request(1);
      } finally {
        if (!this.firstPages.pending) runInAction(() => (this.status = ActionStatus.idle));
      }
      return;
    }
    const pageNumber = this.page;
    let answer: PageAnswer;
    try {
      answer = await this.fetchPage(pageNumber);
    } finally {
      runInAction(() => (this.loadMoreStatus = ActionStatus.idle));
    }
    this.landPage(answer, pageNumber, true);
  }

  private fetchPage(pageNumber: number): Promise<PageAnswer> {
    return guardedCall('NotificationsController load', () =>
      this.repository.fetchNotificationsPage(pageNumber, NOTIFICATIONS_PAGE_SIZE),
    );
  }

  private landPage(answer: PageAnswer, pageNumber: number, loadMore: boolean): void {
    if (this.closed) return;
    // A refresh may have replaced the list meanwhile: a page is kept only while it still
    // follows what is shown.
    if (loadMore && !(this.hasMore && pageNumber === this.shownPage + 1)) return;
    this.applyPage(answer, loadMore, pageNumber);
    if (!loadMore && answer.isRight()) this.reportFirstPageShown();
  }

  private reportFirstPageShown(): void {
    try {
      this.onFirstPageShown();
    } catch (e) {
      debugLog(`NotificationsController seen callback failed: ${errorText(e)}`);
    }
  }

  applyPage(answer: PageAnswer, loadMore: boolean, pageNumber = this.page): void {
    if (!loadMore) this.firstPagesLanded += 1;
    answer.fold(
      (failure) => {
        if (!loadMore) this.error = failure;
        const message = failure.message;
        if (message) showFailureToast(message);
      },
      (page) => {
        this.items = loadMore
          ? [...this.items, ...page.results]
          : keepIfEqual(this.items, page.results);
        this.hasMore = !!page.next;
        if (page.results.length > 0) {
          this.shownPage = pageNumber;
          this.page = pageNumber + 1;
        } else if (!loadMore) {
          this.shownPage = 0;
          this.page = 1;
        }
        if (!loadMore) this.error = undefined;
      },
    );
  }
}
