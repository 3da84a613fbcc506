/*
 * Tests how the running flavour selects its settings and how scrambled texts are restored. The
 * running flavour is module state, so it is reset before each flavour test.
 */
import { EnvironmentConfig } from './environment-config';
import { unscramble } from './environment-keys';
import { FlavorConfig, runningFlavor, setRunningFlavor } from './flavor-config';

/**
 * Inverse of `unscramble`, since applying the same XOR twice restores the value: "a" is 97, its
 * pad is 13, 97 ^ 13 = 108, and 108 ^ 13 = 97. Only the first UTF-16 unit of each character is
 * kept, so sample texts must avoid characters that need two.
 */
const scramble = (text: string): [number[], number[]] => {
  const pad = [...text].map((_, i) => (i * 7919 + 13) & 0xffff);
  return [[...text].map((c, i) => c.charCodeAt(0) ^ pad[i]), pad];
};

describe('flavours', () => {
  beforeEach(() => setRunningFlavor(new FlavorConfig()));

  it('has no name and an empty map before a flavour is set', () => {
    const f = runningFlavor();
    expect(f.name).toBeUndefined();
    expect(f.values.size).toBe(0);
    expect(() => new EnvironmentConfig().currentEnvironment).toThrow();
  });

  it.each([
    ['local', 'local'],
    ['production', 'production'],
  ])('maps the name %s', (name, env) => {
    expect(EnvironmentConfig.environmentFromName(name)).toBe(env);
  });

  // Names match exactly: neither a capital letter nor a short form is accepted.
  it.each(['Production', 'prod', ''])('refuses the name "%s"', (name) => {
    expect(() => EnvironmentConfig.environmentFromName(name)).toThrow();
  });

  it('reads the production values, base URL ending in "/"', () => {
    setRunningFlavor(
      new FlavorConfig({ name: 'production', values: EnvironmentConfig.valuesFor('production') }),
    );
    const config = new EnvironmentConfig();
    expect(config.currentEnvironment).toBe('production');
    expect(config.value('baseUrl')).toMatch(/\/$/);
    expect(typeof config.value('env')?.apiKey).toBe('string');
    expect(config.value('nope' as never)).toBeUndefined();
  });

  it('builds equal but new maps on every call', () => {
    const a = EnvironmentConfig.valuesFor('local');
    const b = EnvironmentConfig.valuesFor('local');
    expect(a).not.toBe(b);
    // The nested keys object must be new as well, not only the map around it.
    expect(a.get('env')).not.toBe(b.get('env'));
    expect(JSON.stringify([...a])).toBe(JSON.stringify([...b]));
  });

  it.each(['', 'a', 'https://key@sentry.example/1', 'تجربة'])('unscrambles "%s"', (text) => {
    expect(unscramble(scramble(text))).toBe(text);
  });

  it('refuses lists of different lengths', () => {
    expect(() => unscramble([[1, 2], [3]])).toThrow();
  });
});
