/*
 * Checks LocationPermissions against fake location and runtime services: the chain run before
 * tracking, the single status checks, the combined request and the battery exemption. Each test
 * gets new fakes and a new instance, so no state carries over. The tables set what the services
 * report before and after a request, then compare the outcome with what the user saw and which
 * platform calls were made. The two services can disagree about the "always" permission, and
 * several cases exist to pin down which answer counts.
 */
import { FakeLocationService } from '@test/fakes/location';
import { FakeRuntimePermissions } from '@test/fakes/permissions';
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';

import { RequiredPermissionKind } from '@/core/enums';
import { translate } from '@/core/translations';
import type { LocationPermissionState } from '@/platform/location';
import type { PermissionStatus } from '@/platform/permissions';

import {
  LocationPermissions,
  missingRequiredPermissions,
  type LocationPermissionOutcome,
} from './location-permissions';

let feedback: RecordingFeedback;
let location: FakeLocationService;
let runtime: FakeRuntimePermissions;
let permissions: LocationPermissions;

beforeEach(() => {
  feedback = recordFeedback();
  location = new FakeLocationService();
  runtime = new FakeRuntimePermissions();
  // No toast function is passed, so the default showFailureToast is used and its messages end up
  // in the feedback recorder.
  permissions = new LocationPermissions(location, runtime);
});

/**
 * A function, so the text is translated when a test compares it and not while the module loads.
 */
const TOAST = () => translate('trainingPermissionBody');

/**
 * One starting situation for the fakes. Leaving out serviceEnabled means the service is on, and
 * leaving out an after-request value describes a request that changes nothing.
 */
interface ChainCase {
  serviceEnabled?: boolean;
  permission: LocationPermissionState;
  afterRequest?: LocationPermissionState;
  always: PermissionStatus;
  alwaysAfterRequest?: PermissionStatus;
  /** The second look at the location permission, after asking for "always". */
  permissionOnSecondLook?: LocationPermissionState;
}

function arrange(c: ChainCase): void {
  location.serviceEnabled = c.serviceEnabled ?? true;
  location.permission = c.permission;
  location.permissionAfterRequest = c.afterRequest;
  runtime.locationAlways = c.always;
  runtime.locationAlwaysAfterRequest = c.alwaysAfterRequest;
  // Replaces the request so that asking for "always" changes only the location service's answer.
  // The runtime status stays as it was, which produces the disagreement the second look has to
  // settle.
  if (c.permissionOnSecondLook) {
    // Held in a constant because the check for undefined above would not carry into the closure.
    const second = c.permissionOnSecondLook;
    runtime.requestLocationAlways = async () => {
      // The replacement has to record the call itself to keep the fake's call list complete.
      runtime.calls.push('requestLocationAlways');
      location.permission = second;
      return runtime.locationAlways;
    };
  }
}

