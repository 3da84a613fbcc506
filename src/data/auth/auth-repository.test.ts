/*
 * Runs the repository's login and logout, and the session's refresh, over a network stack that
 * talks to a local HTTP server. A test installs the server's handler, builds the stack over chosen
 * stored tokens, acts, and then compares the request log, the session in memory and the stored
 * entries. The server, its handler and its log are shared by the file, so each test sets its own
 * handler before it sends a request.
 */
import { SessionInitResult, SessionStatus } from '@/core/enums';
import { translate } from '@/core/translations';
import { ServerFailure } from '@/data/network/failures';
import { parseJwtExpiry } from '@/data/network/auth-session';
import { makeJwt, tokenExpiringIn } from '@test/support/jwt';
import { reply, startLocalServer, type LocalServer } from '@test/support/local-server';
import { StorageKeys, TokenStore } from '@/data/network/token-store';
import { FakeGoogleSignIn } from '@test/fakes/google-signin';

import { AuthRemoteDataSourceImpl } from './auth-remote-data-source';
import { AuthRepositoryImpl } from './auth-repository';
import { GoogleSignInServiceImpl } from './google-sign-in-service';
import { networkStack } from '@test/support/account-harness';

const REFRESH = '/student/auth/refresh';
const LOGOUT = '/auth/v1/logout/';
const LOGIN = '/student/auth/login';

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());

/**
 * Refresh tokens as the real server keeps them: each buys one new pair and is then spent, and a
 * logout spends the one it is given (a spent one is refused with 400).
 */
function rotatingServer(initial: string[]) {
  // Holds the refresh tokens that still work; a logout test that ends with this set empty has left
  // no way back in.
  const live = new Set(initial);
  let release!: () => void;
  // Already resolved, so refreshes are answered at once until holdRefreshes swaps in a promise
  // that waits for release.
  let held: Promise<void> = Promise.resolve();
  // The log outlives a test, and the checks on its length would otherwise count requests of
  // earlier ones.
  server.received.length = 0;
  server.handle(async (request, response) => {
    // A request without a body reads as an empty object, so it carries no refresh token and ends
    // in the refusals below.
    const sent = (request.body.length > 0 ? request.json() : {}) as { refresh?: string };
    if (request.path === LOGIN) {
      const pair = { access: tokenExpiringIn(900), refresh: tokenExpiringIn(7200) };
      live.add(pair.refresh);
      return reply(response, 200, pair);
    }
    if (request.path === REFRESH) {
      // Set.delete tells whether the token was there and removes it in one step, so a second use
      // of the same token gets 401.
      if (!live.delete(sent.refresh ?? '')) return reply(response, 401, { detail: 'spent' });
      const pair = { access: tokenExpiringIn(900), refresh: tokenExpiringIn(7200) };
      // The new token is live before the held answer leaves. A logout during that wait must
      // therefore end up posting the new token, since the old one is spent already.
      live.add(pair.refresh);
      await held;
      return reply(response, 200, pair);
    }
    if (request.path === LOGOUT) {
      if (live.delete(sent.refresh ?? '')) return reply(response, 200, { detail: 'Logged out.' });
      return reply(response, 400, { refresh: ['Token is invalid or expired'] });
    }
    return reply(response, 404, {});
  });
  return {
    live,
    holdRefreshes() {
      held = new Promise((resolve) => (release = resolve));
    },
    // The arrow reads the variable when called; handing out release itself would capture
    // undefined, as holdRefreshes assigns it later.
    release: () => release(),
  };
}

function storedPair(access: string, refresh: string): Record<string, string> {
  const exp = (token: string) => String(parseJwtExpiry(token));
  return {
    [StorageKeys.accessToken]: access,
    [StorageKeys.accessTokenExpiration]: exp(access),
    [StorageKeys.refreshToken]: refresh,
    [StorageKeys.refreshTokenExpiration]: exp(refresh),
  };
}

