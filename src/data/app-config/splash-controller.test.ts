/*
 * Runs the start-up gate against a development server process, with a fake navigator and recorded
 * dialogs in place of the screens. gate() scripts the server's answers, prepares stored tokens and
 * builds the controller on a real repository and network stack. Each test then runs the gate and
 * reads the navigation stack, the phase, the dialogs shown and the number of configuration
 * requests. The server is shared by the whole file, so it is reset before every test, and the
 * navigator and dialogs are built anew.
 */
import { SessionInitResult, SessionStatus, SplashPhase } from '@/core/enums';
import { AppConfigRemoteDataSourceImpl } from '@/data/app-config/app-config-remote-data-source';
import { AppConfigRepositoryImpl } from '@/data/app-config/app-config-repository';
import { AppConfigService } from '@/data/app-config/app-config-service';
import { ConnectivityChecker } from '@/data/app-config/connectivity-checker';
import { MobileAppConfig } from '@/data/app-config/mobile-app-config';
import { networkStack, signInSeededTrainee } from '@test/support/account-harness';
import { startDevServerProcess, type DevServerProcess } from '@test/support/dev-server-process';
import { parseJwtExpiry } from '@/data/network/auth-session';
import { StorageKeys } from '@/data/network/token-store';
import { FakeNavigator } from '@test/fakes/fake-navigator';

import { SplashController, type SessionChecker } from './splash-controller';
import {
  setUpdateDialogPresenter,
  type UpdateDialogPresenter,
} from '@/data/app-config/update-dialogs';

let server: DevServerProcess;

beforeAll(async () => {
  server = await startDevServerProcess();
});
afterAll(() => server.stop());

/** Records the dialogs; the required one stays open, the optional one closes when told. */
class RecordingDialogs implements UpdateDialogPresenter {
  shown: string[] = [];
  /**
   * Undefined until the optional dialog has been opened, which lets a test wait for that moment
   * and then close the dialog itself.
   */
  closeOptional: (() => void) | undefined;
  showUpdateRequired(): Promise<void> {
    this.shown.push('required');
    // A promise that never settles stands for a dialog the trainee cannot close.
    return new Promise(() => undefined);
  }
  showUpdateAvailable(): Promise<void> {
    this.shown.push('available');
    // Hands the resolver out; calling closeOptional settles the promise the gate is waiting on.
    return new Promise((resolve) => (this.closeOptional = resolve));
  }
}

let nav: FakeNavigator;
let dialogs: RecordingDialogs;

beforeEach(async () => {
  // Comes before anything a test scripts, because a reset after that could take the scripted
  // answers away.
  await server.control('reset');
  nav = new FakeNavigator('/splash').install();
  dialogs = new RecordingDialogs();
  setUpdateDialogPresenter(dialogs);
});
// The presenter lives in a module variable, so without this the recording one would stay plugged
// in after the test.
afterEach(() => setUpdateDialogPresenter(undefined));

type Session = 'none' | 'valid' | 'expired access' | 'throws';

/** Tokens from a real sign-in, stored as the phone would have them. */
async function storedSession(session: Session): Promise<Record<string, string>> {
  // "throws" needs no tokens either, since gate() swaps the whole session checker for that case.
  if (session === 'none' || session === 'throws') return {};
  const { adapter } = await networkStack(server.url);
  const pair = await signInSeededTrainee(adapter);
  // Expiries are in whole seconds, hence the division by 1000. Only the stored expiry is moved a
  // minute into the past; the token itself is still the one the server issued.
  const accessExpiry =
    session === 'expired access'
      ? Math.floor(Date.now() / 1000) - 60
      : parseJwtExpiry(pair.access)!;
  return {
    [StorageKeys.accessToken]: pair.access,
    [StorageKeys.accessTokenExpiration]: String(accessExpiry),
    [StorageKeys.refreshToken]: pair.refresh,
    [StorageKeys.refreshTokenExpiration]: String(parseJwtExpiry(pair.refresh)),
  };
}

interface GateSetup {
  online?: boolean;
  build?: string;
  session?: Session;
  config?: Record<string, unknown>;
  /** Configuration requests that fail before the real answer. */
  failures?: number;
  /** What the server answers to the next token refresh. */
  refreshAnswer?: unknown;
}

/**
 * Scripts the server first and builds the stack after, so the answers are in place before the
 * controller can ask. Every option has a default: an empty setup means online, build "1", no
 * session and no failures.
 */
