/*
 * Checks the token store against a fake secure storage whose reads, writes and deletes can be made
 * to fail, and whose writes can be held back. A case usually seeds the fake, loads a store from
 * it, saves or clears, and then compares the fields in memory with a snapshot of the storage.
 * Loading comes first because a store without a storage handle changes memory alone. Overlap cases
 * start two operations before awaiting either, and restart cases load a second store from the same
 * fake.
 */
import { FakeSecureStore } from '@test/fakes/secure-store';

import { StorageKeys, TokenStore } from './token-store';

/**
 * Expiries are kept as texts here, since the storage holds strings; loading turns '1700000000'
 * into the number 1700000000.
 */
const stored = {
  [StorageKeys.accessToken]: 'access-1',
  [StorageKeys.refreshToken]: 'refresh-1',
  [StorageKeys.accessTokenExpiration]: '1700000000',
  [StorageKeys.refreshTokenExpiration]: '1800000000',
};

/**
 * Builds a new store on each call, so calling it again with the same fake acts like an app
 * restart: memory starts empty and is filled from what the storage still holds.
 */
async function loaded(storage: FakeSecureStore): Promise<TokenStore> {
  const store = new TokenStore(() => storage);
  await store.load();
  return store;
}

describe('TokenStore.load', () => {
  it('reads the pair and both expiries into memory', async () => {
    const store = await loaded(new FakeSecureStore(stored));
    // `initialized` turns true once the storage is opened, before the reads, so it says nothing
    // about whether a token was found; the other fields prove that.
    expect(store).toMatchObject({
      initialized: true,
      accessToken: 'access-1',
      refreshToken: 'refresh-1',
      accessTokenExpiration: 1700000000,
      refreshTokenExpiration: 1800000000,
    });
  });

  // '17.5' and '12abc' matter because a lenient parser would accept them as 17 and 12; the pattern
  // in `parseExpiry` must match the whole text, so both read as none.
  it.each([['soon'], [''], ['17.5'], ['12abc']])('reads the expiry %p as none', async (text) => {
    const store = await loaded(
      new FakeSecureStore({ ...stored, [StorageKeys.accessTokenExpiration]: text }),
    );
    expect(store.accessTokenExpiration).toBeUndefined();
    // The two expiries are parsed separately, so a bad one neither fails the load nor costs the
    // other its value.
    expect(store.refreshTokenExpiration).toBe(1800000000);
  });

  it('opens the storage only once', async () => {
    const open = jest.fn(() => new FakeSecureStore(stored));
    const store = new TokenStore(open);
    await store.load();
    // The second load reads the keys again but reuses the handle kept by the first, so the factory
    // is not called twice.
    await store.load();
    expect(open).toHaveBeenCalledTimes(1);
  });

  describe('with storage that cannot be read', () => {
    it('starts signed out and deletes the stored keys', async () => {
      const storage = new FakeSecureStore(stored);
      // A failing read sends `load` into its catch, which clears the session. Deletes still work
      // in this case, so the snapshot ends empty.
      storage.failGet = new Error('Could not decrypt the value');
      const store = await loaded(storage);
      expect(store.accessToken).toBeUndefined();
      expect(store.refreshToken).toBeUndefined();
      expect(storage.snapshot()).toEqual({});
    });

    it('completes even when deleting fails too', async () => {
      const storage = new FakeSecureStore(stored);
      storage.failGet = new Error('keystore gone');
      // With deletes refused as well, the clear inside `load` may fail; `load` swallows that error
      // so that the app can still start.
      storage.failDelete = new Error('keystore gone');
      await expect(loaded(storage)).resolves.toBeInstanceOf(TokenStore);
    });

    it('completes when the storage cannot even be opened', async () => {
      // When the factory throws, no handle is kept, so the clear that follows touches memory and
      // has no storage work to queue.
      const store = new TokenStore(() => {
        throw new Error('no keystore');
      });
      await expect(store.load()).resolves.toBeUndefined();
      expect(store.refreshToken).toBeUndefined();
    });
  });
});

