import { getApp, getUtils } from '@react-native-firebase/app';

/** The platform's answer: its code (0 is success) and its text form, "Type.statusName". */
export interface PlayServicesResult {
  code: number;
  text: string;
}

const NAMES: Record<number, string> = {
  0: 'success',
  1: 'serviceMissing',
  2: 'serviceVersionUpdateRequired',
  3: 'serviceDisabled',
  9: 'serviceInvalid',
  18: 'serviceUpdating',
};

/** Google Play services availability, without the platform's resolution dialog. */
export async function checkPlayServices(): Promise<PlayServicesResult> {
  const status = await getUtils().getPlayServicesStatus();
  const code = typeof status.status === 'number' ? status.status : -1;
  return { code, text: `GooglePlayServicesAvailability.${NAMES[code] ?? 'unknown'}` };
}

/** The default Firebase app from the platform's own configuration; throws when there is none. */
export async function startFirebaseDefaultApp(): Promise<void> {
  getApp();
}
