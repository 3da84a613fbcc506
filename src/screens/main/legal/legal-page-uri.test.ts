/*
 * Checks the rules behind the legal page without rendering it: how the address is built, which
 * addresses and links may load, and how web view events change the loading and error flags. The
 * functions under test are pure, so each case is a table row of inputs and the expected result,
 * with no setup or order between rows. The last group folds whole event lists through the reducer,
 * because there the order of events is what matters.
 */
import { buildLegalPageUri, followsLegalLink, isLoadableLegalAddress } from './legal-page-uri';
import { OPENING, nextLegalPageFlags, type LegalPageEvent } from './legal-page-state';

describe('buildLegalPageUri', () => {
  // Columns are the label, the address, Arabic, dark and the expected result. The two bare-host
  // rows in Arabic differ only in the written slash: the URL parser gives "/" for both, so only
  // the text as written can lead to "/ar" in one and "/ar/" in the other.
  it.each([
    ['Arabic puts "ar" first', 'https://x.test/privacy', true, false, 'https://x.test/ar/privacy'],
    [
      'Arabic keeps a leading "ar"',
      'https://x.test/ar/privacy',
      true,
      false,
      'https://x.test/ar/privacy',
    ],
    [
      'English removes nothing',
      'https://x.test/ar/privacy',
      false,
      false,
      'https://x.test/ar/privacy',
    ],
    [
      'empty segments go, the final slash stays',
      'https://x.test//legal//terms/',
      false,
      false,
      'https://x.test/legal/terms/',
    ],
    ['no path', 'https://x.test', false, false, 'https://x.test/'],
    ['no path, Arabic', 'https://x.test', true, false, 'https://x.test/ar'],
    ['only a slash, Arabic', 'https://x.test/', true, false, 'https://x.test/ar/'],
    [
      'theme=light removed when not dark, others kept',
      'https://x.test/p?theme=light&v=2',
      false,
      false,
      'https://x.test/p?v=2',
    ],
    [
      'theme set to dark when dark',
      'https://x.test/p?theme=light&v=2',
      false,
      true,
      'https://x.test/p?theme=dark&v=2',
    ],
    [
      'a lone theme leaves no query',
      'https://x.test/p?theme=light',
      false,
      false,
      'https://x.test/p',
    ],
    ['dark without a query', 'https://x.test/p', false, true, 'https://x.test/p?theme=dark'],
    [
      'port and fragment stay',
      'http://127.0.0.1:8797/legal/privacy-policy#top',
      true,
      true,
      'http://127.0.0.1:8797/ar/legal/privacy-policy?theme=dark#top',
    ],
  ])('%s', (_case, address, arabic, dark, expected) => {
    // In the last row the path is cut before "#top", "ar" goes in front of "legal", and the theme
    // is added as a query, which a URL places before the fragment.
    expect(buildLegalPageUri(address, arabic, dark)).toBe(expected);
  });

  // None of these has a scheme, and the URL constructor throws without a base; the builder must
  // answer undefined instead of letting that escape.
  it.each([['not a url'], ['/privacy'], ['']])('%p does not parse', (address) => {
    expect(buildLegalPageUri(address, false, false)).toBeUndefined();
  });
});

describe('the scheme rule', () => {
  // The base is plain http on a set port, so the same-origin exception can apply. An origin
  // includes the port, which is why another port on the same host is refused.
  const api = 'http://127.0.0.1:8797/';
  // The third column is the API base. One row swaps in an https base to show that http pages are
  // then refused altogether.
  it.each([
    ['https anywhere', 'https://legal.example/privacy', api, true],
    ['http from the API origin', 'http://127.0.0.1:8797/legal/privacy-policy', api, true],
    ['http from another port', 'http://127.0.0.1:9999/legal/privacy-policy', api, false],
    ['http from another host', 'http://legal.example/privacy', api, false],
    [
      'http when the API itself is https',
      'http://api.example/privacy',
      'https://api.example/',
      false,
    ],
    ['javascript', 'javascript:alert(1)', api, false],
    ['file', 'file:///etc/passwd', api, false],
    ['data', 'data:text/html,<b>x</b>', api, false],
    ['no scheme', 'legal.example/privacy', api, false],
  ])('loads %s: %p', (_case, uri, base, expected) => {
    expect(isLoadableLegalAddress(uri, base)).toBe(expected);
  });

  // The third column is the address already loaded. The page itself is plain http and passes only
  // because it equals that address; any other link needs https.
  it.each([
    [
      'an https link',
      'https://other.example/x',
      'http://127.0.0.1:8797/legal/privacy-policy',
      true,
    ],
    ['an http link', 'http://other.example/x', 'http://127.0.0.1:8797/legal/privacy-policy', false],
    [
      'the page itself',
      'http://127.0.0.1:8797/legal/privacy-policy',
      'http://127.0.0.1:8797/legal/privacy-policy',
      true,
    ],
    ['a mail link', 'mailto:a@b.example', 'https://legal.example/p', false],
  ])('follows %s: %p', (_case, url, loaded, expected) => {
    expect(followsLegalLink(url, loaded)).toBe(expected);
  });
});

describe('the web view event sequence', () => {
  // The two errors differ in isMainFrame, the one field the reducer looks at; the descriptions do
  // not affect the result.
  const main = { description: 'net::ERR_FAILED', isMainFrame: true };
  const sub = { description: 'font 404', isMainFrame: false };
  // Starts from the opening flags and applies the events from left to right. An empty list gives
  // the opening flags back, which is what the first row checks.
  const run = (events: LegalPageEvent[]) => events.reduce(nextLegalPageFlags, OPENING);
  // For example, a main-frame error gives loading false and error true; the finish that follows
  // sets loading to false again but carries the error over, so the error view stays.
  it.each<[string, LegalPageEvent[], { loading: boolean; error: boolean }]>([
    ['opening', [], { loading: true, error: false }],
    [
      'started, finished',
      [{ kind: 'pageStarted' }, { kind: 'pageFinished' }],
      { loading: false, error: false },
    ],
    [
      'a second finish changes nothing',
      [{ kind: 'pageStarted' }, { kind: 'pageFinished' }, { kind: 'pageFinished' }],
      { loading: false, error: false },
    ],
    [
      'an error after the finish shows the error view',
      [{ kind: 'pageFinished' }, { kind: 'resourceError', error: main }],
      { loading: false, error: true },
    ],
    [
      'a finish after an error keeps it',
      [{ kind: 'resourceError', error: main }, { kind: 'pageFinished' }],
      { loading: false, error: true },
    ],
    [
      'a failed image inside the page is ignored',
      [{ kind: 'pageStarted' }, { kind: 'resourceError', error: sub }, { kind: 'pageFinished' }],
      { loading: false, error: false },
    ],
    ['no address', [{ kind: 'noAddress' }], { loading: false, error: true }],
    [
      'retry after an error',
      [{ kind: 'noAddress' }, { kind: 'load' }],
      { loading: true, error: false },
    ],
  ])('%s', (_case, events, expected) => {
    expect(run(events)).toEqual(expected);
  });
});
