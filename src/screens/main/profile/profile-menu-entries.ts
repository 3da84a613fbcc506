/*
 * Decides which entries the profile menu has, as plain data without any rendering. Labels are
 * translation keys and targets are routes, so the menu component translates and navigates while
 * the rules here can be tested alone.
 */
import { AppRoutes, type AppRoute } from '@/core/navigation/routes';
import type { TranslationKey } from '@/core/translations';
import type { MobileAppConfig } from '@/data/app-config/mobile-app-config';

export type ProfileMenuEntryId = 'myDetails' | 'notifications' | 'support' | 'privacy' | 'terms';

export interface ProfileMenuEntry {
  id: ProfileMenuEntryId;
  label: TranslationKey;
  /** Pushed on tap; the notifications entry has a switch instead. */
  route: AppRoute | undefined;
}

/** The menu's entries in order: the optional three only when the configuration offers them. */
export function profileMenuEntries(config: MobileAppConfig | undefined): ProfileMenuEntry[] {
  const entries: ProfileMenuEntry[] = [
    { id: 'myDetails', label: 'profileMyDetails', route: AppRoutes.editProfile },
    { id: 'notifications', label: 'profileNotifications', route: undefined },
  ];
  // Folding undefined into '' lets one test cover a missing configuration, a missing value and an
  // empty one; each of them leaves the entry out.
  if ((config?.supportEmail ?? '') !== '') {
    entries.push({ id: 'support', label: 'profileSupport', route: AppRoutes.support });
  }
  if ((config?.privacyPolicyUrl ?? '') !== '') {
    entries.push({ id: 'privacy', label: 'privacyPolicy', route: AppRoutes.privacyPolicy });
  }
  if ((config?.termsUrl ?? '') !== '') {
    entries.push({ id: 'terms', label: 'termsAndConditions', route: AppRoutes.termsAndConditions });
  }
  return entries;
}
