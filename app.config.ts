import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment; see README "Build settings".
const { readSettings, writeBuildSettings } = require('./scripts/build-settings');

writeBuildSettings();

const env = (name: string, fallback: string): string => {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
};

const settings = readSettings();
const androidPackage = env('QUELVARONT_ANDROID_PACKAGE', 'com.quelvaront.app');

// The app always starts the production flavour: only its server may need plain HTTP (the stand-in
// server on a development machine). Any other build refuses cleartext traffic.
const usesCleartextTraffic = /^http:\/\//i.test(settings.production.baseUrl);

// Error reporting is on when a flavour has a DSN; only then does the build need Sentry's upload
// step, and with it the organisation and project (empty ones fall back to SENTRY_ORG and
// SENTRY_PROJECT in the build's environment).
const errorReportingOn =
  settings.production.keys.errorReportingDsn !== '' || settings.local.keys.errorReportingDsn !== '';
const errorReportingPlugins: NonNullable<ExpoConfig['plugins']> = errorReportingOn
  ? [
      [
        '@sentry/react-native',
        {
          organization: env('QUELVARONT_SENTRY_ORG', ''),
          project: env('QUELVARONT_SENTRY_PROJECT', ''),
        },
      ],
    ]
  : [];

const LOCATION_TEXT =
  'Quelvaront records your position during a training session to confirm your attendance at the pharmacy, also while the app is in the background.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quelvaront',
  slug: 'quelvaront',
  scheme: 'quelvaront',
  version: settings.appVersion.name,
  orientation: 'portrait',
  // Needs expo-system-ui to take effect on Android.
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: androidPackage,
    versionCode: settings.appVersion.code,
    googleServicesFile: env(
      'QUELVARONT_GOOGLE_SERVICES_JSON',
      './config/google-services.placeholder.json',
    ),
    // Tracking, reminders and push, the camera and the network. The push and analytics libraries
    // add WAKE_LOCK, VIBRATE and RECEIVE_BOOT_COMPLETED themselves; they are listed so that the
    // manifest says what the app relies on (reminders come back after a reboot).
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'CAMERA',
      'INTERNET',
      'ACCESS_NETWORK_STATE',
      'RECEIVE_BOOT_COMPLETED',
      'VIBRATE',
      'WAKE_LOCK',
    ],
    // Removed from the merged manifest whichever template or library asks for them: reminders are
    // inexact alarms, and nothing draws over other apps or records sound.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.SCHEDULE_EXACT_ALARM',
      'android.permission.USE_EXACT_ALARM',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.FOREGROUND_SERVICE_MICROPHONE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Quelvaront',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    'expo-system-ui',
    ['expo-splash-screen', { backgroundColor: '#EEF3FB', imageWidth: 160 }],
    ['expo-build-properties', { android: { usesCleartextTraffic } }],
    [
      'expo-location',
      {
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        locationAlwaysAndWhenInUsePermission: LOCATION_TEXT,
        locationAlwaysPermission: LOCATION_TEXT,
        locationWhenInUsePermission: LOCATION_TEXT,
      },
    ],
    './plugins/with-location-service-type',
    './plugins/with-link-queries',
    [
      'expo-image-picker',
      {
        microphonePermission: false,
        cameraPermission: 'Quelvaront uses the camera to photograph the medicines of your tasks.',
      },
    ],
    ['expo-notifications', { sounds: ['./assets/sounds/task_alarm.wav'] }],
    '@react-native-firebase/app',
    '@react-native-google-signin/google-signin',
    ...errorReportingPlugins,
  ],
  extra: {
    flavor: 'production',
    // The app navigates with React Navigation, not Expo Router. The CLI still looks for a router
    // folder on every build and announces src/app when it exists; a named root ends the guess.
    router: { root: 'app' },
  },
});
