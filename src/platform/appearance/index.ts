/*
 * Reduces the system colour scheme to light or dark, with light for anything but 'dark'; change
 * listeners receive no value and must read it again.
 */
import { Appearance } from 'react-native';

export type PlatformBrightness = 'light' | 'dark';

export function currentBrightness(): PlatformBrightness {
  return Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';
}

export function onBrightnessChange(listener: () => void): () => void {
  const sub = Appearance.addChangeListener(() => listener());
  return () => sub.remove();
}