describe('ensureLocationPermissions', () => {
  // Carries no backgroundLocationMissing, because these cases stop before the chain learns
  // anything about "always".
  const refused: LocationPermissionOutcome = { allowed: false };
  // The same refusal of "always" ends in two ways. With 'whileInUse' and 'denied', an interactive
  // start shows the toast, opens the settings and is not allowed, while a resume is allowed
  // silently; both report the background permission as missing. In the last row the runtime stays
  // at 'denied' but the second look gives 'always', which is enough to allow tracking.
  it.each<[string, ChainCase, boolean, LocationPermissionOutcome, boolean, boolean]>([
    // name, arrangement, interactive, outcome, toast, settings opened
    [
      'location service off',
      { serviceEnabled: false, permission: 'always', always: 'granted' },
      true,
      refused,
      true,
      false,
    ],
    [
      'location service off, resuming',
      { serviceEnabled: false, permission: 'always', always: 'granted' },
      false,
      refused,
      true,
      false,
    ],
    [
      'everything granted',
      { permission: 'always', always: 'granted' },
      true,
      { allowed: true, backgroundLocationMissing: false },
      false,
      false,
    ],
    [
      'foreground asked and granted, always asked and granted',
      {
        permission: 'denied',
        afterRequest: 'whileInUse',
        always: 'denied',
        alwaysAfterRequest: 'granted',
      },
      true,
      { allowed: true, backgroundLocationMissing: false },
      false,
      false,
    ],
    [
      'foreground asked and refused',
      { permission: 'denied', always: 'denied' },
      true,
      refused,
      true,
      false,
    ],
    [
      'foreground denied forever',
      { permission: 'deniedForever', always: 'denied' },
      true,
      refused,
      true,
      false,
    ],
    [
      'background refused, interactive start',
      { permission: 'whileInUse', always: 'denied' },
      true,
      { allowed: false, backgroundLocationMissing: true },
      true,
      true,
    ],
    [
      'background refused, resuming',
      { permission: 'whileInUse', always: 'denied' },
      false,
      { allowed: true, backgroundLocationMissing: true },
      false,
      false,
    ],
    [
      'runtime says no, the location service says always',
      { permission: 'whileInUse', always: 'denied', permissionOnSecondLook: 'always' },
      true,
      { allowed: true, backgroundLocationMissing: false },
      false,
      false,
    ],
  ])('%s', async (_name, arrangement, interactive, outcome, toast, settings) => {
    arrange(arrangement);
    expect(await permissions.ensureLocationPermissions(interactive)).toEqual(outcome);
    // Comparing the whole list also fails the test if the toast is shown twice.
    expect(feedback.toastMessages).toEqual(toast ? [TOAST()] : []);
    expect(runtime.count('openAppSettings')).toBe(settings ? 1 : 0);
  });

  // A foreground state of 'always' is not 'denied', and a runtime status of 'granted' needs no
  // request, so neither prompt may appear.
  it('asks for the foreground permission only when it is denied, and for "always" only when missing', async () => {
    arrange({ permission: 'always', always: 'granted' });
    await permissions.ensureLocationPermissions(true);
    expect(location.count('requestPermission')).toBe(0);
    expect(runtime.count('requestLocationAlways')).toBe(0);
  });

  it('a platform call that throws is a refusal with the toast, not a crash', async () => {
    // Fails at the very first step of the chain, so the error reaches the catch in
    // ensureLocationPermissions, which shows the same toast as an ordinary refusal.
    location.isServiceEnabled = async () => {
      throw new Error('no location module');
    };
    expect(await permissions.ensureLocationPermissions(true)).toEqual({ allowed: false });
    expect(feedback.toastMessages).toEqual([TOAST()]);
  });
});

describe('shared checks', () => {
  // 'limited' and 'provisional' count as granted for notifications, whereas the location checks
  // accept only 'granted' from the runtime.
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['limited', true],
    ['provisional', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
  ])('notifications %s counts as granted: %s', async (status, granted) => {
    runtime.notification = status;
    expect(await permissions.isNotificationPermissionGranted()).toBe(granted);
  });

  // Either service is enough. In the second row the runtime says 'denied' but the location
  // service's 'always' makes the result true.
  it.each<[PermissionStatus, LocationPermissionState, boolean]>([
    ['granted', 'whileInUse', true],
    ['denied', 'always', true],
    ['denied', 'whileInUse', false],
    ['permanentlyDenied', 'deniedForever', false],
  ])('location always: runtime %s, service %s gives %s', async (always, state, granted) => {
    runtime.locationAlways = always;
    location.permission = state;
    expect(await permissions.isLocationAlwaysGranted()).toBe(granted);
  });

  // The same disagreement that counts as granted in isLocationAlwaysGranted is still reported as
  // missing here, since this method never asks the location service.
  it('the background flag reads the runtime status only', async () => {
    runtime.locationAlways = 'denied';
    location.permission = 'always';
    expect(await permissions.isBackgroundLocationMissing()).toBe(true);
  });

  it('reads the two flags, notifications first, and lists what is missing in order', async () => {
    runtime.notification = 'denied';
    runtime.locationAlways = 'denied';
    location.permission = 'whileInUse';
    const status = await permissions.readRequiredPermissionsStatus();
    expect(status).toEqual({ notificationsGranted: false, locationAlwaysGranted: false });
    // Holds because the two flags are awaited one after the other and not read in parallel.
    expect(runtime.calls[0]).toBe('notificationStatus');
    expect(missingRequiredPermissions(status)).toEqual([
      RequiredPermissionKind.notifications,
      RequiredPermissionKind.locationAlways,
    ]);
    // With notifications granted, only the location kind may remain in the list.
    expect(missingRequiredPermissions({ ...status, notificationsGranted: true })).toEqual([
      RequiredPermissionKind.locationAlways,
    ]);
  });
});

