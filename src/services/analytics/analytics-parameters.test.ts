/*
 * Pins down how event names, parameter keys and parameter values are checked and cleaned before
 * they go to analytics. The tables cover the single-value helpers first; the later cases run whole
 * parameter sets through merging and then sanitizing, the order in which defaults and event
 * entries are combined. The functions are pure, so the cases share no state and need no setup.
 */
import {
  isValidEventName,
  mergeEventParameters,
  normalizeParameterKey,
  sanitizeEventParameters,
  sanitizeParameterValue,
} from './analytics-parameters';

describe('isValidEventName', () => {
  // Length 40 is the last one accepted. The reserved prefixes are matched with their case and only
  // at the start, which is why "Firebase_upper" and "my_firebase_event" pass.
  it.each([
    ['open_app', true],
    ['a', true],
    ['A1_b2', true],
    ['x'.repeat(40), true],
    ['x'.repeat(41), false],
    ['', false],
    ['pull-to-refresh', false],
    ['screen view', false],
    ['événement', false],
    ['firebase_custom', false],
    ['google_thing', false],
    ['ga_session', false],
    ['Firebase_upper', true],
    ['my_firebase_event', true],
  ])('%j → %s', (name, valid) => {
    expect(isValidEventName(name)).toBe(valid);
  });
});

describe('normalizeParameterKey', () => {
  // Runs of replaced characters collapse into one underscore: "Größe" becomes "gr__e" and then
  // "gr_e". The cut to 40 happens before "custom_" is put in front, so the "google_" row keeps 7 +
  // 33 characters and ends at 47, beyond the limit.
  it.each([
    ['screen_name', 'screen_name'],
    ['Screen Name!', 'screen_name'],
    ['a__b___c', 'a_b_c'],
    ['__lead and trail__', 'lead_and_trail'],
    ['tab-index', 'tab_index'],
    ['Größe', 'gr_e'],
    ['!!!', ''],
    ['', ''],
    ['k'.repeat(45), 'k'.repeat(40)],
    ['firebase_token_count', 'custom_firebase_token_count'],
    ['GA_Thing', 'custom_ga_thing'],
    ['google_' + 'x'.repeat(40), 'custom_google_' + 'x'.repeat(33)],
  ])('%j → %j', (key, normalised) => {
    expect(normalizeParameterKey(key)).toBe(normalised);
  });
});

describe('sanitizeParameterValue', () => {
  const longText = 'é'.repeat(150);
  const sixty = Array.from({ length: 60 }, (_, i) => i);

  // Lists and objects are cut as JSON text, so a long one ends mid-way and no longer parses. Dates
  // take their ISO form without the quotes JSON would add.
  it.each<[string, unknown, unknown]>([
    ['none stays none', undefined, undefined],
    ['null is none', null, undefined],
    ['short text', 'pending', 'pending'],
    ['long text cut to 100', longText, 'é'.repeat(100)],
    ['integer', 42, 42],
    ['float', 2.5, 2.5],
    ['true', true, 1],
    ['false', false, 0],
    ['list', ['a', 1], '["a",1]'],
    ['object', { id: 3 }, '{"id":3}'],
    ['date', new Date(Date.UTC(2025, 0, 2, 3, 4, 5)), '2025-01-02T03:04:05.000Z'],
    ['long list cut to 100', sixty, JSON.stringify(sixty).slice(0, 100)],
  ])('%s', (_label, value, expected) => {
    expect(sanitizeParameterValue(value)).toEqual(expected);
  });

  // JSON.stringify throws on a cycle, and the plain String form takes over.
  it('gives a text even for a value that cannot be serialised', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(sanitizeParameterValue(cyclic)).toBe('[object Object]');
  });
});

describe('mergeEventParameters', () => {
  // Setting an existing Map key keeps its position, so network_type stays second with its new
  // value. Comparing the entries as a list checks that order too.
  it('keeps the defaults first and lets an event entry replace a default in its place', () => {
    const merged = mergeEventParameters(
      new Map<string, unknown>([
        ['platform', 'android'],
        ['network_type', 'wifi'],
      ]),
      { network_type: 'cellular', status: 'success' },
    );
    expect([...merged.entries()]).toEqual([
      ['platform', 'android'],
      ['network_type', 'cellular'],
      ['status', 'success'],
    ]);
  });
});

describe('sanitizeEventParameters', () => {
  // "***" turns into underscores, collapses to one and is trimmed to an empty key, so its entry is
  // dropped.
  it('normalises keys, cleans values and drops none and empty keys', () => {
    expect(
      sanitizeEventParameters({
        'Tab Name': 'tasks',
        '***': 'gone',
        campaign: undefined,
        flag: true,
      }),
    ).toEqual({ tab_name: 'tasks', flag: 1 });
  });

  // The 10 common entries come first and leave room for 15 own ones, own_0 to own_14.
  it('keeps the common parameters and then the event entries in order until 25 are kept', () => {
    const common = new Map<string, unknown>(
      Array.from({ length: 10 }, (_, i) => [`common_${i}`, `c${i}`] as [string, unknown]),
    );
    const own = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`own_${i}`, i]));
    const clean = sanitizeEventParameters(mergeEventParameters(common, own));
    const keys = Object.keys(clean);
    expect(keys).toHaveLength(25);
    expect(keys.slice(0, 10)).toEqual([...common.keys()]);
    expect(keys.slice(10)).toEqual(Array.from({ length: 15 }, (_, i) => `own_${i}`));
  });

  // Both spellings end as "status" and count twice towards 25. That leaves 23 places, k0 to k22,
  // so the result has 1 + 23 = 24 keys and k23 falls out.
  it('lets a later key that normalises alike replace the value and still take a place', () => {
    const params = new Map<string, unknown>([
      ['Status', 'a'],
      ['status', 'b'],
    ]);
    for (let i = 0; i < 24; i += 1) params.set(`k${i}`, i);
    const clean = sanitizeEventParameters(params);
    expect(clean.status).toBe('b');
    // two places went to "status", so only 23 of the others fit
    expect(Object.keys(clean)).toHaveLength(24);
    expect(clean.k23).toBeUndefined();
  });

  // Keys are tested after normalising, so "universityId" is caught as "universityid" and
  // "refreshToken" as "refreshtoken". The harmless method entry shows that the rest of the event
  // survives.
  it.each([
    'password',
    'new_password',
    'universityId',
    'university_id',
    'access_token',
    'refreshToken',
    'token',
    'Authorization',
  ])('never lets %j through', (key) => {
    expect(sanitizeEventParameters({ [key]: 'secret', method: 'email' })).toEqual({
      method: 'email',
    });
  });
});
