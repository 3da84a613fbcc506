import type { BackGuard, HoldBackGuard } from './back-guard.types';

export type { HoldBackGuard };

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
  const base = window.history.state as Record<string, unknown> | null;
  const push = () =>
    window.history.pushState({ ...(base ?? {}), [GUARD_KEY]: id }, '', window.location.href);

  const onPopState = (event: PopStateEvent) => {
    if (!held || guardOf(event.state) === id) return;
    event.stopImmediatePropagation();
    onBack();
    if (held) push();
  };

  window.addEventListener('popstate', onPopState, true);
  push();
  const guard: BackGuard = {
    release() {
      if (!held) return;
      held = false;
      window.removeEventListener('popstate', onPopState, true);
      // Going back to drop our entry would race with a navigation that follows the close (the
      // address would then lag behind the page), so the entry stays and turns into the page's own.
      if (guardOf(window.history.state) === id) {
        window.history.replaceState(base, '', window.location.href);
      }
    },
  };
  return guard;
};
