/*
 * Lists the server's endpoints by name and pairs each with its relative path. The adapter looks a
 * path up by name and joins it to the base URL without adding a slash; no path starts with one, so
 * the base URL has to end with it. A path may hold a "<...>" placeholder, which buildUrl fills
 * from the request's path argument.
 */
import { makeEnum, type EnumValue } from '@/core/enums';

/**
 * A name added here must also get a path: the Record type of endpointPaths fails to compile while
 * one is missing.
 */
export const NetworkRouter = makeEnum('NetworkRouter', [
  'mobileAppConfig',
  'lookups',
  'register',
  'login',
  'googleLogin',
  'logout',
  'passwordReset',
  'userProfile',
  'studentMe',
  'studentSessionStart',
  'studentSessionStop',
  'studentLocationBatch',
  'studentLocationLive',
  'studentProgress',
  'studentLocationsTrail',
  'studentTasksActive',
  'studentTaskPhoto',
  'studentMessages',
  'studentPushToken',
  'notifications',
]);
export type NetworkRouter = EnumValue<typeof NetworkRouter>;

/** Paths relative to the flavour's base URL, used exactly as they stand. */
export const endpointPaths: Readonly<Record<NetworkRouter, string>> = Object.freeze({
  mobileAppConfig: 'api/shared/v1/mobile-app-config/',
  lookups: 'api/shared/v1/lookups',
  register: 'student/auth/register',
  login: 'student/auth/login',
  googleLogin: 'auth/v1/google/',
  logout: 'auth/v1/logout/',
  passwordReset: 'auth/v1/password/reset/',
  userProfile: 'api/user/v1/profile/',
  studentMe: 'student/me',
  studentSessionStart: 'student/sessions/start',
  studentSessionStop: 'student/sessions/stop',
  studentLocationBatch: 'student/location/batch',
  studentLocationLive: 'student/location/live',
  studentProgress: 'student/progress',
  studentLocationsTrail: 'student/locations/trail',
  studentTasksActive: 'student/tasks/active',
  studentTaskPhoto: 'student/tasks/<id>/photo',
  studentMessages: 'student/messages',
  studentPushToken: 'student/push-token',
  notifications: 'student/notifications',
});

/** The refresh is posted by the auth session itself, outside the catalogue. */
export const REFRESH_PATH = 'student/auth/refresh';
