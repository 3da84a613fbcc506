import type { QueuedSample } from '@/tracking/location-sample';

/** The n-th sample of a kill run: its index is readable back from its latitude. */
export function killSample(n: number, sessionId: string): QueuedSample {
  return {
    lat: n / 100,
    lon: 35.91,
    accuracy_m: 5,
    speed_mps: 0,
    altitude_m: 0,
    is_mocked: false,
    captured_at: new Date(Date.UTC(2024, 4, 10) + n * 75_000).toISOString(),
    session_id: sessionId,
  };
}

export const indexOf = (sample: { lat: unknown }): number => Math.round(Number(sample.lat) * 100);
