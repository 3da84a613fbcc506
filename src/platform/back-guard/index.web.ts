import type { BackGuard, HoldBackGuard } from './back-guard.types';

export type { BackGuard, HoldBackGuard };

const GUARD_KEY = '__quelvarontBackGuard';
let nextGuard = 1;

function guardOf(state: unknown): number | undefined {
  const value = (state as Record<string, unknown> | null)?.[GUARD_KEY];
  return typeof value === 'number' ? value : undefined;
}

/**
 * The browser's back leaves a history entry, so the guard puts one of its own on top (same
 * address, same navigation state): back lands on the page's entry and the guard puts itself
 * back. It listens in the capture phase and stops the event, so the navigator never sees it.
 */
export const holdBackGuard: HoldBackGuard = (onBack) => {
  if (typeof window === 'undefined' || !window.history) return { release() {} };
  const id = nextGuard++;
  let held = true;
  let swallowOwnPop = false;
  const base = window.history.state as Record<string, unknown> | null;
  const push = () =>
    window.history.pushState({ ...(base ?? {}), [GUARD_KEY]: id }, '', window.location.href);

  const onPopState = (event: PopStateEvent) => {
    if (swallowOwnPop) {
      swallowOwnPop = false;
      event.stopImmediatePropagation();
      window.removeEventListener('popstate', onPopState, true);
      return;
    }
    if (!held || guardOf(event.state) === id) return;
    event.stopImmediatePropagation();
    onBack();
    if (held) push();
    else window.removeEventListener('popstate', onPopState, true);
  };

  window.addEventListener('popstate', onPopState, true);
  push();
  const guard: BackGuard = {
    release() {
      if (!held) return;
      held = false;
      // Only our own entry is taken away; when the app has navigated past it, it stays.
      if (guardOf(window.history.state) === id) {
        swallowOwnPop = true;
        window.history.back();
      } else {
        window.removeEventListener('popstate', onPopState, true);
      }
    },
  };
  return guard;
};
