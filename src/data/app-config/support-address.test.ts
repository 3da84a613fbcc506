/*
 * Pins down which configured support addresses are accepted and how an accepted one becomes a mail
 * link. The tables call the functions directly, without a page or a server.
 */
import { MobileAppConfig } from './mobile-app-config';
import { isPlainEmailAddress, supportAddressOf, supportMailtoLink } from './support-address';

describe('supportMailtoLink', () => {
  // The subject is encoded in full: blanks become %20, "&" becomes %26, and Arabic letters become
  // their UTF-8 bytes. The "@" of the address stays readable.
  it.each([
    [
      'help@example.org',
      'Support Request - Quelvaront',
      'mailto:help@example.org?subject=Support%20Request%20-%20Quelvaront',
    ],
    // "?", "&" and "#" are legal in a local part; encoded, they cannot start a query or fragment.
    ['a?cc=boss&b@example.org', 'Hi', 'mailto:a%3Fcc%3Dboss%26b@example.org?subject=Hi'],
    ['x#y@example.org', 'Hi', 'mailto:x%23y@example.org?subject=Hi'],
    [
      'help@example.org',
      'طلب دعم & more',
      'mailto:help@example.org?subject=%D8%B7%D9%84%D8%A8%20%D8%AF%D8%B9%D9%85%20%26%20more',
    ],
  ])('%s / %s', (address, subject, expected) => {
    expect(supportMailtoLink(address, subject)).toBe(expected);
  });
});

describe('the support address from the configuration', () => {
  // An empty expected value means the address was refused. Blanks are trimmed at the ends only, so
  // a blank or a line break inside still fails the whole text.
  it.each([
    ['a plain address', 'help@example.org', 'help@example.org'],
    ['blanks around it', '  help@example.org ', 'help@example.org'],
    ['"?" and "&" in the local part', 'a?b&c@example.org', 'a?b&c@example.org'],
    ['empty', '', ''],
    ['no "@"', 'help.example.org', ''],
    ['two addresses', 'a@example.org,b@example.org', ''],
    ['a query after the host', 'help@example.org?bcc=x@evil.test', ''],
    ['a display name', 'Help <help@example.org>', ''],
    ['a blank inside', 'he lp@example.org', ''],
    ['a scheme in front', 'mailto:help@example.org', ''],
    ['a line break', 'help@example.org\nBcc: x@evil.test', ''],
  ])('%s', (_case, supportEmail, expected) => {
    expect(supportAddressOf(new MobileAppConfig({ supportEmail }))).toBe(expected);
  });

  it('is empty without a configuration', () => {
    expect(supportAddressOf(undefined)).toBe('');
    // The "@" is at index 0, so there is no local part and the check fails before any pattern is
    // tried.
    expect(isPlainEmailAddress('@example.org')).toBe(false);
  });
});
