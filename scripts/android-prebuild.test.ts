// The Android project as prebuild generates it from app.config.ts, built into a temporary folder
// so the repository never gets an android/ folder. Gradle is not needed: the manifest, the Gradle
// version lines and the generated settings are what a store reviewer and an emulator meet.
import { execFile } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

/**
 * The promise rejects when the command exits with an error, so a failed prebuild fails beforeAll.
 */
const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
/**
 * The temporary project holds these and a link to node_modules, nothing else. A new file or folder
 * that app.config.ts needs has to be added here.
 */
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'assets',
  'config',
  'plugins',
  'scripts',
];

interface Prebuild {
  dir: string;
  log: string;
  manifest: string;
  /**
   * Keyed by the full permission name; the value keeps all attributes, because tools:node tells a
   * request from a removal.
   */
  permissions: Map<string, Record<string, string>>;
  application: Record<string, string>;
  services: Record<string, string>[];
  queries: { action: string; scheme: string }[];
}

/**
 * Generates one Android project and reads back what the tests compare. The manifest is kept both
 * as raw text and as parsed parts. The caller owns the folder and must delete it.
 */
async function prebuild(settings: Record<string, string>): Promise<Prebuild> {
  // mkdtemp adds a random ending, so the two builds that run side by side never share a folder.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvaront-prebuild-'));
  for (const f of PROJECT_FILES)
    fs.cpSync(path.join(root, f), path.join(dir, f), { recursive: true });
  // A link saves copying the packages, and the recursive delete at the end removes the link, not
  // the folder it points to.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // Only the settings of this build: none of the caller's QUELVARONT_ variables leak in.
  const env: Record<string, string | undefined> = { EXPO_NO_TELEMETRY: '1', CI: '1' };
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('QUELVARONT_')) env[k] = v;
  // No --template: prebuild takes the template bundled with the installed expo, offline.
  const { stdout, stderr } = await run(
    process.execPath,
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
    ],
    { cwd: dir, env: { ...env, ...settings } as NodeJS.ProcessEnv, maxBuffer: 16 * 1024 * 1024 },
  );
  const manifestPath = path.join(dir, 'android/app/src/main/AndroidManifest.xml');
  const { AndroidConfig } = require('expo/config-plugins');
  const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  // An element without attributes gives an empty object, so lookups on it yield undefined instead
  // of throwing.
  const attrs = (node: { $?: Record<string, string> }) => node.$ ?? {};
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(parsed);
  return {
    dir,
    log: stdout + stderr,
    manifest: fs.readFileSync(manifestPath, 'utf8'),
    permissions: new Map(
      (parsed.manifest['uses-permission'] ?? []).map((p: { $: Record<string, string> }) => [
        p.$['android:name'],
        p.$,
      ]),
    ),
    application: attrs(app),
    services: (app.service ?? []).map(attrs),
    queries: (parsed.manifest.queries ?? []).flatMap((q: any) =>
      (q.intent ?? []).flatMap((i: any) =>
        (i.data ?? []).map((d: any) => ({
          action: i.action?.[0]?.$['android:name'],
          scheme: d.$['android:scheme'],
        })),
      ),
    ),
  };
}

const read = (build: Prebuild, file: string) => fs.readFileSync(path.join(build.dir, file), 'utf8');

/** A permission the merged manifest asks for: declared and not marked for removal. */
const asksFor = (build: Prebuild, name: string) => {
  // Callers pass the short name: CAMERA is looked up as android.permission.CAMERA.
  const p = build.permissions.get(`android.permission.${name}`);
  return p !== undefined && p['tools:node'] !== 'remove';
};
/**
 * Not the opposite of asksFor: for a permission the manifest does not mention, both are false. The
 * removal marker is what makes the manifest merger drop a library's own request.
 */
const blocks = (build: Prebuild, name: string) =>
  build.permissions.get(`android.permission.${name}`)?.['tools:node'] === 'remove';

let emulator: Prebuild;
let store: Prebuild;

beforeAll(async () => {
  [emulator, store] = await Promise.all([
    prebuild({
      QUELVARONT_PRODUCTION_BASE_URL: 'http://10.0.2.2:8792/',
      QUELVARONT_VERSION_NAME: '2.3.4',
      QUELVARONT_VERSION_CODE: '57',
    }),
    prebuild({
      QUELVARONT_PRODUCTION_BASE_URL: 'https://api.quelvaront.example/',
      QUELVARONT_PRODUCTION_SENTRY_DSN: 'https://public@sentry.example/1',
      QUELVARONT_SENTRY_ORG: 'quelvaront-org',
      QUELVARONT_SENTRY_PROJECT: 'quelvaront-android',
    }),
  ]);
}, 120000);

afterAll(() => {
  // If either build fails, the assignment in beforeAll never happens and both are still undefined
  // here.
  for (const b of [emulator, store]) if (b) fs.rmSync(b.dir, { recursive: true, force: true });
});

