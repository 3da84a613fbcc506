// What each route registers before its page is built.
export { LookupsBinding, ProfileBinding } from './account-bindings';
export { AuthBinding } from './auth-binding';
export { CoreBinding } from './core-binding';
export { LegalBinding } from './legal-binding';
export { NotificationsBinding } from './notifications-binding';
export { SplashBinding } from './splash-binding';
export { TrainingBinding } from './training-binding';

/** The main shell's controller joins here once the shell is built. */
export function ShellBinding(): void {}
