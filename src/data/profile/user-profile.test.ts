/*
 * Pins down how loosely shaped server answers become a UserProfile and how a change becomes a
 * PATCH body. The parsing tests cover which key wins when several could fill a field, what a
 * missing value turns into, and which wrong types throw. The rest cover ids, where text that is
 * not a whole number is hashed, the order and choice of body keys, and copying with changed flags.
 */
import {
  parseIdNumber,
  parseStudentSummary,
  parseUserProfile,
  parseUserProfileBody,
  ProfileUpdateRequest,
  UserProfile,
} from './user-profile';

describe('parseUserProfile', () => {
  it('reads a full profile', () => {
    const user = parseUserProfile({
      id: 12,
      email: 'a@b.c',
      first_name: 'Lina',
      last_name: 'Haddad',
      phone: '+962790000001',
      gender: 'female',
      notification_enabled: true,
      has_notifications: true,
      preferred_language: 'ar',
      university_id: 20231234,
    });
    expect(user).toEqual(
      new UserProfile({
        id: 12,
        email: 'a@b.c',
        firstName: 'Lina',
        lastName: 'Haddad',
        phone: '+962790000001',
        gender: 'female',
        notificationEnabled: true,
        hasNotifications: true,
        preferredLanguage: 'ar',
        universityId: '20231234',
      }),
    );
    expect(user.isOnboarded).toBe(true);
  });

  // In the first row the outer id and first_name are ignored once "student" is an object. Its
  // e-mail also fills the phone, and with the name 'N' that is enough for isOnboarded to be true.
  it.each<[string, Record<string, unknown>, Partial<UserProfile>]>([
    [
      'a "student" object wins over everything else',
      { id: 1, first_name: 'X', student: { name: 'N', email: 'e@x.io', pk: 7 } },
      { id: 7, firstName: 'N', email: 'e@x.io', phone: 'e@x.io', isOnboarded: true },
    ],
    ['"pk" when there is no "id"', { pk: '42' }, { id: 42 }],
    ['0 without "id" and "pk"', {}, { id: 0, email: '', phone: '', isOnboarded: false }],
    ['"name" when "first_name" is null', { first_name: null, name: 'N' }, { firstName: 'N' }],
    ['"full_name" after "name"', { full_name: 'F' }, { firstName: 'F' }],
    ['the e-mail as phone when there is no phone', { email: 'e@x.io' }, { phone: 'e@x.io' }],
    ['the phone as e-mail when there is no e-mail', { phone: '+1' }, { email: '+1' }],
    ['a number as its decimal text', { phone: 962790000001 }, { phone: '962790000001' }],
    ['null flags as false', { notification_enabled: null }, { notificationEnabled: false }],
  ])('takes %s', (_case, answer, expected) => {
    // toMatchObject compares only the fields a row names, so each row checks its own rule and
    // leaves the other defaults open.
    expect(parseUserProfile(answer)).toMatchObject(expected);
  });

  it.each([
    ['a text flag', { notification_enabled: 'true' }],
    ['a number flag', { has_notifications: 1 }],
  ])('fails on %s', (_case, answer) => {
    // Null counts as false, but text and numbers are refused rather than converted: read by
    // truthiness, the text 'false' would switch a flag on.
    expect(() => parseUserProfile(answer)).toThrow();
  });

  it('fails on a body that is not a JSON object', () => {
    expect(() => parseUserProfileBody([{}])).toThrow();
    expect(() => parseUserProfileBody('ok')).toThrow();
  });
});

describe('parseStudentSummary', () => {
  it('prefers "name" over "first_name" and reads the id only from "pk"', () => {
    expect(
      parseStudentSummary({
        id: 3,
        first_name: 'First',
        name: 'Name',
        phone: '+1',
        university_id: 'U1',
      }),
    ).toEqual(
      new UserProfile({ id: 0, firstName: 'Name', email: '+1', phone: '+1', universityId: 'U1' }),
    );
  });
});

describe('parseIdNumber', () => {
  it.each<[unknown, number]>([
    [7, 7],
    ['19', 19],
    ['-3', -3],
    [null, 0],
    [undefined, 0],
  ])('%p gives %p', (value, expected) => {
    expect(parseIdNumber(value)).toBe(expected);
  });

  it('hashes a text that is not a number, the same way every time', () => {
    // Each step multiplies the hash by 31 and adds the character code: 97, then 97 * 31 + 98 =
    // 3105, then 3105 * 31 + 99 = 96354. 'abd' ends one higher, at 96355.
    const id = parseIdNumber('abc');
    expect(id).toBeGreaterThanOrEqual(0);
    expect(Number.isInteger(id)).toBe(true);
    expect(parseIdNumber('abc')).toBe(id);
    expect(parseIdNumber('abd')).not.toBe(id);
    expect(parseUserProfile({ id: 'abc' }).id).toBe(id);
  });

  it('hashes a fractional number rather than cutting it', () => {
    // 7.5 is not a safe integer and its text fails the digits-only pattern, so both forms reach
    // the hash. Cutting it to 7 would make it collide with the real id 7.
    expect(parseIdNumber(7.5)).toBe(parseIdNumber('7.5'));
    expect(parseIdNumber(7.5)).not.toBe(7);
  });
});

describe('ProfileUpdateRequest', () => {
  it('sends only the present fields, under the server keys, in order', () => {
    const request = new ProfileUpdateRequest({
      hasNotifications: false,
      gender: 'male',
      firstName: 'A',
      notificationEnabled: true,
    });
    // toEqual ignores key order, so the keys are compared as a list. The fields are given in
    // another order on purpose: the order comes from BODY_KEYS, not from the caller.
    expect(Object.keys(request.toJson())).toEqual([
      'first_name',
      'gender',
      'notification_enabled',
      'has_notifications',
    ]);
    expect(request.toJson()).toEqual({
      first_name: 'A',
      gender: 'male',
      notification_enabled: true,
      has_notifications: false,
    });
  });

  it('keeps an empty text as a change', () => {
    // Only undefined means unchanged. A truthiness check would drop '' and a user could never
    // clear a last name.
    expect(new ProfileUpdateRequest({ lastName: '' }).toJson()).toEqual({ last_name: '' });
  });
});

describe('UserProfile.copyWith', () => {
  it('changes only the two flags', () => {
    const user = new UserProfile({ id: 1, firstName: 'A', notificationEnabled: false });
    const copy = user.copyWith({ hasNotifications: true });
    expect(copy).toEqual(new UserProfile({ id: 1, firstName: 'A', hasNotifications: true }));
    // The controller holds the user as observable.ref, which reacts to a new reference only, so a
    // copy must be a new object.
    expect(copy).not.toBe(user);
  });
});
