/*
 * Drives MainShellController through hand-written dependencies and checks tab selection, the ready
 * and close steps and the required-permissions flow. The router, push and permissions fakes write
 * into one calls array, so a test can assert order across them, while analytics and the tab
 * controllers keep their own records. Dialogs go through a feedback recorder that is renewed
 * before each test. Much of the controller's work is detached or waits for a dialog to close, so
 * tests start it, let promises settle and only then look at the records.
 */
import { REQUIRED_PERMISSIONS_DIALOG } from '@/core/navigation/routes';
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';

import {
  MainShellController,
  SETTINGS_DETOUR_MS,
  type RequiredPermissionsDialogArgs,
  type RequiredPermissionsStatus,
  type ShellLifecycleState,
} from './main-shell-controller';

const granted: RequiredPermissionsStatus = {
  notificationsGranted: true,
  locationAlwaysGranted: true,
};
const noLocation: RequiredPermissionsStatus = {
  notificationsGranted: true,
  locationAlwaysGranted: false,
};

/**
 * Builds a controller whose surroundings can still change after construction: the setters at the
 * end rewrite local variables that the fakes read on every call.
 */
function fixture(
  options: { read?: RequiredPermissionsStatus[]; request?: RequiredPermissionsStatus } = {},
) {
  const calls: string[] = [];
  const analytics: Array<[string, ...unknown[]]> = [];
  const reads = [...(options.read ?? [granted])];
  let lifecycle: ((s: ShellLifecycleState) => void) | undefined;
  const messages = {
    viewing: [] as boolean[],
    reloads: 0,
    setChatViewing: (v: boolean) => messages.viewing.push(v),
    // The counter goes up as soon as this is called, before the promise is awaited, so a test can
    // assert reloads right after selectTab.
    loadMessages: async () => void messages.reloads++,
  };
  const tasks = {
    visible: [] as boolean[],
    reloads: 0,
    setTasksVisible: (v: boolean) => tasks.visible.push(v),
    loadActiveTasks: async () => void tasks.reloads++,
  };
  let tabsRegistered = true;
  // The empty phone makes the default user fall through to the email in syncPushIdentity.
  let user: { id: number; phone: string; email: string } | undefined = {
    id: 17,
    phone: '',
    email: 'lina@example.com',
  };
  const controller = new MainShellController({
    router: {
      markAppReady: () => calls.push('markAppReady'),
      clearAppReady: () => calls.push('clearAppReady'),
      retryPending: () => calls.push('retryPending'),
    },
    analytics: {
      logTabSwitch: (...a) => analytics.push(['tab_switch', ...a]),
      trackScreenView: (...a) => analytics.push(['screen_view', ...a]),
    },
    push: {
      currentUser: () => user,
      identifyPushUser: async (id, contact) => void calls.push(`identify ${id} ${contact}`),
      uploadPushToken: async () => void calls.push('upload'),
    },
    tabs: {
      messages: () => (tabsRegistered ? messages : undefined),
      tasks: () => (tabsRegistered ? tasks : undefined),
    },
    permissions: {
      readRequiredPermissionsStatus: async () => {
        calls.push('read');
        // Answers are consumed in order until one is left, and that one repeats. With [noLocation,
        // granted] the first read gives noLocation and later reads give granted.
        return reads.length > 1 ? reads.shift()! : reads[0];
      },
      requestRequiredPermissions: async () => {
        calls.push('request');
        return options.request ?? granted;
      },
      openAppSettings: async () => void calls.push('settings'),
    },
    lifecycle: {
      observe: (l) => {
        lifecycle = l;
        // Unsubscribing empties the variable, which is how hasLifecycleObserver shows the disposal
        // and why resume() then does nothing.
        return () => (lifecycle = undefined);
      },
    },
  });
  return {
    controller,
    calls,
    analytics,
    messages,
    tasks,
    resume: () => lifecycle?.('resumed'),
    hasLifecycleObserver: () => lifecycle !== undefined,
    setTabsRegistered: (v: boolean) => (tabsRegistered = v),
    setUser: (u: typeof user) => (user = u),
  };
}

