// What each route registers before its page is built.
export { CoreBinding } from './core-binding';
export { NotificationsBinding } from './notifications-binding';
export { TrainingBinding } from './training-binding';

export function LookupsBinding(): void {}
export function AuthBinding(): void {}
/** The main shell's controller joins here once the shell is built. */
export function ShellBinding(): void {}
export function ProfileBinding(): void {}
export function SplashBinding(): void {}
