import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { Animated } from 'react-native';

import { AppLifecycleState, type AppLifecycle } from '@/core/lifecycle/app-lifecycle';

const ShownContext = createContext(true);

/**
 * Marks the part of the tree below it as shown or not: a tab kept alive behind another, or a
 * page covered by the next one, is not. A surface inside a hidden one is hidden too.
 */
export function ShownSurface({ shown, children }: { shown: boolean; children?: ReactNode }) {
  const parent = useContext(ShownContext);
  return <ShownContext.Provider value={parent && shown}>{children}</ShownContext.Provider>;
}

/** Only the background counts as away: an inactive app (a shade pulled over it) is still seen. */
const isForeground = (state: AppLifecycleState | undefined): boolean =>
  state === undefined ||
  state === AppLifecycleState.resumed ||
  state === AppLifecycleState.inactive;

/** The whole tree below it is shown only while the app is in the foreground. */
export function ForegroundSurface({
  lifecycle,
  children,
}: {
  lifecycle: Pick<AppLifecycle, 'state' | 'addObserver'> | undefined;
  children?: ReactNode;
}) {
  const [foreground, setForeground] = useState(() => isForeground(lifecycle?.state));
  useEffect(() => {
    if (!lifecycle) return undefined;
    setForeground(isForeground(lifecycle.state));
    return lifecycle.addObserver((state) => setForeground(isForeground(state)));
  }, [lifecycle]);
  return <ShownSurface shown={foreground}>{children}</ShownSurface>;
}

/** Whether the trainee can see this surface now: its page and tab on screen, the app in front. */
export function useSurfaceShown(): boolean {
  return useContext(ShownContext);
}

/**
 * Runs a repeating animation only while its surface is shown: started when it is shown, stopped
 * when it is hidden, built again by `build` (keep it stable) the next time it is shown.
 */
export function useLoopWhileShown(build: () => Animated.CompositeAnimation | undefined): void {
  const shown = useSurfaceShown();
  useEffect(() => {
    if (!shown) return undefined;
    const animation = build();
    animation?.start();
    return () => animation?.stop();
  }, [shown, build]);
}

/**
 * What `read` gives while the surface is shown; hidden, the last value, so an observer that
 * draws a ticking value stops following it while nobody sees it, and reads it again when shown.
 */
export function useReadWhileShown<T>(read: () => T): T {
  const shown = useSurfaceShown();
  const last = useRef<{ value: T } | undefined>(undefined);
  if (shown || last.current === undefined) last.current = { value: read() };
  return last.current.value;
}

/**
 * A count that goes up every `everyMs` while the surface is shown, and once more when it is
 * shown again: a value to key what reads the clock on, so that nothing hidden reads it.
 */
export function useClockTicks(everyMs: number): number {
  const shown = useSurfaceShown();
  const [ticks, setTicks] = useState(0);
  const wasShown = useRef(shown);
  useEffect(() => {
    if (!shown) {
      wasShown.current = false;
      return undefined;
    }
    if (!wasShown.current) {
      wasShown.current = true;
      setTicks((n) => n + 1);
    }
    const id = setInterval(() => setTicks((n) => n + 1), everyMs);
    return () => clearInterval(id);
  }, [shown, everyMs]);
  return ticks;
}
