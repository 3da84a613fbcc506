import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { CoalescedReload, runDetached } from '@/core/async';
import { Controller } from '@/core/controller';
import { type Either } from '@/core/either';
import { ActionStatus } from '@/core/enums';
import { AppNavigator } from '@/core/navigation/app-navigator';
import { AppRoutes } from '@/core/navigation/routes';
import { ValidationFailure, type Failure } from '@/data/network/failures';
import { keepIfEqual } from '@/data/shared/json';

import {
  startUserServices,
  type AccountAnalyticsPort,
  type PushIdentityPort,
  type UserContextPort,
} from './account-ports';
import { showFailureToast } from '@/core/feedback';
import type { ProfileRepository } from './profile-repository';
import { ProfileUpdateRequest, type UserProfile } from './user-profile';

export const NOTIFICATION_TOGGLE_DEBOUNCE_MS = 400;

type ProfileAnswer = { result: Either<Failure, UserProfile>; pushesBefore: number };

export interface ProfileControllerPorts {
  push: PushIdentityPort;
  analytics: AccountAnalyticsPort;
  userContext?: UserContextPort;
}

/**
 * A failure toast unless the form shows the failure itself: a validation failure with field errors
 * stays on the form, an empty message shows nothing.
 */
export function showProfileFailure(failure: Failure): void {
  const message = failure.message;
  if (message.length === 0) return;
  if (failure instanceof ValidationFailure && failure.fieldErrors.size > 0) return;
  showFailureToast(message);
}

/** The signed-in trainee's profile: load, edit, the notifications switch and the inbox dot. */
export class ProfileController extends Controller {
  user: UserProfile | undefined = undefined;
  loadStatus: ActionStatus = ActionStatus.loading;
  loadError: Failure | undefined = undefined;
  updateStatus: ActionStatus = ActionStatus.idle;
  updateError: Failure | undefined = undefined;

  savedNotificationValue: boolean | undefined = undefined;
  toggleCounter = 0;
  private cancelDebounce: (() => void) | undefined = undefined;
  /** Notification changes sent and not yet answered. */
  private settingsInFlight = 0;
  /** The page's start, its retry and pull-to-refresh share one load of the profile. */
  private readonly loads = new CoalescedReload<ProfileAnswer>(
    async () => {
      const pushesBefore = this.pushesMarked;
      return { result: await this.repository.fetchProfile(), pushesBefore };
    },
    ({ result, pushesBefore }) => this.landProfile(result, pushesBefore !== this.pushesMarked),
  );
  /** Pushes that showed the dot; an answer to a request sent before one of them keeps it. */
  private pushesMarked = 0;

  constructor(
    private readonly repository: ProfileRepository,
    private readonly ports: ProfileControllerPorts,
  ) {
    super();
    makeObservable<ProfileController, 'setUser'>(this, {
      user: observableRef,
      loadStatus: observable,
      loadError: observableRef,
      updateStatus: observable,
      updateError: observableRef,
      onProfileLoaded: action,
      toggleNotifications: action,
      markHasNotifications: action,
      setUser: action,
    });
  }

  override onInit(): void {
    runDetached('ProfileController loadProfile', () => this.loadProfile());
  }

  override onClose(): void {
    // A change still inside its quiet period is dropped with the page.
    this.cancelDebounce?.();
    this.cancelDebounce = undefined;
  }

  async loadProfile(): Promise<void> {
    runInAction(() => {
      this.loadStatus = ActionStatus.loading;
      this.loadError = undefined;
    });
    try {
      await this.loads.request();
    } finally {
      if (!this.loads.pending) runInAction(() => (this.loadStatus = ActionStatus.idle));
    }
  }

  private landProfile(result: Either<Failure, UserProfile>, pushedSinceSent: boolean): void {
    if (this.closed) return;
    result.fold<void>(
      (failure) => runInAction(() => void (this.loadError = failure)),
      (answer) => {
        // A switch the trainee moved that the server has not confirmed yet stays where it is.
        const shown = this.user;
        const toggling = this.cancelDebounce !== undefined || this.settingsInFlight > 0;
        let user = answer;
        if (toggling && shown)
          user = user.copyWith({ notificationEnabled: shown.notificationEnabled });
        if (pushedSinceSent) user = user.copyWith({ hasNotifications: true });
        this.onProfileLoaded(user);
      },
    );
  }

  onProfileLoaded(user: UserProfile): void {
    this.user = keepIfEqual(this.user, user);
    this.loadError = undefined;
    startUserServices(user, this.ports.push, this.ports.analytics, this.ports.userContext);
    if (!user.isOnboarded && AppNavigator.currentRoute() !== AppRoutes.onboarding) {
      AppNavigator.pushNamed(AppRoutes.onboarding);
    }
  }

