/*
 * Tests the auth controller with its real repository and network stack against a development
 * server process; Google, the navigator, the toasts, and the push and analytics ports are fakes
 * that record their calls. build() joins these parts, and each test triggers one action and then
 * reads the returned failure, the stored tokens, the navigation and the recorded calls. Actions
 * return undefined on success and a failure object otherwise. The server is shared by the file and
 * is reset, with new fakes, before every test.
 */
import { SessionStatus, ActionStatus } from '@/core/enums';
import { registry } from '@/core/registry/registry';
import { translate } from '@/core/translations';
import { StorageKeys } from '@/data/network/token-store';
import { ServerFailure, SignInCancelledFailure, ValidationFailure } from '@/data/network/failures';
import { tokenExpiringIn } from '@test/support/jwt';
import { FakeGoogleSignIn } from '@test/fakes/google-signin';
import { FakeNavigator } from '@test/fakes/fake-navigator';

import {
  TRAINEE_PHONE,
  TRAINEE_UNIVERSITY_ID,
  UNVERIFIED_PHONE,
  UNVERIFIED_UNIVERSITY_ID,
} from '../../../devserver/seed';

import { AuthController, mapAuthErrorMessage } from './auth-controller';
import { AlertType } from '@/core/feedback';
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';
import { AuthRemoteDataSourceImpl } from './auth-remote-data-source';
import { AuthRepositoryImpl } from './auth-repository';
import { GoogleSignInServiceImpl } from './google-sign-in-service';
import { networkStack, RecordingPorts } from '@test/support/account-harness';
import { startDevServerProcess, type DevServerProcess } from '@test/support/dev-server-process';

let feedback: RecordingFeedback;
/**
 * A function rather than a value, because the feedback recorder is replaced before every test and
 * fills up during it.
 */
const failureToasts = () =>
  feedback.toasts.filter((t) => t.type === AlertType.fail).map((t) => t.message);

let server: DevServerProcess;

beforeAll(async () => {
  server = await startDevServerProcess();
});
afterAll(() => server.stop());

let nav: FakeNavigator;
let ports: RecordingPorts;
let google: FakeGoogleSignIn;

beforeEach(async () => {
  await server.control('reset');
  registry.reset();
  // Starting on "/login" matters to the password reset tests, which check whether that route is
  // pushed again.
  nav = new FakeNavigator('/login').install();
  ports = new RecordingPorts();
  google = new FakeGoogleSignIn();
  feedback = recordFeedback();
});

/**
 * Builds a started controller and returns it with the parts of its network stack. "stored" is what
 * the token storage holds at the start, and playServices is the answer of the availability check.
 */
async function build({
  stored = {},
  playServices = true,
}: { stored?: Record<string, string>; playServices?: boolean } = {}) {
  const stack = await networkStack(server.url, stored);
  const repository = new AuthRepositoryImpl(
    new AuthRemoteDataSourceImpl(stack.adapter),
    new GoogleSignInServiceImpl(google, 'client-id'),
    stack.authState,
    stack.store,
    stack.session,
  );
  const controller = new AuthController(
    repository,
    { isAvailable: async () => playServices },
    ports,
  );
  controller.start();
  // Awaited so that googleAvailable is settled before a test reads it or signs in.
  await controller.refreshGoogleAvailability();
  return { ...stack, controller };
}

