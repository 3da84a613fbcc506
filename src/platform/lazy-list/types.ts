import type { ComponentType, ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

/** Where a scroll stands: all in logical pixels. */
export interface ScrollMetrics {
  contentHeight: number;
  viewportHeight: number;
  offset: number;
}

export interface LazyListProps<T> {
  /** Put on the scrolling box. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  data: readonly T[];
  keyExtractor: (item: T) => string;
  /** Keep it stable (a module-level function): a new one draws every row again. */
  renderItem: (info: { item: T }) => ReactElement | null;
  /** Drawn between two rows. */
  ItemSeparatorComponent?: ComponentType;
  /** Rows built in the first frame; the rest follow as they come near the viewport. */
  initialNumToRender: number;
  /** Wraps the list where the platform draws a pull-to-refresh (the browser draws none). */
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (metrics: ScrollMetrics) => void;
  /** A drag or a fling has ended; the browser has no such moment, its list never calls it. */
  onScrollEnd?: () => void;
  onViewportHeight?: (height: number) => void;
  onContentHeight?: (height: number) => void;
}
