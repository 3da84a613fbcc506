/*
 * Presses the store button, in effect, with different links and checks three results together: the
 * answer, the launches and the analytics event. Launches go to a fake launcher and events to a
 * recorder. The guard against double presses lives in the module and is shared by all tests here,
 * so a launch left pending would block the next one.
 */
import { fakeExternalLinks } from '@test/fakes/external-links';
import { eventsOf, recordAnalytics } from '@test/fakes/recorded-events';

import { openStoreListing } from './store-listing';

// Jest lifts this call above the imports, so the factory loads the fake with require instead of
// using an imported name.
jest.mock('@/platform/analytics', () => require('@test/fakes/analytics').fakeAnalyticsModule());

let analytics: ReturnType<typeof recordAnalytics>;
/**
 * The event is logged without being awaited by openStoreListing, so it may arrive after the
 * answer.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
beforeEach(() => {
  jest.useFakeTimers();
  analytics = recordAnalytics();
});
afterEach(() => jest.useRealTimers());

describe('openStoreListing', () => {
  it.each([
    ['an https page', 'https://play.example.com/store/apps?id=q', true, 'play.example.com'],
    ['a market link', 'market://details?id=com.quelvaront.app', true, 'details'],
    ['a link without a host', 'market:details?id=com.quelvaront.app', true, 'store'],
    ['an empty text', '', false, undefined],
    ['an unparsable text', 'not a link', false, undefined],
    ['a javascript link', 'javascript:alert(1)', false, undefined],
    ['an intent link', 'intent://details#Intent;end', false, undefined],
  ])('%s', async (_name, url, launched, domain) => {
    const fake = fakeExternalLinks();
    const opened = await openStoreListing(fake.links, url);
    await settle();
    expect(opened).toBe(launched);
    expect(fake.launcher.launches).toEqual(launched ? [{ uri: url, mode: 'external' }] : []);
    expect(eventsOf(analytics)).toEqual(
      domain === undefined
        ? []
        : [
            {
              name: 'external_link_open',
              params: { url_domain: domain, source_screen: 'app_update' },
            },
          ],
    );
  });

  it.each([
    ['no app opens it', { opens: false }],
    ['the launch throws', { throws: new Error('no activity') }],
  ])('is false when %s', async (_name, setup) => {
    const fake = fakeExternalLinks();
    Object.assign(fake.launcher, setup);
    await expect(openStoreListing(fake.links, 'https://store.example.com/q')).resolves.toBe(false);
  });

  it('starts nothing on a second press while the store is opening', async () => {
    const fake = fakeExternalLinks();
    let finish!: (opened: boolean) => void;
    // Holds the launch open until the test calls finish, so the second press falls inside it.
    fake.launcher.open = jest.fn(() => new Promise<boolean>((r) => (finish = r)));
    const first = openStoreListing(fake.links, 'https://store.example.com/q');
    await Promise.resolve();
    const second = openStoreListing(fake.links, 'https://store.example.com/q');
    await Promise.resolve();
    finish(true);
    await expect(first).resolves.toBe(true);
    // The second press waits for the first launch but answers false even though that one
    // succeeded.
    await expect(second).resolves.toBe(false);
    expect(fake.launcher.open).toHaveBeenCalledTimes(1);
    await settle();
    expect(eventsOf(analytics)).toHaveLength(1);
    // Once it has returned, the next press opens the store again.
    fake.launcher.open = jest.fn(async () => true);
    await expect(openStoreListing(fake.links, 'https://store.example.com/q')).resolves.toBe(true);
  });
});
