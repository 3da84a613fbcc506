import { AppNavigator } from '@/core/navigation/app-navigator';
import type { AppRoute } from '@/core/navigation/routes';

/** Pushes a page unless it is on top already, so a double tap stacks nothing. */
export function openRouteOnce(route: AppRoute): void {
  if (AppNavigator.currentRoute() === route) return;
  AppNavigator.pushNamed(route);
}
