import * as SplashScreen from 'expo-splash-screen';

let kept = false;

/** Keeps the native launch screen up until `removeNativeSplash`. */
export async function keepNativeSplash(): Promise<void> {
  kept = true;
  await SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export async function removeNativeSplash(): Promise<void> {
  if (!kept) return;
  kept = false;
  await SplashScreen.hideAsync().catch(() => undefined);
}
