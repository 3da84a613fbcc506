/*
 * Holds the app's routes, bottom sheets and dialogs as plain data that the navigator and the
 * overlay host read. Each route row is made by getPage, which ties a route name to a component
 * factory, a transition, a duration and the bindings that must have run before the page is built.
 * Bindings register what a page looks up, so a row missing one leaves its page without that
 * registration. The overlay tables map names to views in the same deferred way, and
 * AppOverlayHosts hands both tables to the UI kit.
 */
import type { ComponentType } from 'react';

import type { Binding } from '@/core/registry/route-scope';
import { LegalPageType } from '@/core/enums';
import {
  AppRoutes,
  LOCATION_DETAILS_SHEET,
  LOGOUT_DIALOG,
  REQUIRED_PERMISSIONS_DIALOG,
  UPDATE_AVAILABLE_DIALOG,
  UPDATE_REQUIRED_DIALOG,
} from '@/core/navigation/routes';
import { ForgotPasswordScreen } from '@/screens/entry/forgot-password-screen';
import { LoginScreen } from '@/screens/entry/login-screen';
import { MaintenanceScreen } from '@/screens/entry/maintenance-screen';
import { OnboardingScreen } from '@/screens/entry/onboarding-screen';
import { RegisterScreen } from '@/screens/entry/register-screen';
import { RequiredPermissionsDialog } from '@/screens/entry/required-permissions-dialog';
import { SplashScreen } from '@/screens/entry/splash-screen';
import { UpdateAvailableDialog, UpdateRequiredDialog } from '@/screens/entry/update-dialogs';
import { VerifyEmailScreen } from '@/screens/entry/verify-email-screen';
import { WelcomeScreen } from '@/screens/entry/welcome-screen';
import { LegalScreen } from '@/screens/main/legal/legal-screen';
import { MainShellScreen } from '@/screens/main/main-shell-screen';
import { LocationDetailsSheet } from '@/screens/main/map/location-details-sheet';
import { LogoutDialog } from '@/screens/main/profile/logout-dialog';
import { MyDetailsScreen } from '@/screens/main/profile/my-details-screen';
import { NotificationsScreen } from '@/screens/main/notifications/notifications-screen';
import { ProfileScreen } from '@/screens/main/profile/profile-screen';
import { SupportScreen } from '@/screens/main/support/support-screen';
import { UiKitHost, type DialogViews, type SheetViews } from '@/ui-kit';

import {
  AuthBinding,
  CoreBinding,
  LookupsBinding,
  NotificationsBinding,
  ProfileBinding,
  ShellBinding,
  SplashBinding,
  TrainingBinding,
} from './bindings';
import type { PageTransition } from './navigation/transitions';

/**
 * In milliseconds, for each row that gives no durationMs of its own. The splash and main routes
 * pass 220 instead.
 */
export const DEFAULT_TRANSITION_MS = 280;

/**
 * One row of the route table after getPage has filled in the defaults, so a reader of the table
 * has no missing options to handle.
 */
export interface AppPage {
  name: string;
  /**
   * Gives the page's component. Called when the route is first drawn: in the browser a page's
   * module runs only then, so pages nobody has opened cost nothing at start.
   */
  page: () => ComponentType;
  /**
   * Names one of the transitions in navigation/transitions.ts, where it also decides whether the
   * page can be swiped away.
   */
  transition: PageTransition;
  durationMs: number;
  /**
   * Kept in the order they are to run; an empty list means the route registers nothing.
   */
  bindings: readonly Binding[];
}

/**
 * Fills in what a row leaves out. The maintenance row passes no options and gets 280 ms and an
 * empty binding list; the splash row passes a binding and 220, and gets [SplashBinding] and 220.
 * Because the default is applied with ??, a duration of 0 would stay 0.
 */
export function getPage(
  name: string,
  page: () => ComponentType,
  transition: PageTransition,
  options: { binding?: Binding; durationMs?: number; bindings?: readonly Binding[] } = {},
): AppPage {
  // A single binding goes ahead of the list, and the list keeps its order. CoreBinding stands
  // first in each list that names it, so the session and the network adapter are registered before
  // the bindings that follow.
  const bindings = [...(options.binding ? [options.binding] : []), ...(options.bindings ?? [])];
  return {
    name,
    page,
    transition,
    durationMs: options.durationMs ?? DEFAULT_TRANSITION_MS,
    bindings,
  };
}

