// The app as it ships, plus hooks for the browser journeys: pages that nothing in the app links
// to ("/register", "/forgot-password") are opened by name, and the required-permissions dialog
// can be shown with actions that only record what was pressed.
import { main as appMain } from '@/app/startup/main';
import { closeTopDialog, showDialog } from '@/core/feedback';
import { AppNavigator } from '@/core/navigation/app-navigator';
import { AppRoutes, REQUIRED_PERMISSIONS_DIALOG, type AppRoute } from '@/core/navigation/routes';

declare global {
  var __quelvarontOpenRoute: ((route: string) => boolean) | undefined;
  var __quelvarontShowPermissionsDialog:
    | ((status: { notificationsGranted: boolean; locationAlwaysGranted: boolean }) => void)
    | undefined;
  var __quelvarontPermissionActions: string[] | undefined;
}

const known = new Set<string>(Object.values(AppRoutes));

export function main(): void {
  globalThis.__quelvarontOpenRoute = (route: string) => {
    if (!known.has(route) || !AppNavigator.isReady()) return false;
    AppNavigator.pushNamed(route as AppRoute);
    return true;
  };
  globalThis.__quelvarontShowPermissionsDialog = (status) => {
    const record = (action: string) =>
      (globalThis.__quelvarontPermissionActions ??= []).push(action);
    showDialog(REQUIRED_PERMISSIONS_DIALOG, {
      args: {
        status,
        // Held for a second, as a permission prompt would be.
        onGrant: () => {
          record('grant');
          return new Promise<void>((resolve) => setTimeout(resolve, 1000));
        },
        onLater: () => {
          record('later');
          closeTopDialog();
        },
      },
      dismissible: false,
      refusesBack: true,
    });
  };
  appMain();
}
