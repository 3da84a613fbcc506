/*
 * Carries out the account flows and turns their outcomes into toasts, page changes and analytics
 * events. A flow runs its repository call inside withStatus, which drives that flow's observable
 * status, then folds the result: failures go through logging and showAuthFailure, successes move
 * to the next page. Both sign-ins pass through completeSignIn before the main page replaces the
 * stack. Logout stands apart, since it has to reach the welcome page whatever fails on the way.
 */
import { makeObservable, observable, runInAction } from 'mobx';

import { runDetached } from '@/core/async';
import { Controller } from '@/core/controller';
import { debugLog, errorText } from '@/core/debug-log';
import { ActionStatus } from '@/core/enums';
import { AppNavigator } from '@/core/navigation/app-navigator';
import { AppRoutes, type AppRoute } from '@/core/navigation/routes';
import { translate } from '@/core/translations';
import { SignInCancelledFailure, ValidationFailure, type Failure } from '@/data/network/failures';
import { startUserServices } from '@/data/profile/account-ports';
import type { UserProfile } from '@/data/profile/user-profile';

import type { AuthControllerPorts } from './auth-ports';
import type { AuthRepository } from './auth-repository';
import { AlertType, showFailureToast, showToast } from '@/core/feedback';

/** Whether Google Play services can serve a Google sign-in. */
export interface PlayServicesAvailability {
  isAvailable(): Promise<boolean>;
}

/**
 * The fields withStatus may set. A new flow needs its field here, in the class and in
 * makeObservable, or screens will not see it change.
 */
type AuthStatusField =
  'loginStatus' | 'registerStatus' | 'googleStatus' | 'resetStatus' | 'logoutStatus';

/** The server's sign-in messages in the trainee's words; the first match wins. */
export function mapAuthErrorMessage(message: string): string {
  // Matching is by lower-case substring and in order: "Invalid credentials, account disabled"
  // gives the credentials text, because that test comes first. A message that matches nothing is
  // returned as it came.
  const text = message.toLowerCase();
  const has = (...parts: string[]) => parts.some((part) => text.includes(part));
  if (has('unable to log in', 'invalid credentials')) return translate('authInvalidCredentials');
  if (has('not verified')) return translate('authEmailNotVerified');
  if (has('disabled')) return translate('authAccountDisabled');
  if (has('throttled', 'rate')) return translate('authRateLimited');
  // "DEVICE_SWITCH_COOLDOWN" alone gets the translated text, while "You can switch devices after
  // 10:00" is returned with its original letter case.
  if (has('device_switch_cooldown', 'switch devices after', 'already on another phone')) {
    // These carry the time and place to come back; our own text would lose them.
    return has('switch devices after', 'amman') ? message : translate('authDeviceSwitchCooldown');
  }
  if (has('device_change_pending', 'approve the new device')) return translate('authDevicePending');
  return message;
}

/** Opens a page by name unless it is on top already. */
function openRoute(route: AppRoute, argument?: string): void {
  // Prevents a second copy of the page on the stack. The argument is not passed on in that case.
  if (AppNavigator.currentRoute() === route) return;
  AppNavigator.pushNamed(route, argument === undefined ? undefined : { argument });
}

/** Sign-in, registration, password reset, Google sign-in and logout for the account screens. */
export class AuthController extends Controller {
  loginStatus: ActionStatus = ActionStatus.idle;
  registerStatus: ActionStatus = ActionStatus.idle;
  googleStatus: ActionStatus = ActionStatus.idle;
  resetStatus: ActionStatus = ActionStatus.idle;
  logoutStatus: ActionStatus = ActionStatus.idle;
  /**
   * Starts true, so Google sign-in can be tried before the Play services check has answered.
   */
  googleAvailable = true;

  constructor(
    private readonly repository: AuthRepository,
    private readonly playServices: PlayServicesAvailability,
    private readonly ports: AuthControllerPorts,
  ) {
    super();
    makeObservable(this, {
      loginStatus: observable,
      registerStatus: observable,
      googleStatus: observable,
      resetStatus: observable,
      logoutStatus: observable,
      googleAvailable: observable,
    });
  }

  override onInit(): void {
    runDetached('AuthController refreshGoogleAvailability', () => this.refreshGoogleAvailability());
  }

  async refreshGoogleAvailability(): Promise<void> {
    // Stays false when the check throws, so an unanswered check counts as unavailable.
    let available = false;
    try {
      available = await this.playServices.isAvailable();
    } catch (error) {
      debugLog(`AuthController: Play services check failed: ${errorText(error)}`);
    }
    runInAction(() => (this.googleAvailable = available));
  }

  /**
   * Resolves to the failure, so the form can show its field errors, or to undefined once signed
   * in. redirectArgument is handed to the verification page if the account turns out not to be
   * verified.
   */
  async loginWithPhone(
    redirectArgument: string,
    phone: string,
    universityId: string,
  ): Promise<Failure | undefined> {
    const result = await this.withStatus('loginStatus', () =>
      this.repository.login(phone, universityId),
    );
    return result.fold(
      (failure) => {
        this.logAuthFail('email', 'login', failure);
        this.showAuthFailure(failure, { redirectNotVerified: true, redirectArgument });
        return failure;
      },
      (user) => {
        runDetached('logLogin', () => this.ports.analytics.logLogin('email'));
        // The user services are started before the main page replaces the stack.
        this.completeSignIn(user);
        AppNavigator.offAllNamed(AppRoutes.main);
        return undefined;
      },
    );
  }

