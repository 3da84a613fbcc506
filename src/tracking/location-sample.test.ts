import { fixAt } from '@test/fakes/location';

import {
  buildLocationSample,
  encodeSample,
  readQueuedSample,
  SAMPLE_KEYS,
  type QueuedSample,
  untaggedText,
} from './location-sample';

describe('building a sample from a fix', () => {
  it("has exactly the seven keys, in order, with the fix's own time in UTC", () => {
    // Taken at 10:00:00.250 in Berlin (summer time), delivered whenever.
    const taken = new Date('2024-05-10T10:00:00.250+02:00').getTime();
    const sample = buildLocationSample(fixAt(taken));
    expect(Object.keys(sample!)).toEqual([...SAMPLE_KEYS]);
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

  it.each([
    ['a whole second keeps its fraction', 0, '2024-05-10T08:00:00.000Z'],
    ['a time after midnight UTC', 16 * 3600_000 + 1, '2024-05-11T00:00:00.001Z'],
  ])('%s', (_name, offset, text) => {
    const base = Date.UTC(2024, 4, 10, 8, 0, 0, 0);
    expect(buildLocationSample(fixAt(base + offset))!.captured_at).toBe(text);
  });

  it.each<[string, Partial<Parameters<typeof fixAt>[1]>, Record<string, unknown>]>([
    [
      'nothing known but the position',
      { speed: null, altitude: null, accuracy: null },
      { speed_mps: 0, altitude_m: 0, accuracy_m: 0 },
    ],
    ['a value that is not finite', { speed: Number.NaN }, { speed_mps: 0 }],
    ['a mock provider', { mocked: true }, { is_mocked: true }],
    ['zero values stay zero', { speed: 0, altitude: 0 }, { speed_mps: 0, altitude_m: 0 }],
    ['the edges of the range', { latitude: -90, longitude: 180 }, { lat: -90, lon: 180 }],
  ])('%s', (_name, extra, expected) => {
    expect(buildLocationSample(fixAt(0, extra))).toMatchObject(expected);
  });

  it.each<[string, Partial<Parameters<typeof fixAt>[1]>]>([
    ['a NaN latitude', { latitude: Number.NaN }],
    ['latitude 91', { latitude: 91 }],
    ['longitude -180.5', { longitude: -180.5 }],
    ['an infinite longitude', { longitude: Number.POSITIVE_INFINITY }],
    ['a time that is no time', { timestamp: Number.NaN }],
  ])('no sample from a fix with %s', (_name, extra) => {
    expect(buildLocationSample(fixAt(0, extra))).toBeUndefined();
  });
});

describe('encoding a sample', () => {
  const sample: QueuedSample = {
    lat: 32,
    lon: 35.91,
    accuracy_m: 12,
    speed_mps: 0,
    altitude_m: -3,
    is_mocked: false,
    captured_at: '2024-05-10T08:00:00.000Z',
    session_id: '7',
  };

  it('writes the five numbers with a fractional part, the tag only in the file', () => {
    expect(encodeSample(sample, false)).toBe(
      '{"lat":32.0,"lon":35.91,"accuracy_m":12.0,"speed_mps":0.0,"altitude_m":-3.0,"is_mocked":false,"captured_at":"2024-05-10T08:00:00.000Z"}',
    );
    expect(JSON.parse(encodeSample(sample, true))).toEqual(sample);
  });

  it.each([['7'], ['a "quoted" \\ tag'], ['é'], [undefined]])(
    'cuts the tag %p off the file text to the server text',
    (sessionId) => {
      const tagged: QueuedSample = { ...sample, session_id: sessionId };
      expect(untaggedText(tagged, encodeSample(tagged, true))).toBe(encodeSample(tagged, false));
    },
  );
});

describe('reading a record of the queue file', () => {
  const good = {
    lat: 31.95,
    lon: 35.91,
    accuracy_m: 5,
    speed_mps: 0,
    altitude_m: 800,
    is_mocked: false,
    captured_at: '2024-05-10T08:00:00.000Z',
  };

  it.each<[string, unknown]>([
    ['no accuracy', { ...good, accuracy_m: undefined }],
    ['a null latitude (a NaN written by JSON)', { ...good, lat: null }],
    ['latitude 91', { ...good, lat: 91 }],
    ['a number as text', { ...good, lon: '35.91' }],
    ['a mock flag as text', { ...good, is_mocked: 'false' }],
    ['no "captured_at"', { ...good, captured_at: undefined }],
    ['a time without "Z"', { ...good, captured_at: '2024-05-10T10:00:00+02:00' }],
    ['a time that is no date', { ...good, captured_at: '2024-13-45T99:00:00.000Z' }],
    ['a session tag that is no text', { ...good, session_id: 7 }],
    ['another shape', { latitude: 31.95, longitude: 35.91 }],
    ['a list', [31.95, 35.91]],
    ['a number', 4],
  ])('refuses %s', (_name, record) => {
    const withoutUndefined = JSON.parse(JSON.stringify(record)) as unknown;
    expect(readQueuedSample(withoutUndefined)).toBeUndefined();
  });

  it('takes an untagged sample in the plain shape and one tagged with its session', () => {
    expect(readQueuedSample(good)).toEqual(good);
    expect(readQueuedSample({ ...good, session_id: '7' })).toEqual({ ...good, session_id: '7' });
  });

  it('reads the null an older version wrote for an unknown speed, altitude or accuracy as 0', () => {
    const older = { ...good, accuracy_m: null, speed_mps: null, altitude_m: null };
    expect(readQueuedSample(older)).toEqual({
      ...good,
      accuracy_m: 0,
      speed_mps: 0,
      altitude_m: 0,
    });
  });
});
