// The app as it ships, plus one hook for the browser journeys: pages that nothing in the app
// links to ("/register", "/forgot-password") are opened by name from the page's script.
import { main as appMain } from '@/app/startup/main';
import { AppNavigator } from '@/core/navigation/app-navigator';
import { AppRoutes, type AppRoute } from '@/core/navigation/routes';

declare global {
  var __quelvarontOpenRoute: ((route: string) => boolean) | undefined;
}

const known = new Set<string>(Object.values(AppRoutes));

export function main(): void {
  globalThis.__quelvarontOpenRoute = (route: string) => {
    if (!known.has(route) || !AppNavigator.isReady()) return false;
    AppNavigator.pushNamed(route as AppRoute);
    return true;
  };
  appMain();
}
