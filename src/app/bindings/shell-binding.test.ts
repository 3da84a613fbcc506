/*
 * Tests how main shells and the notification router share the app-ready flag, with each shell
 * built through ShellBinding in a named route. The flag belongs to the shell that last became
 * ready, and a destination that arrives before any shell waits for one.
 */
import { registry } from '@/core/registry/registry';
import { NotificationRouter } from '@/services/routing/notification-router';
import { MainShellController } from '@/services/shell/main-shell-controller';
import { FakeNavigator } from '@test/fakes/fake-navigator';
import { recordFeedback } from '@test/fakes/feedback';

import { buildNotificationRouter } from './notification-routing';
import { ShellBinding } from './shell-binding';

function registerRouter(): NotificationRouter {
  // Supplies just the push client; its onClick returns an unsubscribe function that does nothing.
  const push = { pushClient: { onClick: () => () => undefined } } as never;
  const analytics = {
    logEvent: async () => undefined,
    logPushOpen: async () => undefined,
  } as never;
  return registry.put(NotificationRouter, () => buildNotificationRouter(push, analytics), {
    permanent: true,
  });
}

beforeEach(() => {
  recordFeedback();
  new FakeNavigator('/main').install();
});
afterEach(() => registry.reset());

describe('ShellBinding', () => {
  it('gives each shell its own controller, and only the shell that is ready clears the flag', () => {
    const router = registerRouter();
    const first = registry.runInRoute('main-1', () => {
      ShellBinding();
      return registry.find(MainShellController);
    });
    first.onShellReady();
    expect(router.appReady).toBe(true);

    const second = registry.runInRoute('main-2', () => {
      // put keeps an existing registration, so without this delete the second shell would be
      // handed the first controller. The delete also closes that controller.
      registry.delete(MainShellController);
      ShellBinding();
      return registry.find(MainShellController);
    });
    expect(second).not.toBe(first);
    expect(first.closed).toBe(true);
    expect(second.selectedTab).toBe(0);
    second.onShellReady();
    // The old shell's close hook running late must not take the new shell's flag.
    first.onShellClosed();
    // The live controller belongs to "main-2", so the flag stays set here and falls when "main-2"
    // is disposed.
    registry.disposeRoute('main-1');
    expect(router.appReady).toBe(true);
    registry.disposeRoute('main-2');
    expect(router.appReady).toBe(false);
  });

  it('routes a waiting destination into the shell that becomes ready', () => {
    const router = registerRouter();
    // No shell exists yet, so the destination has to be held until one reports ready.
    router.routeToDestination('messages');
    const shell = registry.runInRoute('main-1', () => {
      ShellBinding();
      return registry.find(MainShellController);
    });
    shell.onShellReady();
    // Tabs count from 0, where a new shell starts; messages is index 3.
    expect(shell.selectedTab).toBe(3);
    registry.disposeRoute('main-1');
  });
});