async function gate({
  online = true,
  build = '1',
  session = 'none',
  config,
  failures = 0,
  refreshAnswer,
}: GateSetup) {
  if (config) await server.control('config', config);
  // Compared with undefined rather than tested for truth, so that null or an empty text could be
  // scripted as an answer too.
  if (refreshAnswer !== undefined) {
    await server.control('next', {
      path: 'student/auth/refresh',
      status: 200,
      body: refreshAnswer,
    });
  }
  // With failures = 2 the first two configuration requests get a 500 and the third gets the real
  // answer, which makes three requests in all.
  if (failures > 0) {
    await server.control('next', {
      path: 'api/shared/v1/mobile-app-config/',
      status: 500,
      body: { error: 'down' },
      times: failures,
    });
  }
  // The sign-in runs on a stack of its own; its tokens then go into this second stack as stored
  // items, as if the app had been started again.
  const stack = await networkStack(server.url, await storedSession(session));
  // An object rather than a plain boolean: the checker's callback reads it on each call, so a test
  // can bring the network back after the controller is built.
  const connectivity = { connected: online };
  const repository = new AppConfigRepositoryImpl(
    new AppConfigRemoteDataSourceImpl(stack.adapter),
    new ConnectivityChecker(async () => ({
      connected: connectivity.connected,
      type: connectivity.connected ? 'wifi' : 'none',
    })),
    async () => ({ version: '1.0.0', buildNumber: build }),
  );
  // The real auth state does the check except in the "throws" case, where a stub rejects to
  // exercise the controller's own catch.
  const checker: SessionChecker =
    session === 'throws'
      ? {
          checkSession: () =>
            Promise.reject(new Error('Unable to extract expiration from access or refresh token')),
        }
      : stack.authState;
  const service = new AppConfigService();
  const controller = new SplashController(service, repository, checker);
  // Counted from what the server received, so failed attempts are included.
  const configRequests = async () =>
    (await server.requests({ path: 'api/shared/v1/mobile-app-config/' })).length;
  return { controller, service, stack, connectivity, configRequests };
}

