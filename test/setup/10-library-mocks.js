// Libraries that crash at import under jest without a mock. Tests use our own platform fakes
// (test/fakes); these only keep the imports alive.
/* eslint-disable no-undef */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The library's mock file keeps its exports under `default`, so that object is handed out as the
// module itself; otherwise named imports would come back undefined.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
require('react-native-gesture-handler/jestSetup');
// React and View are required inside the factory because jest hoists `jest.mock` above the rest of
// the file, where outer variables may not be set yet.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // A View that keeps the props (tests fire the callbacks) and answers the ref's reload.
  const WebView = ({ ref, ...props }) => {
    // The handle is built once per mount and takes whatever `WebView.reload` is at that moment;
    // replacing the function later does not reach a view already mounted.
    React.useImperativeHandle(ref, () => ({ reload: WebView.reload }), []);
    return React.createElement(View, props);
  };
  // One mock function serves every mounted WebView, so its call count adds up across instances
  // until a test clears it.
  WebView.reload = jest.fn();
  return { __esModule: true, default: WebView, WebView };
});
// Permission is granted and the subscription id is null. `addEventListener` only records its
// arguments, so a test that wants an event must take the handler from the mock's calls and run it.
jest.mock('react-native-onesignal', () => ({
  OneSignal: {
    initialize: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    Notifications: {
      requestPermission: jest.fn(async () => true),
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
    },
    User: {
      addEmail: jest.fn(),
      pushSubscription: { optIn: jest.fn(), getIdAsync: jest.fn(async () => null) },
    },
  },
  LogLevel: { None: 0 },
}));
jest.mock('@react-native-firebase/app', () => ({
  __esModule: true,
  default: () => ({ name: '[DEFAULT]' }),
  getApp: () => ({ name: '[DEFAULT]' }),
  initializeApp: jest.fn(async () => ({ name: '[DEFAULT]' })),
}));
// Both ways of getting the client return the same object, so a call made through `getAnalytics()`
// also shows on the mocks reached through the default export.
jest.mock('@react-native-firebase/analytics', () => {
  const client = {
    logEvent: jest.fn(async () => undefined),
    logScreenView: jest.fn(async () => undefined),
    logLogin: jest.fn(async () => undefined),
    logSignUp: jest.fn(async () => undefined),
    setUserId: jest.fn(async () => undefined),
    setUserProperty: jest.fn(async () => undefined),
    setAnalyticsCollectionEnabled: jest.fn(async () => undefined),
  };
  return { __esModule: true, default: () => client, getAnalytics: () => client };
});
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
  startActivity: jest.fn(async () => ({ resultCode: 0 })),
}));
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
globalThis.expo = globalThis.expo || {};
globalThis.expo.modules = globalThis.expo.modules || {};
for (const name of [
  'ExpoNotificationChannelManager',
  'ExpoNotificationChannelGroupManager',
  'ExpoTopicSubscriptionModule',
]) {
  // A module that is already registered stays as it is. A missing one gets the methods of all
  // three names, so a single literal serves the whole loop.
  globalThis.expo.modules[name] = globalThis.expo.modules[name] || {
    getNotificationChannelsAsync: async () => [],
    getNotificationChannelAsync: async () => null,
    // Echoes the channel back: `('news', { name: 'News' })` resolves to `{ id: 'news', name:
    // 'News' }`.
    setNotificationChannelAsync: async (id, c) => ({ id, ...c }),
    deleteNotificationChannelAsync: async () => undefined,
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: async () => null,
    setNotificationChannelGroupAsync: async (id, g) => ({ id, ...g }),
    deleteNotificationChannelGroupAsync: async () => undefined,
    subscribeToTopicAsync: async () => undefined,
    unsubscribeFromTopicAsync: async () => undefined,
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
}
