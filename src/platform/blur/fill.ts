import type { BlurTint } from './types';

/** The fill where no blur is drawn: opaque enough that text over busy content stays legible. */
export function fallbackFill(tint: BlurTint): string {
  switch (tint) {
    case 'dark':
      return 'rgba(24,24,28,0.86)';
    case 'light':
      return 'rgba(255,255,255,0.88)';
    default:
      return 'rgba(255,255,255,0.72)';
  }
}

/** The tint over a real blur: lighter, since the blur itself calms the content. */
export function blurTintFill(tint: BlurTint): string {
  switch (tint) {
    case 'dark':
      return 'rgba(24,24,28,0.5)';
    case 'light':
      return 'rgba(255,255,255,0.55)';
    default:
      return 'rgba(255,255,255,0.3)';
  }
}

/** A sigma the blur can draw: finite and not negative (0 draws no blur). */
export const usableSigma = (sigma: number): number =>
  Number.isFinite(sigma) && sigma > 0 ? sigma : 0;
