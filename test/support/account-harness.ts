/*
 * Gives account tests the real network classes over in-memory storage, plus a recorder for what
 * auth code sends to push and analytics. `networkStack` wires the classes around one token store,
 * `signInSeededTrainee` posts the login through the adapter, and `signedInStack` runs both and
 * then saves the pair through the session. `RecordingPorts` stands apart from that stack: a test
 * passes it in as the ports and reads the shared call list afterwards.
 */
import { SettingsService } from '@/core/settings/settings-service';
import { AuthSessionImpl } from '@/data/network/auth-session';
import { AuthStateController } from '@/data/network/auth-state-controller';
import { NetworkAdapterImpl } from '@/data/network/network-adapter';
import { TokenStore } from '@/data/network/token-store';
import { createHttpClient } from '@/platform/http';
import { memoryPreferences } from '@test/fakes/preferences';
import { FakeSecureStore } from '@test/fakes/secure-store';

import type { AuthControllerPorts } from '@/data/auth/auth-ports';
import { AuthRemoteDataSourceImpl } from '@/data/auth/auth-remote-data-source';
import type { TokenResponse } from '@/data/auth/token-response';
import type { NetworkAdapter } from '@/data/network/network-adapter.types';

import { TRAINEE_PHONE, TRAINEE_UNIVERSITY_ID } from '../../devserver/seed';

/** The real session, auth state and adapter over an in-memory secure store, for one base URL. */
export async function networkStack(baseUrl: string, stored: Record<string, string> = {}) {
  const storage = new FakeSecureStore(stored);
  const store = new TokenStore(() => storage);
  // Loading finishes before the session and adapter receive the store, so neither starts on one
  // that is still being read.
  await store.load();
  const settings = new SettingsService(undefined, memoryPreferences({}));
  const config = { baseUrl: () => baseUrl, apiKey: () => '' };
  const session = new AuthSessionImpl(settings, store, createHttpClient(), config);
  const authState = new AuthStateController(session);
  // The adapter and the session have separate HTTP clients but share the settings, store and
  // config; giving them different stores would split the token state.
  const adapter = new NetworkAdapterImpl(createHttpClient(), settings, store, session, config);
  return { storage, store, session, authState, adapter };
}

export type PortCall = { op: string; args: unknown[] };

/** Push and analytics ports that record every call in one ordered list. */
export class RecordingPorts implements AuthControllerPorts {
  /**
   * Push and analytics write to this one array, so a test can check the order between them.
   */
  calls: PortCall[] = [];
  /**
   * While set, `clearPushIdentity` rejects with this error, after the call has been recorded.
   * `clear()` empties the calls only, so the error stays until a test unsets it.
   */
  clearPushError: Error | undefined;
  uploadError: Error | undefined;

  /**
   * Pushes before the promise is returned, so the list follows the order of calling, whether or
   * not the caller awaits.
   */
  private record(op: string, ...args: unknown[]): Promise<void> {
    this.calls.push({ op, args });
    return Promise.resolve();
  }

  /**
   * The arrow functions keep `this` bound to the recorder, so a method still records when it is
   * passed around on its own.
   */
  push = {
    identifyPushUser: (userId: number, contact: string) =>
      this.record('identifyPushUser', userId, contact),
    uploadPushToken: () => {
      this.calls.push({ op: 'uploadPushToken', args: [] });
      return this.uploadError ? Promise.reject(this.uploadError) : Promise.resolve();
    },
    clearPushIdentity: () => {
      this.calls.push({ op: 'clearPushIdentity', args: [] });
      return this.clearPushError ? Promise.reject(this.clearPushError) : Promise.resolve();
    },
  };

  analytics = {
    // Omitted parameters leave no trailing undefined: `logEvent('open')` records `['open']`, and
    // `logEvent('open', { a: 1 })` records `['open', { a: 1 }]`.
    logEvent: (name: string, parameters?: Readonly<Record<string, unknown>>) =>
      parameters === undefined
        ? this.record('logEvent', name)
        : this.record('logEvent', name, parameters),
    setUserProperty: (name: string, value: string | null | undefined) =>
      this.record('setUserProperty', name, value),
    setUserAnalyticsContext: (
      language: string | null | undefined,
      onboarded: boolean,
      theme: string | null | undefined,
      userId: string | null | undefined,
    ) => this.record('setUserAnalyticsContext', language, onboarded, theme, userId),
    logLogin: (method: string) => this.record('logLogin', method),
    logSignUp: (method: string) => this.record('logSignUp', method),
    setAnalyticsUserId: (id: string | null | undefined) => this.record('setAnalyticsUserId', id),
  };

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  events(): unknown[][] {
    return this.calls.filter((c) => c.op === 'logEvent').map((c) => c.args);
  }

  /**
   * Assigns a new array instead of emptying the old one, so a list a test took earlier keeps its
   * entries.
   */
  clear(): void {
    this.calls = [];
  }
}

/** Signs the seeded trainee in against the stand-in server; gives the pair it answered. */
export async function signInSeededTrainee(adapter: NetworkAdapter): Promise<TokenResponse> {
  const login = await new AuthRemoteDataSourceImpl(adapter).postLogin(
    TRAINEE_PHONE,
    TRAINEE_UNIVERSITY_ID,
  );
  // A failure is turned into a thrown error, so callers get the token pair directly and a broken
  // sign-in stops the test at this point.
  return login.fold(
    (failure) => {
      throw new Error(`seeded sign-in failed: ${failure.message}`);
    },
    (pair) => pair,
  );
}

/** The network stack with the seeded trainee signed in and the pair stored. */
export async function signedInStack(baseUrl: string) {
  const stack = await networkStack(baseUrl);
  const pair = await signInSeededTrainee(stack.adapter);
  // The login above went straight to the data source, so the pair is given to the session here.
  await stack.session.saveTokens(pair.access, pair.refresh);
  return { ...stack, pair };
}