/**
 * Gives pending promise chains ten turns to move on. It uses no timer, so it also works under fake
 * timers, but a chain with more awaits than that would need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let feedback: RecordingFeedback;
beforeEach(() => {
  feedback = recordFeedback();
});

describe('selectTab', () => {
  // Columns are the starting tab, the index asked for, the tab expected afterwards and the
  // analytics expected. Going from 0 to 2 logs 'training' as the previous tab and 'progress' as
  // the new one.
  it.each([
    ['-1 is ignored', 0, -1, 0, []],
    ['4 is ignored', 0, 4, 0, []],
    ['a fraction is ignored', 0, 1.5, 0, []],
    [
      'a change logs the previous tab',
      0,
      2,
      2,
      [
        ['tab_switch', 'training', 2, 'progress'],
        ['screen_view', 'progress', 'tab'],
      ],
    ],
    ['the same tab logs nothing', 3, 3, 3, []],
  ])('%s', (_name, from, index, selected, logged) => {
    const f = fixture();
    // Assigned directly rather than through selectTab, so that the starting position leaves no
    // analytics entry behind.
    f.controller.selectedTab = from;
    f.controller.selectTab(index);
    expect(f.controller.selectedTab).toBe(selected);
    expect(f.analytics).toEqual(logged);
  });

  // Tapping tab 3 twice notifies and reloads twice, because activation runs before the check for a
  // changed index. Moving to tasks then adds the false that tells messages it is no longer viewed.
  it('reloads the tab again when it is tapped again, silently', () => {
    const f = fixture();
    f.controller.selectTab(3);
    f.controller.selectTab(3);
    expect(f.messages.viewing).toEqual([true, true]);
    expect(f.messages.reloads).toBe(2);
    expect(f.tasks.visible).toEqual([false, false]);
    f.controller.selectTasksTab();
    expect(f.tasks.reloads).toBe(1);
    expect(f.messages.viewing).toEqual([true, true, false]);
  });

  // Lookups that give undefined must not block the selection itself, so the index still moves to
  // 3.
  it('skips tab controllers that are not registered', () => {
    const f = fixture();
    f.setTabsRegistered(false);
    expect(() => f.controller.selectMessagesTab()).not.toThrow();
    expect(f.controller.selectedTab).toBe(3);
  });
});

describe('ready and close', () => {
  it('marks the router ready, logs the first tab, syncs push, then checks permissions', async () => {
    const f = fixture();
    f.controller.onShellReady();
    await settle();
    // The read lands between identify and upload because syncPushIdentity is still awaiting
    // identifyPushUser when the permission check begins.
    expect(f.calls).toEqual(['markAppReady', 'identify 17 lina@example.com', 'read', 'upload']);
    // The first report has no previous tab, hence undefined in its place.
    expect(f.analytics).toEqual([
      ['tab_switch', undefined, 0, 'training'],
      ['screen_view', 'training', 'tab'],
    ]);
    expect(f.controller.permissionsSatisfied).toBe(true);
  });

  // Without a user the identify step is skipped, yet the token is still uploaded.
  it.each([
    [
      'the phone when there is one',
      { id: 5, phone: '+962790000001', email: 'a@b.c' },
      ['identify 5 +962790000001', 'upload'],
    ],
    ['only the upload without a user', undefined, ['upload']],
  ])('identifies with %s', async (_name, user, calls) => {
    const f = fixture();
    f.setUser(user);
    await f.controller.syncPushIdentity();
    expect(f.calls).toEqual(calls);
  });

  it('clears the router flag and stops hearing the lifecycle when closed', () => {
    const f = fixture();
    f.controller.start();
    expect(f.hasLifecycleObserver()).toBe(true);
    f.controller.close();
    expect(f.calls).toContain('clearAppReady');
    expect(f.hasLifecycleObserver()).toBe(false);
  });
});

describe('required permissions', () => {
  // Finds the first recorded dialog of this name. The record keeps closed dialogs too, so after a
  // second opening this would still give the earlier one.
  const openDialog = () => {
    const request = feedback.dialogs.find((d) => d.name === REQUIRED_PERMISSIONS_DIALOG)!;
    return { request, args: request.args as RequiredPermissionsDialogArgs };
  };

  it('opens the dialog with the missing kinds, refusing back, and lets routing go on when it closes', async () => {
    const f = fixture({ read: [noLocation] });
    // Not awaited here: the check stays pending until the dialog closes, so awaiting it before
    // onLater would hang the test.
    const check = f.controller.checkRequiredPermissions();
    await settle();
    const { request, args } = openDialog();
    expect(request.refusesBack).toBe(true);
    expect(request.dismissible).toBe(false);
    expect(args.status).toEqual(noLocation);
    args.onLater();
    await check;
    expect(f.controller.permissionsSatisfied).toBe(true);
    expect(feedback.open.size).toBe(0);
    expect(f.calls).toContain('retryPending');
    // "Not now" lasts for the shell's life.
    await f.controller.checkRequiredPermissions();
    // The second check returns before reading anything, because onLater has set
    // permissionsSatisfied.
    expect(feedback.dialogs).toHaveLength(1);
  });

  it('does not open a second dialog over an open one', async () => {
    const f = fixture({ read: [noLocation] });
    void f.controller.checkRequiredPermissions();
    await settle();
    // No settling is needed after this call, since the open-dialog test runs before the method's
    // first await.
    void f.controller.showRequiredPermissionsDialog(noLocation);
    expect(feedback.dialogs).toHaveLength(1);
  });

  it('closes the dialog when the request grants everything', async () => {
    const f = fixture({ read: [noLocation], request: granted });
    void f.controller.checkRequiredPermissions();
    await settle();
    // Can be awaited with real timers because a full grant returns before the settings delay.
    await openDialog().args.onGrant();
    expect(feedback.open.size).toBe(0);
    expect(f.controller.permissionsSatisfied).toBe(true);
    expect(f.calls).not.toContain('settings');
  });

  describe('the settings detour', () => {
    // Makes the wait before the settings controllable; promises still resolve by themselves.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('opens the settings 120 ms after closing and asks again on resume only once', async () => {
      const f = fixture({ read: [noLocation, noLocation], request: noLocation });
      f.controller.onShellInit();
      void f.controller.checkRequiredPermissions();
      await settle();
      // Kept as a promise, since it cannot finish until the fake clock has moved.
      const grant = openDialog().args.onGrant();
      await settle();
      expect(feedback.open.size).toBe(0);
      expect(f.controller.recheckOnResume).toBe(true);
      // At 119 ms the settings must still be closed; the one further millisecond below reaches 120
      // and opens them.
      await jest.advanceTimersByTimeAsync(SETTINGS_DETOUR_MS - 1);
      expect(f.calls).not.toContain('settings');
      await jest.advanceTimersByTimeAsync(1);
      await grant;
      expect(f.calls).toContain('settings');
      f.resume();
      // The first resume clears recheckOnResume before its read, so this one finds nothing to do.
      // That leaves two reads, one from the opening check and one from the resume, and two
      // dialogs.
      f.resume();
      await settle();
      expect(f.calls.filter((c) => c === 'read')).toHaveLength(2);
      expect(feedback.dialogs).toHaveLength(2);
      f.controller.close();
    });

    it('shows nothing again when the user comes back with everything granted', async () => {
      // The second answer stands for the user having allowed everything in the settings before
      // coming back.
      const f = fixture({ read: [noLocation, granted], request: noLocation });
      f.controller.onShellInit();
      void f.controller.checkRequiredPermissions();
      await settle();
      const grant = openDialog().args.onGrant();
      await jest.advanceTimersByTimeAsync(SETTINGS_DETOUR_MS);
      await grant;
      f.resume();
      await settle();
      expect(feedback.dialogs).toHaveLength(1);
      expect(f.controller.permissionsSatisfied).toBe(true);
      f.controller.close();
    });
  });

  it('does nothing on a plain resume without the detour', async () => {
    const f = fixture();
    f.controller.start();
    f.resume();
    await settle();
    // The observer does hear the resume, but recheckOnResume starts as false and only an
    // incomplete grant sets it.
    expect(f.calls).not.toContain('read');
    f.controller.close();
  });
});
