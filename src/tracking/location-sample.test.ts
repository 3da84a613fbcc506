/*
 * Checks how a position fix becomes the seven-key sample, and how a queued sample is cut back to
 * those keys for posting.
 */
import { fixAt } from '@test/fakes/location';

import { buildLocationSample, postedSample, SAMPLE_KEYS } from './location-sample';

describe('building a sample from a fix', () => {
  it("has exactly the seven keys, in order, with the fix's own time in UTC", () => {
    // Taken at 10:00:00.250 in Berlin (summer time), delivered whenever.
    const taken = new Date('2024-05-10T10:00:00.250+02:00').getTime();
    const sample = buildLocationSample(fixAt(taken));
    // Checked separately because `toEqual` ignores key order.
    expect(Object.keys(sample)).toEqual([...SAMPLE_KEYS]);
    expect(sample).toEqual({
      lat: 31.9539,
      lon: 35.9106,
      accuracy_m: 7.5,
      speed_mps: 0.25,
      altitude_m: 812.5,
      is_mocked: false,
      captured_at: '2024-05-10T08:00:00.250Z',
    });
  });

  // Offsets count from 08:00 UTC, so 16 hours and 1 ms lands just past midnight on the next day.
  it.each([
    ['a whole second keeps its fraction', 0, '2024-05-10T08:00:00.000Z'],
    ['a time after midnight UTC', 16 * 3600_000 + 1, '2024-05-11T00:00:00.001Z'],
  ])('%s', (_name, offset, text) => {
    const base = Date.UTC(2024, 4, 10, 8, 0, 0, 0);
    expect(buildLocationSample(fixAt(base + offset)).captured_at).toBe(text);
  });

  // Unknown and non-finite numbers both become null, while 0 must survive; a truthiness test in
  // the conversion would turn a standstill into an unknown speed.
  it.each<[string, Partial<Parameters<typeof fixAt>[1]>, Record<string, unknown>]>([
    [
      'no speed or altitude known',
      { speed: null, altitude: null },
      { speed_mps: null, altitude_m: null },
    ],
    ['a value that is not finite', { speed: Number.NaN }, { speed_mps: null }],
    ['a mock provider', { mocked: true }, { is_mocked: true }],
    ['zero values stay zero', { speed: 0, altitude: 0 }, { speed_mps: 0, altitude_m: 0 }],
  ])('%s', (_name, extra, expected) => {
    expect(buildLocationSample(fixAt(0, extra))).toMatchObject(expected);
  });

  it('a posted sample leaves the session tag and any other key behind', () => {
    // `note` shows that posting picks the known keys rather than merely dropping `session_id`.
    const queued = { ...buildLocationSample(fixAt(0)), session_id: '7', note: 'x' };
    expect(Object.keys(postedSample(queued))).toEqual([...SAMPLE_KEYS]);
  });
});
