// Bindings: what each route registers before its page is built.
export function CoreBinding(): void {}
export function LookupsBinding(): void {}
export function AuthBinding(): void {}
export function ShellBinding(): void {}
export function ProfileBinding(): void {}
export function NotificationsBinding(): void {}
export function SplashBinding(): void {}
export function TrainingBinding(): void {}
