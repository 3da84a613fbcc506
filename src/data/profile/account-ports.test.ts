/*
 * Checks that detached work which fails ends up as a log line, and that starting the user services
 * sends the push identity, the token upload and the analytics context. A log sink and a
 * process-wide rejection listener collect what happens, and each test waits on a real timer before
 * reading them.
 */
import { addDebugLogSink } from '@/core/debug-log';
import { LocaleController } from '@/core/locale/locale-controller';
import { registry } from '@/core/registry/registry';
import { SettingsService } from '@/core/settings/settings-service';
import { ThemeController } from '@/core/theme/theme-controller';
import { memoryPreferences } from '@test/fakes/preferences';

import { RecordingPorts } from '@test/support/account-harness';

import { runDetached } from '@/core/async';
import { appUserContext } from '@/app/bindings/user-context';

import { startUserServices } from './account-ports';
import { UserProfile } from './user-profile';

let lines: string[];
let removeSink: () => void;
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => process.off('unhandledRejection', onUnhandled));
beforeEach(() => {
  registry.reset();
  // Emptied in place because `onUnhandled` keeps pushing into this same array.
  unhandled.length = 0;
  lines = [];
  removeSink = addDebugLogSink((line) => lines.push(line));
});
afterEach(() => removeSink());

/**
 * Node reports an unhandled rejection after pending promise callbacks have run, so the checks wait
 * 10 ms; reading `unhandled` at once could pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('runDetached', () => {
  it.each([
    ['rejects', () => Promise.reject(new TypeError('upload loop broke'))],
    [
      'throws',
      () => {
        // Throws before any promise exists, yet must give the same log line as a rejection.
        throw new TypeError('upload loop broke');
      },
    ],
  ])('logs work that %s instead of leaving it unhandled', async (_case, work) => {
    runDetached('uploadPushToken', work);
    await settle();
    expect(lines).toEqual(['uploadPushToken failed: TypeError: upload loop broke']);
    expect(unhandled).toEqual([]);
  });
});

describe('startUserServices', () => {
  it('sends the language and theme when their controllers are registered', async () => {
    const settings = new SettingsService(undefined, memoryPreferences({}));
    registry.put(LocaleController, () => new LocaleController());
    registry.put(ThemeController, () => new ThemeController(settings));
    const ports = new RecordingPorts();
    startUserServices(
      new UserProfile({ id: 3, email: 'e@x.io', firstName: 'A' }),
      ports.push,
      ports.analytics,
      appUserContext(),
    );
    await settle();

    // With no phone the contact falls back to the e-mail. The numeric id 3 goes to push as is, but
    // to analytics as the string '3'.
    expect(ports.calls).toEqual([
      { op: 'identifyPushUser', args: [3, 'e@x.io'] },
      { op: 'uploadPushToken', args: [] },
      // no phone yet: not onboarded
      { op: 'setUserAnalyticsContext', args: ['en', false, 'light', '3'] },
    ]);
  });
});
