/*
 * Checks the exact text both encoders write, because a parsed value can't show whether 12 was
 * written as 12.0.
 */
import { encodeJson, floatJson, JsonText } from './json-text';

describe('floatJson', () => {
  it.each<[number, string]>([
    [0, '0.0'],
    [-0, '0.0'],
    [12, '12.0'],
    [-3, '-3.0'],
    [31.9539, '31.9539'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
  ])('%p is written %s', (value, text) => {
    expect(floatJson(value)).toBe(text);
    // `toBe` tells -0 from 0; -0 is written "0.0", which parses to 0, so both zeros expect plain
    // 0.
    expect(JSON.parse(text)).toBe(value === 0 ? 0 : value);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %p', (value) => {
    expect(() => floatJson(value)).toThrow(RangeError);
  });
});

describe('encodeJson', () => {
  it('puts JSON text in verbatim and encodes the rest as JSON.stringify does', () => {
    // An undefined property vanishes, while an undefined list item becomes null and keeps its
    // place.
    const value = {
      session_id: '7',
      samples: [new JsonText('{"lat":1.0}'), { n: 1, skip: undefined }],
      when: new Date(0),
      list: [undefined, null],
    };
    expect(encodeJson(value)).toBe(
      '{"session_id":"7","samples":[{"lat":1.0},{"n":1}],"when":"1970-01-01T00:00:00.000Z","list":[null,null]}',
    );
  });
});
