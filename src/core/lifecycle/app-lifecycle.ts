import { debugLog, errorText } from '@/core/debug-log';
import { makeEnum, type EnumValue } from '@/core/enums';
import { currentAppState, onAppStateChange, type PlatformAppState } from '@/platform/app-lifecycle';

/** The app's lifecycle in the words the controllers react to. */
export const AppLifecycleState = makeEnum('AppLifecycleState', [
  'detached',
  'resumed',
  'inactive',
  'hidden',
  'paused',
]);
export type AppLifecycleState = EnumValue<typeof AppLifecycleState>;

export function lifecycleStateOf(state: PlatformAppState): AppLifecycleState {
  switch (state) {
    case 'active':
      return AppLifecycleState.resumed;
    case 'background':
      return AppLifecycleState.paused;
    default:
      return AppLifecycleState.inactive;
  }
}

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/** Where the app's state comes from; tests give a source they drive. */
export interface AppStateSource {
  current(): PlatformAppState | undefined;
  subscribe(listener: (state: PlatformAppState) => void): () => void;
}

export const platformAppStateSource: AppStateSource = {
  current: currentAppState,
  subscribe: onAppStateChange,
};

/**
 * One subscription to the platform's app state, shared by every observer: it is taken with the
 * first observer and dropped with the last. An observer that throws does not keep the others
 * from hearing the change.
 */
export class AppLifecycle {
  private readonly observers = new Set<AppLifecycleObserver>();
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly source: AppStateSource = platformAppStateSource) {}

  get state(): AppLifecycleState | undefined {
    const current = this.source.current();
    return current ? lifecycleStateOf(current) : undefined;
  }

  get observerCount(): number {
    return this.observers.size;
  }

  /** Gives the function that removes this observer; calling it twice is harmless. */
  addObserver(observer: AppLifecycleObserver): () => void {
    // A function added twice is two observers, each removed on its own.
    const entry: AppLifecycleObserver = (state) => observer(state);
    this.observers.add(entry);
    if (!this.unsubscribe) {
      this.unsubscribe = this.source.subscribe((state) => this.dispatch(lifecycleStateOf(state)));
    }
    return () => {
      if (!this.observers.delete(entry)) return;
      if (this.observers.size === 0) {
        this.unsubscribe?.();
        this.unsubscribe = undefined;
      }
    };
  }

  private dispatch(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) {
      try {
        observer(state);
      } catch (error) {
        debugLog(`AppLifecycle observer failed: ${errorText(error)}`);
      }
    }
  }
}
