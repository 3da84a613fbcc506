import { ActionStatus } from '@/core/enums';
import type { ScrollMetrics } from '@/ui-kit';

/** Content left below the viewport under which the next page loads. */
export const LOAD_MORE_THRESHOLD_PX = 200;
/** Quiet time after the last scroll event that counts as "came to rest" (the web has no scroll-end). */
export const SCROLL_REST_MS = 120;

export interface PagingState {
  hasMore: boolean;
  loadMoreStatus: ActionStatus;
}

const canLoadMore = (paging: PagingState) =>
  paging.hasMore && paging.loadMoreStatus !== ActionStatus.loading;

/** The scroll extent after the viewport, never negative. */
export function extentAfter(metrics: ScrollMetrics): number {
  return Math.max(0, metrics.contentHeight - metrics.viewportHeight - metrics.offset);
}

/** A scroll came to rest near the end. */
export function shouldLoadMoreAtRest(metrics: ScrollMetrics, paging: PagingState): boolean {
  return canLoadMore(paging) && extentAfter(metrics) < LOAD_MORE_THRESHOLD_PX;
}

/**
 * After a page landed: a list that does not reach past the viewport by the threshold can never
 * be scrolled near its end, so it asks for the next page itself.
 */
export function shouldFillViewport(
  metrics: Pick<ScrollMetrics, 'contentHeight' | 'viewportHeight'>,
  paging: PagingState,
): boolean {
  // Nothing measured yet: no verdict.
  if (metrics.viewportHeight <= 0 || metrics.contentHeight <= 0) return false;
  return (
    canLoadMore(paging) && metrics.contentHeight < metrics.viewportHeight + LOAD_MORE_THRESHOLD_PX
  );
}
