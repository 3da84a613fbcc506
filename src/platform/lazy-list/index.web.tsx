import {
  cloneElement,
  memo,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View, type HostInstance, type ViewStyle } from 'react-native';

import { ESTIMATED_ROW_PX, rowsToBuild } from './build-ahead';
import type { LazyListProps, ScrollMetrics } from './types';

export type { LazyListProps, ScrollMetrics };

/** react-native-web hands out the element itself as a view's ref. */
const elementOf = (view: HostInstance | null) => view as unknown as HTMLElement | null;

interface RowProps<T> {
  item: T;
  renderItem: LazyListProps<T>['renderItem'];
  Separator: ComponentType | undefined;
}

// A row draws again only when its item or its separator changes, never because the list did.
const Row = memo(function Row<T>({ item, renderItem, Separator }: RowProps<T>) {
  return (
    <View style={styles.row}>
      {renderItem({ item })}
      {Separator !== undefined && <Separator />}
    </View>
  );
}) as <T>(props: RowProps<T>) => ReactElement;

/**
 * The browser's list: a plain scrolling box whose rows are built a batch per frame as they come
 * near the viewport and are then left alone. The rows not built yet are stood for by room of the
 * built ones' mean height, so the scroll's extent is about the whole list's from the start.
 */
export function LazyList<T>(props: LazyListProps<T>) {
  const {
    testID,
    style,
    contentContainerStyle,
    data,
    keyExtractor,
    renderItem,
    ItemSeparatorComponent,
    initialNumToRender,
    refreshControl,
  } = props;
  const [built, setBuilt] = useState(initialNumToRender);
  // A list that got shorter (a refresh) builds its later rows again a batch at a time.
  const floor = Math.max(initialNumToRender, data.length);
  if (built > floor) setBuilt(floor);
  const shown = Math.min(built, data.length);

  const box = useRef<HostInstance>(null);
  const content = useRef<HostInstance>(null);
  const end = useRef<HostInstance>(null);
  const meanRow = useRef(ESTIMATED_ROW_PX);
  const latest = useRef({ props, shown });
  latest.current = { props, shown };

  // One frame's look at the box at most: where the scroll stands, and one more batch of rows
  // while they fall short of the lead. Every read comes before the batch is written, and the
  // batch is committed within the same frame: the browser then lays it out once, in its own
  // layout of the frame, and the next frame's reads find the layout clean. A batch committed
  // after the frame would have the next frame's first read force that layout.
  const frame = useRef(0);
  const moved = useRef(false);
  const check = useRef(() => {});
  check.current = () => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const boxEl = elementOf(box.current);
      const endEl = elementOf(end.current);
      if (boxEl === null || endEl === null) return;
      const { shown: now, props: current } = latest.current;
      if (moved.current) {
        moved.current = false;
        current.onScroll?.({
          contentHeight: boxEl.scrollHeight,
          viewportHeight: boxEl.clientHeight,
          offset: boxEl.scrollTop,
        });
      }
      const builtBottom = endEl.offsetTop;
      if (now > 0) meanRow.current = builtBottom / now;
      const next = rowsToBuild({
        built: now,
        total: current.data.length,
        builtBottom,
        viewportBottom: boxEl.scrollTop + boxEl.clientHeight,
        viewportHeight: boxEl.clientHeight,
      });
      if (next > now) flushSync(() => setBuilt(next));
    });
  };
  // After every commit: the rows just built may still fall short.
  useEffect(() => check.current());

  useEffect(() => {
    const boxEl = elementOf(box.current);
    const contentEl = elementOf(content.current);
    if (boxEl === null || contentEl === null) return;
    const scrolled = () => {
      moved.current = true;
      check.current();
    };
    const sizes = new ResizeObserver((entries) => {
      const { onViewportHeight, onContentHeight } = latest.current.props;
      for (const entry of entries) {
        const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (entry.target === boxEl) onViewportHeight?.(height);
        else onContentHeight?.(height);
      }
      check.current();
    });
    boxEl.addEventListener('scroll', scrolled, { passive: true });
    sizes.observe(boxEl);
    sizes.observe(contentEl);
    return () => {
      boxEl.removeEventListener('scroll', scrolled);
      sizes.disconnect();
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, []);

  const rows = [];
  for (let i = 0; i < shown; i++) {
    const item = data[i];
    rows.push(
      <Row
        key={keyExtractor(item)}
        item={item}
        renderItem={renderItem}
        Separator={i < data.length - 1 ? ItemSeparatorComponent : undefined}
      />,
    );
  }
  const room = (data.length - shown) * meanRow.current;

  const list = (
    <View ref={box} testID={testID} style={[styles.box, style]}>
      <View ref={content} style={[styles.content, contentContainerStyle]}>
        {rows}
        <View ref={end} aria-hidden style={{ height: room }} />
      </View>
    </View>
  );
  return refreshControl === undefined
    ? list
    : cloneElement(refreshControl, { style: [styles.box, style] } as object, list);
}

const styles = StyleSheet.create({
  box: {
    flexGrow: 1,
    flexShrink: 1,
    overflowX: 'hidden',
    overflowY: 'auto',
    // Its own layer: the rows' paint is not composed again with the page's while it scrolls.
    transform: 'translateZ(0)',
  } as ViewStyle,
  // Rows stack as blocks: a row added at the end lays out only itself, where a flex column
  // would lay out every row again.
  content: { display: 'block' } as unknown as ViewStyle,
  // A change inside a row is laid out and painted within it; its shadow may reach into the gaps.
  row: { contain: 'layout paint style', overflowClipMargin: '16px' } as ViewStyle,
});
