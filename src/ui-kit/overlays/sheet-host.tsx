/*
 * Keeps a list of open bottom sheets and draws each one over a dimming barrier. Requests come in
 * through `sheets.attach`, which appends to the list on open and marks the entry as closing on
 * close. The view's `close`, the barrier, the back key and a downward drag do not touch the list
 * themselves: they call `sheets.settle`. An entry leaves the list when its closing animation has
 * finished and `onGone` runs.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import {
  Animated,
  BackHandler,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { sheets, type OverlayRequest } from '@/core/feedback';

import { nativeDriver } from '../animation';
import { useOverlayProgress } from '../use-overlay-progress';

export const SHEET_OPEN_MS = 300;
export const SHEET_CLOSE_MS = 220;
const BARRIER_COLOR = 'rgba(10, 20, 40, 0.45)';
/** A downward drag past this many px, or this fast, closes the sheet. */
const DRAG_CLOSE_DISTANCE = 96;
/**
 * The pan responder measures speed in px per millisecond, so 0.9 is about 900 px a second: a short
 * flick closes the sheet without covering the distance.
 */
const DRAG_CLOSE_VELOCITY = 0.9;
/** Drags start on the sheet's top strip (its handle and title), so its content still scrolls. */
const DRAG_STRIP = 64;

export interface SheetViewProps {
  request: OverlayRequest;
  close(result?: unknown): void;
}

export type SheetViews = Readonly<Record<string, ComponentType<SheetViewProps>>>;

interface Shown {
  request: OverlayRequest;
  /**
   * True while the sheet slides out; the entry stays in the list so that the animation has
   * something to draw.
   */
  closing: boolean;
}

/** Shows the bottom sheets asked for by name; mount once, above the navigator. */
export function SheetHost({ views }: { views: SheetViews }) {
  const [shown, setShown] = useState<Shown[]>([]);

  // Attached once for the host's lifetime. Both callbacks use the updater form of `setShown`, so
  // they work on the current list although the effect never runs again, and what `attach` returns
  // becomes the effect's cleanup.
  useEffect(
    () =>
      sheets.attach({
        open: (request) => setShown((list) => [...list, { request, closing: false }]),
        close: (id) =>
          setShown((list) => list.map((s) => (s.request.id === id ? { ...s, closing: true } : s))),
      }),
    [],
  );

  // The newest sheet not yet closing owns the back key. With A and B open, back settles B; once B
  // is marked closing this becomes A, and the next press settles A.
  const topOpen = shown.filter((s) => !s.closing).at(-1);
  useEffect(() => {
    if (!topOpen) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      sheets.settle(topOpen.request.id);
      // Returning true stops the press here, so the navigator underneath does not also go back.
      return true;
    });
    return () => subscription.remove();
  }, [topOpen]);

  // Kept stable and filtering by id, so several sheets may finish closing in any order.
  const onGone = useCallback(
    (id: number) => setShown((list) => list.filter((s) => s.request.id !== id)),
    [],
  );

  if (shown.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {shown.map(({ request, closing }) => {
        // A name without a view still gets its barrier and an empty sheet, so the request stays on
        // screen until something settles it.
        const SheetView = views[request.name];
        return (
          <AnimatedSheet key={request.id} request={request} closing={closing} onGone={onGone}>
            {SheetView ? (
              <SheetView request={request} close={(result) => sheets.settle(request.id, result)} />
            ) : null}
          </AnimatedSheet>
        );
      })}
    </View>
  );
}

function AnimatedSheet({
  request,
  closing,
  onGone,
  children,
}: {
  request: OverlayRequest;
  closing: boolean;
  onGone: (id: number) => void;
  children: React.ReactNode;
}) {
  const progress = useOverlayProgress(
    closing,
    { openMs: SHEET_OPEN_MS, closeMs: SHEET_CLOSE_MS },
    () => onGone(request.id),
  );
  // Finger offset in px, kept apart from `progress` so that dragging and the timed slide can move
  // the sheet together.
  const drag = useRef(new Animated.Value(0)).current;
  // 600 is a starting guess for the slide distance, replaced at the first layout.
  const [height, setHeight] = useState(600);
  const top = useRef(0);
  const id = request.id;

  // The ref keeps the responder from the first render, so its handlers hold the first `id`. That
  // is sound because the host keys each sheet by request id, which gives every request its own
  // instance.
  const pan = useRef(
    PanResponder.create({
      // Claimed in the capture phase, before the content can take the move, and only for one that
      // is more than 6 px downward and steeper than it is wide; sideways swipes stay with the
      // content.
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        g.y0 - top.current < DRAG_STRIP && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      // Clamped at 0, so pulling up never lifts the sheet off the bottom edge.
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        // On closing, the drag offset is left as it is, so the slide goes on from where the finger
        // let go instead of jumping back first.
        if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > DRAG_CLOSE_VELOCITY) sheets.settle(id);
        else Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
      },
      onPanResponderTerminate: () =>
        Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start(),
    }),
  ).current;

  // With a measured slide distance of 424, progress 0.5 and a 30 px drag, the sheet sits 212 + 30
  // = 242 px below its resting place.
  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
    drag,
  );
  const onLayout = (e: LayoutChangeEvent) => {
    top.current = e.nativeEvent.layout.y;
    // The extra 24 px carries a closed sheet past the bottom edge by more than its own height.
    setHeight(e.nativeEvent.layout.height + 24);
  };

  // A closing sheet lets touches through at once, so the page below is usable during the slide and
  // the barrier cannot be pressed again.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={closing ? 'none' : 'box-none'}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          testID="sheet-barrier"
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]}
          onPress={request.dismissible ? () => sheets.settle(id) : undefined}
        />
      </Animated.View>
      <Animated.View
        testID={`sheet-${request.name}`}
        onLayout={onLayout}
        style={[styles.sheet, { transform: [{ translateY }] }]}
        {...pan.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
