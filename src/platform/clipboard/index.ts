import * as ExpoClipboard from 'expo-clipboard';

/** True when the text reached the clipboard. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await ExpoClipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