describe('TokenStore.saveAll and clearAll', () => {
  it('changes memory before the writes finish, then stores all four keys', async () => {
    const storage = new FakeSecureStore();
    const store = await loaded(storage);
    let open!: () => void;
    // The promise callback runs at once, so `open` already holds the resolver here. Writes wait on
    // this gate until the case calls it.
    storage.setGate = new Promise((resolve) => (open = resolve));
    const saving = store.saveAll('a', 100, 'r', 200);
    // Checked before `saving` is awaited: `saveAll` sets memory synchronously, while the gate
    // still holds the writes back.
    expect(store.accessToken).toBe('a');
    expect(store.refreshTokenExpiration).toBe(200);
    open();
    await saving;
    expect(storage.snapshot()).toEqual({
      ACCESS_TOKEN: 'a',
      ACCESS_TOKEN_EXPIRATION: '100',
      REFRESH_TOKEN: 'r',
      REFRESH_TOKEN_EXPIRATION: '200',
    });
  });

  it('without a storage handle only memory changes', async () => {
    const open = jest.fn(() => new FakeSecureStore());
    const store = new TokenStore(open);
    // `load` was never called, and a save does not open the storage by itself, so this changes the
    // fields and resolves without writing.
    await store.saveAll('a', 1, 'r', 2);
    await store.clearAll();
    expect(open).not.toHaveBeenCalled();
    expect(store.accessToken).toBeUndefined();
  });

  it('a clear made while a slow save is still writing ends with nothing stored', async () => {
    const storage = new FakeSecureStore();
    const store = await loaded(storage);
    let open!: () => void;
    storage.setGate = new Promise((resolve) => (open = resolve));
    const saving = store.saveAll('a', 1, 'r', 2);
    // The clear queues behind the held save. If it ran at once, the save's four writes would land
    // after the deletes and bring the pair back at the next start.
    const clearing = store.clearAll();
    open();
    await Promise.all([saving, clearing]);
    expect(storage.snapshot()).toEqual({});
    expect(store.refreshToken).toBeUndefined();
  });

  it('passes a storage write error on to the caller', async () => {
    const storage = new FakeSecureStore();
    const store = await loaded(storage);
    storage.failSet = new Error('disk full');
    await expect(store.saveAll('a', 1, 'r', 2)).rejects.toThrow('disk full');
    // The next operation still runs.
    storage.failSet = undefined;
    // The queue keeps going because the store remembers the failed run with its rejection
    // swallowed; otherwise this save would fail with the old error.
    await store.saveAll('b', 1, 'r', 2);
    expect(storage.snapshot().ACCESS_TOKEN).toBe('b');
  });
});

describe('TokenStore with a keystore that refuses', () => {
  // In the parameter order of `saveAll`: access token, its expiry, refresh token, its expiry. `as
  // const` makes it a tuple that can be spread into the call.
  const pair = ['a', 100, 'r', 200] as const;
  /** What the next start of the app finds in the storage. */
  const nextStart = (storage: FakeSecureStore) => loaded(storage);

  it('a clear whose deletes are refused still starts signed out next time', async () => {
    const storage = new FakeSecureStore(stored);
    const store = await loaded(storage);
    // Refused deletes make the store overwrite the keys with an empty text. Those writes succeed,
    // so `clearAll` resolves, and the next load reads the leftovers as no session.
    storage.failDelete = new Error('keystore refused the delete');
    await store.clearAll();
    expect(store.refreshToken).toBeUndefined();
    const next = await nextStart(storage);
    expect(next).toMatchObject({
      accessToken: undefined,
      refreshToken: undefined,
      accessTokenExpiration: undefined,
      refreshTokenExpiration: undefined,
    });
  });

  it('a clear that can neither delete nor overwrite says so, signed out in memory', async () => {
    const storage = new FakeSecureStore(stored);
    const store = await loaded(storage);
    storage.failDelete = new Error('keystore gone');
    storage.failSet = new Error('keystore gone');
    // Memory is emptied before storage is touched, so the caller gets the error while the fields
    // below are already undefined.
    await expect(store.clearAll()).rejects.toThrow('keystore gone');
    expect(store.accessToken).toBeUndefined();
    expect(store.refreshToken).toBeUndefined();
  });

  // Each row gives a label, what the storage holds at first and the keys whose writes are refused.
  // The last row shows that a failed save does not restore the earlier pair: it ends signed out.
  it.each<[string, Record<string, string>, string[]]>([
    ['the refresh token, signing in', {}, [StorageKeys.refreshToken]],
    ['an expiry, signing in', {}, [StorageKeys.accessTokenExpiration]],
    ['every key, signing in', {}, Object.values(StorageKeys)],
    ['the refresh token, over a stored pair', stored, [StorageKeys.refreshToken]],
  ])('a save that cannot write %s leaves no half pair', async (_name, initial, refused) => {
    const storage = new FakeSecureStore(initial);
    const store = await loaded(storage);
    // Writes of the other keys still land. The save waits until all four have settled before
    // deleting, so no late write can survive the undo.
    storage.failSetKeys = new Set(refused);
    await expect(store.saveAll(...pair)).rejects.toThrow('keystore refused');
    expect(store).toMatchObject({ accessToken: undefined, refreshToken: undefined });
    expect(storage.snapshot()).toEqual({});
    // The store goes on working.
    storage.failSetKeys = new Set();
    await store.saveAll(...pair);
    expect(Object.keys(storage.snapshot())).toHaveLength(4);
  });

  it('a failed save does not undo a newer one', async () => {
    const storage = new FakeSecureStore();
    const store = await loaded(storage);
    // Keeps the fake's own method, bound to it, so the replacement below can pass on the writes it
    // does not refuse.
    const write = storage.setItem.bind(storage);
    storage.setItem = async (key, value) => {
      // 'r' is the refresh token of the first save; the second uses 's', so just the older save
      // fails.
      if (value === 'r') throw new Error('keystore refused');
      return write(key, value);
    };
    const failing = store.saveAll('a', 1, 'r', 2);
    // Both saves change memory before either write runs, taking the version from 0 to 1 and then
    // 2. The first save fails holding version 1, sees 2 and leaves memory alone; its storage undo
    // finishes before the second save's writes begin.
    const newer = store.saveAll('b', 3, 's', 4);
    await expect(failing).rejects.toThrow('keystore refused');
    await newer;
    expect(store.accessToken).toBe('b');
    expect(storage.snapshot()).toMatchObject({ ACCESS_TOKEN: 'b', REFRESH_TOKEN: 's' });
  });
});

