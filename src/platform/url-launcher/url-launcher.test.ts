/*
 * Checks both launchers against the same promise: `canOpen` and `open` resolve to true or false
 * and turn a failure into false. The phone half spies on `Linking`, while the browser half puts a
 * fake `window` in place whose `open` hands back one shared fake tab. Both launchers look up
 * `Linking` or `window` at call time, so a single instance per block works with mocks installed
 * later.
 */
import { Linking } from 'react-native';

import { createUrlLauncher } from './index';
import { createUrlLauncher as createWebUrlLauncher } from './index.web';

describe('the phone launcher', () => {
  const launcher = createUrlLauncher();
  // Puts the real `Linking` methods back, so one case's answer does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => Promise<boolean>, boolean]>([
    ['an app takes the link', async () => true, true],
    ['no app takes it', async () => false, false],
    ['the platform cannot tell', () => Promise.reject(new Error('no activity')), false],
  ])('canOpen when %s', async (_name, answer, expected) => {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(answer);
    await expect(launcher.canOpen('geo:0,0')).resolves.toBe(expected);
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['an app took the link', async () => true, true],
    [
      'the launch threw (no app for it)',
      () => Promise.reject(new Error('No Activity found')),
      false,
    ],
  ])('open reports whether %s', async (_name, launch, expected) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(launch as never);
    await expect(launcher.open('mailto:help@example.org', 'default')).resolves.toBe(expected);
    expect(openURL).toHaveBeenCalledWith('mailto:help@example.org');
  });
});

describe('the browser stand-in', () => {
  const launcher = createWebUrlLauncher();
  // Shared by all cases below, so `beforeEach` must reset both fields. The opener starts as a
  // non-null value to make its clearing visible.
  const tab = { opener: 'the app' as unknown, location: { href: '' } };
  let open: jest.Mock;

  beforeEach(() => {
    tab.opener = 'the app';
    tab.location.href = '';
    open = jest.fn(() => tab);
    // A new object each time also drops the recorded launches, which live on `window`.
    (globalThis as { window?: unknown }).window = { open } as unknown as Window;
  });
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });
  // Reads `window` on each call, because the object is replaced before every case.
  const launches = () => window.__quelvarontLaunches;

  it.each([
    ['https://maps.example/search?q=1', true],
    ['http://10.0.2.2:8787/', true],
    ['mailto:help@example.org?subject=Hi', true],
    ['geo:31.95,35.91', true],
    ['market://details?id=com.quelvaront.app', true],
    ['MAILTO:HELP@EXAMPLE.ORG', true],
    ['tel:+962700000000', false],
    ['javascript:alert(1)', false],
    ['not a link', false],
  ])('canOpen(%s) is %s', async (uri, expected) => {
    await expect(launcher.canOpen(uri)).resolves.toBe(expected);
  });

  it('opens the link in a new tab that has no handle on the app, and records it', async () => {
    await expect(launcher.open('https://store.example/app', 'external')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('https://store.example/app');
    expect(launches()?.at(-1)).toEqual({ uri: 'https://store.example/app', mode: 'external' });
  });

  it.each<[string, string, () => unknown]>([
    ['a blocked tab', 'https://store.example/app', () => null],
    [
      'a throwing browser',
      'https://store.example/app',
      () => {
        throw new Error('denied');
      },
    ],
    ['a scheme no browser takes', 'javascript:alert(1)', () => tab],
  ])('records but reports not opened for %s', async (_name, uri, opened) => {
    open.mockImplementation(opened);
    const before = launches()?.length ?? 0;
    await expect(launcher.open(uri, 'default')).resolves.toBe(false);
    expect(launches()?.slice(before)).toEqual([{ uri, mode: 'default' }]);
    // The address stays empty on all three paths: no tab, a throw from `window.open`, and a
    // refused scheme that returns before any tab is opened.
    expect(tab.location.href).toBe('');
  });
});
