/*
 * Checks the phone analytics client against a mocked Firebase library. The mock exposes its one
 * analytics instance, so the tests can tell a custom event, sent through the instance's own
 * method, from the other calls, which take the instance as first argument. Failures are then
 * forced at the app lookup and at the send, and both must reach the caller as rejections.
 */
import { getApp } from '@react-native-firebase/app';
import * as firebaseAnalytics from '@react-native-firebase/analytics';

import { analyticsClient } from './index';

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
// Jest hoists this call above the imports, so the instance is built inside the factory and handed
// out as an extra export.
jest.mock('@react-native-firebase/analytics', () => {
  const instance = { logEvent: jest.fn(async () => undefined) };
  return {
    instance,
    getAnalytics: jest.fn(() => instance),
    logScreenView: jest.fn(async () => undefined),
    logLogin: jest.fn(async () => undefined),
    logSignUp: jest.fn(async () => undefined),
    setUserId: jest.fn(async () => undefined),
    setUserProperty: jest.fn(async () => undefined),
  };
});

const lib = firebaseAnalytics as unknown as Record<string, jest.Mock> & {
  instance: { logEvent: jest.Mock };
};

// Clears recorded calls only; the factories' implementations survive, so getApp still returns an
// app in each test.
beforeEach(() => jest.clearAllMocks());

describe('Firebase analytics client', () => {
  it('sends on the default app and waits for the custom event to be sent', async () => {
    await analyticsClient.logEvent('open_app', { platform: 'android' });
    expect(lib.instance.logEvent).toHaveBeenCalledWith('open_app', { platform: 'android' });
    await analyticsClient.logScreenView({
      screenName: 'training',
      screenClass: '/main',
      parameters: { transition_type: 'push' },
    });
    expect(lib.logScreenView).toHaveBeenCalledWith(lib.instance, {
      transition_type: 'push',
      screen_name: 'training',
      screen_class: '/main',
    });
    await analyticsClient.logLogin('google');
    expect(lib.logLogin).toHaveBeenCalledWith(lib.instance, { method: 'google' });
    await analyticsClient.setUserId(null);
    expect(lib.setUserId).toHaveBeenCalledWith(lib.instance, null);
  });

  it('rejects while there is no default app, and when a send fails', async () => {
    // The override serves one call, which prepare uses up; the logEvent below finds the app again
    // and fails only at the send.
    (getApp as jest.Mock).mockImplementationOnce(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    await expect(analyticsClient.prepare()).rejects.toThrow('[DEFAULT]');
    lib.instance.logEvent.mockRejectedValueOnce(new Error('native'));
    await expect(analyticsClient.logEvent('open_app', {})).rejects.toThrow('native');
  });
});
