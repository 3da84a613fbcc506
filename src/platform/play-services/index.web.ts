/*
 * Reports Play services as unavailable and rejects the Firebase start, keeping signatures that
 * callers can await as usual.
 */
import type { PlayServicesResult } from './index';

export type { PlayServicesResult };

/** Browsers have no Play services. */
export async function checkPlayServices(): Promise<PlayServicesResult> {
  return { code: -1, text: 'GooglePlayServicesAvailability.notAvailableOnPlatform' };
}

export async function startFirebaseDefaultApp(): Promise<void> {
  throw new Error('Firebase is not available in the browser');
}
