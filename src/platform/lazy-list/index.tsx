/*
 * Wraps FlatList so that callers receive plain numbers instead of native events: scroll, layout
 * and content-size events are each reduced to heights and an offset, and the remaining props pass
 * straight through.
 */
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { LazyListProps, ScrollMetrics } from './types';

export type { LazyListProps, ScrollMetrics };

/** The phone's list is React Native's own, which keeps only a window of rows around the viewport. */
export function LazyList<T>({
  onScroll,
  onScrollEnd,
  onViewportHeight,
  onContentHeight,
  ...list
}: LazyListProps<T>) {
  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    onScroll?.({
      contentHeight: contentSize.height,
      viewportHeight: layoutMeasurement.height,
      offset: contentOffset.y,
    });
  };
  // A fling can report its end twice, when the finger lifts and when the momentum stops, so
  // onScrollEnd has to tolerate repeated calls.
  return (
    <FlatList
      {...list}
      alwaysBounceVertical
      scrollEventThrottle={32}
      onScroll={scrolled}
      onMomentumScrollEnd={onScrollEnd}
      onScrollEndDrag={onScrollEnd}
      onLayout={(e: LayoutChangeEvent) => onViewportHeight?.(e.nativeEvent.layout.height)}
      onContentSizeChange={(_width, height) => onContentHeight?.(height)}
    />
  );
}