/**
 * Only the Google client is replaced here, and no test below calls it. The stack's parts are
 * returned beside the repository so that a test can start a refresh, break the storage or read the
 * state directly.
 */
async function build(stored: Record<string, string> = {}) {
  const stack = await networkStack(server.baseUrl, stored);
  const repository = new AuthRepositoryImpl(
    new AuthRemoteDataSourceImpl(stack.adapter),
    new GoogleSignInServiceImpl(new FakeGoogleSignIn(), ''),
    stack.authState,
    stack.store,
    stack.session,
  );
  return { ...stack, repository };
}

/**
 * Checks every 5 ms and has no limit of its own, so a condition that never comes true ends in the
 * runner's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('logout', () => {
  it.each<[string, { accessExpired: boolean; refreshRunning: boolean }]>([
    ['the access token has expired', { accessExpired: true, refreshRunning: false }],
    ['a refresh is under way', { accessExpired: false, refreshRunning: true }],
  ])('when %s, posts the refresh token that is current then', async (_name, situation) => {
    const refresh = tokenExpiringIn(7200);
    const access = tokenExpiringIn(situation.accessExpired ? -10 : 900);
    const tokens = rotatingServer([refresh]);
    const { repository, session, store } = await build(storedPair(access, refresh));
    if (situation.refreshRunning) {
      // The hold must come before the refresh, and the wait after it: logout then starts when the
      // server has spent the old token but the client has not yet received the new pair.
      tokens.holdRefreshes();
      void session.refreshShared();
      await until(() => server.receivedAt(REFRESH).length === 1);
    }

    // Not awaited yet, because logout waits for the refresh and the refresh waits for the release
    // on the next line; awaiting here would hang.
    const loggingOut = repository.logout();
    if (situation.refreshRunning) tokens.release();
    const result = await loggingOut;

    expect(result.isRight()).toBe(true);
    // One refresh serves both cases: logout starts it for an expired access token, or joins the
    // one under way. With stored token A, the refresh spends A and adds B, and logout has to post
    // B; posting A would get 400 and leave B live.
    expect(server.receivedAt(REFRESH)).toHaveLength(1);
    expect(server.receivedAt(LOGOUT)).toHaveLength(1);
    // No refresh token of this trainee is left that could sign in again.
    expect([...tokens.live]).toEqual([]);
    expect(store.refreshToken).toBeUndefined();
  });

  it('with a keystore that refuses the deletes, still ends signed out now and next start', async () => {
    const refresh = tokenExpiringIn(7200);
    rotatingServer([refresh]);
    const { repository, session, storage, authState } = await build(
      storedPair(tokenExpiringIn(900), refresh),
    );
    // Signed in first, so that the unauthenticated status checked below must come from the logout.
    authState.markAuthenticated();
    storage.failDelete = new Error('keystore refused the delete');

    await expect(repository.logout()).resolves.toMatchObject({ value: undefined });
    await expect(session.ensureValidSession()).resolves.toBe(false);
    expect(authState.status).toBe(SessionStatus.unauthenticated);

    // A second store over the same storage stands for the next start. It shares no memory with the
    // first, so the missing tokens must follow from what the storage holds after the refused
    // deletes.
    const restarted = new TokenStore(() => storage);
    await restarted.load();
    expect(restarted.accessToken).toBeUndefined();
    expect(restarted.refreshToken).toBeUndefined();
  });

  it('with a keystore that refuses every change, still gives Right and ends signed out in memory', async () => {
    const refresh = tokenExpiringIn(7200);
    rotatingServer([refresh]);
    const { repository, session, storage } = await build(storedPair(tokenExpiringIn(900), refresh));
    storage.failDelete = new Error('keystore gone');
    storage.failSet = new Error('keystore gone');

    await expect(repository.logout()).resolves.toMatchObject({ value: undefined });
    await expect(session.ensureValidSession()).resolves.toBe(false);
    // The request is still sent, because logout posts it before it clears the session and first
    // meets the broken keystore.
    expect(server.receivedAt(LOGOUT)).toHaveLength(1);
  });
});

describe('login with a keystore that fails to write', () => {
  it('fails, and leaves neither a session in memory nor a half pair in storage', async () => {
    rotatingServer([]);
    const { repository, session, storage, authState } = await build();
    // Only this key fails, so other entries of the pair may be written before the error; the empty
    // snapshot at the end shows that none of them stays.
    storage.failSetKeys = new Set([StorageKeys.refreshToken]);

    const result = await repository.login('+962790000001', '20231234');

    // A Right folds to undefined, so an unexpected success fails the instance check too.
    expect(
      result.fold(
        (failure) => failure,
        () => undefined,
      ),
    ).toBeInstanceOf(ServerFailure);
    await expect(session.ensureValidSession()).resolves.toBe(false);
    expect(session.isAuthenticated).toBe(false);
    expect(authState.status).toBe(SessionStatus.unauthenticated);
    expect(storage.snapshot()).toEqual({});
  });
});

describe('a pair whose expiry the store cannot keep, or that has expired already', () => {
  // A finite number far beyond 2^53 - 1, the largest integer a double keeps exactly; the store is
  // expected to hold that limit in its place.
  const far = makeJwt({ sub: 'user', exp: 1e308 });
  const answerWith = (answer: { access: string; refresh: string }) => {
    server.received.length = 0;
    server.handle((request, response) => reply(response, 200, answer));
  };
  /** A new start over what the store kept: the session check the gate runs. */
  const restart = async (storage: { items: Map<string, string> }) =>
    (
      await networkStack(server.baseUrl, Object.fromEntries(storage.items))
    ).authState.checkSession();

  // Each row gives the flow, the server's answer and the message key of the expected failure;
  // undefined means the pair must be kept.
  it.each<[string, 'login' | 'refresh', { access: string; refresh: string }, 'serverFailure' | undefined]>([
    [
      'a login whose refresh token expires past 2^53',
      'login',
      { access: tokenExpiringIn(900), refresh: far },
      undefined,
    ],
    [
      'a refresh answer whose tokens both expire past 2^53',
      'refresh',
      { access: far, refresh: far },
      undefined,
    ],
    [
      'a login whose access token has expired',
      'login',
      { access: tokenExpiringIn(-5), refresh: tokenExpiringIn(7200) },
      'serverFailure',
    ],
    [
      'a login whose refresh token has expired',
      'login',
      { access: tokenExpiringIn(900), refresh: tokenExpiringIn(0) },
      'serverFailure',
    ],
  ])('%s', async (_name, flow, answer, failure) => {
    // The stored access token is expired and its refresh token is not, so the refresh flow has a
    // token to send and the login flow has an older pair to replace.
    const { repository, session, storage, authState } = await build(
      storedPair(tokenExpiringIn(-10), tokenExpiringIn(7200)),
    );
    answerWith(answer);
    if (flow === 'login') {
      const result = await repository.login('+962790000001', '20231234');
      // Each branch rejects the wrong outcome: a Left has no message equal to undefined, and a
      // Right fails when a failure key is given.
      result.fold(
        (f) => expect(f.message).toBe(failure && translate(failure)),
        () => expect(failure).toBeUndefined(),
      );
    } else {
      expect(await session.refreshShared()).toBe(true);
    }

    if (failure) {
      // Nothing of the refused pair is kept, and the state did not change to signed in.
      expect(storage.items.get(StorageKeys.accessToken)).not.toBe(answer.access);
      expect(authState.status).not.toBe(SessionStatus.authenticated);
      return;
    }
    // Both kept answers carry the far refresh token, so its stored expiry must be the capped
    // value, written as plain digits.
    expect(storage.items.get(StorageKeys.refreshTokenExpiration)).toBe(
      String(Number.MAX_SAFE_INTEGER),
    );
    expect(await restart(storage)).toBe(SessionInitResult.authenticated);
  });
});
