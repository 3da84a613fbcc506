/*
 * Drives the sign-in service with a fake Google client that records its calls, so that the tests
 * compare the order of the steps as well as the result. Each case arranges the fake first and then
 * builds a new service, because a service keeps the outcome of its first initialisation.
 */
import { FakeGoogleSignIn } from '@test/fakes/google-signin';
import { GoogleSignInError } from '@/platform/google-signin';

import { GoogleSignInServiceImpl } from './google-sign-in-service';

describe('GoogleSignInService', () => {
  it('initialises once, without a client id when it is empty, and shares the outcome', async () => {
    const google = new FakeGoogleSignIn();
    google.initializeError = new Error('no play services');
    const service = new GoogleSignInServiceImpl(google, '');

    await expect(service.ensureGoogleSignInInitialized()).rejects.toThrow('no play services');
    await expect(service.signIn()).rejects.toThrow('no play services');
    // Two calls failed but only one initialize was recorded: the second met the same rejected
    // promise. The empty id reached the client as undefined.
    expect(google.calls).toEqual([{ op: 'initialize', serverClientId: undefined }]);
  });

  it.each<[string, (g: FakeGoogleSignIn) => void, unknown, string[]]>([
    [
      'a granted e-mail scope',
      () => undefined,
      { accessToken: 'google-access-token', idToken: 'google-id-token' },
      ['initialize', 'authenticate', 'authorize:false'],
    ],
    [
      'a scope granted only after a prompt',
      (g) => (g.silentAuthorization = null),
      { accessToken: 'prompted-access-token', idToken: 'google-id-token' },
      ['initialize', 'authenticate', 'authorize:false', 'authorize:true'],
    ],
    ['a cancelled account picker', (g) => g.cancel(), undefined, ['initialize', 'authenticate']],
  ])('signs in with %s', async (_case, arrange, expected, ops) => {
    // The expected operations show that the prompt follows only a silent attempt without a result,
    // and that a cancelled picker stops before any scope is asked for.
    const google = new FakeGoogleSignIn();
    arrange(google);
    const service = new GoogleSignInServiceImpl(google, 'server-id');
    expect(await service.signIn()).toEqual(expected);
    expect(google.ops()).toEqual(ops);
    // With no authorize call, as after a cancel, every holds for the empty list and the check
    // passes.
    expect(
      google.calls
        .filter((c) => c.op === 'authorize')
        .every((c) => 'scopes' in c && c.scopes.join() === 'email'),
    ).toBe(true);
  });

  it.each<[string, (g: FakeGoogleSignIn) => void, string]>([
    [
      'no authorisation even after a prompt',
      (g) => {
        // Both attempts must give null, since a result from either one would let the sign-in go
        // on.
        g.silentAuthorization = null;
        g.promptedAuthorization = null;
      },
      'Platform returned null unexpectedly.',
    ],
    [
      'an empty id token',
      (g) => (g.account = { idToken: '' }),
      'Google Sign-In did not return required id token',
    ],
    [
      'any other Google error',
      (g) => (g.authenticateError = new GoogleSignInError('network')),
      'network',
    ],
  ])('fails on %s', async (_case, arrange, message) => {
    const google = new FakeGoogleSignIn();
    arrange(google);
    await expect(new GoogleSignInServiceImpl(google, 'id').signIn()).rejects.toThrow(message);
  });
});
