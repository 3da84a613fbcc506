/*
 * Tests the start-up pieces with fakes in place of the platform: the Play services check, the step
 * order of startApp, the deferred steps and the scrubbing of log text. Two builders return fakes
 * that note their calls in a list, and a test overrides single fakes to make one fail or answer
 * differently. The assertions then read that list, the returned options and the captured log
 * lines.
 */
import { addDebugLogSink } from '@/core/debug-log';
import { GoogleCapabilityStatus } from '@/core/enums';

import { scrubSecrets } from './error-reporting-options';
import { initEngagementServices, DeferredInit, type DeferredServices } from './deferred-init';
import { mapPlayServicesAvailability, PlayServicesChecker } from './play-services-checker';
import { startApp, type StartupSteps } from './start-app';

/**
 * Collects debug lines until remove is called. The tests detach the sink before they check the
 * lines, so a mismatch there does not leave it listening during later tests.
 */
function captureLog() {
  const lines: string[] = [];
  const remove = addDebugLogSink((l) => lines.push(l));
  return { lines, remove };
}

describe('mapPlayServicesAvailability', () => {
  // Code 0 gives available even with the name serviceMissing, while code 1 with that same name
  // gives unavailable, so between these rows the number decides.
  it.each([
    [0, 'serviceMissing', 'available'],
    [2, 'serviceVersionUpdateRequired', 'outdated'],
    [3, 'serviceDisabled', 'disabled'],
    [9, 'serviceInvalid', 'invalid'],
    [1, 'serviceMissing', 'unavailable'],
    [18, 'serviceUpdating', 'unknown'],
    [-1, 'notAvailableOnPlatform', 'unknown'],
    [-1, 'unknown', 'unknown'],
  ])('code %i, %s gives %s', (code, name, expected) => {
    expect(mapPlayServicesAvailability({ code }, name.toLowerCase())).toBe(expected);
  });

  // Three reads share one underlying check: the first stores unavailable, and the second and
  // isAvailable() are answered from it. A check that throws must come back as a status and not as
  // a rejection.
  it('checks once, caches, and turns an error into unknown', async () => {
    const check = jest.fn(async () => ({
      code: 1,
      text: 'GooglePlayServicesAvailability.serviceMissing',
    }));
    const checker = new PlayServicesChecker(check);
    expect((await checker.checkAvailability()).status).toBe('unavailable');
    await checker.checkAvailability();
    expect(await checker.isAvailable()).toBe(false);
    expect(check).toHaveBeenCalledTimes(1);

    const failing = new PlayServicesChecker(async () => {
      throw new Error('binder died');
    });
    expect((await failing.checkAvailability()).status).toBe(GoogleCapabilityStatus.unknown);
  });
});

/**
 * An override replaces the whole fake, its push included, so a test that passes its own
 * startFirebase finds no such entry in order. pushAppId records nothing either, which is why it is
 * missing from the expected sequence.
 */
function recordingSteps(overrides: Partial<StartupSteps> = {}) {
  const order: string[] = [];
  const step = (name: string) => async (): Promise<void> => {
    order.push(name);
  };
  const steps: StartupSteps = {
    keepNativeSplash: step('keepNativeSplash'),
    pushAppId: () => 'app-id',
    checkPlayServices: async () => {
      order.push('checkPlayServices');
      return { status: GoogleCapabilityStatus.available };
    },
    startFirebase: step('startFirebase'),
    initSettings: step('initSettings'),
    loadTokens: step('loadTokens'),
    initDevice: step('initDevice'),
    preloadFonts: step('preloadFonts'),
    saveAppInfo: step('saveAppInfo'),
    // push returns the new length; void drops it so that the step returns nothing.
    registerAppControllers: () => void order.push('registerAppControllers'),
    runApp: step('runApp'),
    ...overrides,
  };
  return { order, steps };
}

describe('startApp', () => {
  it('runs every step in order and reports Firebase ready', async () => {
    const { order, steps } = recordingSteps();
    const options = await startApp(steps);
    expect(order).toEqual([
      'keepNativeSplash',
      'checkPlayServices',
      'startFirebase',
      'initSettings',
      'loadTokens',
      'initDevice',
      'preloadFonts',
      'saveAppInfo',
      'registerAppControllers',
      'runApp',
    ]);
    expect(options).toEqual({ firebaseReady: true, pushAppId: 'app-id' });
  });

  // Both rows must still end with the controllers registered and the app run. They differ in how
  // Firebase drops out: one start is tried and throws, the other must not be tried at all.
  it.each([
    [
      'a failing Firebase start',
      {
        startFirebase: async () => {
          throw new Error('no google-services');
        },
      },
    ],
    [
      'missing Play services',
      { checkPlayServices: async () => ({ status: GoogleCapabilityStatus.unavailable }) },
    ],
  ])('goes on with Firebase not ready after %s', async (_name, given) => {
    const overrides = given as Partial<StartupSteps>;
    const startFirebase = jest.fn(overrides.startFirebase ?? (async () => undefined));
    // The mock comes after the spread, so it replaces the row's own startFirebase while still
    // calling it.
    const { order, steps } = recordingSteps({ ...overrides, startFirebase });
    const options = await startApp(steps);
    expect(options.firebaseReady).toBe(false);
    expect(order.slice(-2)).toEqual(['registerAppControllers', 'runApp']);
    // Only the Play services row has no startFirebase of its own, so only there is the call
    // forbidden.
    if (!overrides.startFirebase) expect(startFirebase).not.toHaveBeenCalled();
  });
});

