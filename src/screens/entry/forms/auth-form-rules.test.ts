/*
 * Pins down the local rules of the entry forms with tables of input and expected result. The
 * single-field validators return a translation key or undefined, so their cases compare keys; the
 * form-level functions return translated text, so those cases translate the expected key first.
 */
import { translate } from '@/core/translations';

import {
  loginFormErrors,
  normalizeJordanPhone,
  registrationErrors,
  validateEmail,
  validatePassword,
  validatePasswordConfirmation,
} from './auth-form-rules';

describe('normalizeJordanPhone', () => {
  // Twelve spellings of one number, with `d` as the first digit after the country code. For 7, the
  // form 00963791234567 becomes +963791234567 and then +962791234567.
  const forms = (d: string) => [
    `0${d}91234567`,
    `${d}91234567`,
    `962${d}91234567`,
    `00962${d}91234567`,
    `+962 0${d}9 123 4567`,
    `(0${d}9) 123-4567`,
    `+963${d}91234567`,
    `00963${d}91234567`,
    `+962 ${d}9 123 4567`,
    `\u202A+962${d}91234567\u202C`,
    `\u200F0${d}91234567\u200E`,
    ` 0${d}9\t123 4567 `,
  ];
  // Three leading digits times twelve spellings give 36 cases, each with the one clean form it
  // must reach.
  const accepted = ['7', '8', '9'].flatMap((d) =>
    forms(d).map((input) => [input, `+962${d}91234567`]),
  );

  it.each(accepted)('cleans %j to %s', (input, expected) => {
    expect(normalizeJordanPhone(input)).toBe(expected);
  });

  it.each([
    ['no plus before 963', '9637912345678'],
    ['no mobile prefix', '+9626912345678'],
    ['one digit short', '079123456'],
    ['one digit too many', '07912345678'],
    ['letters', '07912345a7'],
    ['empty', ''],
    ['two trunk zeros', '+96200791234567'],
    ['another country', '+201001234567'],
  ])('rejects %s', (_name, input) => {
    // Two trunk zeros fail because only one is dropped: +96200791234567 becomes +9620791234567,
    // and the final pattern wants 7, 8 or 9 right after 962.
    expect(normalizeJordanPhone(input)).toBeUndefined();
  });
});

describe('loginFormErrors', () => {
  it.each([
    ['both empty', '', '', 'authPhoneRequired', 'authUniversityIdRequired'],
    ['a phone that does not clean', '12345', '20231234', 'authPhoneFormatHint', undefined],
    ['a good pair', '0790000001', '20231234', undefined, undefined],
    ['only the id missing', '0790000001', '', undefined, 'authUniversityIdRequired'],
  ] as const)('%s', (_name, phone, id, phoneKey, idKey) => {
    const errors = loginFormErrors(phone, id);
    // The `&&` keeps undefined as it is, so a row without a key expects no error.
    expect(errors.phone).toBe(phoneKey && translate(phoneKey));
    expect(errors.universityId).toBe(idKey && translate(idKey));
  });
});

describe('validateEmail', () => {
  it.each([
    ['', 'authEmailRequired'],
    ['   ', 'authEmailRequired'],
    ['lina@example.com', undefined],
    ['  lina@example.com  ', undefined],
    ['a@b.c', undefined],
    ['lina@example', 'authEmailInvalid'],
    ['lina@example.', 'authEmailInvalid'],
    ['lina@@example.com', 'authEmailInvalid'],
    ['li@na@example.com', 'authEmailInvalid'],
    ['@example.com', 'authEmailInvalid'],
    ['lina.example.com', 'authEmailInvalid'],
  ])('%j gives %s', (input, expected) => {
    // Inputs go in untrimmed: blanks alone count as empty, and blanks around a good address do no
    // harm.
    expect(validateEmail(input)).toBe(expected);
  });
});

describe('the password rules', () => {
  it.each([
    ['', 'authPasswordRequired'],
    ['1234567', 'authPasswordMinLength'],
    ['12345678', undefined],
    [' 234567 ', undefined],
    ['      ', 'authPasswordMinLength'],
  ])('password %j gives %s', (input, expected) => {
    // Blanks count as characters: six digits between two blanks make the required 8, while six
    // blanks are too short rather than missing.
    expect(validatePassword(input)).toBe(expected);
  });

  it.each([
    ['secret12', 'secret12', undefined],
    ['secret12 ', 'secret12', 'authPasswordsDoNotMatch'],
    ['', 'secret12', 'authPasswordsDoNotMatch'],
    ['', '', undefined],
  ])('confirmation %j of %j gives %s', (confirmation, password, expected) => {
    // Only equality matters, so two empty values match and the missing password is left to its own
    // rule.
    expect(validatePasswordConfirmation(confirmation, password)).toBe(expected);
  });

  it('shows only the required text when password and confirmation are both empty', () => {
    expect(registrationErrors('lina@example.com', '', '')).toEqual({
      email: undefined,
      password: translate('authPasswordRequired'),
      passwordConfirmation: undefined,
    });
  });
});
