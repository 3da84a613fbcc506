/*
 * Checks which rows the dialog lists and how its two buttons run their actions. The row rule is
 * tested as a plain function, while the button tests render the dialog through `show`, which hands
 * back the args so their mocks can be inspected. The grant tests cover the lock while an action
 * runs and its release after a success or a throw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { translate } from '@/core/translations';

import {
  RequiredPermissionsDialog,
  permissionRows,
  type RequiredPermissionsDialogArgs,
} from './required-permissions-dialog';

describe('the required-permissions dialog', () => {
  // These are all four combinations of the two flags; the first also fixes the order of the rows.
  it.each([
    ['both missing', false, false, ['notifications', 'locationAlways']],
    ['only notifications missing', false, true, ['notifications']],
    ['only location always missing', true, false, ['locationAlways']],
    ['none missing', true, true, []],
  ])('%s lists %j', (_name, notificationsGranted, locationAlwaysGranted, rows) => {
    expect(permissionRows({ notificationsGranted, locationAlwaysGranted })).toEqual(rows);
  });

  // By default only notifications are missing. A `status` passed in replaces the whole default
  // object and isn't merged with it.
  function show(args: Partial<RequiredPermissionsDialogArgs> = {}) {
    const full: RequiredPermissionsDialogArgs = {
      status: { notificationsGranted: false, locationAlwaysGranted: true },
      onGrant: jest.fn(),
      onLater: jest.fn(),
      ...args,
    };
    const request = {
      id: 1,
      name: 'required_permissions_dialog',
      args: full,
      dismissible: false,
      refusesBack: true,
    };
    render(<RequiredPermissionsDialog request={request} close={jest.fn()} />);
    return full;
  }

  it('shows the row texts and runs "Not now" as the later action', () => {
    const args = show();
    expect(screen.getByText(translate('permissionsItemNotifications'))).toBeTruthy();
    expect(screen.queryByText(translate('permissionsItemLocation'))).toBeNull();
    fireEvent.press(screen.getByTestId('permissions-later'));
    expect(args.onLater).toHaveBeenCalledTimes(1);
  });

  it('runs the grant action once at a time', async () => {
    // Assigned when `onGrant` is called, so the test picks the moment the action ends.
    let finish!: () => void;
    const onGrant = jest.fn(() => new Promise<void>((r) => (finish = r)));
    show({ onGrant });
    fireEvent.press(screen.getByTestId('permissions-grant'));
    fireEvent.press(screen.getByTestId('permissions-grant'));
    expect(onGrant).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('permissions-grant-progress')).toBeTruthy();
    // The async `act` lets the dialog's cleanup and redraw finish; before that the next press
    // would still be refused.
    await act(async () => finish());
    fireEvent.press(screen.getByTestId('permissions-grant'));
    expect(onGrant).toHaveBeenCalledTimes(2);
  });

  it('survives a grant action that throws', async () => {
    const onGrant = jest.fn(async () => {
      throw new Error('settings unavailable');
    });
    show({ onGrant });
    await act(async () => fireEvent.press(screen.getByTestId('permissions-grant')));
    expect(screen.queryByTestId('permissions-grant-progress')).toBeNull();
  });
});
