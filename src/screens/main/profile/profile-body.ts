import { ActionStatus } from '@/core/enums';

export type ProfileBody = 'spinner' | 'page' | 'nothing' | 'error';

/** The profile page's state: a held user keeps the page on screen through reloads and failures. */
export function profileBody(state: {
  loadStatus: ActionStatus;
  hasUser: boolean;
  hasError: boolean;
}): ProfileBody {
  if (state.loadStatus === ActionStatus.loading && !state.hasUser) return 'spinner';
  if (!state.hasError || state.hasUser) return state.hasUser ? 'page' : 'nothing';
  return 'error';
}

/**
 * "My details": the spinner while there is no user, except after a failed load, which shows the
 * error view with Retry instead of spinning for ever.
 */
export function myDetailsBody(state: {
  loadStatus: ActionStatus;
  hasUser: boolean;
  hasError: boolean;
}): 'spinner' | 'rows' | 'error' {
  if (state.hasUser) return 'rows';
  if (state.hasError && state.loadStatus !== ActionStatus.loading) return 'error';
  return 'spinner';
}
