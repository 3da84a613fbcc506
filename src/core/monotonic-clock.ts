/**
 * Milliseconds on a clock that only moves forward at the rate of real time: setting the device
 * clock back or forward does not move it. Good for durations, meaningless as a date.
 */
export function monotonicNow(): number {
  return globalThis.performance.now();
}