  /**
   * Success does not sign anyone in: completeSignIn is not called, and the address goes to the
   * verification page as its argument.
   */
  async registerWithEmail(
    email: string,
    password: string,
    confirmation: string,
  ): Promise<Failure | undefined> {
    const result = await this.withStatus('registerStatus', () =>
      this.repository.registerAccount(email, password, confirmation),
    );
    return result.fold(
      (failure) => {
        this.logAuthFail('email', 'register', failure);
        this.showAuthFailure(failure);
        return failure;
      },
      () => {
        runDetached('logSignUp', () => this.ports.analytics.logSignUp('email'));
        openRoute(AppRoutes.verifyEmail, email);
        return undefined;
      },
    );
  }

  async sendPasswordResetLink(email: string): Promise<Failure | undefined> {
    const result = await this.withStatus('resetStatus', () =>
      this.repository.requestPasswordReset(email),
    );
    return result.fold(
      (failure) => {
        // Both outcomes log the same event name and differ in status, unlike the sign-in flows,
        // which log auth_fail.
        this.logEvent('password_reset_request', { status: 'fail' });
        this.showAuthFailure(failure);
        return failure;
      },
      (confirmation) => {
        this.logEvent('password_reset_request', { status: 'success' });
        showToast(AlertType.success, confirmation);
        openRoute(AppRoutes.login);
        return undefined;
      },
    );
  }

  /**
   * Undefined does not prove a sign-in: it is also the answer when Google is unavailable and when
   * the trainee cancels. Callers should only read a returned failure.
   */
  async signInWithGoogle(): Promise<Failure | undefined> {
    if (!this.googleAvailable) {
      showFailureToast(translate('authGoogleUnavailable'));
      return undefined;
    }
    const result = await this.withStatus('googleStatus', () =>
      this.repository.signInWithGoogleAccount(),
    );
    return result.fold(
      (failure) => {
        // Cancelling is the trainee's choice, so it is neither logged as a failed sign-in nor
        // shown as an error.
        if (failure instanceof SignInCancelledFailure) return undefined;
        this.logAuthFail('google', 'google', failure);
        this.showAuthFailure(failure);
        return failure;
      },
      (user) => {
        runDetached('logLogin', () => this.ports.analytics.logLogin('google'));
        this.completeSignIn(user);
        AppNavigator.offAllNamed(AppRoutes.main);
        return undefined;
      },
    );
  }

  /** Never fails: whatever the server or the device answers, the trainee ends on the welcome page. */
  async performLogout(): Promise<void> {
    // Set by hand rather than through withStatus, because loading has to cover the push sign-out
    // as well as the repository call.
    runInAction(() => (this.logoutStatus = ActionStatus.loading));
    try {
      await this.repository.logout();
    } catch (error) {
      debugLog(`AuthController: local sign-out failed: ${errorText(error)}`);
    }
    // Has its own try block so that a failed repository logout does not skip clearing the push
    // identity.
    try {
      await this.ports.push.clearPushIdentity();
    } catch (error) {
      debugLog(`AuthController: push sign-out failed: ${errorText(error)}`);
    }
    const analytics = this.ports.analytics;
    runDetached('logEvent', () => analytics.logEvent('auth_logout'));
    // A null id and the 'guest' state detach later analytics from the account that has just left.
    runDetached('setAnalyticsUserId', () => analytics.setAnalyticsUserId(null));
    runDetached('setUserProperty', () => analytics.setUserProperty('auth_state', 'guest'));
    runInAction(() => (this.logoutStatus = ActionStatus.idle));
    AppNavigator.offAllNamed(AppRoutes.welcome);
  }

  /**
   * Shows a failure in one place at most: the verification page, the form's own fields or a toast.
   * Without the options, as in registration, a "not verified" message does not redirect; with no
   * field errors it becomes a translated toast.
   */
  showAuthFailure(
    failure: Failure,
    {
      redirectNotVerified = false,
      redirectArgument,
    }: { redirectNotVerified?: boolean; redirectArgument?: string } = {},
  ): void {
    const message = failure.message;
    if (failure instanceof ValidationFailure) {
      // Tests the server's raw message, not the translated one, so it works in every language.
      if (redirectNotVerified && message.toLowerCase().includes('not verified')) {
        openRoute(AppRoutes.verifyEmail, redirectArgument);
        return;
      }
      // The form shows field errors next to their fields.
      if (failure.fieldErrors.size > 0) return;
    }
    // An empty message shows nothing; the caller still gets the failure back.
    if (message.length > 0) showFailureToast(this.mapAuthErrorMessage(message));
  }

  mapAuthErrorMessage(message: string): string {
    // The bare name is the module's function, not this method, so the call does not recurse.
    return mapAuthErrorMessage(message);
  }

  /** After any sign-in: the push identity, the subscription upload and the analytics context. */
  completeSignIn(user: UserProfile): void {
    startUserServices(user, this.ports.push, this.ports.analytics, this.ports.userContext);
  }

  /** Loading while the call runs, idle again before anything handles its result. */
  private async withStatus<T>(field: AuthStatusField, call: () => Promise<T>): Promise<T> {
    // Each flow has its own field, so a running password reset does not make the login button look
    // busy.
    runInAction(() => (this[field] = ActionStatus.loading));
    try {
      return await call();
    } finally {
      // Runs on a throw as well, so the status cannot stay on loading; the error itself still
      // reaches the caller.
      runInAction(() => (this[field] = ActionStatus.idle));
    }
  }

  private logAuthFail(method: string, flow: string, failure: Failure): void {
    // Sends the failure's kind rather than its message, which keeps server text out of the event.
    this.logEvent('auth_fail', { method, flow, error_code: failure.kind });
  }

  private logEvent(name: string, parameters: Record<string, unknown>): void {
    // Detached, so a flow does not wait for analytics before it shows its result.
    runDetached('logEvent', () => this.ports.analytics.logEvent(name, parameters));
  }
}
