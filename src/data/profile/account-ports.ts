import { debugLog, errorText } from '@/core/debug-log';
import { LocaleController } from '@/core/locale/locale-controller';
import { registry } from '@/core/registry/registry';
import { ThemeController } from '@/core/theme/theme-controller';

import type { UserProfile } from './user-profile';

/** What the account flows ask of the push service. Push lives above data, so it comes in. */
export interface PushIdentityPort {
  identifyPushUser(userId: number, contact: string): Promise<void>;
  uploadPushToken(): Promise<void>;
}

/** The analytics calls the account flows make; analytics lives above data, so it comes in. */
export interface AccountAnalyticsPort {
  logEvent(name: string, parameters?: Readonly<Record<string, unknown>>): Promise<void>;
  setUserProperty(name: string, value: string | null | undefined): Promise<void>;
  setUserAnalyticsContext(
    appLanguage: string | null | undefined,
    onboarded: boolean,
    theme: string | null | undefined,
    userId: string | null | undefined,
  ): Promise<void>;
}

/**
 * Starts work that nobody waits for. A rejection or a throw ends in a log line, never as an
 * unhandled rejection.
 */
export function startDetached(label: string, work: () => Promise<unknown> | unknown): void {
  try {
    const pending = work();
    if (pending && typeof (pending as Promise<unknown>).then === 'function') {
      (pending as Promise<unknown>).then(undefined, (error: unknown) =>
        debugLog(`${label} failed: ${errorText(error)}`),
      );
    }
  } catch (error) {
    debugLog(`${label} failed: ${errorText(error)}`);
  }
}

/**
 * After a sign-in or a profile load: the push identity, the subscription upload and the
 * analytics user context, none of them awaited.
 */
export function startUserServices(
  user: UserProfile,
  push: PushIdentityPort,
  analytics: AccountAnalyticsPort,
): void {
  const contact = user.contact;
  startDetached('identifyPushUser', () => push.identifyPushUser(user.id, contact));
  startDetached('uploadPushToken', () => push.uploadPushToken());
  const language = registry.isRegistered(LocaleController)
    ? registry.find(LocaleController).languageCode
    : undefined;
  const theme = registry.isRegistered(ThemeController)
    ? registry.find(ThemeController).isDarkMode
      ? 'dark'
      : 'light'
    : undefined;
  startDetached('setUserAnalyticsContext', () =>
    analytics.setUserAnalyticsContext(language, user.isOnboarded, theme, String(user.id)),
  );
}
