/*
 * Table tests for the pure functions behind the profile pages: names and detail rows, menu
 * entries, the schedule and pharmacy readers, and the choice of page state. Each case feeds plain
 * data in and compares the complete result, so no rendering, registry or network is involved. The
 * tables double as a list of the fallbacks that the screens rely on.
 */
import { ActionStatus } from '@/core/enums';
import { MobileAppConfig } from '@/data/app-config/mobile-app-config';
import { UserProfile } from '@/data/profile/user-profile';
import {
  profileAvatarLetter,
  profileDetailRows,
  profileDisplayName,
} from '@/data/profile/user-profile-reader';
import {
  pharmacyCard,
  pharmacyMapsLink,
  scheduleLines,
} from '@/data/student/student-schedule-reader';

import { myDetailsBody, profileBody } from './profile-body';
import { profileMenuEntries } from './profile-menu-entries';

// The name is the first one that isn't blank out of first name, last name and e-mail, with
// surrounding blanks removed. The letter is the upper-cased first character of that name, or "U"
// when the name is empty.
describe('the profile name and avatar letter', () => {
  it.each([
    ['first name', { firstName: 'Lina', lastName: 'Haddad', email: 'l@x.test' }, 'Lina', 'L'],
    ['first name with blanks', { firstName: '  lina ', lastName: 'Haddad' }, 'lina', 'L'],
    ['only a last name', { lastName: 'haddad', email: 'l@x.test' }, 'haddad', 'H'],
    ['no names: the e-mail', { email: 'trainee@x.test' }, 'trainee@x.test', 'T'],
    ['nothing at all', {}, '', 'U'],
    ['blank names and e-mail', { firstName: '  ', lastName: ' ', email: '' }, '', 'U'],
    ['a letter outside the basic plane', { firstName: '𝒜lia' }, '𝒜lia', '𝒜'],
  ])('%s', (_case, fields, name, letter) => {
    // The last case starts with a character that takes two UTF-16 units, so taking the first unit
    // alone would yield half a character instead of the whole letter.
    const user = new UserProfile(fields);
    expect(profileDisplayName(user)).toBe(name);
    expect(profileAvatarLetter(user)).toBe(letter);
  });

  it('shows "U" without a user', () => {
    expect(profileAvatarLetter(undefined)).toBe('U');
  });
});

describe('my details rows', () => {
  // Unlike the display name, the name row joins first and last name. A missing phone is replaced
  // by the e-mail, and a missing university id by a dash.
  it.each([
    [
      'everything set',
      {
        firstName: 'Lina',
        lastName: 'Haddad',
        phone: '+962790000001',
        email: 'l@x.test',
        universityId: '20231234',
      },
      ['Lina Haddad', '+962790000001', '20231234'],
    ],
    ['no phone, no id', { firstName: 'Lina', email: 'l@x.test' }, ['Lina', 'l@x.test', '—']],
    ['no names', { email: 'l@x.test', phone: '+9627' }, ['l@x.test', '+9627', '—']],
  ])('%s', (_case, fields, values) => {
    const rows = profileDetailRows(new UserProfile(fields));
    // The labels are the same three in the same order in every case: a missing value changes the
    // text of a row and doesn't remove the row.
    expect(rows.map((r) => r.label)).toEqual(['profileName', 'authPhone', 'authUniversityId']);
    expect(rows.map((r) => r.value)).toEqual(values);
  });
});

describe('the menu by configuration', () => {
  // Reduces the entries to their ids, so the cases check presence and order alone.
  const ids = (config?: MobileAppConfig) => profileMenuEntries(config).map((e) => e.id);
  // The first two entries need no configuration. The others come and go independently, as "only
  // terms" shows, and keep their relative order.
  it.each([
    ['no configuration', undefined, ['myDetails', 'notifications']],
    ['nothing configured', new MobileAppConfig(), ['myDetails', 'notifications']],
    [
      'no support address, both legal pages',
      new MobileAppConfig({ privacyPolicyUrl: 'https://x.test/p', termsUrl: 'https://x.test/t' }),
      ['myDetails', 'notifications', 'privacy', 'terms'],
    ],
    [
      'everything',
      new MobileAppConfig({
        supportEmail: 'h@x.test',
        privacyPolicyUrl: 'https://x.test/p',
        termsUrl: 'https://x.test/t',
      }),
      ['myDetails', 'notifications', 'support', 'privacy', 'terms'],
    ],
    [
      'only terms',
      new MobileAppConfig({ termsUrl: 'https://x.test/t' }),
      ['myDetails', 'notifications', 'terms'],
    ],
  ])('%s', (_case, config, expected) => {
    expect(ids(config)).toEqual(expected);
  });

  it('pushes the pages by route; the notifications entry has none', () => {
    // Every optional value is set so that all five routes appear. The values 'p' and 't' suffice
    // because the entries depend on a text being non-empty, not on its being a valid address.
    const routes = profileMenuEntries(
      new MobileAppConfig({ supportEmail: 'h@x.test', privacyPolicyUrl: 'p', termsUrl: 't' }),
    ).map((e) => e.route);
    expect(routes).toEqual([
      '/edit-profile',
      undefined,
      '/support',
      '/privacy-policy',
      '/terms-and-conditions',
    ]);
  });
});

