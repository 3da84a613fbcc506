/*
 * Pins how a session's validity turns into the sign-in status: at construction, during and after
 * `checkSession`, after a clear and after sign-in. A scripted session replaces the real one, and a
 * test swaps its `check` to choose the outcome. The controller registers its callback in its
 * constructor, so it has to exist before `clearSession` runs for the clear to reach it.
 */
import { SessionInitResult, SessionStatus } from '@/core/enums';

import type { AuthSession } from './auth-session';
import { AuthStateController } from './auth-state-controller';

/** A session whose validity check the test decides. */
class ScriptedSession implements AuthSession {
  onCleared: (() => void) | undefined;
  /**
   * Looked up again at each call, so a test may replace it after the controller has been built.
   */
  check: () => Promise<boolean> = async () => true;
  constructor(public isAuthenticated: boolean) {}
  ensureValidSession = () => this.check();
  ensureSettledSession = () => this.check();
  refreshShared = async () => false;
  saveTokens = async () => undefined;
  clearSession = async () => {
    this.isAuthenticated = false;
    this.onCleared?.();
  };
  setSessionClearedCallback(callback: (() => void) | undefined) {
    this.onCleared = callback;
  }
}

describe('AuthStateController', () => {
  it.each([
    [true, SessionStatus.unknown],
    [false, SessionStatus.unauthenticated],
  ])('a session with isAuthenticated %p starts %p', (authenticated, status) => {
    expect(new AuthStateController(new ScriptedSession(authenticated)).status).toBe(status);
  });

  it.each<[boolean, SessionStatus, SessionInitResult]>([
    [true, SessionStatus.authenticated, SessionInitResult.authenticated],
    [false, SessionStatus.unauthenticated, SessionInitResult.unauthenticated],
  ])('checkSession with a valid session %p', async (valid, status, result) => {
    const session = new ScriptedSession(true);
    let seenDuringCheck: SessionStatus | undefined;
    const controller = new AuthStateController(session);
    // Moves the status away from `unknown`, where the constructor put it, so the `unknown` seen
    // inside the check must come from `checkSession` itself.
    controller.setStatus(SessionStatus.unauthenticated);
    session.check = async () => {
      seenDuringCheck = controller.status;
      return valid;
    };
    await expect(controller.checkSession()).resolves.toBe(result);
    expect(seenDuringCheck).toBe(SessionStatus.unknown);
    expect(controller.status).toBe(status);
  });

  // The thrown error leaves `valid` at false, so the caller gets a result to route on instead of a
  // rejection.
  it('a session check that fails with an error routes as signed out', async () => {
    const session = new ScriptedSession(true);
    session.check = async () => {
      throw new Error('Unable to extract expiration from access or refresh token');
    };
    const controller = new AuthStateController(session);
    await expect(controller.checkSession()).resolves.toBe(SessionInitResult.unauthenticated);
    expect(controller.status).toBe(SessionStatus.unauthenticated);
  });

  // `unknown` has to survive a clear: `ensureValidSession` may clear an expired session in the
  // middle of `checkSession`, which then sets the final status itself.
  it.each<[SessionStatus, SessionStatus]>([
    [SessionStatus.authenticated, SessionStatus.unauthenticated],
    [SessionStatus.unknown, SessionStatus.unknown],
    [SessionStatus.unauthenticated, SessionStatus.unauthenticated],
  ])('a cleared session moves %p to %p', async (before, after) => {
    const session = new ScriptedSession(true);
    const controller = new AuthStateController(session);
    controller.setStatus(before);
    await session.clearSession();
    expect(controller.status).toBe(after);
  });

  it('sign-in marks the state authenticated', () => {
    const controller = new AuthStateController(new ScriptedSession(false));
    controller.markAuthenticated();
    expect(controller.authState).toEqual({ status: SessionStatus.authenticated });
  });
});