describe('requestRequiredPermissions', () => {
  // Each row ends with the requests expected and the final pair of flags, notifications first. In
  // the first row the foreground request turns 'denied' into 'whileInUse', which is what permits
  // the request for "always"; in the third it stays 'denied', so the chain ends there.
  it.each<[string, Partial<ChainCase> & { notification: PermissionStatus }, string[], boolean[]]>([
    [
      'asks for both when both are missing',
      {
        notification: 'denied',
        permission: 'denied',
        afterRequest: 'whileInUse',
        always: 'denied',
        alwaysAfterRequest: 'granted',
      },
      ['requestNotification', 'requestPermission', 'requestLocationAlways'],
      [true, true],
    ],
    [
      'asks for nothing when both are granted',
      { notification: 'granted', permission: 'always', always: 'granted' },
      [],
      [true, true],
    ],
    [
      'does not ask for "always" when the foreground permission stays refused',
      { notification: 'granted', permission: 'denied', always: 'denied' },
      ['requestPermission'],
      [true, false],
    ],
    [
      'does not ask for the foreground permission when it is denied forever',
      { notification: 'granted', permission: 'deniedForever', always: 'permanentlyDenied' },
      [],
      [true, false],
    ],
  ])('%s', async (_name, c, requests, [notificationsGranted, locationAlwaysGranted]) => {
    runtime.notification = c.notification;
    // Matters only where notifications start as 'denied'; the other rows never make that request.
    runtime.notificationAfterRequest = 'granted';
    // Both fields are optional in the row type only because of Partial; each row supplies them.
    arrange({
      permission: c.permission!,
      afterRequest: c.afterRequest,
      always: c.always!,
      alwaysAfterRequest: c.alwaysAfterRequest,
    });
    const status = await permissions.requestRequiredPermissions();
    // Keeps the prompts and drops the status reads, which also appear in the fakes' call lists.
    const asked = [...location.calls, ...runtime.calls].filter((call) =>
      call.startsWith('request'),
    );
    // The location and runtime fakes keep separate lists, so the joined order says nothing about
    // the real one. Sorting compares which requests were made and how often, not their sequence.
    expect(asked.sort()).toEqual([...requests].sort());
    // The flags come from a fresh read after the requests, so they show what the user's answers
    // changed.
    expect(status).toEqual({ notificationsGranted, locationAlwaysGranted });
  });
});

describe('battery optimisation exemption', () => {
  // The last column is the number of requests: an app that is already exempt returns after the
  // check with 0.
  it.each([
    ['already exempt: no system dialog', true, 0],
    ['not exempt: asks once', false, 1],
  ])('%s', async (_name, exempt, asked) => {
    runtime.batteryExempt = exempt;
    await permissions.requestBatteryOptimizationExemption();
    expect(runtime.count('requestBatteryOptimizationExemption')).toBe(asked);
  });

  it('a failing request is swallowed', async () => {
    runtime.failBattery = new Error('no activity');
    // The promise must resolve, because the method catches and logs the error instead of passing
    // it to its caller.
    await expect(permissions.requestBatteryOptimizationExemption()).resolves.toBeUndefined();
  });
});
