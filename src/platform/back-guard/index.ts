import { BackHandler } from 'react-native';

import type { HoldBackGuard } from './back-guard.types';

export type { HoldBackGuard };

// The newest listener is asked first, so a guard taken over a page wins over the navigator.
export const holdBackGuard: HoldBackGuard = (onBack) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  let held = true;
  return {
    release() {
      if (!held) return;
      held = false;
      subscription.remove();
    },
  };
};
