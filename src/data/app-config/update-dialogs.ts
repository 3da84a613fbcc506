import type { MobileAppConfig } from '@/data/app-config/mobile-app-config';

/** Shows the update dialogs; each promise settles when its dialog has closed. */
export interface UpdateDialogPresenter {
  showUpdateRequired(config: MobileAppConfig): Promise<void>;
  showUpdateAvailable(config: MobileAppConfig): Promise<void>;
}

// Until the dialogs are mounted: the optional one is skipped, and the required one never closes,
// since a build that must be updated goes nowhere.
const defaultPresenter: UpdateDialogPresenter = {
  showUpdateRequired: () => new Promise<void>(() => undefined),
  showUpdateAvailable: () => Promise.resolve(),
};

let presenter: UpdateDialogPresenter = defaultPresenter;

/** The entry screens plug in the real dialogs; passing nothing restores the default. */
export function setUpdateDialogPresenter(next: UpdateDialogPresenter | undefined): void {
  presenter = next ?? defaultPresenter;
}

export function showUpdateRequiredDialog(config: MobileAppConfig): Promise<void> {
  return presenter.showUpdateRequired(config);
}

export function showUpdateAvailableDialog(config: MobileAppConfig): Promise<void> {
  return presenter.showUpdateAvailable(config);
}
