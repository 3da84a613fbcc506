import { runDetached } from '@/core/async';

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

/** The app's language and theme, where the controllers that hold them exist. */
export interface UserContextPort {
  languageCode(): string | undefined;
  themeName(): string | undefined;
}

const noUserContext: UserContextPort = {
  languageCode: () => undefined,
  themeName: () => undefined,
};

/**
 * After a sign-in or a profile load: the push identity, the subscription upload and the
 * analytics user context, none of them awaited.
 */
export function startUserServices(
  user: UserProfile,
  push: PushIdentityPort,
  analytics: AccountAnalyticsPort,
  context: UserContextPort = noUserContext,
): void {
  const contact = user.contact;
  runDetached('identifyPushUser', () => push.identifyPushUser(user.id, contact));
  runDetached('uploadPushToken', () => push.uploadPushToken());
  const language = context.languageCode();
  const theme = context.themeName();
  runDetached('setUserAnalyticsContext', () =>
    analytics.setUserAnalyticsContext(language, user.isOnboarded, theme, String(user.id)),
  );
}
