/*
 * Runs the profile and lookups repositories against a development server in its own process, so
 * that requests and answers pass through the adapter and the parsers. One process serves the whole
 * suite and is reset before each test. A test then builds its own client stack, may set the next
 * answer for a path, makes its call, and checks either the folded result or the requests the
 * server recorded.
 */
import { translate } from '@/core/translations';
import { ServerFailure, ValidationFailure } from '@/data/network/failures';

import { TRAINEE_PHONE } from '../../../devserver/seed';
import { networkStack, signedInStack } from '@test/support/account-harness';
import { startDevServerProcess, type DevServerProcess } from '@test/support/dev-server-process';
import { LookupsRemoteDataSourceImpl } from '../lookups/lookups-remote-data-source';
import { LookupsRepositoryImpl } from '../lookups/lookups-repository';

import { ProfileRemoteDataSourceImpl } from './profile-remote-data-source';
import { ProfileRepositoryImpl } from './profile-repository';
import { ProfileUpdateRequest } from './user-profile';

let server: DevServerProcess;

beforeAll(async () => {
  server = await startDevServerProcess();
});
afterAll(() => server.stop());
// The process outlives a single test, so the reset has to finish first: the test without a session
// expects no recorded profile request, and one left by an earlier test would break it.
beforeEach(() => server.control('reset'));

async function signedIn() {
  const stack = await signedInStack(server.url);
  return {
    ...stack,
    profile: new ProfileRepositoryImpl(new ProfileRemoteDataSourceImpl(stack.adapter)),
    lookups: new LookupsRepositoryImpl(new LookupsRemoteDataSourceImpl(stack.adapter)),
  };
}

/**
 * Unwraps a success and throws on a failure, so a failed request ends the test with the failure's
 * own text and not with a later mismatch. The parameter type asks only for fold, which is enough
 * for the results of both repositories.
 */
const value = <T>(result: { fold: <R>(l: (f: unknown) => R, r: (v: T) => R) => R }): T =>
  result.fold(
    (failure) => {
      throw new Error(`expected a value, got ${String(failure)}`);
    },
    (v) => v,
  );

describe('profile requests', () => {
  it('reads the signed-in trainee', async () => {
    const { profile } = await signedIn();
    const user = value(await profile.fetchProfile());
    expect(user.phone).toBe(TRAINEE_PHONE);
    expect(user.id).toBeGreaterThan(0);
    expect(user.isOnboarded).toBe(true);
  });

  it('patches only the present fields and reads the answer', async () => {
    const { profile } = await signedIn();
    const user = value(
      await profile.patchProfile(
        new ProfileUpdateRequest({ lastName: 'Haddad', notificationEnabled: false }),
      ),
    );

    // The PATCH filter leaves out reads of the same path. The two keys must be the whole body,
    // because a field the caller left undefined must not reach the server as a change.
    const [sent] = await server.requests({ method: 'PATCH', path: 'api/user/v1/profile/' });
    expect(sent.body).toEqual({
      kind: 'json',
      json: { last_name: 'Haddad', notification_enabled: false },
    });
    expect(user.lastName).toBe('Haddad');
    expect(user.notificationEnabled).toBe(false);
  });

  it('turns field errors into a validation failure', async () => {
    const { profile } = await signedIn();
    const result = await profile.patchProfile(
      new ProfileUpdateRequest({ firstName: 'x'.repeat(151) }),
    );
    const failure = result.fold(
      (f) => f,
      () => undefined,
    );
    expect(failure).toBeInstanceOf(ValidationFailure);
    // Field errors keep the server's key first_name, not the request's firstName, so a form has to
    // look them up under that name.
    expect((failure as ValidationFailure).fieldErrors.has('first_name')).toBe(true);
  });

  // Both answers come with status 200, so the failure arises in parsing: requireObject refuses the
  // list, and flagOf refuses 'yes' as a flag.
  it.each([
    ['a list', [{ id: 1 }]],
    ['a flag of the wrong type', { id: 1, notification_enabled: 'yes' }],
  ])('gives a server failure without message for %s', async (_case, body) => {
    const { profile } = await signedIn();
    await server.control('next', {
      method: 'GET',
      path: 'api/user/v1/profile/',
      status: 200,
      body,
    });
    const result = await profile.fetchProfile();
    expect(
      result.fold(
        (f) => f,
        () => undefined,
      ),
    ).toEqual(new ServerFailure());
  });

  it('sends nothing without a session', async () => {
    const stack = await networkStack(server.url);
    const profile = new ProfileRemoteDataSourceImpl(stack.adapter);
    const failure = (await profile.fetchProfile()).fold(
      (f) => f,
      () => undefined,
    );
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure?.message).toBe(translate('authenticationRequired'));
    // The failure alone would not show where the call ended; the empty record shows that it never
    // reached the server.
    expect(await server.requests({ path: 'api/user/v1/profile/' })).toEqual([]);
  });
});

describe('lookups request', () => {
  it('keeps the gender options', async () => {
    const { lookups } = await signedIn();
    expect(value(await lookups.fetchLookups())).toEqual({
      genderOptions: [
        { value: 'male', label: 'Male' },
        { value: 'female', label: 'Female' },
      ],
    });
  });

  it('fails the whole answer when another list holds something that is not an object', async () => {
    const { lookups } = await signedIn();
    // The gender list is empty and the text sits in device_os, a list the result does not carry,
    // so one bad entry there is enough to lose the gender options too.
    await server.control('next', {
      method: 'GET',
      path: 'api/shared/v1/lookups',
      status: 200,
      body: { gender: [], device_os: ['android'] },
    });
    expect(
      (await lookups.fetchLookups()).fold(
        (f) => f,
        () => undefined,
      ),
    ).toEqual(new ServerFailure());
  });
});