describe('the start-up gate', () => {
  // Each row holds a name, a setup and the expected end state. The maintenance rows end in phase
  // "loading" because the gate leaves for the maintenance page without setting another phase. In
  // the row with three failures the maintenance flag is never read, so the trainee still reaches
  // "/main".
  it.each<
    [
      string,
      GateSetup,
      { stack: string[]; phase: SplashPhase; dialogs: string[]; requests: number },
    ]
  >([
    [
      'offline',
      { online: false },
      { stack: ['/splash'], phase: 'noConnection', dialogs: [], requests: 0 },
    ],
    ['no stored tokens', {}, { stack: ['/welcome'], phase: 'routing', dialogs: [], requests: 1 }],
    [
      'a valid session',
      { session: 'valid' },
      { stack: ['/main'], phase: 'routing', dialogs: [], requests: 1 },
    ],
    [
      'an expired access token with a valid refresh token',
      { session: 'expired access' },
      { stack: ['/main'], phase: 'routing', dialogs: [], requests: 1 },
    ],
    [
      'a refreshed pair whose "exp" cannot be read',
      { session: 'expired access', refreshAnswer: { access: 'abc', refresh: 'def' } },
      { stack: ['/welcome'], phase: 'routing', dialogs: [], requests: 1 },
    ],
    [
      'a session check that throws',
      { session: 'throws' },
      { stack: ['/welcome'], phase: 'routing', dialogs: [], requests: 1 },
    ],
    [
      'two failed configuration requests, then an answer',
      { failures: 2, config: { maintenance_mode: true } },
      { stack: ['/maintenance'], phase: 'loading', dialogs: [], requests: 3 },
    ],
    [
      'three failed configuration requests',
      { failures: 3, session: 'valid', config: { maintenance_mode: true } },
      { stack: ['/main'], phase: 'routing', dialogs: [], requests: 3 },
    ],
    [
      'maintenance together with a required update',
      { config: { maintenance_mode: true, minimum_supported_version: '99' } },
      { stack: ['/maintenance'], phase: 'loading', dialogs: [], requests: 1 },
    ],
    [
      'installed build "0" against a minimum above 0',
      { build: '', config: { minimum_supported_version: '1', latest_version: '1' } },
      { stack: ['/splash'], phase: 'forceUpdate', dialogs: ['required'], requests: 1 },
    ],
    [
      'a forced newer build',
      { build: '5', session: 'valid', config: { latest_version: '6', force_update: true } },
      { stack: ['/splash'], phase: 'forceUpdate', dialogs: ['required'], requests: 1 },
    ],
  ])('%s', async (_case, setup, expected) => {
    const { controller, configRequests } = await gate(setup);
    // A required update never closes its dialog, so that run never ends.
    await Promise.race([controller.runGate(), waitFor(() => dialogs.shown.includes('required'))]);

    // The required-update rows still show "/splash": the gate is waiting on the dialog and has not
    // navigated.
    expect(nav.stack).toEqual(expected.stack);
    expect(controller.phase).toBe(expected.phase);
    expect(dialogs.shown).toEqual(expected.dialogs);
    expect(await configRequests()).toBe(expected.requests);
  });

  it('keeps the configuration it read, in the controller and in the service', async () => {
    const { controller, service } = await gate({ config: { support_email: 'help@x.example' } });
    await controller.runGate();

    expect(controller.config).toBeInstanceOf(MobileAppConfig);
    // The same instance is expected, not an equal copy.
    expect(service.config).toBe(controller.config);
    expect(service.config?.supportEmail).toBe('help@x.example');
  });

  it('leaves an earlier configuration in the service when every request fails', async () => {
    const { controller, service } = await gate({ failures: 3 });
    const earlier = new MobileAppConfig({ supportEmail: 'old@x.example' });
    // Set before the run, to show that a gate without an answer does not overwrite it, while the
    // controller's own config is cleared at the start of the run.
    service.config = earlier;
    await controller.runGate();

    expect(service.config).toBe(earlier);
    expect(controller.config).toBeUndefined();
  });

  it('routes on after the optional update dialog is closed', async () => {
    const { controller } = await gate({
      build: '1',
      session: 'valid',
      config: { latest_version: '2' },
    });
    // Not awaited yet, because the run cannot finish until the dialog is closed below.
    const running = controller.runGate();
    await waitFor(() => dialogs.closeOptional !== undefined);

    expect(controller.phase).toBe(SplashPhase.optionalUpdate);
    // While the dialog is open the gate must not have navigated; the route comes only after
    // closeOptional is called.
    expect(nav.calls).toEqual([]);
    dialogs.closeOptional!();
    await running;
    expect(nav.stack).toEqual(['/main']);
  });

  it('goes straight on when no optional dialog is mounted', async () => {
    // Brings back the default presenter, whose optional dialog resolves at once. Build 1 against
    // latest 2 still takes the optional update path.
    setUpdateDialogPresenter(undefined);
    const { controller } = await gate({ build: '1', config: { latest_version: '2' } });
    await controller.runGate();
    expect(nav.stack).toEqual(['/welcome']);
  });

  it('moves the auth state from unknown to unauthenticated without tokens', async () => {
    const { controller, stack } = await gate({});
    const seen: SessionStatus[] = [];
    // Bound to its object, because the wrapper below calls it as a plain function and it would
    // otherwise lose its "this".
    const original = stack.authState.setStatus.bind(stack.authState);
    stack.authState.setStatus = (status) => {
      seen.push(status);
      original(status);
    };
    await controller.runGate();
    // The order matters as well as the values: the state is put to unknown first, and
    // unauthenticated is the outcome.
    expect(seen).toEqual([SessionStatus.unknown, SessionStatus.unauthenticated]);
    expect(stack.authState.status).toBe(SessionStatus.unauthenticated);
  });

  it('runs the whole gate again from retry once the network is back', async () => {
    const { controller, connectivity, configRequests } = await gate({
      online: false,
      session: 'valid',
    });
    await controller.runGate();
    expect(controller.phase).toBe(SplashPhase.noConnection);
    // Offline, the gate stops before it fetches anything.
    expect(await configRequests()).toBe(0);
    expect(nav.calls).toEqual([]);

    connectivity.connected = true;
    // Left unawaited so the next line can see the phase; runGate sets it before its first await,
    // so "loading" is there as soon as the call returns.
    const retry = controller.runGate();
    expect(controller.phase).toBe(SplashPhase.loading);
    await retry;
    expect(await configRequests()).toBe(1);
    expect(nav.stack).toEqual(['/main']);
  });

  it('starts the gate from its start hook', async () => {
    const { controller } = await gate({});
    // The spy still calls the real method, so the navigation expected below really happens.
    const check = jest.spyOn(controller, 'runGate');
    controller.start();
    expect(check).toHaveBeenCalledTimes(1);
    // start() gives the test no promise of the gate to await, so the test watches the navigation
    // stack instead.
    await waitFor(() => nav.stack[0] === '/welcome');
    controller.close();
  });
});

/** Resolves once the condition holds, or after 2.5 s; the expectations that follow tell which. */
async function waitFor(condition: () => boolean): Promise<void> {
  // The condition is tested before the first wait, so one that already holds costs no timer. The
  // promise does not reject when time runs out.
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
}

describe('the session check result', () => {
  it.each([
    [SessionInitResult.authenticated, '/main'],
    [SessionInitResult.unauthenticated, '/welcome'],
  ])('%s replaces the stack with %s', async (result, route) => {
    const { stack } = await gate({});
    // Built by hand with a stub check, so the routing is tested apart from tokens and the rest of
    // the gate.
    const controller = new SplashController(
      new AppConfigService(),
      new AppConfigRepositoryImpl(
        new AppConfigRemoteDataSourceImpl(stack.adapter),
        new ConnectivityChecker(async () => ({ connected: true, type: 'wifi' })),
      ),
      { checkSession: async () => result },
    );
    await controller.routeBySession();
    // Comparing the whole call list also proves there was just one navigation, and that it
    // replaced the stack rather than pushing onto it.
    expect(nav.calls).toEqual([{ op: 'offAll', route, params: undefined }]);
  });
});
