/*
 * Exercises the auth session end to end: real HTTP requests go to a local server, while tokens
 * live in a real token store over a fake secure store. Tests choose the server's answer first,
 * build a session from a stored pair, call it, then compare the result with the requests received,
 * the stored items and the calls of the cleared callback. The server is shared by the tests, so
 * its request log and handler are reset before each one. Races are made repeatable by holding an
 * answer or a write, waiting until it is reached, acting, and then releasing it.
 */
import { SettingsService } from '@/core/settings/settings-service';
import { createHttpClient } from '@/platform/http';
import { memoryPreferences } from '@test/fakes/preferences';
import { FakeSecureStore } from '@test/fakes/secure-store';

import { AuthSessionImpl, MISSING_EXPIRY_MESSAGE, parseJwtExpiry } from './auth-session';
import { makeJwt, nowInSeconds, tokenExpiringIn } from '@test/support/jwt';
import { reply, startLocalServer, type LocalServer } from '@test/support/local-server';
import { StorageKeys, TokenStore } from './token-store';

/**
 * Written out rather than taken from the router, so a changed route makes these tests fail.
 */
const REFRESH = '/student/auth/refresh';
// Headers Node and the HTTP client add on their own.
const TRANSPORT_HEADERS = ['host', 'connection', 'content-length', 'user-agent', 'accept-encoding'];

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
// Runs before the hooks inside `describe` blocks, so their handlers replace this one. The default
// 500 makes a refresh without a chosen answer end in false and leave the stored pair alone.
beforeEach(() => {
  server.received.length = 0;
  server.handle((_request, response) => reply(response, 500, {}));
});

interface Stored {
  access?: string;
  refresh?: string;
}

/** A session over a loaded token store whose expiries are read from the tokens. */
async function sessionWith({ access, refresh }: Stored, apiKey = 'key-1') {
  // Only what is given gets stored: a missing token leaves out its expiry as well, and a token
  // without a readable "exp" is stored without one.
  const items: Record<string, string> = {};
  if (access !== undefined) {
    items[StorageKeys.accessToken] = access;
    const exp = parseJwtExpiry(access);
    if (exp !== undefined) items[StorageKeys.accessTokenExpiration] = String(exp);
  }
  if (refresh !== undefined) {
    items[StorageKeys.refreshToken] = refresh;
    const exp = parseJwtExpiry(refresh);
    if (exp !== undefined) items[StorageKeys.refreshTokenExpiration] = String(exp);
  }
  const storage = new FakeSecureStore(items);
  const store = new TokenStore(() => storage);
  // Has to come before the session is built: the constructor reads both tokens once to set the
  // initial `isAuthenticated`.
  await store.load();
  const settings = new SettingsService(undefined, memoryPreferences());
  const session = new AuthSessionImpl(settings, store, createHttpClient(), {
    baseUrl: () => server.baseUrl,
    apiKey: () => apiKey,
  });
  // Takes the place of the auth state's callback, so tests can count how often a session was
  // ended.
  const cleared = jest.fn();
  session.setSessionClearedCallback(cleared);
  return { storage, store, session, cleared };
}

/**
 * Functions rather than constants, so the lifetime counts from the moment a test asks: an hour
 * ahead here, ten seconds past below.
 */
const live = () => tokenExpiringIn(3600);
const expired = () => tokenExpiringIn(-10);

/**
 * Other paths get 404, which also ends a refresh in false but clears nothing, so a request to a
 * wrong URL can't pass for a success or a refusal.
 */
function answerRefreshWith(status: number, body?: unknown) {
  server.handle((request, response) => {
    if (request.path === REFRESH) reply(response, status, body);
    else reply(response, 404, {});
  });
}

/** Holds refresh answers until `release` is called. */
function holdRefresh(status: number, body: () => unknown) {
  // The `!` is needed because the compiler can't see that a promise runs its executor at once;
  // `release` is set before this function returns. `body` is called only after the release, so its
  // tokens are made then.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  server.handle(async (_request, response) => {
    await released;
    reply(response, status, body());
  });
  return { release, arrived: () => server.receivedAt(REFRESH).length > 0 };
}

