/*
 * Runs the repository and its data source over a real network stack against a local server
 * process, so status handling and parsing are tested together. Tests that need a special answer
 * script it before they fetch. Package information and connectivity come from small fakes, as both
 * normally ask the platform.
 */
import { ServerFailure } from '@/data/network/failures';
import type { ConnectivityState } from '@/platform/connectivity';

import { networkStack } from '@test/support/account-harness';
import { startDevServerProcess, type DevServerProcess } from '@test/support/dev-server-process';

import { AppConfigRemoteDataSourceImpl } from './app-config-remote-data-source';
import { AppConfigRepositoryImpl } from './app-config-repository';
import { ConnectivityChecker } from './connectivity-checker';
import { MobileAppConfig } from './mobile-app-config';

let server: DevServerProcess;

beforeAll(async () => {
  server = await startDevServerProcess();
});
afterAll(() => server.stop());
// One server process is shared by the whole file, and the request check below takes the first
// recorded entry as its own, so each test starts from a reset server.
beforeEach(() => server.control('reset'));

/**
 * The repository needs a checker, but fetching does not consult it, so a constant answer will do.
 */
const online = new ConnectivityChecker(async () => ({ connected: true, type: 'wifi' }));

async function repository(readInfo = async () => ({ version: '1.4.0', buildNumber: '14' })) {
  const { adapter } = await networkStack(server.url);
  return new AppConfigRepositoryImpl(new AppConfigRemoteDataSourceImpl(adapter), online, readInfo);
}

/**
 * A success gives undefined, so a test that expects a failure cannot pass on a Right by mistake.
 */
const failureOf = (result: { fold: <R>(l: (f: unknown) => R, r: () => R) => R }) =>
  result.fold(
    (f) => f,
    () => undefined,
  );

describe('fetchMobileAppConfig', () => {
  it('asks for the android configuration without a session and parses it', async () => {
    const repo = await repository();
    const result = await repo.fetchMobileAppConfig();

    expect(
      result.fold(
        () => undefined,
        (c) => c,
      ),
    ).toBeInstanceOf(MobileAppConfig);
    // Filtering by path leaves out other calls; the first match is the request just made.
    const [sent] = await server.requests({ path: 'api/shared/v1/mobile-app-config/' });
    expect(sent.query).toEqual({ os: 'android' });
    expect((sent.headers as Record<string, string>).authorization).toBeUndefined();
  });

  // The failure made by the network layer must arrive unchanged: with the server's "error" text if
  // there is one, else with the default message.
  it.each([
    [
      'with an "error" text',
      { status: 500, body: { error: 'Config store down' } },
      'Config store down',
    ],
    ['without one', { status: 500, body: {} }, 'Server error occurred'],
  ])('passes on the pipeline failure of a 500 answer %s', async (_case, script, message) => {
    // The answer is queued for the next request on this path, so it has to be set before the
    // fetch.
    await server.control('next', { path: 'api/shared/v1/mobile-app-config/', ...script });
    const repo = await repository();
    expect(failureOf(await repo.fetchMobileAppConfig())).toEqual(new ServerFailure(message));
  });

  // These answers have status 200, so the status check does not stop them. The body itself is
  // unusable, and the resulting failure carries no message, unlike the 500 cases above.
  it.each([
    ['a body that is not JSON', { status: 200, text: '<html>' }],
    ['a field of the wrong type', { status: 200, body: { force_update: 'yes' } }],
    ['a list', { status: 200, body: [] }],
  ])('gives a server failure without message for %s', async (_case, script) => {
    await server.control('next', { path: 'api/shared/v1/mobile-app-config/', ...script });
    const repo = await repository();
    expect(failureOf(await repo.fetchMobileAppConfig())).toEqual(new ServerFailure());
  });
});

describe('package information', () => {
  it('gives "0" before it was read, then the build number, read once', async () => {
    const readInfo = jest.fn(async () => ({ version: '1.4.0', buildNumber: '14' }));
    const repo = await repository(readInfo);
    expect(repo.installedBuildNumber()).toBe('0');

    await repo.ensurePackageInfo();
    // The second call finds the information already held and returns, which is why readInfo is
    // counted once below.
    await repo.ensurePackageInfo();
    expect(repo.installedBuildNumber()).toBe('14');
    expect(readInfo).toHaveBeenCalledTimes(1);
  });

  // Two routes lead to "0": an empty build number is replaced when it is asked for, while a failed
  // read leaves nothing held. ensurePackageInfo must swallow that error, or the await below would
  // reject.
  it.each([
    ['an empty build number', async () => ({ version: '1', buildNumber: '' })],
    [
      'a platform that cannot tell',
      async (): Promise<{ version: string; buildNumber: string }> => {
        throw new Error('no package manager');
      },
    ],
  ])('gives "0" for %s', async (_case, readInfo) => {
    const repo = await repository(readInfo);
    await repo.ensurePackageInfo();
    expect(repo.installedBuildNumber()).toBe('0');
  });
});

describe('ConnectivityChecker', () => {
  // Both fields have to agree: connected with type "none" is still offline. A check that throws
  // counts as online, so the configuration request gets its chance.
  it.each<[ConnectivityState | Error, boolean]>([
    [{ connected: true, type: 'wifi' }, true],
    [{ connected: true, type: 'cellular' }, true],
    [{ connected: false, type: 'none' }, false],
    [{ connected: true, type: 'none' }, false],
    [new Error('netinfo down'), true],
  ])('%p is online: %p', async (state, expected) => {
    const checker = new ConnectivityChecker(async () => {
      if (state instanceof Error) throw state;
      return state;
    });
    expect(await checker.isConnected()).toBe(expected);
  });
});
