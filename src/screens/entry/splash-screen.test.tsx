/*
 * Checks the two plain functions behind the splash page, phase to body and time to pulse frame,
 * without rendering anything.
 */
import { SplashPhase } from '@/core/enums';

import { pulseFrame, splashBodyFor } from './splash-screen';

describe('the splash page by phase', () => {
  it.each([
    [SplashPhase.loading, 'content', true],
    [SplashPhase.noConnection, 'noConnection', false],
    [SplashPhase.forceUpdate, 'content', false],
    [SplashPhase.optionalUpdate, 'content', true],
    [SplashPhase.routing, 'content', true],
  ])('%s shows %s, progress %s', (phase, body, progress) => {
    expect(splashBodyFor(phase)).toEqual({ body, progress });
  });

  // The middle row is 1 + 0.035 × 0.5 = 1.0175 and 0.06 + 0.04 × 0.5 = 0.08, the frame shown under
  // reduced motion.
  it.each([
    [0, 1, 0.06],
    [0.5, 1.0175, 0.08],
    [1, 1.035, 0.1],
  ])('the pulse at t=%s scales by %s with the glow at %s', (t, scale, glow) => {
    const frame = pulseFrame(t);
    expect(frame.scale).toBeCloseTo(scale, 6);
    expect(frame.glowAlpha).toBeCloseTo(glow, 6);
  });
});
