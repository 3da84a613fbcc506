// Build settings: read from the environment at build time, with safe defaults. Nothing secret is
// committed; the four key texts are written in their scrambled storage form.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

const env = (name, fallback) => {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
};

const withSlash = (url) => (url.endsWith('/') ? url : `${url}/`);

/** The app's version: the phone's build and the web build read these same two settings. */
function readAppVersion() {
  const name = env('QUELVARONT_VERSION_NAME', '1.0.0');
  const codeText = env('QUELVARONT_VERSION_CODE', '1');
  const code = Number(codeText);
  // Android takes a positive whole number below 2100000000 as the version code.
  if (!/^[0-9]+$/.test(codeText) || code < 1 || code > 2100000000) {
    throw new Error(
      `QUELVARONT_VERSION_CODE must be a whole number from 1 to 2100000000, not "${codeText}"`,
    );
  }
  return { name, code };
}

function readSettings() {
  const firebase = (flavor) => ({
    apiKey: env('QUELVARONT_FIREBASE_API_KEY', ''),
    appId: env(`QUELVARONT_${flavor}_FIREBASE_APP_ID`, ''),
    messagingSenderId: env('QUELVARONT_FIREBASE_SENDER_ID', ''),
    projectId: env('QUELVARONT_FIREBASE_PROJECT_ID', ''),
    storageBucket: env('QUELVARONT_FIREBASE_STORAGE_BUCKET', ''),
  });
  const keys = (flavor) => ({
    errorReportingDsn: env(`QUELVARONT_${flavor}_SENTRY_DSN`, ''),
    pushAppId: env(`QUELVARONT_${flavor}_ONESIGNAL_APP_ID`, ''),
    apiKey: env(`QUELVARONT_${flavor}_API_KEY`, ''),
    googleClientId: env(`QUELVARONT_${flavor}_GOOGLE_CLIENT_ID`, ''),
  });
  return {
    // Hosts of the map page and of the maps app's search link; the paths are the app's own.
    mapHosts: {
      openStreetMap: env('QUELVARONT_OSM_HOST', 'www.openstreetmap.org'),
      googleMaps: env('QUELVARONT_GOOGLE_MAPS_HOST', 'www.google.com'),
    },
    appVersion: readAppVersion(),
    production: {
      // The web build runs against the local stand-in server unless a real one is set.
      baseUrl: withSlash(env('QUELVARONT_PRODUCTION_BASE_URL', 'http://127.0.0.1:8787/')),
      keys: keys('PRODUCTION'),
      firebaseOptions: firebase('PRODUCTION'),
      firebaseName: env('QUELVARONT_PRODUCTION_FIREBASE_NAME', 'quelvaront'),
    },
    local: {
      // The Android emulator reaches the development machine at 10.0.2.2.
      baseUrl: withSlash(env('QUELVARONT_LOCAL_BASE_URL', 'http://10.0.2.2:8787/')),
      keys: keys('LOCAL'),
      firebaseOptions: firebase('LOCAL'),
      firebaseName: env('QUELVARONT_LOCAL_FIREBASE_NAME', 'quelvaront-dev'),
    },
  };
}

/** Two integer lists whose XOR, position by position, gives the text's character codes. */
function scramble(text) {
  const pad = [];
  const mixed = [];
  for (let i = 0; i < text.length; i++) {
    const p = crypto.randomInt(1, 0xffff);
    pad.push(p);
    mixed.push(text.charCodeAt(i) ^ p);
  }
  return [mixed, pad];
}

function render(settings) {
  const flavor = (s) => ({
    baseUrl: s.baseUrl,
    keys: Object.fromEntries(Object.entries(s.keys).map(([k, v]) => [k, scramble(v)])),
    firebaseOptions: s.firebaseOptions,
    firebaseName: s.firebaseName,
  });
  const data = {
    mapHosts: settings.mapHosts,
    production: flavor(settings.production),
    local: flavor(settings.local),
  };
  return (
    '// Generated from the build settings by scripts/build-settings.js. Do not edit.\n' +
    `export const buildSettings = ${JSON.stringify(data, null, 2)} as const;\n`
  );
}

// The web build's version text and build number; the phone reads its own from the installed package,
// which app.config.ts builds from the same settings. A generated module, not the bundled app
// config, so a cached bundle never keeps an old version.
function renderAppVersion({ name, code }) {
  return (
    '// Generated from the build settings by scripts/build-settings.js. Do not edit.\n' +
    `export const appVersion = ${JSON.stringify({ version: name, buildNumber: String(code) }, null, 2)} as const;\n`
  );
}

const GENERATED = {
  settings: 'src/core/config/generated/build-settings.ts',
  appVersion: 'src/platform/device-info/generated/app-version.ts',
};

function writeFile(relative, text) {
  const out = path.join(__dirname, '..', relative);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, text);
  return out;
}

function writeBuildSettings() {
  const settings = readSettings();
  writeFile(GENERATED.appVersion, renderAppVersion(settings.appVersion));
  return writeFile(GENERATED.settings, render(settings));
}

module.exports = { readSettings, readAppVersion, writeBuildSettings, scramble, GENERATED };

if (require.main === module) writeBuildSettings();