/**
 * Two routes share LegalScreen and differ only in the type they pass. The wrappers are module
 * constants so that the page factory returns the same component on each call; one created inside
 * the factory would be a new component type each time, and React would remount the page and lose
 * its state.
 */
const PrivacyPolicyPage = () => <LegalScreen type={LegalPageType.privacyPolicy} />;
const TermsPage = () => <LegalScreen type={LegalPageType.termsAndConditions} />;

/** The route table, in order; "/splash" is the initial route. */
export const AppPages: readonly AppPage[] = [
  getPage(AppRoutes.splash, () => SplashScreen, 'fadeIn', { binding: SplashBinding, durationMs: 220 }),
  getPage(AppRoutes.maintenance, () => MaintenanceScreen, 'fadeIn'),
  getPage(AppRoutes.welcome, () => WelcomeScreen, 'fadeIn', { bindings: [CoreBinding, AuthBinding] }),
  getPage(AppRoutes.login, () => LoginScreen, 'cupertino', { bindings: [CoreBinding, AuthBinding] }),
  getPage(AppRoutes.register, () => RegisterScreen, 'cupertino', {
    bindings: [CoreBinding, AuthBinding],
  }),
  getPage(AppRoutes.verifyEmail, () => VerifyEmailScreen, 'fadeIn', {
    bindings: [CoreBinding, AuthBinding],
  }),
  getPage(AppRoutes.forgotPassword, () => ForgotPasswordScreen, 'rightToLeftWithFade', {
    bindings: [CoreBinding, AuthBinding],
  }),
  getPage(AppRoutes.main, () => MainShellScreen, 'fade', {
    durationMs: 220,
    bindings: [
      CoreBinding,
      AuthBinding,
      LookupsBinding,
      ShellBinding,
      ProfileBinding,
      TrainingBinding,
    ],
  }),
  getPage(AppRoutes.onboarding, () => OnboardingScreen, 'rightToLeftWithFade', {
    bindings: [CoreBinding, LookupsBinding, ProfileBinding],
  }),
  getPage(AppRoutes.profile, () => ProfileScreen, 'rightToLeftWithFade', {
    bindings: [CoreBinding, LookupsBinding, AuthBinding, ProfileBinding, TrainingBinding],
  }),
  getPage(AppRoutes.editProfile, () => MyDetailsScreen, 'rightToLeftWithFade', {
    bindings: [CoreBinding, LookupsBinding, ProfileBinding],
  }),
  getPage(AppRoutes.support, () => SupportScreen, 'rightToLeftWithFade', { bindings: [CoreBinding] }),
  getPage(AppRoutes.privacyPolicy, () => PrivacyPolicyPage, 'cupertino', {
    bindings: [CoreBinding],
  }),
  getPage(AppRoutes.termsAndConditions, () => TermsPage, 'cupertino', {
    bindings: [CoreBinding],
  }),
  getPage(AppRoutes.notifications, () => NotificationsScreen, 'rightToLeftWithFade', {
    bindings: [CoreBinding, LookupsBinding, ProfileBinding, NotificationsBinding],
  }),
];

// The overlay tables give their views through getters, as the route table does through its
// page factories: a view's module runs when it is first opened.

/** The bottom sheets that `showBottomSheet` opens, by name. */
export const AppSheets: SheetViews = Object.freeze({
  // Freezing keeps the getter as it is and does not run it. Spreading this object or taking its
  // values would run it, and so load the view early.
  get [LOCATION_DETAILS_SHEET]() {
    return LocationDetailsSheet;
  },
});

/** The app's dialogs by name, for `showDialog`. */
export const AppDialogs: DialogViews = Object.freeze({
  // Each dialog keeps its own getter, so opening one does not load the modules of the others.
  get [UPDATE_REQUIRED_DIALOG]() {
    return UpdateRequiredDialog;
  },
  get [UPDATE_AVAILABLE_DIALOG]() {
    return UpdateAvailableDialog;
  },
  get [REQUIRED_PERMISSIONS_DIALOG]() {
    return RequiredPermissionsDialog;
  },
  get [LOGOUT_DIALOG]() {
    return LogoutDialog;
  },
});

/** The UI kit's overlays with the app's dialogs, mounted once above the navigator. */
export function AppOverlayHosts() {
  // Both tables are module constants, so the host receives the same objects on each render.
  return <UiKitHost dialogs={AppDialogs} sheets={AppSheets} />;
}

/** The update dialogs the splash gate shows, as the entry pages draw them. */
export { updateDialogPresenter } from '@/screens/entry/update-dialogs';
