import * as Application from 'expo-application';
import * as Crypto from 'expo-crypto';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

/** The app's version text and build number text. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}

/**
 * The Android id; "" where the platform has none.
 * @public The device service takes this module whole, as its `DevicePlatform`.
 */
export async function androidId(): Promise<string> {
  // expo-application offers getAndroidId on Android only, so other systems must return before the
  // call.
  if (Platform.OS !== 'android') return '';
  return Application.getAndroidId() ?? '';
}

/** @public Read through the module, as `androidId`. */
export async function isPhysicalDevice(): Promise<boolean> {
  return Device.isDevice;
}

export function osVersion(): string {
  // Platform.Version is a number on Android (the API level), hence the String() around the
  // fallback.
  return Device.osVersion ?? String(Platform.Version ?? '');
}

export function deviceModel(): string {
  return Device.modelName ?? '';
}

/** SHA-256 of a UTF-8 text, as 64 lower-case hexadecimal characters. */
export async function sha256Hex(text: string): Promise<string> {
  const hex = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
  return hex.toLowerCase();
}

/** @public Read through the module, as `androidId`. */
export function randomUuidV4(): string {
  return Crypto.randomUUID();
}

export function deviceManufacturer(): string {
  return Device.manufacturer ?? '';
}
