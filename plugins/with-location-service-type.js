// Android 14 stops a foreground service whose declared type does not match the permission it
// runs under. expo-location's own manifest declares its service with type "location"; the app's
// manifest says so too, so the merged manifest keeps it whatever a library version declares.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const LOCATION_SERVICE = 'expo.modules.location.services.LocationTaskService';

const withLocationServiceType = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults;
    manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    app.service = (app.service ?? []).filter((s) => s.$['android:name'] !== LOCATION_SERVICE);
    app.service.push({
      $: {
        'android:name': LOCATION_SERVICE,
        'android:exported': 'false',
        'android:foregroundServiceType': 'location',
        'tools:replace': 'android:foregroundServiceType',
      },
    });
    return mod;
  });

module.exports = withLocationServiceType;
