import { appVersion } from './generated/app-version';
import type { PackageInfo } from './index';

export type { PackageInfo };

/** The version settings of the build (QUELVARONT_VERSION_NAME, _CODE), as the phone has them. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return { version: appVersion.version, buildNumber: appVersion.buildNumber };
}

/** Browsers have no device id: the identity falls back to a random id kept in preferences. */
export async function androidId(): Promise<string> {
  return '';
}

export async function isPhysicalDevice(): Promise<boolean> {
  return true;
}

export function osVersion(): string {
  return typeof navigator !== 'undefined' ? navigator.userAgent.slice(0, 64) : '';
}

export function deviceModel(): string {
  return 'browser';
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function randomUuidV4(): string {
  return crypto.randomUUID();
}

export function deviceManufacturer(): string {
  return '';
}
