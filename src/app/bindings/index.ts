// What each route registers before its page is built.
export { LookupsBinding, ProfileBinding } from './account-bindings';
export { AuthBinding } from './auth-binding';
export { CoreBinding } from './core-binding';
export { NotificationsBinding } from './notifications-binding';
export { SplashBinding } from './splash-binding';
export { ShellBinding } from './shell-binding';
export { TrainingBinding } from './training-binding';
