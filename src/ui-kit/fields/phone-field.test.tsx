/*
 * Checks the phone number helpers on their own first, then the PhoneField built on them. The
 * helper cases feed tables of numbers through listing, reporting, resolving and validity. The
 * field cases mount it with recording callbacks and wait for settle, because the number input
 * appears only after the initial number has been resolved. They then type, pick a country or
 * change the initial number, and compare the last reported value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppThemeProvider, buildAppTheme, lightColorScheme } from '@/core/theme';

import { TextEditingController } from '../text-editing-controller';
import {
  allowedCountries,
  isPhoneValid,
  phoneCountryList,
  reportedPhoneNumber,
  resolveInitialNumber,
} from './phone-countries';
import { PhoneField } from './phone-field';

const theme = buildAppTheme(lightColorScheme, 'en');
const inTheme = (ui: ReactElement) => <AppThemeProvider theme={theme}>{ui}</AppThemeProvider>;
/** Lets the asynchronous parse of the initial number finish. */
const settle = () => act(async () => undefined);

describe('phone countries', () => {
  // The full list must contain "IL" first; otherwise its absence from the offered list would prove
  // nothing about the filter.
  it('offers every country of the list but "IL", in the list order', () => {
    const all = phoneCountryList().map((c) => c.code);
    const offered = allowedCountries().map((c) => c.code);
    expect(all).toContain('IL');
    expect(offered).not.toContain('IL');
    expect(offered).toEqual(all.filter((code) => code !== 'IL'));
    expect(offered.every((code) => /^[A-Z]{2}$/.test(code))).toBe(true);
  });

  it.each([
    [
      'a national number gets the dial code in front',
      { countryCode: 'JO', dialCode: '+962', number: '791234567' },
      '+962791234567',
    ],
    [
      'a number with "+" stays as it is',
      { countryCode: 'JO', dialCode: '+962', number: '+447400123456' },
      '+447400123456',
    ],
    [
      'an empty number gives the dial code alone',
      { countryCode: 'JO', dialCode: '+962', number: '' },
      '+962',
    ],
    [
      'a missing dial code counts as empty',
      { countryCode: '', dialCode: '', number: '791234567' },
      '791234567',
    ],
  ])('%s', (_, value, reported) => {
    expect(reportedPhoneNumber(value)).toBe(reported);
  });

  // The text is trimmed before parsing, so the padded number resolves. '0791234567' has no "+" and
  // the parser is given no default country, so it throws and the catch returns the empty number.
  it.each([
    ['+962791234567', { countryCode: 'JO', dialCode: '+962', number: '791234567' }],
    ['  +44 7400 123456 ', { countryCode: 'GB', dialCode: '+44', number: '7400123456' }],
    ['   ', { countryCode: '', dialCode: '', number: '' }],
    ['not a number', { countryCode: '', dialCode: '', number: '' }],
    ['0791234567', { countryCode: '', dialCode: '', number: '' }],
    // The picker does not offer the country, so there is nothing to select.
    ['+972501234567', { countryCode: '', dialCode: '', number: '' }],
  ])('resolves %j', async (text, value) => {
    await expect(resolveInitialNumber(text, allowedCountries())).resolves.toEqual(value);
  });

  // Validity follows the full metadata: the smaller sets judge by length alone (the third case
  // would pass) or know mobile ranges only (the landlines would fail).
  it.each([
    ['a Jordan mobile number', 'JO', '+962', '791234567', true],
    ['a landline in Amman', 'JO', '+962', '64612345', true],
    ['a Jordan number of the right length in no range', 'JO', '+962', '712345678', false],
    ['a London landline given in full', '', '', '+442071838750', true],
    ['a national number without a country', '', '', '791234567', false],
    ['an empty number', 'JO', '+962', '', false],
  ])('judges the validity of %s', (_, countryCode, dialCode, number, valid) => {
    // A number with "+" is judged whole, so the London case passes with no country at all; a
    // national number needs the country code to be judged.
    expect(isPhoneValid({ countryCode, dialCode, number })).toBe(valid);
  });
});