describe('TokenStore.load overlapping a save or clear', () => {
  // Differs from `stored` in every field, so a value left over from a stale read would show.
  const saved = {
    accessToken: 'access-2',
    accessTokenExpiration: 1900000000,
    refreshToken: 'refresh-2',
    refreshTokenExpiration: 2000000000,
  };
  const save = (store: TokenStore) =>
    store.saveAll('access-2', 1900000000, 'refresh-2', 2000000000);

  // Each row starts two operations on a store that is already loaded. Where the load comes first,
  // the later save or clear raises the memory version, and the load then discards what it read.
  it.each<[string, (store: TokenStore, storage: FakeSecureStore) => Promise<unknown>, object]>([
    [
      'a save made while the load reads',
      async (store) => Promise.all([store.load(), save(store)]),
      saved,
    ],
    [
      'a load started while a save is still writing',
      async (store, storage) => {
        let open!: () => void;
        storage.setGate = new Promise((resolve) => (open = resolve));
        const saving = save(store);
        // This load starts after the save changed memory, so the version check would not stop it.
        // It is right because it waits for the held writes and then reads the new pair.
        const loading = store.load();
        open();
        return Promise.all([saving, loading]);
      },
      saved,
    ],
    [
      'a clear made while the load reads',
      async (store) => Promise.all([store.load(), store.clearAll()]),
      { accessToken: undefined, refreshToken: undefined },
    ],
  ])('%s keeps what was saved last', async (_name, run, expected) => {
    const storage = new FakeSecureStore(stored);
    const store = await loaded(storage);
    await run(store, storage);
    expect(store).toMatchObject(expected);
    // Memory and storage agree.
    expect(await loaded(storage)).toMatchObject(expected);
  });
});

describe('TokenStore expiry', () => {
  // The clock stands half a second past 1750000000. Expiry compares whole seconds, so 1750000000
  // has expired and 1750000001 has not.
  beforeEach(() => jest.useFakeTimers({ now: new Date(1_750_000_000_500) }));
  afterEach(() => jest.useRealTimers());

  it.each<[string, number | undefined, boolean]>([
    ['no expiry', undefined, true],
    ['the current second', 1_750_000_000, true],
    ['a second ago', 1_749_999_999, true],
    ['the next second', 1_750_000_001, false],
  ])('%s counts as expired: %p', (_name, expiration, expired) => {
    expect(new TokenStore().isExpired(expiration)).toBe(expired);
  });

  it('falls back to the stored expiry without keeping it in memory', async () => {
    const storage = new FakeSecureStore({ [StorageKeys.accessTokenExpiration]: '1750000100' });
    const store = await loaded(storage);
    // Set directly, so that `isAccessExpired` must read the storage: 1750000100 lies 100 seconds
    // ahead. The refresh expiry exists in neither place and so counts as expired.
    store.accessTokenExpiration = undefined;
    await expect(store.isAccessExpired()).resolves.toBe(false);
    await expect(store.isRefreshExpired()).resolves.toBe(true);
    expect(store.accessTokenExpiration).toBeUndefined();
  });
});
