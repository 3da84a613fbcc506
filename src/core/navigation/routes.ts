/** Every route of the app, by name. */
export const AppRoutes = {
  splash: '/splash',
  maintenance: '/maintenance',
  welcome: '/welcome',
  login: '/login',
  register: '/register',
  verifyEmail: '/verify-email',
  forgotPassword: '/forgot-password',
  main: '/main',
  onboarding: '/onboarding',
  profile: '/profile',
  editProfile: '/edit-profile',
  support: '/support',
  privacyPolicy: '/privacy-policy',
  termsAndConditions: '/terms-and-conditions',
  notifications: '/notifications',
} as const;
export type AppRoute = (typeof AppRoutes)[keyof typeof AppRoutes];

/** A page's one route argument, where it takes one. */
export interface RouteArgument<T> {
  argument?: T;
}

/** The parameters of each route; a route missing here takes none. */
export interface RouteParamMap {
  '/verify-email': RouteArgument<string>;
}

export type RouteParams<R extends AppRoute> = R extends keyof RouteParamMap
  ? RouteParamMap[R]
  : undefined;

// The names the app's dialogs and sheets are opened by. They live apart from the views, so the
// table of views can name them without running a view's module.
export const REQUIRED_PERMISSIONS_DIALOG = 'required_permissions_dialog';
export const UPDATE_REQUIRED_DIALOG = 'update_required_dialog';
export const UPDATE_AVAILABLE_DIALOG = 'update_available_dialog';
export const LOGOUT_DIALOG = 'logout_confirmation_dialog';
export const LOCATION_DETAILS_SHEET = 'location_details_sheet';

/** "/main" is "training"; others lose one leading "/" and turn every "-" into "_". */
export function screenNameFromRoute(route: string): string {
  if (route === AppRoutes.main) return 'training';
  return (route.startsWith('/') ? route.slice(1) : route).replace(/-/g, '_');
}
