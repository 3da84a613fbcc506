/** Held while something on screen answers the system back action itself. */
export interface BackGuard {
  release(): void;
}

/**
 * While held, the system back action (the Android back key, the browser's back button) calls
 * `onBack` instead of leaving the page.
 */
export type HoldBackGuard = (onBack: () => void) => BackGuard;
