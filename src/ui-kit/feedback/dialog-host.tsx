import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { runDetached } from '@/core/async';
import { debugLog } from '@/core/debug-log';
import { dialogs as dialogPort, type OverlayPort, type OverlayRequest } from '@/core/feedback';
import { holdBackGuard } from '@/platform/back-guard';

import { useSafeInsets } from '../safe-insets';
import { useOverlayProgress } from '../use-overlay-progress';

export const DIALOG_TRANSITION_MS = 150;
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/** What a dialog view is given: its request (name, args) and the way to close itself. */
export interface DialogViewProps<Args = unknown> {
  request: OverlayRequest & { args: Args };
  close(result?: unknown): void;
}

/** The app's dialogs by name. */
export type DialogViews = Readonly<Record<string, ComponentType<DialogViewProps<never>>>>;

interface Entry {
  request: OverlayRequest;
  closing: boolean;
}

export interface DialogHostProps {
  views: DialogViews;
  /** The port it presents; the app's dialogs unless a test gives its own. */
  port?: OverlayPort;
}

/**
 * Mount once above the navigator: it shows the dialogs asked for by name, over a barrier,
 * newest on top. While one is open the system back closes the top one, unless it refuses back;
 * the browser's back is held the same way.
 */
export function DialogHost({ views, port = dialogPort }: DialogHostProps) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const viewsRef = useRef(views);
  viewsRef.current = views;

  useEffect(
    () =>
      port.attach({
        open: (request) => {
          if (viewsRef.current[request.name] === undefined) {
            // Nothing could ever close it: settle at once rather than hang its caller.
            debugLog(`DialogHost: no view for dialog ${request.name}`);
            runDetached('DialogHost settle', () =>
              Promise.resolve().then(() => port.settle(request.id, undefined)),
            );
            return;
          }
          setEntries((list) => [...list, { request, closing: false }]);
        },
        close: (id) =>
          setEntries((list) =>
            list.map((e) => (e.request.id === id ? { ...e, closing: true } : e)),
          ),
      }),
    [port],
  );

  const anyOpen = entries.some((e) => !e.closing);
  useEffect(() => {
    if (!anyOpen) return undefined;
    const guard = holdBackGuard(() => {
      if (port.topRefusesBack()) return;
      port.closeTop(undefined);
    });
    return () => guard.release();
  }, [anyOpen, port]);

  const remove = useCallback((id: number) => {
    setEntries((list) => list.filter((e) => e.request.id !== id));
  }, []);

  if (entries.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry) => {
        const View_ = views[entry.request.name] as ComponentType<DialogViewProps>;
        return (
          <DialogFrame
            key={entry.request.id}
            entry={entry}
            onBarrier={() => {
              if (entry.request.dismissible) port.settle(entry.request.id, undefined);
            }}
            onClosed={remove}
          >
            <View_
              request={entry.request}
              close={(result?: unknown) => port.settle(entry.request.id, result)}
            />
          </DialogFrame>
        );
      })}
    </View>
  );
}

function DialogFrame({
  entry,
  onBarrier,
  onClosed,
  children,
}: {
  entry: Entry;
  onBarrier: () => void;
  onClosed: (id: number) => void;
  children: React.ReactNode;
}) {
  const insets = useSafeInsets();
  const { closing } = entry;
  const { id, name } = entry.request;
  const progress = useOverlayProgress(
    closing,
    { openMs: DIALOG_TRANSITION_MS, closeMs: DIALOG_TRANSITION_MS },
    () => onClosed(id),
  );

  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] });
  return (
    <View
      testID={`dialog-${name}`}
      style={StyleSheet.absoluteFill}
      pointerEvents={closing ? 'none' : 'box-none'}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          testID="dialog-barrier"
          accessible={false}
          importantForAccessibility="no"
          style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER_COLOR }]}
          onPress={onBarrier}
        />
      </Animated.View>
      <View
        pointerEvents="box-none"
        style={[
          styles.centre,
          {
            paddingTop: insets.top + 24,
            paddingBottom: insets.bottom + 24,
            paddingLeft: insets.left + 24,
            paddingRight: insets.right + 24,
          },
        ]}
      >
        <Animated.View
          accessibilityViewIsModal
          style={[styles.content, { opacity: progress, transform: [{ scale }] }]}
        >
          {/* Only as tall as the dialog, so the barrier around it still takes taps; a dialog
              taller than the screen scrolls. */}
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            bounces={false}
          >
            {children}
          </ScrollView>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { width: '100%', alignItems: 'center', maxHeight: '100%' },
  scroll: { width: '100%', flexGrow: 0 },
  scrollContent: { alignItems: 'center' },
});
