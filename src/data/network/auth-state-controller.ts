import { action, makeObservable, observableRef } from 'mobx';

import { Controller } from '@/core/controller';
import { debugLog, errorText } from '@/core/debug-log';
import { SessionInitResult, SessionStatus } from '@/core/enums';

import type { AuthSession } from './auth-session';

export interface AuthState {
  readonly status: SessionStatus;
}

/** The observable sign-in state. Nothing navigates on its changes. */
export class AuthStateController extends Controller {
  authState: AuthState;

  constructor(private readonly session: AuthSession) {
    super();
    this.authState = {
      status: session.isAuthenticated ? SessionStatus.unknown : SessionStatus.unauthenticated,
    };
    makeObservable(this, {
      authState: observableRef,
      setStatus: action,
    });
    session.setSessionClearedCallback(() => this.markUnauthenticated());
  }

  get status(): SessionStatus {
    return this.authState.status;
  }

  setStatus(status: SessionStatus): void {
    if (this.authState.status !== status) this.authState = { status };
  }

  /** A cleared session ends a signed-in state; any other state stays. */
  markUnauthenticated(): void {
    if (this.authState.status === SessionStatus.authenticated) {
      this.setStatus(SessionStatus.unauthenticated);
    }
  }

  /** After sign-in has saved the pair. */
  markAuthenticated(): void {
    this.setStatus(SessionStatus.authenticated);
  }

  /** The splash gate's check of the stored session. */
  async checkSession(): Promise<SessionInitResult> {
    this.setStatus(SessionStatus.unknown);
    let valid = false;
    try {
      valid = await this.session.ensureValidSession();
    } catch (error) {
      // A refresh that fails with an error is a failed refresh: the pair stays for a later try.
      debugLog(`AuthStateController: Session check failed: ${errorText(error)}`);
    }
    this.setStatus(valid ? SessionStatus.authenticated : SessionStatus.unauthenticated);
    return valid ? SessionInitResult.authenticated : SessionInitResult.unauthenticated;
  }
}