/** Work started and not awaited has had its turn. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('phone login', () => {
  it('stores the pair, signs in, starts push and analytics and replaces the stack with "/main"', async () => {
    const { controller, store, storage, authState } = await build();
    // Not awaited at once, so the loading status can be seen while the request is still running.
    const pending = controller.loginWithPhone(TRAINEE_PHONE, TRAINEE_PHONE, TRAINEE_UNIVERSITY_ID);
    expect(controller.loginStatus).toBe(ActionStatus.loading);

    expect(await pending).toBeUndefined();
    // Gives the push and analytics calls time to be recorded, as the login does not wait for them.
    await settle();

    expect(controller.loginStatus).toBe(ActionStatus.idle);
    expect(store.accessToken).toBeTruthy();
    // The token in memory and the one in storage must be the same, or a restart would pick up a
    // different session.
    expect(storage.items.get(StorageKeys.refreshToken)).toBe(store.refreshToken);
    expect(authState.status).toBe(SessionStatus.authenticated);
    expect(nav.stack).toEqual(['/main']);
    // arrayContaining ignores the order and any further calls, since these run side by side. A
    // phone login is logged with the method "email".
    expect(ports.calls).toEqual(
      expect.arrayContaining([
        { op: 'logLogin', args: ['email'] },
        { op: 'identifyPushUser', args: [expect.any(Number), TRAINEE_PHONE] },
        { op: 'uploadPushToken', args: [] },
        {
          op: 'setUserAnalyticsContext',
          args: [undefined, true, undefined, expect.stringMatching(/^\d+$/)],
        },
      ]),
    );
    expect(failureToasts()).toEqual([]);
  });

  it('opens "/verify-email" with the typed phone for a not-verified account', async () => {
    const { controller, store } = await build();
    const failure = await controller.loginWithPhone(
      UNVERIFIED_PHONE,
      UNVERIFIED_PHONE,
      UNVERIFIED_UNIVERSITY_ID,
    );

    // The failure is still returned to the caller although the controller has already navigated.
    expect(failure).toBeInstanceOf(ValidationFailure);
    // "push" keeps the login page underneath, unlike a successful login, which replaces the stack.
    // The argument is the phone as it was typed.
    expect(nav.calls).toEqual([
      { op: 'push', route: '/verify-email', params: { argument: UNVERIFIED_PHONE } },
    ]);
    // The redirect takes the place of a toast; showing both would report one failure twice.
    expect(failureToasts()).toEqual([]);
    expect(store.accessToken).toBeUndefined();
    expect(ports.events()).toEqual([
      ['auth_fail', { method: 'email', flow: 'login', error_code: 'ValidationFailure' }],
    ]);
  });

  it('shows "not verified" under "detail" as a toast instead of redirecting', async () => {
    // Scripts the answer to the next matching request, so valid credentials can still meet a
    // refusal.
    await server.control('next', {
      method: 'POST',
      path: 'student/auth/login',
      status: 400,
      body: { detail: 'E-mail is not verified.' },
    });
    const { controller } = await build();
    await controller.loginWithPhone(TRAINEE_PHONE, TRAINEE_PHONE, TRAINEE_UNIVERSITY_ID);

    // The wording alone does not cause the redirect: this text arrives under "detail" and not as
    // an error of a field, so it ends up as a toast.
    expect(nav.calls).toEqual([]);
    expect(failureToasts()).toEqual([translate('authEmailNotVerified')]);
  });

  it('maps wrong credentials to the invalid-credentials text', async () => {
    const { controller, authState } = await build();
    // The phone is a seeded one and only the university id is wrong, so the server itself refuses
    // the login.
    const failure = await controller.loginWithPhone(TRAINEE_PHONE, TRAINEE_PHONE, '999');

    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failureToasts()).toEqual([translate('authInvalidCredentials')]);
    expect(authState.status).toBe(SessionStatus.unauthenticated);
    expect(nav.calls).toEqual([]);
  });

  it('signs in without "user" as id 0 with the typed phone as e-mail', async () => {
    // The answer holds a valid token pair but no "user", so the controller has to fall back to its
    // defaults.
    await server.control('next', {
      method: 'POST',
      path: 'student/auth/login',
      status: 200,
      body: { access: tokenExpiringIn(900), refresh: tokenExpiringIn(3600) },
    });
    const { controller } = await build();
    await controller.loginWithPhone(TRAINEE_PHONE, TRAINEE_PHONE, TRAINEE_UNIVERSITY_ID);
    await settle();

    expect(nav.stack).toEqual(['/main']);
    // Without a first name the trainee is not onboarded yet.
    expect(ports.calls).toEqual(
      expect.arrayContaining([
        { op: 'identifyPushUser', args: [0, TRAINEE_PHONE] },
        { op: 'setUserAnalyticsContext', args: [undefined, false, undefined, '0'] },
      ]),
    );
  });

  // Both answers have status 200, so the fault is in the body. The first row ends in the general
  // server text; the second shows its message unchanged, as no mapping applies to it.
  it.each([
    ['without "access"', { refresh: tokenExpiringIn(3600) }, translate('serverFailure')],
    [
      'with tokens whose "exp" cannot be read',
      { access: 'abc', refresh: 'def' },
      'Unable to extract expiration from access or refresh token',
    ],
  ])('fails a 200 answer %s and stores nothing', async (_case, body, toast) => {
    await server.control('next', { method: 'POST', path: 'student/auth/login', status: 200, body });
    const { controller, store, storage, authState } = await build();
    const failure = await controller.loginWithPhone(
      TRAINEE_PHONE,
      TRAINEE_PHONE,
      TRAINEE_UNIVERSITY_ID,
    );

    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failureToasts()).toEqual([toast]);
    expect(store.accessToken).toBeUndefined();
    // Nothing may be left half stored: a token without a readable expiry could not be judged at
    // the next start.
    expect(storage.items.size).toBe(0);
    expect(authState.status).toBe(SessionStatus.unauthenticated);
    expect(nav.calls).toEqual([]);
  });

  it('puts the status back to idle when the server cannot be reached', async () => {
    // An address other than the development server's, so the request fails without an HTTP answer.
    // The controller is built by hand because build() is tied to the running server.
    const stack = await networkStack('http://127.0.0.1:9/');
    const controller = new AuthController(
      new AuthRepositoryImpl(
        new AuthRemoteDataSourceImpl(stack.adapter),
        new GoogleSignInServiceImpl(google, ''),
        stack.authState,
        stack.store,
        stack.session,
      ),
      { isAvailable: async () => true },
      ports,
    );
    await controller.loginWithPhone(TRAINEE_PHONE, TRAINEE_PHONE, TRAINEE_UNIVERSITY_ID);

    // A status left on loading would keep the form waiting after the error.
    expect(controller.loginStatus).toBe(ActionStatus.idle);
    expect(failureToasts()).toEqual([translate('internetFailure')]);
  });
});

describe('registration and password reset', () => {
  it('opens "/verify-email" with the e-mail after a registration', async () => {
    const { controller } = await build();
    // undefined means success; the new account goes on to the verification page rather than into
    // the app.
    expect(
      await controller.registerWithEmail('new@example.com', 'password1', 'password1'),
    ).toBeUndefined();

    expect(controller.registerStatus).toBe(ActionStatus.idle);
    expect(nav.calls).toEqual([
      { op: 'push', route: '/verify-email', params: { argument: 'new@example.com' } },
    ]);
    expect(ports.calls).toContainEqual({ op: 'logSignUp', args: ['email'] });
  });

  it('leaves field errors of a registration to the form', async () => {
    const { controller } = await build();
    const failure = await controller.registerWithEmail('not-an-address', 'short', 'short');

    expect(failure).toBeInstanceOf(ValidationFailure);
    // The server's message stays under the name of its field, so the form can show it beside the
    // input.
    expect((failure as ValidationFailure).fieldErrors.get('email')).toBe(
      'Enter a valid email address.',
    );
    // No toast, because the form already shows the field errors; the failure is still logged as an
    // event below.
    expect(failureToasts()).toEqual([]);
    expect(nav.calls).toEqual([]);
    expect(ports.events()).toEqual([
      ['auth_fail', { method: 'email', flow: 'register', error_code: 'ValidationFailure' }],
    ]);
  });

  it('confirms a reset request with the server text and opens "/login"', async () => {
    // Replaces the navigator from beforeEach, so that "/login" is not the current route and the
    // push can be seen.
    nav = new FakeNavigator('/forgot-password').install();
    const { controller } = await build();
    expect(await controller.sendPasswordResetLink('trainee@example.com')).toBeUndefined();

    expect(feedback.toasts).toContainEqual({
      type: AlertType.success,
      message: 'Password reset e-mail has been sent.',
    });
    // "/login" is put on top and the reset page stays below it.
    expect(nav.stack).toEqual(['/forgot-password', '/login']);
    expect(ports.events()).toEqual([['password_reset_request', { status: 'success' }]]);
  });

  it('falls back to its own confirmation when the answer has no "detail"', async () => {
    // A 200 with an empty object still counts as a success; only the text to show is absent.
    await server.control('next', {
      method: 'POST',
      path: 'auth/v1/password/reset/',
      status: 200,
      body: {},
    });
    const { controller } = await build();
    await controller.sendPasswordResetLink('trainee@example.com');

    expect(feedback.toasts).toContainEqual({
      type: AlertType.success,
      message: translate('authPasswordResetSuccess'),
    });
  });

  it('does not push "/login" on top of itself', async () => {
    const { controller } = await build();
    await controller.sendPasswordResetLink('trainee@example.com');
    // The navigator starts on "/login" here, so the request succeeds without any navigation.
    expect(nav.calls).toEqual([]);
  });

  it('reports a failed reset request', async () => {
    await server.control('next', {
      method: 'POST',
      path: 'auth/v1/password/reset/',
      status: 429,
      body: { detail: 'Request was throttled.' },
    });
    const { controller } = await build();
    await controller.sendPasswordResetLink('trainee@example.com');

    // "Request was throttled." is replaced by the translated rate limit text and does not reach
    // the trainee as the server wrote it.
    expect(failureToasts()).toEqual([translate('authRateLimited')]);
    // The same event is sent for both outcomes, and its status tells them apart.
    expect(ports.events()).toEqual([['password_reset_request', { status: 'fail' }]]);
  });
});

describe('Google sign-in', () => {
  it('signs in with Google tokens and replaces the stack with "/main"', async () => {
    const { controller, authState } = await build();
    expect(await controller.signInWithGoogle()).toBeUndefined();
    await settle();

    // Read from the server's side, which proves that both Google tokens were really sent, and in
    // one request only.
    const sent = await server.requests({ path: 'auth/v1/google/' });
    expect(sent.map((r) => r.body)).toEqual([
      { kind: 'json', json: { access_token: 'google-access-token', id_token: 'google-id-token' } },
    ]);
    expect(authState.status).toBe(SessionStatus.authenticated);
    expect(nav.stack).toEqual(['/main']);
    expect(ports.calls).toContainEqual({ op: 'logLogin', args: ['google'] });
    // Initialising comes before any other Google call and carries the client id given in build().
    expect(google.calls[0]).toEqual({ op: 'initialize', serverClientId: 'client-id' });
  });

  it('shows nothing and logs nothing when the trainee cancels', async () => {
    google.cancel();
    const { controller } = await build();
    // A cancelled sign-in returns undefined just as a success does, so the checks below are what
    // tell them apart: no navigation, no request, no event.
    expect(await controller.signInWithGoogle()).toBeUndefined();

    expect(controller.googleStatus).toBe(ActionStatus.idle);
    expect(failureToasts()).toEqual([]);
    expect(ports.calls).toEqual([]);
    expect(nav.calls).toEqual([]);
    expect(await server.requests({ path: 'auth/v1/google/' })).toEqual([]);
  });

  it('reports a Google error as a server failure with its text', async () => {
    // An account without a usable id token: Google answers, but there is nothing to send to the
    // server.
    google.account = { idToken: '' };
    const { controller } = await build();
    const failure = await controller.signInWithGoogle();

    expect(failure).toEqual(new ServerFailure('Google Sign-In did not return required id token'));
    // The text matches none of the mapped messages, so it is shown as it is.
    expect(failureToasts()).toEqual(['Google Sign-In did not return required id token']);
    expect(ports.events()).toEqual([
      ['auth_fail', { method: 'google', flow: 'google', error_code: 'ServerFailure' }],
    ]);
  });

  it('says Google is unavailable without Play services and asks nothing of Google', async () => {
    const { controller } = await build({ playServices: false });
    expect(controller.googleAvailable).toBe(false);
    // Returns undefined although a toast is shown, so the caller gets no failure to handle a
    // second time.
    expect(await controller.signInWithGoogle()).toBeUndefined();

    expect(failureToasts()).toEqual([translate('authGoogleUnavailable')]);
    // Not even the initialisation is attempted, because the availability is checked before Google
    // is touched.
    expect(google.calls).toEqual([]);
    expect(controller.googleStatus).toBe(ActionStatus.idle);
  });

  it('treats a failing Play services check as unavailable', async () => {
    const stack = await networkStack(server.url);
    const controller = new AuthController(
      new AuthRepositoryImpl(
        new AuthRemoteDataSourceImpl(stack.adapter),
        new GoogleSignInServiceImpl(google, ''),
        stack.authState,
        stack.store,
        stack.session,
      ),
      { isAvailable: () => Promise.reject(new Error('no services')) },
      ports,
    );
    // Must resolve even though the check rejects; a rejection passed on would fail the test at
    // this line.
    await controller.refreshGoogleAvailability();
    expect(controller.googleAvailable).toBe(false);
  });
});

describe('logout', () => {
  // Logs in through the controller and then empties the records, so a logout test sees only what
  // the logout did.
  async function signedIn() {
    const built = await build();
    await built.controller.loginWithPhone(TRAINEE_PHONE, TRAINEE_PHONE, TRAINEE_UNIVERSITY_ID);
    // Comes before the clearing, or late push and analytics calls of the login would turn up among
    // those of the logout.
    await settle();
    ports.clear();
    // Only the list of calls is emptied; the stack still holds "/main".
    nav.calls = [];
    return built;
  }

  it('sends the refresh token, clears everything and ends on "/welcome"', async () => {
    const { controller, store, storage, authState } = await signedIn();
    // Kept before the logout, which clears it from the store.
    const refresh = store.refreshToken;
    await controller.performLogout();
    await settle();

    const sent = await server.requests({ path: 'auth/v1/logout/' });
    // Exactly one logout request, carrying the token that was current just before.
    expect(sent.map((r) => r.body)).toEqual([{ kind: 'json', json: { refresh } }]);
    expect(store.refreshToken).toBeUndefined();
    expect(storage.items.size).toBe(0);
    expect(authState.status).toBe(SessionStatus.unauthenticated);
    expect(controller.logoutStatus).toBe(ActionStatus.idle);
    expect(nav.stack).toEqual(['/welcome']);
    // An exact comparison, unlike the login's: these four calls, in this order, and nothing else.
    // The user id is set to null so later events are not tied to the old account.
    expect(ports.calls).toEqual([
      { op: 'clearPushIdentity', args: [] },
      { op: 'logEvent', args: ['auth_logout'] },
      { op: 'setAnalyticsUserId', args: [null] },
      { op: 'setUserProperty', args: ['auth_state', 'guest'] },
    ]);
  });

  // Signing out on the phone must not depend on the server. The rows cover an answer that reports
  // an error and no answer at all.
  it.each([
    ['a server error', { status: 500, body: { error: 'boom' } }],
    ['a dropped connection', { drop: true }],
  ])('still ends on "/welcome" after %s', async (_case, script) => {
    const { controller, store } = await signedIn();
    // Scripted after the login, right before the request it is meant for.
    await server.control('next', { method: 'POST', path: 'auth/v1/logout/', ...script });
    await controller.performLogout();

    expect(store.accessToken).toBeUndefined();
    expect(nav.stack).toEqual(['/welcome']);
    // The trainee is signed out all the same, so the server's error is not shown.
    expect(failureToasts()).toEqual([]);
  });

  it('with an expired access token, renews the pair first and logs out its refresh token', async () => {
    const { controller, store } = await signedIn();
    // One second in the past, in whole seconds, is enough to make the access token count as
    // expired; the refresh token remains valid.
    store.accessTokenExpiration = Math.floor(Date.now() / 1000) - 1;
    await controller.performLogout();

    // Exactly one renewal: the logout uses the pair it brings instead of asking again.
    expect(await server.requests({ path: 'student/auth/refresh' })).toHaveLength(1);
    const sent = await server.requests({ path: 'auth/v1/logout/' });
    // A spent token would be refused with 400 and leave the renewed one valid.
    expect(sent.map((r) => r.status)).toEqual([200]);
    expect(nav.stack).toEqual(['/welcome']);
  });

  it('ends on "/welcome" when the push client fails too', async () => {
    const { controller } = await signedIn();
    // Makes the push step of the logout fail, to show that it does not hold up the navigation or
    // leave the status on loading.
    ports.clearPushError = new Error('push down');
    await controller.performLogout();

    expect(nav.stack).toEqual(['/welcome']);
    expect(controller.logoutStatus).toBe(ActionStatus.idle);
  });

  it('sends no request without a stored refresh token', async () => {
    // Only an access token is stored, so there is no refresh token to send to the server.
    const { controller } = await build({
      stored: { [StorageKeys.accessToken]: tokenExpiringIn(900) },
    });
    await controller.performLogout();

    expect(await server.requests({ path: 'auth/v1/logout/' })).toEqual([]);
    // The local part of the logout still runs to its end.
    expect(nav.stack).toEqual(['/welcome']);
  });
});

describe('showAuthFailure', () => {
  it('navigates for "not verified" only when asked to', async () => {
    const { controller } = await build();
    const failure = new ValidationFailure(
      'Account not verified',
      new Map([['phone', 'Account not verified']]),
    );

    // Without options this failure causes neither a redirect nor a toast.
    controller.showAuthFailure(failure);
    expect(nav.calls).toEqual([]);
    expect(failureToasts()).toEqual([]);

    // The same failure with the option set opens the page, and redirectArgument is passed on as
    // the route's argument.
    controller.showAuthFailure(failure, { redirectNotVerified: true, redirectArgument: '+962' });
    expect(nav.calls).toEqual([
      { op: 'push', route: '/verify-email', params: { argument: '+962' } },
    ]);
  });

  it('shows nothing for a failure without message', async () => {
    const { controller } = await build();
    // A cancelled sign-in and an empty server message both have nothing to show, and an empty
    // toast must not appear.
    controller.showAuthFailure(new SignInCancelledFailure());
    controller.showAuthFailure(new ServerFailure(''));
    expect(failureToasts()).toEqual([]);
  });
});

describe('mapAuthErrorMessage', () => {
  const cooldown = translate('authDeviceSwitchCooldown');
  // Upper and lower case make no difference. A message about switching devices that names a time,
  // such as "17:30", is kept as it is, because the general cooldown text would lose that time;
  // without one it is replaced. A text that fits no row of the mapping comes back unchanged.
  it.each([
    ['Unable to log in with provided credentials.', translate('authInvalidCredentials')],
    ['INVALID CREDENTIALS', translate('authInvalidCredentials')],
    ['Your e-mail is not verified', translate('authEmailNotVerified')],
    ['User account is disabled.', translate('authAccountDisabled')],
    ['Request was throttled. Expected available in 5 seconds.', translate('authRateLimited')],
    // containment, not words: "moderate" holds "rate"
    ['Please moderate your requests', translate('authRateLimited')],
    ['device_switch_cooldown', cooldown],
    ['This account is already on another phone.', cooldown],
    ['You can switch devices after 17:30', 'You can switch devices after 17:30'],
    [
      'Already on another phone until 18:00 (Amman time)',
      'Already on another phone until 18:00 (Amman time)',
    ],
    ['device_change_pending', translate('authDevicePending')],
    ['Ask your supervisor to approve the new device', translate('authDevicePending')],
    ['Something else happened', 'Something else happened'],
    // the first row that matches wins
    ['Unable to log in: account disabled', translate('authInvalidCredentials')],
  ])('%s', (message, expected) => {
    expect(mapAuthErrorMessage(message)).toBe(expected);
  });
});
