/*
 * Runs the main shell's tab selection, its start-up reports and the check for required
 * permissions. Selecting a tab updates the index, tells the tab controllers which of them is
 * showing and reports real changes to analytics. When the shell is ready it marks the router, logs
 * the first tab and starts push identification and the permission check without waiting for them.
 * The permission flow is steered by two flags, permissionsSatisfied and recheckOnResume: an
 * incomplete grant leads to the system settings, and the next resume reads the status once more.
 */
import { action, makeObservable, observable } from 'mobx';

import { delay, runDetached } from '@/core/async';
import { Controller } from '@/core/controller';
import { debugLog, errorText } from '@/core/debug-log';
import { closeTopDialog, isDialogOpen, showDialog } from '@/core/feedback';
import { REQUIRED_PERMISSIONS_DIALOG } from '@/core/navigation/routes';
import {
  isRequiredPermissionsSatisfied as isPermissionsSatisfied,
  type RequiredPermissionsStatus,
} from '@/tracking/location-permissions';

export type { RequiredPermissionsStatus };

/** What the required-permissions dialog is opened with; its buttons call back. */
export interface RequiredPermissionsDialogArgs {
  status: RequiredPermissionsStatus;
  /** The primary button: ask for what is missing. */
  onGrant: () => Promise<void>;
  /** "Not now": the shell does not ask again during its life. */
  onLater: () => void;
}

/**
 * Reading happens on the shell's own initiative, at ready and after the settings; requesting
 * happens only from the dialog's primary button.
 */
export interface ShellPermissions {
  readRequiredPermissionsStatus(): Promise<RequiredPermissionsStatus>;
  requestRequiredPermissions(): Promise<RequiredPermissionsStatus>;
  openAppSettings(): Promise<void>;
}

export interface ShellRouter {
  markAppReady(owner: object): void;
  clearAppReady(owner: object): void;
  retryPending(): void;
}

export interface ShellAnalytics {
  /**
   * The result is unknown so that an implementation may return a promise or nothing; quiet copes
   * with both.
   */
  logTabSwitch(previousTab: string | null | undefined, index: number, name: string): unknown;
  trackScreenView(screenName: string, transitionType: 'tab', routeName?: string): unknown;
}

export interface ShellPushIdentity {
  /** The signed-in trainee when the profile is loaded. */
  currentUser(): { id: number; phone: string; email: string } | undefined;
  identifyPushUser(userId: number, contact: string): Promise<void>;
  uploadPushToken(): Promise<void>;
}

/** The tab controllers, each only while registered. */
export interface ShellTabControllers {
  /**
   * Looked up again on each tab activation instead of being kept, so a controller registered later
   * is picked up.
   */
  messages():
    | {
        setChatViewing(viewing: boolean): void;
        loadMessages(o: { silent: boolean }): Promise<unknown>;
      }
    | undefined;
  tasks():
    | {
        setTasksVisible(visible: boolean): void;
        loadActiveTasks(o: { silent: boolean }): Promise<unknown>;
      }
    | undefined;
}

export type ShellLifecycleState = 'resumed' | 'paused' | 'inactive' | 'hidden' | 'detached';

export interface ShellLifecycle {
  /**
   * Returns the function that ends the subscription, which the controller hands to addDisposer.
   */
  observe(listener: (state: ShellLifecycleState) => void): () => void;
}

export interface MainShellDeps {
  router: ShellRouter;
  analytics: ShellAnalytics;
  push: ShellPushIdentity;
  tabs: ShellTabControllers;
  permissions: ShellPermissions;
  lifecycle: ShellLifecycle;
}

/** Tab names as analytics reports them, by index. */
export const TAB_NAMES = ['training', 'tasks', 'progress', 'messages'] as const;
/**
 * Four names make 0 to 3 the valid indexes. The code below uses 1 for tasks and 3 for messages as
 * plain numbers, so reordering the names means changing those as well.
 */
export const TAB_COUNT = TAB_NAMES.length;
/** The wait between closing the permissions dialog and opening the system settings. */
export const SETTINGS_DETOUR_MS = 120;

/**
 * Keeps a rejected promise from surfacing as an unhandled rejection. A synchronous throw is not
 * covered here, which is why logTabView has its own try block.
 */
const quiet = (sent: unknown): void => {
  if (sent instanceof Promise) sent.catch(() => undefined);
};

/** The main shell: its selected tab, its ready hook and the required-permissions check. */
export class MainShellController extends Controller {
  selectedTab = 0;
  /**
   * Means "stop asking" rather than "granted", since "Not now" sets it too. Nothing sets it back
   * to false.
   */
  permissionsSatisfied = false;
  /**
   * Set when a grant is incomplete and used up by the next resume.
   */
  recheckOnResume = false;

  constructor(private readonly deps: MainShellDeps) {
    super();
    // Only selectedTab is observable; the two permission flags are plain fields, so a change to
    // them re-renders nothing.
    makeObservable(this, { selectedTab: observable, selectTab: action });
  }

  override onInit(): void {
    this.onShellInit();
  }

  override onReady(): void {
    this.onShellReady();
  }

  override onClose(): void {
    this.onShellClosed();
  }

  onShellInit(): void {
    this.addDisposer(this.deps.lifecycle.observe((state) => this.onShellLifecycleChanged(state)));
  }

