import { useEffect, useRef } from 'react';

import { holdBackGuard } from '@/platform/back-guard';

/**
 * While mounted (and `active`), the system back action (the Android back key, the browser's
 * back button) calls `onBack`, or does nothing, instead of leaving: also on the last page of the
 * stack, where the navigator would otherwise let the app close.
 */
export function useBackGuard(active = true, onBack?: () => void): void {
  const handler = useRef(onBack);
  handler.current = onBack;
  useEffect(() => {
    if (!active) return undefined;
    const guard = holdBackGuard(() => handler.current?.());
    return () => guard.release();
  }, [active]);
}
