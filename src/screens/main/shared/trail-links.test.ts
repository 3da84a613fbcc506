/*
 * Runs openTrailPointLink against a fake launcher to fix which links are let through, what is
 * logged about a refused one and how a failed launch is reported.
 */
import { fakeExternalLinks } from '@test/fakes/external-links';
import { captureDebugLog } from '@test/fakes/debug-log';

import { openTrailPointLink } from './trail-links';

describe('openTrailPointLink', () => {
  it.each([
    ['an https map link', 'https://maps.google.com/?q=31.9,35.8', true],
    ['an http link', 'http://maps.example/p', true],
    ['a geo link', 'geo:31.98512,35.86327', true],
    ['a scheme in capitals', 'HTTPS://maps.google.com', true],
    ['surrounding blanks', '  https://maps.google.com  ', true],
    ['a javascript link', 'javascript:alert(1)', false],
    ['an intent link', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a file link', 'file:///data/data/app/secret', false],
    ['a relative path', '/maps?q=1', false],
    ['an empty link', '', false],
    ['blanks inside', 'https://maps google.com', false],
  ])('%s', async (_name, url, opened) => {
    const fake = fakeExternalLinks();
    await expect(openTrailPointLink(fake.links, url)).resolves.toBe(opened);
    // An accepted link must arrive trimmed and in external mode; a refused one must leave no
    // launch behind, which the returned false alone would not prove.
    expect(fake.launcher.launches).toEqual(opened ? [{ uri: url.trim(), mode: 'external' }] : []);
  });

  it('says nothing of the link it refused but its scheme', async () => {
    // Capturing starts before the call and stops after it, so the lines belong to this call:
    // 'intent' is named, 'secret-place' is not.
    const log = captureDebugLog();
    await openTrailPointLink(fakeExternalLinks().links, 'intent://secret-place');
    log.stop();
    expect(log.lines).toEqual(['openTrailPointLink ignored a link with scheme intent']);
  });

  it('a launch that fails is not opened, and nothing throws', async () => {
    const fake = fakeExternalLinks();
    // The link itself is acceptable, so the false below comes from the launch error, turned into a
    // result instead of a rejection.
    fake.launcher.throws = new Error('no app');
    await expect(openTrailPointLink(fake.links, 'https://m')).resolves.toBe(false);
  });
});