/**
 * A function, because the variables are filled only in beforeAll; a plain array made while the
 * file loads would hold undefined twice.
 */
const builds = () =>
  [
    ['emulator', emulator],
    ['store', store],
  ] as const;

describe('permissions', () => {
  it.each([
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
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
  ])('asks for %s', (name) => {
    for (const [, b] of builds()) expect(asksFor(b, name)).toBe(true);
  });

  it.each([
    'SYSTEM_ALERT_WINDOW',
    'SCHEDULE_EXACT_ALARM',
    'USE_EXACT_ALARM',
    'RECORD_AUDIO',
    'MODIFY_AUDIO_SETTINGS',
    'READ_MEDIA_AUDIO',
    'FOREGROUND_SERVICE_MICROPHONE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ])('removes %s, also where a library asks for it', (name) => {
    for (const [, b] of builds()) {
      // The first check alone would also pass for a permission that is simply absent; the second
      // demands the explicit removal.
      expect(asksFor(b, name)).toBe(false);
      expect(blocks(b, name)).toBe(true);
    }
  });
});

it('runs the location foreground service as a service of type location', () => {
  for (const [, b] of builds()) {
    // Other attributes and other services may be present; one service must carry both of these
    // values.
    expect(b.services).toContainEqual(
      expect.objectContaining({
        'android:name': 'expo.modules.location.services.LocationTaskService',
        'android:foregroundServiceType': 'location',
      }),
    );
  }
});

it.each([
  ['android.intent.action.VIEW', 'https'],
  ['android.intent.action.VIEW', 'http'],
  ['android.intent.action.VIEW', 'geo'],
  ['android.intent.action.VIEW', 'market'],
  ['android.intent.action.SENDTO', 'mailto'],
])('lets the app ask who handles %s %s links', (action, scheme) => {
  // Action and scheme must come from the same intent, so a VIEW entry for mailto would not satisfy
  // the SENDTO case.
  for (const [, b] of builds()) expect(b.queries).toContainEqual({ action, scheme });
});

it('allows cleartext traffic only when the server is reached over http://', () => {
  // Manifest attributes are text, hence 'true' and not true.
  expect(emulator.application['android:usesCleartextTraffic']).toBe('true');
  expect(store.application['android:usesCleartextTraffic']).toBe('false');
});

it('applies the colour-scheme setting through expo-system-ui', () => {
  for (const [, b] of builds()) {
    expect(read(b, 'android/app/src/main/res/values/strings.xml')).toMatch(
      /name="expo_system_ui_user_interface_style"[^>]*>automatic</,
    );
  }
});

describe('error reporting', () => {
  it('leaves the upload step out, without a warning, when there is no DSN', () => {
    // The log joins stdout and stderr, so a warning on either stream fails this.
    expect(emulator.log).not.toMatch(/sentry/i);
    expect(fs.existsSync(path.join(emulator.dir, 'android/sentry.properties'))).toBe(false);
    expect(read(emulator, 'android/app/build.gradle')).not.toMatch(/sentry\.gradle/);
  });

  it('takes organisation and project from the build settings when there is one', () => {
    expect(store.log).not.toMatch(/Missing config/);
    const props = read(store, 'android/sentry.properties');
    // With the m flag, ^ and $ mark a line's ends, so the whole line must match.
    expect(props).toMatch(/^defaults\.org=quelvaront-org$/m);
    expect(props).toMatch(/^defaults\.project=quelvaront-android$/m);
    expect(read(store, 'android/app/build.gradle')).toMatch(/sentry\.gradle/);
  });
});

describe('version settings', () => {
  // The copied scripts/build-settings.js writes relative to its own folder, so this module lies in
  // the build's temporary folder.
  const webVersion = (b: Prebuild) => read(b, 'src/platform/device-info/generated/app-version.ts');

  it('gives the phone and the web build the same version', () => {
    const gradle = read(emulator, 'android/app/build.gradle');
    // The word boundary keeps 57 from matching a longer number such as 570.
    expect(gradle).toMatch(/versionCode 57\b/);
    expect(gradle).toMatch(/versionName "2\.3\.4"/);
    expect(webVersion(emulator)).toMatch(/"version": "2\.3\.4"/);
    expect(webVersion(emulator)).toMatch(/"buildNumber": "57"/);
  });

  // The store build sets neither version variable, so readAppVersion's defaults apply.
  it('falls back to 1.0.0 (1) on both', () => {
    const gradle = read(store, 'android/app/build.gradle');
    expect(gradle).toMatch(/versionCode 1\b/);
    expect(gradle).toMatch(/versionName "1\.0\.0"/);
    expect(webVersion(store)).toMatch(/"version": "1\.0\.0"/);
    expect(webVersion(store)).toMatch(/"buildNumber": "1"/);
  });
});
