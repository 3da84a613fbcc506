import { AppState } from 'react-native';

/** The app's state as the platform reports it; react-native-web follows the page's visibility. */
export type PlatformAppState = 'active' | 'background' | 'inactive';

function known(state: string | null | undefined): PlatformAppState | undefined {
  return state === 'active' || state === 'background' || state === 'inactive' ? state : undefined;
}

export function currentAppState(): PlatformAppState | undefined {
  return known(AppState.currentState);
}

/** Hears every change of the app's state; gives the unsubscribe. */
export function onAppStateChange(listener: (state: PlatformAppState) => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    const state = known(next);
    if (state) listener(state);
  });
  return () => subscription.remove();
}
