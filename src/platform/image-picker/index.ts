/*
 * Takes one photo with the rear camera through Expo and reduces the outcome to a status object.
 * The camera opens only after permission is granted, and cameraResultOf reads its answer. An error
 * of either library call reaches the caller as a rejection.
 */
import {
  CameraType,
  launchCameraAsync,
  requestCameraPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';

import type { CameraPhotoOptions, CameraPhotoResult, ImagePicker } from './types';

export type { CameraPhotoOptions, CameraPhotoResult, ImagePicker };

/**
 * Clamps to the library's range of 0 to 1: 70 gives 0.7, 150 gives 1.
 */
const toQuality = (quality: number): number => Math.min(1, Math.max(0, quality / 100));

export function cameraResultOf(result: ImagePickerResult): CameraPhotoResult {
  if (result.canceled) return { status: 'cancelled' };
  // A missing list, an empty list and an empty URI all end as 'empty'.
  const uri = result.assets?.[0]?.uri;
  return uri ? { status: 'picked', uri } : { status: 'empty' };
}

class ExpoImagePicker implements ImagePicker {
  async takeCameraPhoto(options: CameraPhotoOptions): Promise<CameraPhotoResult> {
    // Asked first so a refusal is an answer, not the library's rejection.
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return { status: 'denied' };
    const result = await launchCameraAsync({
      mediaTypes: ['images'],
      cameraType: CameraType.back,
      quality: toQuality(options.quality),
      allowsEditing: false,
      exif: false,
    });
    return cameraResultOf(result);
  }
}

export const imagePicker: ImagePicker = new ExpoImagePicker();
