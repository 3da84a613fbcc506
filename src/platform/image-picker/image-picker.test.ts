/*
 * Checks the native image picker against a mocked Expo module: a capture, a cancel, a capture
 * without a usable file and a refused permission. Only the permission request and the camera
 * launch are replaced, so constants such as CameraType stay real. A test sets the answers it needs
 * from those two calls and then compares the whole result object.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker } from './index';

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const mocked = ExpoImagePicker as jest.Mocked<typeof ExpoImagePicker>;
const granted = (value: boolean) =>
  mocked.requestCameraPermissionsAsync.mockResolvedValue({ granted: value } as never);

// Drops recorded calls but keeps the mocked answers, so the refusal test's not-called check sees
// only its own run.
beforeEach(() => jest.clearAllMocks());

it('opens the rear camera for one image at the asked quality', async () => {
  granted(true);
  mocked.launchCameraAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///cache/a.jpg' }],
  } as never);
  await expect(imagePicker.takeCameraPhoto({ quality: 70 })).resolves.toEqual({
    status: 'picked',
    uri: 'file:///cache/a.jpg',
  });
  // 70 of 100 reaches the library as 0.7.
  expect(mocked.launchCameraAsync).toHaveBeenCalledWith(
    expect.objectContaining({ cameraType: 'back', quality: 0.7, mediaTypes: ['images'] }),
  );
});

it.each([
  ['cancelled', { canceled: true, assets: null }, { status: 'cancelled' }],
  ['without a file', { canceled: false, assets: [] }, { status: 'empty' }],
  ['with an asset without a URI', { canceled: false, assets: [{ uri: '' }] }, { status: 'empty' }],
])('a capture %s', async (_name, result, expected) => {
  granted(true);
  mocked.launchCameraAsync.mockResolvedValue(result as never);
  await expect(imagePicker.takeCameraPhoto({ quality: 70 })).resolves.toEqual(expected);
});

it('reports a refused camera without opening it', async () => {
  granted(false);
  await expect(imagePicker.takeCameraPhoto({ quality: 70 })).resolves.toEqual({ status: 'denied' });
  expect(mocked.launchCameraAsync).not.toHaveBeenCalled();
});
