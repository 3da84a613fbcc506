/*
 * Table tests for the rules behind the onboarding form: how a stored profile becomes starting
 * values, which messages a set of values earns, and which server keys become field errors. The
 * rules are plain functions, so nothing is rendered, and expected messages come from the same
 * translate keys the rules use.
 */
import { translate } from '@/core/translations';
import { parseOnboardingFieldErrors } from '@/data/profile/onboarding-field-errors';
import { UserProfile } from '@/data/profile/user-profile';

import { fillProfileForm, onboardingFormErrors } from './onboarding-form-rules';

const required = translate('onboardingFieldRequired');

describe('fillProfileForm', () => {
  it.each([
    [
      'no user',
      undefined,
      { firstName: '', initialPhone: '', phoneValid: false, gender: undefined },
    ],
    [
      'a phone but no first name',
      new UserProfile({ phone: '+962790000001', gender: 'female' }),
      {
        firstName: '',
        initialPhone: '+962790000001',
        phoneText: '+962790000001',
        phoneValid: true,
        gender: 'female',
      },
    ],
    [
      'a stored gender of ""',
      new UserProfile({ firstName: 'Lina', lastName: 'Haddad', gender: '' }),
      { firstName: 'Lina', lastName: 'Haddad', phoneValid: false, gender: undefined },
    ],
  ])('%s', (_name, user, expected) => {
    // toMatchObject checks just the keys a row lists, so a row can leave out values such as
    // lastName.
    expect(fillProfileForm(user)).toMatchObject(expected);
  });
});

describe('onboardingFormErrors', () => {
  const valid = {
    firstName: 'Lina',
    lastName: 'Haddad',
    phoneText: '+962790000001',
    phoneValid: true,
    gender: 'female',
  };
  // Blank text counts as missing because the rules trim first. An empty phone gets the required
  // message even with phoneValid false, since emptiness is tested before validity.
  it.each([
    ['a complete form', valid, {}],
    [
      'blanks only',
      { ...valid, firstName: '  ', lastName: ' ' },
      { firstName: required, lastName: required },
    ],
    ['no gender', { ...valid, gender: undefined }, { gender: required }],
    ['an empty phone', { ...valid, phoneText: ' ', phoneValid: false }, { phone: required }],
    [
      'an invalid phone',
      { ...valid, phoneValid: false },
      { phone: translate('onboardingPhoneInvalid') },
    ],
  ])('%s', (_name, values, expected) => {
    const errors = Object.fromEntries(
      Object.entries(onboardingFormErrors(values)).filter(([, v]) => v !== undefined),
    );
    expect(errors).toEqual(expected);
  });

  it('reads the four server keys and drops the rest', () => {
    // Keys must be spelt as the server sends them: first_name is read into firstName, while
    // lastName is dropped although the form has such a field.
    const map = new Map([
      ['first_name', 'Too short.'],
      ['phone', 'Taken.'],
      ['email', 'Ignored.'],
      ['lastName', 'Not this key.'],
    ]);
    expect(parseOnboardingFieldErrors(map)).toEqual({ firstName: 'Too short.', phone: 'Taken.' });
  });
});