/**
 * The push id and the started flag are written into the recorded text, so "links:false" shows both
 * that the links were wired and that push was reported as not started.
 */
function services(overrides: Partial<DeferredServices> = {}) {
  const calls: string[] = [];
  const s: DeferredServices = {
    saveAppInfo: async () => void calls.push('saveAppInfo'),
    initDevice: async () => void calls.push('initDevice'),
    startAnalyticsSession: async () => void calls.push('analytics'),
    initLocalReminders: async () => void calls.push('reminders'),
    initPushService: async (id) => void calls.push(`push:${id}`),
    wireDeepLinks: async (started) => void calls.push(`links:${started}`),
    ...overrides,
  };
  return { calls, s };
}

describe('DeferredInit', () => {
  it('runs the four steps once per process', async () => {
    const { calls, s } = services();
    const init = new DeferredInit(s);
    await init.run({ firebaseReady: true, pushAppId: 'id' });
    await init.run({ firebaseReady: true, pushAppId: 'id' });
    // Four steps give six entries because the engagement step makes three calls. The steps run
    // side by side, so their entries may interleave; sorting both lists leaves the order out of
    // the comparison.
    expect(calls.sort()).toEqual(
      ['analytics', 'initDevice', 'links:true', 'push:id', 'reminders', 'saveAppInfo'].sort(),
    );
  });

  it('finishes normally when a step throws, printing its name', async () => {
    const log = captureLog();
    const { calls, s } = services({
      initDevice: async () => {
        throw new Error('no android id');
      },
    });
    await expect(
      new DeferredInit(s).run({ firebaseReady: false, pushAppId: '' }),
    ).resolves.toBeUndefined();
    log.remove();
    // The line carries the step name given to runInitStep, "DeviceService", and not the name of
    // the method that threw.
    expect(log.lines).toContain('DeviceService deferred init failed: Error: no android id');
    expect(calls).toEqual(expect.arrayContaining(['saveAppInfo', 'reminders', 'links:false']));
    // firebaseReady is false, so the analytics step resolves without calling its service.
    expect(calls).not.toContain('analytics');
  });
});

describe('initEngagementServices', () => {
  // The engagement calls run one after the other, so here the order is compared exactly. In the
  // first row the three spaces are trimmed away: push is never started and nothing is logged. In
  // the second the throw comes before pushStarted is set, so the links get false. In the third the
  // failed reminders leave push alone, and the links get true.
  it.each([
    ['an empty app id', '   ', {}, ['reminders', 'links:false'], []],
    [
      'a push start that throws',
      'id',
      {
        initPushService: async () => {
          throw new Error('onesignal down');
        },
      },
      ['reminders', 'links:false'],
      ['Push notification init failed: Error: onesignal down'],
    ],
    [
      'a failing reminder start',
      'id',
      {
        initLocalReminders: async () => {
          throw new Error('no channel');
        },
      },
      ['push:id', 'links:true'],
      ['Local reminders init failed: Error: no channel'],
    ],
  ])('with %s still wires the links', async (_n, appId, overrides, expected, lines) => {
    const log = captureLog();
    const { calls, s } = services(overrides as Partial<DeferredServices>);
    await initEngagementServices({ firebaseReady: true, pushAppId: appId }, s);
    log.remove();
    expect(calls).toEqual(expected);
    expect(log.lines).toEqual(lines);
  });
});

describe('scrubSecrets', () => {
  const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjF9.c2lnbmF0dXJl';
  // The patterns run in sequence, which explains the first row: the JWT goes first, leaving
  // "authorization: Bearer [redacted]", then the field pattern takes "Bearer" as the value of
  // authorization and replaces it too. A field needs a colon or an equals sign after its name, so
  // "Token refresh failed" and "subscription id present" stay as they are. An unquoted value ends
  // at "&", so university_id and phone are replaced separately. A quoted value is replaced
  // together with its quotes.
  it.each([
    [`authorization: Bearer ${jwt}`, 'authorization: [redacted] [redacted]'],
    [`token ${jwt} failed`, 'token [redacted] failed'],
    ['{"password1":"hunter2","email":"a@b.c"}', '{"password1":[redacted],"email":"a@b.c"}'],
    ['university_id=20231234&phone=1', 'university_id=[redacted]&phone=[redacted]'],
    [
      'NetworkAdapter: Token refresh failed after 401 response',
      'NetworkAdapter: Token refresh failed after 401 response',
    ],
    ['{"universityId":"20231234"}', '{"universityId":[redacted]}'],
    ['{"token":"opaque-value"}', '{"token":[redacted]}'],
    ['login for university id 20231234 failed', 'login for university id [redacted] failed'],
    ['OneSignal identified user: +962790000001', 'OneSignal identified user: [redacted]'],
    ['subscription 3f1c2a9e-0d7b-4c55-9a51-6f0f2d1e8b77 ready', 'subscription [redacted] ready'],
    // The push service's own line, whatever shape the id has.
    ['OneSignal subscription id: sub_42-Ab.c', 'OneSignal subscription id: [redacted]'],
    [
      'OneSignal subscription id: 3f1c2a9e-0d7b-4c55-9a51-6f0f2d1e8b77',
      'OneSignal subscription id: [redacted]',
    ],
    ['{"subscription_id":"x1"}', '{"subscription_id":[redacted]}'],
    ['OneSignal subscription id present', 'OneSignal subscription id present'],
    ['{"phone":"0790000001"}', '{"phone":[redacted]}'],
  ])('%s', (input, output) => {
    expect(scrubSecrets(input)).toBe(output);
  });
});
