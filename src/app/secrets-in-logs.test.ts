/*
 * Drives a whole account session against a dev server process while collecting debug lines and
 * breadcrumbs, then asserts that no secret value shows up in either. Sign-in, token refresh,
 * profile load, push identification and upload, and logout run in that order on one network stack,
 * because the later steps need what sign-in stored. Raw lines are checked exactly as written.
 * Breadcrumbs are checked after scrubSecrets, since the mocked addBreadcrumb stands where the
 * scrubbing client would be.
 */
import { addBreadcrumb } from '@/platform/error-reporting';
import { addDebugLogSink } from '@/core/debug-log';
import { AuthController } from '@/data/auth/auth-controller';
import { AuthRemoteDataSourceImpl } from '@/data/auth/auth-remote-data-source';
import { AuthRepositoryImpl } from '@/data/auth/auth-repository';
import { GoogleSignInServiceImpl } from '@/data/auth/google-sign-in-service';
import { ProfileController } from '@/data/profile/profile-controller';
import { ProfileRemoteDataSourceImpl } from '@/data/profile/profile-remote-data-source';
import { ProfileRepositoryImpl } from '@/data/profile/profile-repository';
import { registry } from '@/core/registry/registry';
import { NetworkAdapterToken } from '@/data/network/network-adapter.types';
import {
  installPushService,
  PushNotificationService,
} from '@/services/push/push-notification-service';
import { FakeGoogleSignIn } from '@test/fakes/google-signin';
import { FakeNavigator } from '@test/fakes/fake-navigator';
import { FakePushClient } from '@test/fakes/push-client';
import { recordFeedback } from '@test/fakes/feedback';
import { networkStack } from '@test/support/account-harness';
import { startDevServerProcess, type DevServerProcess } from '@test/support/dev-server-process';

import { TRAINEE_PHONE, TRAINEE_UNIVERSITY_ID } from '../../devserver/seed';

import { pushDestinations } from './bindings/push-destinations';
import { scrubSecrets } from './startup/error-reporting-options';

// Only addBreadcrumb is replaced; the rest of the module stays real. Jest hoists this call above
// the imports, so the addBreadcrumb imported at the top is already the mock.
jest.mock('@/platform/error-reporting', () => ({
  ...jest.requireActual('@/platform/error-reporting'),
  addBreadcrumb: jest.fn(),
}));

/**
 * Has the 8-4-4-4-12 hex shape that the UUID pattern in scrubSecrets matches.
 */
const SUBSCRIPTION = '3f1c2a9e-0d7b-4c55-9a51-6f0f2d1e8b77';

let server: DevServerProcess;
beforeAll(async () => {
  server = await startDevServerProcess();
});
afterAll(() => server.stop());
afterEach(() => registry.reset());

it('keeps every token, the university id, the phone number and the push id out of lines and breadcrumbs', async () => {
  await server.control('reset');
  new FakeNavigator('/login').install();
  recordFeedback();
  const lines: string[] = [];
  const stopLines = addDebugLogSink((line) => lines.push(line));
  // What start-up wires: every line becomes a breadcrumb, which the client scrubs.
  const stopCrumbs = addDebugLogSink(addBreadcrumb);

  const stack = await networkStack(server.url);
  registry.put(NetworkAdapterToken, () => stack.adapter, { permanent: true });
  const client = new FakePushClient();
  client.subscriptionIds = [SUBSCRIPTION];
  const push = new PushNotificationService(client, pushDestinations(), () => stack.adapter);
  installPushService(push);
  const analytics = {
    logEvent: async () => undefined,
    logLogin: async () => undefined,
    logSignUp: async () => undefined,
    setAnalyticsUserId: async () => undefined,
    setUserProperty: async () => undefined,
    setUserAnalyticsContext: async () => undefined,
  };
  const auth = new AuthController(
    new AuthRepositoryImpl(
      new AuthRemoteDataSourceImpl(stack.adapter),
      new GoogleSignInServiceImpl(new FakeGoogleSignIn(), ''),
      stack.authState,
      stack.store,
      stack.session,
    ),
    { isAvailable: async () => false },
    { push, analytics },
  );

  // Sign-in, a refresh, the profile, the push identity and upload, sign-out.
  expect(
    await auth.loginWithPhone(TRAINEE_PHONE, TRAINEE_PHONE, TRAINEE_UNIVERSITY_ID),
  ).toBeUndefined();
  // Read before the refresh, so the first token pair is still looked for once the store holds
  // later values.
  const secrets = [stack.store.accessToken!, stack.store.refreshToken!];
  await server.control('expire-access', {});
  expect(await stack.session.refreshShared()).toBe(true);
  secrets.push(stack.store.accessToken!, stack.store.refreshToken!);
  const profile = new ProfileController(
    new ProfileRepositoryImpl(new ProfileRemoteDataSourceImpl(stack.adapter)),
    { push, analytics },
  );
  await profile.loadProfile();
  await push.identifyPushUser(17, TRAINEE_PHONE);
  // The sign-in started the upload loop; its first attempt waits 2 s.
  while (push.tokenUploadRunning) await new Promise((resolve) => setTimeout(resolve, 100));
  // The wait above ends whenever the upload loop stops, successful or not. This proves the id
  // really was uploaded, so its absence from the lines means something.
  expect(push.lastUploadedToken).toBe(SUBSCRIPTION);
  await auth.performLogout();

  // Both sinks come off after logout, so the check covers the session and not the teardown below.
  stopLines();
  stopCrumbs();
  auth.close();
  profile.close();
  push.dispose();
  const crumbs = jest.mocked(addBreadcrumb).mock.calls.map(([line]) => scrubSecrets(String(line)));
  // Both token pairs count, and the phone number is looked for in two forms: +962790000001, for
  // instance, would also be sought as 0790000001.
  const forbidden = [
    ...secrets,
    TRAINEE_UNIVERSITY_ID,
    TRAINEE_PHONE,
    TRAINEE_PHONE.replace('+962', '0'),
    SUBSCRIPTION,
  ];
  // With no lines collected, the loop below would pass without checking any.
  expect(lines.length).toBeGreaterThan(0);
  for (const text of [...lines, ...crumbs]) {
    for (const secret of forbidden) expect(text).not.toContain(secret);
  }
}, 30_000);
