import type {
  AccountAnalyticsPort,
  PushIdentityPort,
  UserContextPort,
} from '@/data/profile/account-ports';

/** The push calls of sign-in and sign-out. */
export interface AuthPushPort extends PushIdentityPort {
  clearPushIdentity(): Promise<void>;
}

/** The analytics calls of sign-in and sign-out. */
export interface AuthAnalyticsPort extends AccountAnalyticsPort {
  /** The analytics client's standard login event. */
  logLogin(method: string): Promise<void>;
  /** The analytics client's standard sign-up event. */
  logSignUp(method: string): Promise<void>;
  setAnalyticsUserId(id: string | null | undefined): Promise<void>;
}

export interface AuthControllerPorts {
  push: AuthPushPort;
  analytics: AuthAnalyticsPort;
  userContext?: UserContextPort;
}
