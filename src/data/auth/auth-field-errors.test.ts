/*
 * Pins how server field keys map to form fields and when a set of field errors counts as one,
 * using plain objects as table rows.
 */
import { hasAnyError, parseAuthFieldErrors } from './auth-field-errors';

describe('parseAuthFieldErrors', () => {
  // In the "first key present" row password1 is inserted first, yet password wins: precedence
  // follows the parser's key list, not the map's order.
  it.each([
    ['login keys', { phone: 'p', university_id: 'u' }, { phone: 'p', universityId: 'u' }],
    [
      'alternative login keys',
      { number: 'n', universityId: 'u' },
      { phone: 'n', universityId: 'u' },
    ],
    ['the first key present wins', { password1: 'b', password: 'a' }, { password: 'a' }],
    [
      'reset keys',
      { new_password1: 'a', new_password2: 'b' },
      { password: 'a', passwordConfirmation: 'b' },
    ],
    ['old password', { old_password: 'o' }, { password: 'o' }],
    [
      'register keys',
      { email: 'e', password1: 'p', password2: 'c' },
      { email: 'e', password: 'p', passwordConfirmation: 'c' },
    ],
    ['other keys are dropped', { non_field_errors: 'x', detail: 'y' }, {}],
  ])('%s', (_name, map, expected) => {
    expect(parseAuthFieldErrors(new Map(Object.entries(map)))).toEqual(expected);
  });

  it.each([
    [{}, false],
    [{ email: '' }, false],
    [{ phone: 'x' }, true],
  ])('hasAnyError(%j) is %s', (errors, expected) => {
    expect(hasAnyError(errors)).toBe(expected);
  });

  it('looks only at the fields a page shows', () => {
    // The email error exists but lies outside the two listed fields; with the default list the
    // answer would be true.
    expect(hasAnyError({ email: 'taken' }, ['phone', 'universityId'])).toBe(false);
  });
});