/**
 * Polls every 5 ms with no limit of its own; a condition that never holds ends with the test's
 * timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('parseJwtExpiry', () => {
  // Wraps raw text as the middle part. "h" and "s" can be anything, since only the second part is
  // decoded.
  const payload = (text: string) => `h.${Buffer.from(text).toString('base64url')}.s`;
  // Unreadable tokens must give undefined, never an exception. "abcde" has 5 characters, and 5 % 4
  // = 1 is a length no base64 text can have. The padded case encodes 10 bytes as 16 characters;
  // without "==" 14 remain, or 84 bits, giving the 10 bytes back with 4 bits unused. Fractions are
  // cut, not rounded: 1700000000.9 gives 1700000000.
  it.each<[string, string, number | undefined]>([
    ['a whole "exp"', makeJwt({ exp: 1700000000 }), 1700000000],
    ['a fractional "exp"', makeJwt({ exp: 1700000000.9 }), 1700000000],
    ['a negative "exp"', makeJwt({ exp: -5 }), -5],
    ['non-ASCII claims', makeJwt({ name: 'سارة', exp: 42 }), 42],
    ['two parts only', makeJwt({ exp: 7 }).split('.').slice(0, 2).join('.'), 7],
    ['explicit padding', `h.${Buffer.from('{"exp":12}').toString('base64')}.s`, 12],
    ['no "exp"', makeJwt({ sub: 'x' }), undefined],
    ['"exp" as a text', makeJwt({ exp: '1700000000' }), undefined],
    ['"exp" null', makeJwt({ exp: null }), undefined],
    ['no dots', 'abc', undefined],
    ['an empty payload', 'h..s', undefined],
    ['a payload that is not base64url', 'h.!!!.s', undefined],
    ['a payload of impossible length', 'h.abcde.s', undefined],
    ['a payload that is not JSON', payload('not json'), undefined],
    ['a payload that is a list', payload('[1,2]'), undefined],
    [
      'malformed UTF-8',
      `h.${Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64url')}.s`,
      undefined,
    ],
    ['an empty token', '', undefined],
  ])('%s', (_name, token, expected) => {
    expect(parseJwtExpiry(token)).toBe(expected);
  });
});

describe('ensureValidSession', () => {
  beforeEach(() => answerRefreshWith(200, { access: live(), refresh: live() }));

  // The stored pair is a function so that its tokens are made when the test runs, not when the
  // table is read. The refresh token is judged first: once expired, it ends the session even
  // beside a live access token. Without one, the access token alone decides, and nothing can be
  // renewed.
  it.each<[string, () => Stored, boolean, number, boolean]>([
    // name, stored pair, result, refresh requests, cleared
    ['expired refresh token', () => ({ access: live(), refresh: expired() }), false, 0, true],
    ['valid pair', () => ({ access: live(), refresh: live() }), true, 0, false],
    ['valid refresh, no access token', () => ({ refresh: live() }), true, 1, false],
    [
      'valid refresh, expired access token',
      () => ({ access: expired(), refresh: live() }),
      true,
      1,
      false,
    ],
    ['nothing stored', () => ({}), false, 0, false],
    ['only a valid access token', () => ({ access: live() }), true, 0, false],
    ['only an expired access token', () => ({ access: expired() }), false, 0, true],
  ])('%s', async (_name, stored, result, refreshes, cleared) => {
    const { session, storage, cleared: onCleared } = await sessionWith(stored());
    await expect(session.ensureValidSession()).resolves.toBe(result);
    expect(server.receivedAt(REFRESH)).toHaveLength(refreshes);
    expect(onCleared).toHaveBeenCalledTimes(cleared ? 1 : 0);
    // A session that stays must not see a single delete, which is stricter than finding its items
    // still there at the end.
    if (cleared) expect(storage.snapshot()).toEqual({});
    else expect(storage.calls.filter((c) => c.op === 'delete')).toEqual([]);
  });

  it('a valid pair marks the session authenticated; a lone access token does not', async () => {
    const pair = await sessionWith({ access: live(), refresh: live() });
    // The constructor has already set this to true for a full pair; resetting it shows that the
    // check itself sets it again.
    pair.session.isAuthenticated = false;
    await pair.session.ensureValidSession();
    expect(pair.session.isAuthenticated).toBe(true);

    const lone = await sessionWith({ access: live() });
    expect(lone.session.isAuthenticated).toBe(false);
    await lone.session.ensureValidSession();
    expect(lone.session.isAuthenticated).toBe(false);
  });

  it('two callers that find the access token expired share one refresh', async () => {
    const held = holdRefresh(200, () => ({ access: live(), refresh: live() }));
    const { session } = await sessionWith({ access: expired(), refresh: live() });
    const both = Promise.all([session.ensureValidSession(), session.ensureValidSession()]);
    // Releasing only after the request has arrived keeps the refresh pending while the second
    // caller reaches `refreshShared`.
    await until(held.arrived);
    held.release();
    await expect(both).resolves.toEqual([true, true]);
    expect(server.receivedAt(REFRESH)).toHaveLength(1);
  });
});

describe('the refresh request', () => {
  it('posts only the refresh token, with the language and the API key', async () => {
    answerRefreshWith(200, { access: live() });
    const refresh = live();
    const { session } = await sessionWith({ access: expired(), refresh });
    await session.refreshShared();
    const [sent] = server.receivedAt(REFRESH);
    expect(sent.method).toBe('POST');
    expect(sent.json()).toEqual({ refresh });
    // Comparing the complete list of remaining names makes an added authorization or device header
    // fail the test. Node lowercases incoming names, so "X-Api-Key" is found as "x-api-key".
    const names = Object.keys(sent.headers).filter((h) => !TRANSPORT_HEADERS.includes(h));
    expect(names.sort()).toEqual(['accept-language', 'content-type', 'x-api-key']);
    expect(sent.headers).toMatchObject({
      'accept-language': 'en',
      'x-api-key': 'key-1',
      'content-type': 'application/json',
    });
  });

  it('leaves out an empty API key', async () => {
    answerRefreshWith(200, { access: live() });
    const { session } = await sessionWith({ access: expired(), refresh: live() }, '');
    await session.refreshShared();
    expect(server.receivedAt(REFRESH)[0].headers['x-api-key']).toBeUndefined();
  });

  it('is not sent without a refresh token', async () => {
    const { session } = await sessionWith({ access: live() });
    await expect(session.refreshShared()).resolves.toBe(false);
    // Looks at the whole log, not just the refresh path: no request of any kind may go out.
    expect(server.received).toHaveLength(0);
  });

  it('is not sent for an expired refresh token, which clears the session', async () => {
    const { session, storage } = await sessionWith({ access: live(), refresh: expired() });
    await expect(session.refreshShared()).resolves.toBe(false);
    expect(server.received).toHaveLength(0);
    expect(storage.snapshot()).toEqual({});
  });
});

describe('refresh answers', () => {
  // Made once and shared by the rows below. The `n` claim and the different expiries keep old and
  // new tokens distinct, so a snapshot shows which of them was kept.
  const oldAccess = expired();
  const oldRefresh = makeJwt({ exp: nowInSeconds() + 7200, n: 'old' });
  const newAccess = makeJwt({ exp: nowInSeconds() + 600, n: 'new' });
  const newRefresh = makeJwt({ exp: nowInSeconds() + 9000, n: 'new' });
  // The key names are spelled out here, while `sessionWith` goes through `StorageKeys`; renaming a
  // stored key therefore fails these tests instead of silently losing saved sessions.
  const oldPair = {
    ACCESS_TOKEN: oldAccess,
    ACCESS_TOKEN_EXPIRATION: String(parseJwtExpiry(oldAccess)),
    REFRESH_TOKEN: oldRefresh,
    REFRESH_TOKEN_EXPIRATION: String(parseJwtExpiry(oldRefresh)),
  };
  const pair = (access: string, refresh: string) => ({
    ACCESS_TOKEN: access,
    ACCESS_TOKEN_EXPIRATION: String(parseJwtExpiry(access)),
    REFRESH_TOKEN: refresh,
    REFRESH_TOKEN_EXPIRATION: String(parseJwtExpiry(refresh)),
  });

  // The last column is what storage holds afterwards, and an empty object also means the callback
  // ran once. A refusal (401, 403) or a success without a usable access token ends the session; a
  // server error says nothing about the tokens, so the pair stays for a later try.
  it.each<[string, number, unknown, boolean, Record<string, string>]>([
    [
      '200 with both tokens',
      200,
      { access: newAccess, refresh: newRefresh },
      true,
      pair(newAccess, newRefresh),
    ],
    [
      '201 with both tokens',
      201,
      { access: newAccess, refresh: newRefresh },
      true,
      pair(newAccess, newRefresh),
    ],
    [
      '200 without "refresh" keeps the old one',
      200,
      { access: newAccess },
      true,
      pair(newAccess, oldRefresh),
    ],
    ['200 without "access"', 200, { refresh: newRefresh }, false, {}],
    ['200 with an empty "access"', 200, { access: '' }, false, {}],
    ['401', 401, { detail: 'Token is blacklisted' }, false, {}],
    ['403', 403, {}, false, {}],
    ['500 keeps the pair', 500, {}, false, oldPair],
    ['502 without body keeps the pair', 502, undefined, false, oldPair],
  ])('%s', async (_name, status, body, result, storedAfter) => {
    answerRefreshWith(status, body);
    const { session, storage, cleared } = await sessionWith({
      access: oldAccess,
      refresh: oldRefresh,
    });
    await expect(session.refreshShared()).resolves.toBe(result);
    expect(storage.snapshot()).toEqual(storedAfter);
    expect(cleared).toHaveBeenCalledTimes(Object.keys(storedAfter).length === 0 ? 1 : 0);
  });

  // These answers throw before anything is written: `storePair` reads both expiries before it
  // changes the generation or touches the store.
  it.each<[string, unknown, string | RegExp]>([
    [
      'tokens without a readable "exp"',
      { access: 'opaque', refresh: 'opaque' },
      MISSING_EXPIRY_MESSAGE,
    ],
    ['an "access" that is not a text', { access: 12 }, /"access" is not a text/],
    [
      'a "refresh" that is not a text',
      { access: newAccess, refresh: ['x'] },
      /"refresh" is not a text/,
    ],
    ['a body that is not a JSON object', 'OK', /not a JSON object/],
  ])('%s reaches every waiting caller and keeps the old pair', async (_name, body, error) => {
    answerRefreshWith(200, body);
    const { session, storage } = await sessionWith({ access: oldAccess, refresh: oldRefresh });
    const first = session.refreshShared();
    // Returns the very promise `first` holds, as the pending entry is set before the first call
    // returns. Awaiting `first` thus handles the rejection for both.
    const second = session.refreshShared();
    await expect(first).rejects.toThrow(error);
    await expect(second).rejects.toThrow(error);
    expect(storage.snapshot()).toEqual(oldPair);
    expect(server.receivedAt(REFRESH)).toHaveLength(1);
  });

  it('a dropped connection keeps the pair, and the next need starts a new refresh', async () => {
    // Closes the connection without an answer, so the client reports a transport error with no 401
    // or 403 in it, and the session is not cleared.
    server.handle((_request, response) => void response.socket?.destroy());
    const { session, storage } = await sessionWith({ access: oldAccess, refresh: oldRefresh });
    await expect(session.refreshShared()).resolves.toBe(false);
    expect(storage.snapshot()).toEqual(oldPair);
    answerRefreshWith(200, { access: newAccess });
    await expect(session.ensureValidSession()).resolves.toBe(true);
    // The dropped request counts too: one that failed and one that renewed. The second can start
    // because a settled refresh removes its pending entry.
    expect(server.receivedAt(REFRESH)).toHaveLength(2);
  });
});

describe('one refresh for one renewal', () => {
  it('a caller that comes while the new pair is being written shares the refresh', async () => {
    answerRefreshWith(200, { access: live(), refresh: live() });
    const { session, storage } = await sessionWith({ access: expired(), refresh: live() });
    let open!: () => void;
    // Holds the writes to storage until `open` is called, which keeps the refresh in the middle of
    // saving.
    storage.setGate = new Promise((resolve) => (open = resolve));
    const first = session.refreshShared();
    await until(() => storage.calls.some((c) => c.op === 'set'));
    // By now the new pair has moved the generation from 0 to 1. The pending entry was moved along
    // with it, so this call still matches and shares it; otherwise it would send a second request.
    const second = session.refreshShared();
    open();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(server.receivedAt(REFRESH)).toHaveLength(1);
  });

  it.each<[string, boolean, number]>([
    ['a token replaced since starts no refresh', true, 0],
    ['the current token starts one', false, 1],
  ])('refused with %s', async (_name, replaced, refreshes) => {
    answerRefreshWith(200, { access: live(), refresh: live() });
    const { session, store } = await sessionWith({ access: live(), refresh: live() });
    // The replaced case needs a text different from the stored token: that difference tells the
    // session the renewal has already happened. Naming the stored token itself means it was truly
    // refused, so a refresh starts.
    const refused = replaced ? live() : store.accessToken;
    await expect(session.refreshShared(refused)).resolves.toBe(true);
    expect(server.receivedAt(REFRESH)).toHaveLength(refreshes);
  });

  it('the settled session waits for a refresh under way and gives its pair', async () => {
    const renewed = live();
    const held = holdRefresh(200, () => ({ access: live(), refresh: renewed }));
    const { session, store } = await sessionWith({ access: live(), refresh: live() });
    // Not awaited on purpose; the refresh has to be under way for the next call.
    void session.refreshShared();
    await until(held.arrived);
    // The stored pair is still live, so `ensureValidSession` alone would return true at once with
    // the old tokens. Finding `renewed` in the store proves the wait.
    const settled = session.ensureSettledSession();
    held.release();
    await expect(settled).resolves.toBe(true);
    expect(store.refreshToken).toBe(renewed);
  });
});

describe('a refresh that outlives its session', () => {
  it('does not write its pair back after a logout', async () => {
    const held = holdRefresh(200, () => ({ access: live(), refresh: live() }));
    const { session, store, storage } = await sessionWith({ access: expired(), refresh: live() });
    const refreshing = session.refreshShared();
    await until(held.arrived);
    // The request left with generation 0 and this clear makes it 1, so the late answer no longer
    // belongs to the session and is dropped.
    await session.clearSession();
    held.release();
    await expect(refreshing).resolves.toBe(false);
    expect(store.refreshToken).toBeUndefined();
    expect(storage.snapshot()).toEqual({});
    expect(session.isAuthenticated).toBe(false);
  });

  it('does not overwrite a newer sign-in', async () => {
    const held = holdRefresh(200, () => ({ access: live(), refresh: live() }));
    const { session, store } = await sessionWith({ access: expired(), refresh: live() });
    const refreshing = session.refreshShared();
    await until(held.arrived);
    const signedIn = { access: live(), refresh: live() };
    // A sign-in saves its pair without a pending entry, so the generation moves on and the refresh
    // under way keeps the old one, which makes its answer stale.
    await session.saveTokens(signedIn.access, signedIn.refresh);
    held.release();
    await refreshing;
    expect(store.accessToken).toBe(signedIn.access);
    expect(store.refreshToken).toBe(signedIn.refresh);
  });

  it('does not clear a newer sign-in when it is refused', async () => {
    // The refusal concerns the old refresh token; acting on it after the sign-in would log the
    // user out of a good session.
    const held = holdRefresh(401, () => ({}));
    const { session, store, cleared } = await sessionWith({ access: expired(), refresh: live() });
    const refreshing = session.refreshShared();
    await until(held.arrived);
    const signedIn = live();
    await session.saveTokens(live(), signedIn);
    held.release();
    await refreshing;
    expect(store.refreshToken).toBe(signedIn);
    expect(cleared).not.toHaveBeenCalled();
  });
});

describe('saveTokens and clearSession', () => {
  it('saves a pair with the expiries of its tokens', async () => {
    const { session, store } = await sessionWith({});
    const access = makeJwt({ exp: 2000000000 });
    const refresh = makeJwt({ exp: 2100000000 });
    await session.saveTokens(access, refresh);
    expect(store).toMatchObject({
      accessToken: access,
      accessTokenExpiration: 2000000000,
      refreshToken: refresh,
      refreshTokenExpiration: 2100000000,
    });
    expect(session.isAuthenticated).toBe(true);
  });

  it('stores nothing when a token has no readable expiry', async () => {
    const { session, storage } = await sessionWith({});
    await expect(session.saveTokens(live(), 'opaque')).rejects.toThrow(MISSING_EXPIRY_MESSAGE);
    // The four reads come from `load` in `sessionWith`. No write follows, although the access
    // token was fine: both expiries must be readable before either token is stored.
    expect(storage.calls).toEqual([
      expect.objectContaining({ op: 'get' }),
      expect.objectContaining({ op: 'get' }),
      expect.objectContaining({ op: 'get' }),
      expect.objectContaining({ op: 'get' }),
    ]);
  });

  it('a pair the keystore will not store ends the session instead of living in memory', async () => {
    const { session, store, storage, cleared } = await sessionWith({});
    // Set by hand, since a session built over an empty store starts as false and the later check
    // would prove nothing.
    session.isAuthenticated = true;
    // Refuses just one key, so the save fails as a pair. Nothing may remain of the half that could
    // be stored, neither in storage nor in memory.
    storage.failSetKeys = new Set([StorageKeys.refreshToken]);
    await expect(session.saveTokens(live(), live())).rejects.toThrow('keystore refused');
    expect(store.accessToken).toBeUndefined();
    expect(storage.snapshot()).toEqual({});
    expect(session.isAuthenticated).toBe(false);
    expect(cleared).toHaveBeenCalledTimes(1);
    // With no token left in memory, the session can't pass as valid until a new sign-in.
    await expect(session.ensureValidSession()).resolves.toBe(false);
  });

  // The callback must run once per clear, as the auth state learns of a logout only through it.
  it('clearing forgets the pair everywhere and tells the auth state', async () => {
    const { session, store, storage, cleared } = await sessionWith({
      access: live(),
      refresh: live(),
    });
    await session.clearSession();
    expect(store.accessToken).toBeUndefined();
    expect(storage.snapshot()).toEqual({});
    expect(session.isAuthenticated).toBe(false);
    expect(cleared).toHaveBeenCalledTimes(1);
  });
});
