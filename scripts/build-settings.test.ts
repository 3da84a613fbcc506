/**
 * Checks how the two version settings are read from the environment: defaults, accepted values and
 * refused codes.
 */
const { readAppVersion } = require('./build-settings');

describe('readAppVersion', () => {
  const withEnv = (name: string | undefined, code: string | undefined) => {
    const saved = { ...process.env };
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (name === undefined) delete process.env.QUELVARONT_VERSION_NAME;
    else process.env.QUELVARONT_VERSION_NAME = name;
    if (code === undefined) delete process.env.QUELVARONT_VERSION_CODE;
    else process.env.QUELVARONT_VERSION_CODE = code;
    try {
      return readAppVersion();
    } finally {
      process.env = saved;
    }
  };

  it.each([
    [undefined, undefined, { name: '1.0.0', code: 1 }],
    ['', '', { name: '1.0.0', code: 1 }],
    ['2.3.4', '57', { name: '2.3.4', code: 57 }],
    ['3.0.0-rc.1', '2100000000', { name: '3.0.0-rc.1', code: 2100000000 }],
  ])('name %p and code %p give %p', (name, code, expected) => {
    expect(withEnv(name, code)).toEqual(expected);
  });

  // `Number` would read "1e3" as 1000 and " 7" as 7; the digits-only pattern refuses them first.
  it.each(['0', '-1', '1.5', '1e3', 'abc', ' 7', '2100000001'])(
    'refuses the version code %p with a clear message',
    (code) => {
      expect(() => withEnv('1.0.0', code)).toThrow(
        /QUELVARONT_VERSION_CODE must be a whole number/,
      );
    },
  );
});