  onShellReady(): void {
    try {
      this.deps.router.markAppReady(this);
    } catch (error) {
      // A destination that fails to open must not cost the shell its first report and checks.
      debugLog(`MainShellController: opening a waiting destination failed: ${errorText(error)}`);
    }
    this.logTabView(0, undefined);
    runDetached('MainShellController syncPushIdentity', () => this.syncPushIdentity());
    // Detached because this promise can stay pending for as long as the dialog is open.
    runDetached('MainShellController checkRequiredPermissions', () =>
      this.checkRequiredPermissions(),
    );
  }

  /** The lifecycle observer is gone with the controller's subscriptions already. */
  onShellClosed(): void {
    this.deps.router.clearAppReady(this);
  }

  onShellLifecycleChanged(state: ShellLifecycleState): void {
    if (state === 'resumed') {
      runDetached('MainShellController recheckPermissionsOnResume', () =>
        this.recheckPermissionsOnResume(),
      );
    }
  }

  async syncPushIdentity(): Promise<void> {
    const user = this.deps.push.currentUser();
    if (user) {
      // For example, phone '' with an email gives the email, while a filled phone wins over it.
      const contact = user.phone !== '' ? user.phone : user.email;
      await this.deps.push.identifyPushUser(user.id, contact);
    }
    // With a user, this runs only after identification has resolved.
    await this.deps.push.uploadPushToken();
  }

  selectTab(index: number): void {
    // Turns away -1, 4, 1.5 and NaN before any state changes.
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    // Read before the assignment, as both the comparison and the reported previous tab need the
    // old index.
    const previous = this.selectedTab;
    this.selectedTab = index;
    // Runs even when the index is unchanged, so tapping the current tab again reloads its content.
    this.onTabActivated(index);
    if (index !== previous) this.logTabView(index, TAB_NAMES[previous]);
  }

  selectTasksTab(): void {
    this.selectTab(1);
  }

  selectMessagesTab(): void {
    this.selectTab(3);
  }

  onTabActivated(index: number): void {
    // Both controllers are told on each activation, so the tab being left hears false. Index 2,
    // for instance, sends false to both and reloads neither.
    const messages = this.deps.tabs.messages();
    if (messages) {
      messages.setChatViewing(index === 3);
      if (index === 3) quiet(messages.loadMessages({ silent: true }));
    }
    const tasks = this.deps.tabs.tasks();
    if (tasks) {
      tasks.setTasksVisible(index === 1);
      if (index === 1) quiet(tasks.loadActiveTasks({ silent: true }));
    }
  }

  logTabView(index: number, previousTab: string | undefined): void {
    const name = TAB_NAMES[index];
    if (name === undefined) return;
    try {
      quiet(this.deps.analytics.logTabSwitch(previousTab, index, name));
      quiet(this.deps.analytics.trackScreenView(name, 'tab'));
    } catch {
      // analytics never fails the shell
    }
  }

  // ---- required permissions ----

  async checkRequiredPermissions(): Promise<void> {
    if (this.permissionsSatisfied) return;
    const status = await this.deps.permissions.readRequiredPermissionsStatus();
    // The controller may have been closed during the read, and a closed shell must not open a
    // dialog.
    if (this.closed) return;
    if (isPermissionsSatisfied(status)) {
      this.permissionsSatisfied = true;
      this.closeOpenDialog();
      return;
    }
    await this.showRequiredPermissionsDialog(status);
  }

  async showRequiredPermissionsDialog(status: RequiredPermissionsStatus): Promise<void> {
    // A call made while a dialog is open returns at once, without waiting for it to close or
    // retrying the route.
    if (isDialogOpen()) return;
    const args: RequiredPermissionsDialogArgs = {
      status,
      onGrant: () => this.grantRequiredPermissions(),
      onLater: () => this.dismissPermissionsDialog(),
    };
    const handle = showDialog(REQUIRED_PERMISSIONS_DIALOG, {
      args,
      dismissible: false,
      refusesBack: true,
    });
    // Resolves for either button, since both callbacks close the dialog.
    await handle.closed;
    // Routing waited while the dialog was on top.
    this.deps.router.retryPending();
  }

  async grantRequiredPermissions(): Promise<void> {
    const status = await this.deps.permissions.requestRequiredPermissions();
    if (isPermissionsSatisfied(status)) {
      this.permissionsSatisfied = true;
      this.recheckOnResume = false;
      this.closeOpenDialog();
      return;
    }
    this.closeOpenDialog();
    // Set before the wait and before the settings open, so the flag is already in place when the
    // user returns.
    this.recheckOnResume = true;
    await delay(SETTINGS_DETOUR_MS);
    // Closing the shell within the 120 ms wait cancels the trip to the settings.
    if (this.closed) return;
    await this.deps.permissions.openAppSettings();
  }

  dismissPermissionsDialog(): void {
    this.permissionsSatisfied = true;
    this.closeOpenDialog();
  }

  async recheckPermissionsOnResume(): Promise<void> {
    if (!this.recheckOnResume) return;
    // Cleared before the await, so a second resume during the read does not start another one.
    this.recheckOnResume = false;
    const status = await this.deps.permissions.readRequiredPermissionsStatus();
    if (this.closed) return;
    if (isPermissionsSatisfied(status)) {
      this.permissionsSatisfied = true;
      this.closeOpenDialog();
      return;
    }
    // The flag is tested again because it may have changed while the status was being read.
    if (!this.permissionsSatisfied && !isDialogOpen()) {
      await this.showRequiredPermissionsDialog(status);
    }
  }

  closeOpenDialog(): void {
    if (isDialogOpen()) closeTopDialog();
  }
}
