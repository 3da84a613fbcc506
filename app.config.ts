import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings come from the environment; see README "Build settings".
const { writeBuildSettings } = require('./scripts/build-settings');

writeBuildSettings();

const env = (name: string, fallback: string): string => {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
};

const androidPackage = env('QUELVARONT_ANDROID_PACKAGE', 'com.quelvaront.app');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quelvaront',
  slug: 'quelvaront',
  scheme: 'quelvaront',
  version: env('QUELVARONT_VERSION_NAME', '1.0.0'),
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: androidPackage,
    versionCode: Number(env('QUELVARONT_VERSION_CODE', '1')),
    googleServicesFile: env(
      'QUELVARONT_GOOGLE_SERVICES_JSON',
      './config/google-services.placeholder.json',
    ),
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'CAMERA',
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
    ['expo-splash-screen', { backgroundColor: '#EEF3FB', imageWidth: 160 }],
    [
      'expo-location',
      {
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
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
    ['onesignal-expo-plugin', { mode: env('QUELVARONT_ONESIGNAL_MODE', 'development') }],
    '@sentry/react-native',
  ],
  extra: {
    flavor: 'production',
  },
});
