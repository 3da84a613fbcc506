import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { runDetached } from '@/core/async';
import { ActionStatus } from '@/core/enums';
import { useRegistered } from '@/core/registry/route-scope';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { NotificationsController } from '@/data/notifications/notifications-controller';
import {
  CircularProgress,
  LazyList,
  PageTitleBar,
  useClockTicks,
  unlayered,
  useSafeInsets,
  type ScrollMetrics,
} from '@/ui-kit';

import {
  groupNotifications,
  inboxBody,
  inboxRows,
  keepUnchangedRows,
  type InboxRow,
} from './inbox-layout';
import { SCROLL_REST_MS, shouldFillViewport, shouldLoadMoreAtRest } from './load-more';
import { NotificationTile } from './notification-tile';
import {
  NotificationDayHeader,
  NotificationsEmptyView,
  NotificationsErrorView,
} from './notifications-views';

/** The pull indicator stays until the refresh it started is done. */
function useRefresh(controller: NotificationsController) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const refresh = useCallback(() => {
    setRefreshing(true);
    runDetached('NotificationsScreen refresh', () =>
      controller.refreshNotifications().finally(() => {
        if (mounted.current) setRefreshing(false);
      }),
    );
  }, [controller]);
  return { refreshing, refresh };
}

/** "/notifications": the trainee's inbox, grouped by day, paged as it is scrolled. */
export const NotificationsScreen = observer(function NotificationsScreen() {
  const controller = useRegistered(NotificationsController);
  const { refreshing, refresh } = useRefresh(controller);
  const { scheme } = useAppTheme();
  // Spinner and error need an empty inbox, so a failed refresh with items already loaded keeps the
  // list on screen.
  const body = inboxBody({
    status: controller.status,
    itemCount: controller.items.length,
    hasError: controller.error !== undefined,
  });

  let content;
  if (body === 'spinner') {
    content = (
      <View testID="notifications-loading" style={styles.centre}>
        <CircularProgress size={32} strokeWidth={3} color={scheme.primary} />
      </View>
    );
  } else if (body === 'error') {
    // The || is deliberate in effect: an empty message falls through to the translated text, which
    // ?? would not do.
    const message = controller.error?.message || translate('notificationsLoadError');
    content = <NotificationsErrorView message={message} onRetry={refresh} />;
  } else if (body === 'list') {
    content = (
      <NotificationsList controller={controller} refreshing={refreshing} onRefresh={refresh} />
    );
  } else {
    content = <NotificationsEmptyView refreshing={refreshing} onRefresh={refresh} />;
  }

  return (
    <View testID="notifications-screen" style={[styles.page, { backgroundColor: scheme.surface }]}>
      <PageTitleBar title={translate('notificationsTitle')} testID="notifications-title-bar" />
      {content}
    </View>
  );
});