describe('the schedule lines', () => {
  // Anything but a list counts as an empty schedule. Within a list, entries that aren't maps are
  // dropped and the rest keep their order. A missing or null time becomes an empty text, so a
  // start of 9 with a null end reads "9–".
  it.each([
    ['no student', undefined, []],
    ['no schedule', {}, []],
    ['a schedule that is not a list', { week_schedule: 'Sat' }, []],
    [
      'entries in the server order',
      {
        week_schedule: [
          { day: 'Saturday', start_time: '09:00', end_time: '15:00' },
          { day: 'Friday' },
          'not a map',
          { day: 'Sunday', start_time: 9, end_time: null },
        ],
      },
      [
        { day: 'Saturday', hours: '09:00–15:00' },
        { day: 'Friday', hours: '–' },
        { day: 'Sunday', hours: '9–' },
      ],
    ],
  ])('%s', (_case, student, expected) => {
    // The cast lets the table hold badly shaped data that the parameter type would otherwise
    // refuse.
    expect(scheduleLines(student as Record<string, unknown> | undefined)).toEqual(expected);
  });
});

describe('the pharmacy', () => {
  // The address line needs an address: a city alone gives none, while both are joined with a
  // comma. The position needs two real numbers, so coordinates given as texts, or only one of
  // them, leave it undefined. A missing name becomes an empty text, and the card still exists.
  it.each([
    ['none', {}, undefined],
    ['not a map', { pharmacy: 'Al-Shifa' }, undefined],
    [
      'address and city',
      {
        pharmacy: {
          name: 'Al-Shifa',
          address: 'Rainbow St 4',
          city: 'Amman',
          lat: 31.98512,
          lon: 35.86327,
        },
      },
      {
        name: 'Al-Shifa',
        addressLine: 'Rainbow St 4, Amman',
        position: { lat: 31.98512, lon: 35.86327 },
      },
    ],
    [
      'address, no city',
      { pharmacy: { name: 'A', address: 'Rainbow St 4' } },
      { name: 'A', addressLine: 'Rainbow St 4', position: undefined },
    ],
    [
      'city, no address',
      { pharmacy: { name: 'A', city: 'Amman' } },
      { name: 'A', addressLine: undefined, position: undefined },
    ],
    [
      'coordinates as texts',
      { pharmacy: { name: 'A', lat: '31.9', lon: '35.8' } },
      { name: 'A', addressLine: undefined, position: undefined },
    ],
    [
      'one coordinate',
      { pharmacy: { lat: 31.9 } },
      { name: '', addressLine: undefined, position: undefined },
    ],
  ])('%s', (_case, student, expected) => {
    expect(pharmacyCard(student as Record<string, unknown>)).toEqual(expected);
  });

  // The coordinates go into the link unrounded, and the comma between them is percent-encoded as
  // %2C.
  it('links to the maps search with the plain number texts', () => {
    expect(pharmacyMapsLink({ lat: 31.98512, lon: 35.86327 })).toBe(
      'https://www.google.com/maps/search/?api=1&query=31.98512%2C35.86327',
    );
  });
});

describe('the page states', () => {
  // After the three inputs, each row holds the result expected from profileBody and then the one
  // from myDetailsBody. The two differ in substance only in the last row: with no load, user or
  // error, the profile page shows nothing whereas the details page shows its spinner.
  it.each([
    ['first load running', ActionStatus.loading, false, false, 'spinner', 'spinner'],
    ['loaded', ActionStatus.idle, true, false, 'page', 'rows'],
    ['reload running over a user', ActionStatus.loading, true, false, 'page', 'rows'],
    ['failed reload over a user', ActionStatus.idle, true, true, 'page', 'rows'],
    ['failed first load', ActionStatus.idle, false, true, 'error', 'error'],
    ['retry running after a failure', ActionStatus.loading, false, true, 'spinner', 'spinner'],
    ['idle, no user, no error', ActionStatus.idle, false, false, 'nothing', 'spinner'],
  ])('%s', (_case, loadStatus, hasUser, hasError, profile, details) => {
    // In the retry case the old error is still set while the load runs, and both functions let the
    // running load win over it.
    expect(profileBody({ loadStatus, hasUser, hasError })).toBe(profile);
    expect(myDetailsBody({ loadStatus, hasUser, hasError })).toBe(details);
  });
});