describe('PhoneField', () => {
  // The default controller is created anew on each call, so no text leaks between tests.
  function mount(initialNumber: string, controller = new TextEditingController()) {
    const onChanged = jest.fn();
    const onValidated = jest.fn();
    const ui = (initial: string) =>
      inTheme(
        <PhoneField
          testID="phone"
          label="Phone number"
          controller={controller}
          initialNumber={initial}
          onChanged={onChanged}
          onValidated={onValidated}
        />,
      );
    const view = render(ui(initialNumber));
    return {
      onChanged,
      onValidated,
      controller,
      // Renders with the same controller and callbacks, so the initial number is the only prop
      // that changes.
      rerender: (next: string) => view.rerender(ui(next)),
    };
  }

  it('shows a spinner until the initial number is resolved, then its country and national number', async () => {
    // The controller starts with the whole stored number. Its digits equal '+962' plus
    // '791234567', so once resolved the field replaces them with the national part.
    const { controller } = mount('+962791234567', new TextEditingController('+962791234567'));
    expect(screen.getByTestId('phone-resolving')).toBeTruthy();
    expect(screen.queryByTestId('phone')).toBeNull();

    await settle();
    expect(screen.queryByTestId('phone-resolving')).toBeNull();
    expect(screen.getByTestId('phone-dial-code').props.children).toBe('+962');
    // Compares digits only, since the spacing is up to the library's formatter.
    expect(controller.text.replace(/\D/g, '')).toBe('791234567');
  });

  // Blank text resolves to an empty country code, which matches no row, so the field falls back to
  // JO and its +962. With no number to show, the controller is left alone.
  it('starts empty on the default country for a blank initial number', async () => {
    const { controller } = mount('   ');
    await settle();
    expect(screen.queryByTestId('phone-resolving')).toBeNull();
    expect(screen.getByTestId('phone-dial-code').props.children).toBe('+962');
    expect(controller.text).toBe('');
  });

  it('reports a typed national number with the dial code and its validity', async () => {
    const { onChanged, onValidated } = mount('');
    // Until this finishes only the spinner is rendered, and looking up the number input would
    // throw.
    await settle();
    fireEvent.changeText(screen.getByTestId('phone'), '791234567');
    expect(onChanged).toHaveBeenLastCalledWith('+962791234567');
    expect(onValidated).toHaveBeenLastCalledWith(true);

    // This replaces the whole text with fewer digits. The digits differ from before, so the rule
    // for deleted formatting does not apply and exactly '79' is reported.
    fireEvent.changeText(screen.getByTestId('phone'), '79');
    expect(onChanged).toHaveBeenLastCalledWith('+96279');
    expect(onValidated).toHaveBeenLastCalledWith(false);
  });

  it('reports a typed number that begins with "+" unchanged', async () => {
    const { onChanged } = mount('');
    await settle();
    // The selected country is still JO, but the leading "+" keeps +962 from being put in front.
    fireEvent.changeText(screen.getByTestId('phone'), '+447400123456');
    expect(onChanged).toHaveBeenLastCalledWith('+447400123456');
  });

  it('keeps at most 15 digits', async () => {
    const { onChanged } = mount('');
    await settle();
    // The 19 digits are cut to 123456789012345. The limit covers what is typed, so the dial code
    // comes on top and 18 digits are reported.
    fireEvent.changeText(screen.getByTestId('phone'), '1234567890123456789');
    expect(onChanged).toHaveBeenLastCalledWith('+962123456789012345');
  });

  it('re-resolves a new initial number and ignores the same one again', async () => {
    const { rerender } = mount('+962791234567');
    await settle();
    // An equal string leaves the effect's dependencies unchanged, so nothing is parsed again and
    // the input stays mounted.
    rerender('+962791234567');
    expect(screen.queryByTestId('phone-resolving')).toBeNull();

    // A different text clears the resolved value at once, so the spinner is back before the new
    // parse ends.
    rerender('+447400123456');
    expect(screen.getByTestId('phone-resolving')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('phone-dial-code').props.children).toBe('+44');
  });

  it('lists no "IL" in the picker, and a picked country changes the reported dial code', async () => {
    const { onChanged } = mount('');
    await settle();
    fireEvent.changeText(screen.getByTestId('phone'), '791234567');
    fireEvent.press(screen.getByTestId('phone-country'));

    // The picker receives the already filtered list, so searching by name gives no row with this
    // code either.
    fireEvent.changeText(screen.getByTestId('phone-picker-search'), 'Israel');
    expect(screen.queryByTestId('phone-picker-country-IL')).toBeNull();

    fireEvent.changeText(screen.getByTestId('phone-picker-search'), 'United Arab');
    // Picking reports without further typing: the digits 791234567 stay and only the dial code in
    // front changes.
    fireEvent.press(screen.getByTestId('phone-picker-country-AE'));
    expect(screen.getByTestId('phone-dial-code').props.children).toBe('+971');
    expect(onChanged).toHaveBeenLastCalledWith('+971791234567');
  });

  it('drops the result of a parse that ends after the field has gone', async () => {
    // Replaced by a mock so that a React complaint about the late result would be counted instead
    // of printed.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const view = render(
      inTheme(
        <PhoneField
          label="Phone"
          controller={new TextEditingController()}
          initialNumber="+962791234567"
        />,
      ),
    );
    // Unmounting before settle runs the effect's cleanup while the parse is still pending, so its
    // result arrives with no field left to update.
    view.unmount();
    await settle();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