  /** Gives the failure, or none on success. */
  async updateProfile(
    request: ProfileUpdateRequest,
    { closeOnSuccess = true }: { closeOnSuccess?: boolean } = {},
  ): Promise<Failure | undefined> {
    runInAction(() => {
      this.updateStatus = ActionStatus.loading;
      this.updateError = undefined;
    });
    const result = await this.repository.patchProfile(request);
    runInAction(() => (this.updateStatus = ActionStatus.idle));
    return result.fold(
      (failure) => {
        this.logProfileUpdate('fail');
        runInAction(() => (this.updateError = failure));
        showProfileFailure(failure);
        return failure;
      },
      (user) => {
        this.logProfileUpdate('success');
        // A load sent before this answer may carry the profile from before the change.
        this.loads.supersede();
        runInAction(() => {
          this.user = user;
          this.updateError = undefined;
        });
        if (closeOnSuccess && user.isOnboarded) AppNavigator.back();
        return undefined;
      },
    );
  }

  /** Only the fields that differ from the user's are sent. */
  profileUpdateFromForm(
    user: UserProfile,
    firstName: string,
    lastName: string,
    phone: string,
    gender: string,
  ): ProfileUpdateRequest {
    return new ProfileUpdateRequest({
      firstName: firstName === user.firstName ? undefined : firstName,
      lastName: lastName === user.lastName ? undefined : lastName,
      phone: phone === user.phone ? undefined : phone,
      gender: gender === user.gender ? undefined : gender,
    });
  }

  /** The switch moves at once; the server hears of it after 400 ms without another toggle. */
  toggleNotifications(value: boolean): void {
    const user = this.user;
    if (!user || user.notificationEnabled === value) return;
    if (!this.cancelDebounce) this.savedNotificationValue = user.notificationEnabled;
    this.toggleCounter += 1;
    this.user = user.copyWith({ notificationEnabled: value });
    this.cancelDebounce?.();
    this.cancelDebounce = this.after(NOTIFICATION_TOGGLE_DEBOUNCE_MS, () => {
      runDetached('ProfileController sendNotificationSetting', () =>
        this.sendNotificationSetting(),
      );
    });
  }

  async sendNotificationSetting(): Promise<void> {
    this.cancelDebounce = undefined;
    const firing = this.user;
    const saved = this.savedNotificationValue;
    this.savedNotificationValue = undefined;
    if (!firing || saved === undefined || firing.notificationEnabled === saved) return;

    const counter = this.toggleCounter;
    const sent = firing.notificationEnabled;
    this.settingsInFlight++;
    let result: Either<Failure, UserProfile>;
    try {
      result = await this.repository.patchProfile(
        new ProfileUpdateRequest({ notificationEnabled: sent }),
      );
    } finally {
      this.settingsInFlight--;
    }
    if (this.toggleCounter !== counter) return;

    result.fold(
      (failure) => {
        runInAction(() => {
          this.updateError = failure;
          this.user = firing.copyWith({ notificationEnabled: saved });
        });
        showProfileFailure(failure);
      },
      (answer) => {
        runInAction(() => (this.updateError = undefined));
        this.logSettingsToggle(sent);
        const current = this.user;
        if (current && answer.notificationEnabled !== current.notificationEnabled) {
          this.setUser(current.copyWith({ notificationEnabled: answer.notificationEnabled }));
        }
      },
    );
  }

  /** The inbox has been seen: the dot goes at once and comes back if the server refuses. */
  async clearNotificationBadge(): Promise<void> {
    const before = this.user;
    if (!before || !before.hasNotifications) return;
    this.setUser(before.copyWith({ hasNotifications: false }));
    const failure = await this.updateProfile(
      new ProfileUpdateRequest({ hasNotifications: false }),
      {
        closeOnSuccess: false,
      },
    );
    if (failure) this.setUser(before);
  }

  /** A push arrived: show the dot without a reload. */
  markHasNotifications(): void {
    this.pushesMarked++;
    const user = this.user;
    if (user && user.hasNotifications !== true)
      this.user = user.copyWith({ hasNotifications: true });
  }

  logProfileUpdate(status: 'success' | 'fail'): void {
    runDetached('logProfileUpdate', () =>
      this.ports.analytics.logEvent('profile_update', { status }),
    );
  }

  logSettingsToggle(value: boolean): void {
    runDetached('logSettingsToggle', () =>
      this.ports.analytics.logEvent('settings_toggle', {
        setting: 'notifications',
        value: value ? 'true' : 'false',
      }),
    );
  }

  /**
   * The onboarding page calls this after its successful update. An answer that is still not
   * onboarded leaves the page open, so nothing is complete yet and nothing is logged.
   */
  logOnboardingComplete(): void {
    if (this.user?.isOnboarded !== true) return;
    const analytics = this.ports.analytics;
    runDetached('logOnboardingComplete', async () => {
      await analytics.logEvent('onboarding_complete');
      await analytics.setUserProperty('onboarded', 'true');
    });
  }

  private setUser(user: UserProfile): void {
    this.user = user;
  }
}

let loadedProfile: () => ProfileController | undefined = () => undefined;

/** The profile binding tells where the route's profile controller is, when there is one. */
export function setProfileLookup(lookup: () => ProfileController | undefined): void {
  loadedProfile = lookup;
}

/** The signed-in pages call this; the argument is whatever their callback hands over. */
export function clearBadgeIfProfileLoaded(_ignored?: unknown): void {
  runDetached('ProfileController clearNotificationBadge', () =>
    loadedProfile()?.clearNotificationBadge(),
  );
}