const NotificationsList = observer(function NotificationsList({
  controller,
  refreshing,
  onRefresh,
}: {
  controller: NotificationsController;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const { scheme } = useAppTheme();
  const insets = useSafeInsets();
  const items = controller.items;
  const loadingMore = controller.loadMoreStatus === ActionStatus.loading;
  // One clock for the whole list, read when its rows change, every minute while the list is
  // shown and after each refresh, whose equal answer leaves `items` as they were. A scroll draws
  // no row again, and a new reading leaves the rows it does not change the same objects.
  const minutes = useClockTicks(CLOCK_READ_MS);
  const refreshes = controller.firstPagesLanded;
  const lastRows = useRef<InboxRow[]>([]);
  const rows = useMemo(() => {
    // Only when to read the clock again, not what it says.
    void minutes;
    void refreshes;
    const now = new Date();
    const next = inboxRows(groupNotifications(items, now), loadingMore, now);
    return keepUnchangedRows(lastRows.current, next);
  }, [items, loadingMore, minutes, refreshes]);
  lastRows.current = rows;
  const contentStyle = useMemo(
    () => [
      styles.listContent,
      {
        paddingBottom: insets.bottom + 24,
        paddingLeft: insets.left + 16,
        paddingRight: insets.right + 16,
      },
    ],
    [insets.bottom, insets.left, insets.right],
  );

  const metrics = useRef<ScrollMetrics>({ contentHeight: 0, viewportHeight: 0, offset: 0 });
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(restTimer.current), []);

  const paging = () => ({ hasMore: controller.hasMore, loadMoreStatus: controller.loadMoreStatus });
  const loadMore = () =>
    runDetached('NotificationsScreen load more', () =>
      controller.loadNotifications({ loadMore: true }),
    );

  const checkAtRest = () => {
    if (shouldLoadMoreAtRest(metrics.current, paging())) loadMore();
  };
  // The item count the content height was measured with: a height from before the last page
  // says nothing about the list now.
  const measuredItems = useRef(-1);
  const checkFill = () => {
    if (measuredItems.current !== controller.items.length) return;
    if (shouldFillViewport(metrics.current, paging())) loadMore();
  };
  // Read the latest closures from the timers and layout callbacks.
  const checks = useRef({ checkAtRest, checkFill });
  checks.current = { checkAtRest, checkFill };

  // The web's list fires no scroll-end: a short quiet spell counts as "came to rest". The timer
  // is armed once per scroll and, when it fires early, waits out what is left of the spell from
  // the last scroll event, rather than being set again on every frame.
  const lastScrollAt = useRef(0);
  const armRest = (ms: number) => {
    restTimer.current = setTimeout(() => {
      const quiet = Date.now() - lastScrollAt.current;
      if (quiet < SCROLL_REST_MS) {
        armRest(SCROLL_REST_MS - quiet);
      } else {
        restTimer.current = undefined;
        checks.current.checkAtRest();
      }
    }, ms);
  };
  const onScroll = (now: ScrollMetrics) => {
    metrics.current = now;
    lastScrollAt.current = Date.now();
    if (restTimer.current === undefined) armRest(SCROLL_REST_MS);
  };
  const onRest = () => {
    clearTimeout(restTimer.current);
    restTimer.current = undefined;
    checks.current.checkAtRest();
  };
  const onViewportHeight = (height: number) => {
    metrics.current = { ...metrics.current, viewportHeight: height };
    checks.current.checkFill();
  };
  // After each page the content grows: a list too short to scroll near its end asks for the
  // next page itself. Only a measured size counts, never the one from before the page.
  const onContentHeight = (height: number) => {
    metrics.current = { ...metrics.current, contentHeight: height };
    measuredItems.current = controller.items.length;
    checks.current.checkFill();
  };

  return (
    <LazyList
      testID="notifications-list"
      style={styles.list}
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderRow}
      initialNumToRender={INITIAL_ROWS}
      onScroll={onScroll}
      onScrollEnd={onRest}
      onViewportHeight={onViewportHeight}
      onContentHeight={onContentHeight}
      contentContainerStyle={contentStyle}
      ItemSeparatorComponent={RowGap}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[scheme.primary]} />
      }
    />
  );
});

/** Relative times count whole minutes. */
const CLOCK_READ_MS = 60_000;

/** A first page with its day headers fills a tall phone. */
const INITIAL_ROWS = 24;

const rowKey = (row: InboxRow) => row.key;

function renderRow({ item: row }: { item: InboxRow }) {
  if (row.kind === 'header') return <NotificationDayHeader label={row.label} />;
  if (row.kind === 'loadingMore') return <LoadMoreRow />;
  return <NotificationTile item={row.item} index={row.index} timeLabel={row.timeLabel} />;
}

function LoadMoreRow() {
  const { scheme } = useAppTheme();
  return (
    <View testID="notifications-load-more" style={styles.loadMore}>
      <CircularProgress size={24} strokeWidth={2.5} color={scheme.primary} />
    </View>
  );
}

// The list draws every cell's separator again whenever it draws, with fresh props that the gap
// does not use: it looks the same whatever they say.
const RowGap = memo(
  function RowGap() {
    return <View style={styles.gap} />;
  },
  () => true,
);

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { paddingTop: 4 },
  gap: { ...unlayered, height: 10 },
  loadMore: { paddingVertical: 16, alignItems: 'center' },
});
