/*
 * Renders both update dialogs against fake external links and checks when "update now" can be
 * pressed, what it launches and when each dialog asks to be closed. Each test starts from an
 * emptied registry with a new fake, because the dialogs look ExternalLinks up there while
 * rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UPDATE_AVAILABLE_DIALOG, UPDATE_REQUIRED_DIALOG } from '@/core/navigation/routes';
import { registry } from '@/core/registry/registry';
import { MobileAppConfig } from '@/data/app-config/mobile-app-config';
import { ExternalLinks } from '@/services/external/external-links';
import { fakeExternalLinks } from '@test/fakes/external-links';

import { UpdateAvailableDialog, UpdateRequiredDialog } from './update-dialogs';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using an imported name.
jest.mock('@/platform/analytics', () => require('@test/fakes/analytics').fakeAnalyticsModule());

let fake: ReturnType<typeof fakeExternalLinks>;
beforeEach(() => {
  registry.reset();
  fake = fakeExternalLinks();
  registry.put(ExternalLinks, () => fake.links, { permanent: true });
});
afterEach(() => registry.reset());

/**
 * Uses the same flags as the presenter, with a configuration that sets only the store link.
 */
const request = (name: string, storeUrl: string) => ({
  id: 1,
  name,
  args: { config: new MobileAppConfig({ storeUrl }) },
  dismissible: false,
  refusesBack: true,
});

describe('the update dialogs', () => {
  it.each([
    ['an empty store link disables "update now"', '', true],
    ['a link of blanks counts as present', '   ', false],
    ['a store link enables it', 'market://details?id=q', false],
  ])('%s', (_name, storeUrl, disabled) => {
    render(
      <UpdateRequiredDialog
        request={request(UPDATE_REQUIRED_DIALOG, storeUrl)}
        close={jest.fn()}
      />,
    );
    // The third column of the table is the expected disabled state.
    expect(screen.getByTestId('update-required-now').props.accessibilityState.disabled).toBe(
      disabled,
    );
    // The required dialog passes no onLater, so the card leaves the button out.
    expect(screen.queryByTestId('update-required-later')).toBeNull();
  });

  it('the required dialog stays open after "update now"', async () => {
    const close = jest.fn();
    render(
      <UpdateRequiredDialog
        request={request(UPDATE_REQUIRED_DIALOG, 'market://details?id=q')}
        close={close}
      />,
    );
    // The press starts detached work and returns no promise; the async act lets that work settle
    // before the launches are read.
    await act(async () => fireEvent.press(screen.getByTestId('update-required-now')));
    expect(fake.launcher.launches).toEqual([{ uri: 'market://details?id=q', mode: 'external' }]);
    expect(close).not.toHaveBeenCalled();
  });

  it('the optional dialog closes once the launch has returned, and on "later"', async () => {
    let finish!: (opened: boolean) => void;
    // The launch stays pending until the test calls `finish`, which makes the moment before it
    // returns observable.
    fake.launcher.open = jest.fn(() => new Promise<boolean>((r) => (finish = r)));
    const close = jest.fn();
    render(
      <UpdateAvailableDialog
        request={request(UPDATE_AVAILABLE_DIALOG, 'market://details?id=q')}
        close={close}
      />,
    );
    await act(async () => fireEvent.press(screen.getByTestId('update-available-now')));
    expect(close).not.toHaveBeenCalled();
    // Even a launch that reports false closes the dialog.
    await act(async () => finish(false));
    expect(close).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('update-available-later'));
    // The mocked close removes nothing, so "later" is still on screen and adds the second call.
    expect(close).toHaveBeenCalledTimes(2);
  });
});
