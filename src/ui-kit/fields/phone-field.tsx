/*
 * Shows a phone input with a country button once the phone library is ready and the stored number
 * has been split into country and national part; until then it draws a spinner in the same
 * decoration. PhoneField does the loading and resolving, and starts again whenever initialNumber
 * changes. PhoneInput then owns the chosen country, while the visible text lives in the caller's
 * controller. Edits and country picks are reduced to digits, formatted back into the controller
 * and reported, first the whole number and then its validity.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { runDetached } from '@/core/async';
import { useAppTheme } from '@/core/theme';

import { FontGlyph, KitGlyphs } from '../app-icon';
import { CircularProgress } from '../circular-progress';
import { useControllerText, type TextEditingController } from '../text-editing-controller';
import { CountryPickerSheet } from './country-picker-sheet';
import { FieldDecoration, hasErrorText } from './field-decoration';
import {
  DEFAULT_COUNTRY_CODE,
  flagOf,
  phoneDigits,
  reportedPhoneNumber,
  type PhoneCountry,
  type PhoneNumberValue,
} from './phone-number-value';
import { loadPhoneData, type PhoneData } from './phone-library';

/**
 * Derived from PhoneData, so the field reaches the library's functions through the loaded object.
 * Importing phone-countries here directly would undo the web build's deferred loading.
 */
type PhoneLibrary = PhoneData['library'];

/** A library the browser could not fetch (offline) is asked for again this much later. */
const LOAD_RETRY_MS = 3000;

export interface PhoneFieldProps {
  label: string;
  /** Holds the national number as typed. */
  controller: TextEditingController;
  /** The number to start from; a new text is resolved again. */
  initialNumber: string;
  /** The whole number: dial code and national number, or the typed number when it begins with "+". */
  onChanged?: (number: string) => void;
  /**
   * Called straight after onChanged for an edit or a change of country. The resolved initial
   * number is not reported, so a form has to judge its starting value itself.
   */
  onValidated?: (valid: boolean) => void;
  error?: string | null;
  /**
   * The number input's id; the country button is "<id>-country", the picker "<id>-picker" with
   * "<id>-picker-search" and rows "<id>-picker-country-XX", the spinner "<id>-resolving".
   */
  testID?: string;
}

/** A phone number with a country picker; laid out left to right in every language. */
export function PhoneField({
  label,
  controller,
  initialNumber,
  onChanged,
  onValidated,
  error,
  testID = 'phone-field',
}: PhoneFieldProps) {
  // Null means still resolving. The value, its round and the data are kept in one state so that
  // the input is never drawn with a number from one round and a key from another.
  const [resolved, setResolved] = useState<{
    value: PhoneNumberValue;
    round: number;
    data: PhoneData;
  } | null>(null);
  // Counts the resolutions started. It is a ref because raising it must not cause a render; the
  // finished round travels in the state.
  const round = useRef(0);

  useEffect(() => {
    const mine = ++round.current;
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // Takes the old input off the screen at once, so a number typed for the previous text cannot
    // be edited while the new one resolves.
    setResolved(null);
    const show = (data: PhoneData) => {
      runDetached('PhoneField initial number', () =>
        data.library.resolveInitialNumber(initialNumber, data.countries).then((value) => {
          // Only the latest text counts, and only while the field is on screen.
          if (alive && mine === round.current) setResolved({ value, round: mine, data });
        }),
      );
    };
    // Data that is already there goes straight to show, without waiting on a load. Otherwise a
    // failed load sets a timer that runs resolve again, which asks loadPhoneData anew, and this
    // repeats until a load succeeds or the effect is cleaned up.
    const resolve = () => {
      const data = loadPhoneData();
      if (!(data instanceof Promise)) return show(data);
      data.then(show, () => {
        // A load can fail after the cleanup has run. Without this check it would start a timer
        // that nobody clears, and the retries would go on for a field that is gone.
        if (alive) retry = setTimeout(resolve, LOAD_RETRY_MS);
      });
    };
    resolve();
    // Runs on unmount and before the next initialNumber is resolved. It covers both waits: the
    // flag silences promises still under way, and clearing the timer stops a planned retry.
    return () => {
      alive = false;
      clearTimeout(retry);
    };
  }, [initialNumber]);

  if (resolved === null) {
    return (
      <FieldDecoration
        label={label}
        error={error}
        focused={false}
        hasError={hasErrorText(error)}
        forceLtr
      >
        <View style={styles.resolvingRow}>
          <ResolvingSpinner testID={`${testID}-resolving`} />
        </View>
      </FieldDecoration>
    );
  }
  // The round as key mounts a new PhoneInput for each resolution. Its country is read from
  // initialValue only at mount, so without the key a new number could keep the old country.
  return (
    <PhoneInput
      key={resolved.round}
      label={label}
      controller={controller}
      library={resolved.data.library}
      countries={resolved.data.countries}
      initialValue={resolved.value}
      onChanged={onChanged}
      onValidated={onValidated}
      error={error}
      testID={testID}
    />
  );
}

function ResolvingSpinner({ testID }: { testID: string }) {
  const { scheme } = useAppTheme();
  return <CircularProgress testID={testID} size={20} strokeWidth={2} color={scheme.primary} />;
}

interface PhoneInputProps {
  label: string;
  controller: TextEditingController;
  library: PhoneLibrary;
  countries: readonly PhoneCountry[];
  initialValue: PhoneNumberValue;
  onChanged?: (number: string) => void;
  onValidated?: (valid: boolean) => void;
  error?: string | null;
  testID: string;
}

/**
 * Falls back in order: the number's own country, then the default, then the first in the list. The
 * empty number has the code '', which matches no country, so it starts at the default. The list
 * must hold at least one country, since callers read the result's code without a check.
 */
function startCountry(countries: readonly PhoneCountry[], code: string): PhoneCountry {
  return (
    countries.find((c) => c.code === code) ??
    countries.find((c) => c.code === DEFAULT_COUNTRY_CODE) ??
    countries[0]
  );
}

/**
 * Mounted only after the library has loaded, so formatting and validation run synchronously within
 * each keystroke.
 */
function PhoneInput({
  label,
  controller,
  library,
  countries,
  initialValue,
  onChanged,
  onValidated,
  error,
  testID,
}: PhoneInputProps) {
  const { formatAsTyped, isPhoneValid } = library;
  const { scheme, textStyles, languageCode } = useAppTheme();
  const [country, setCountry] = useState(() => startCountry(countries, initialValue.countryCode));
  const [picking, setPicking] = useState(false);
  const [focused, setFocused] = useState(false);
  const text = useControllerText(controller);

  // A controller still holding the stored whole number, or nothing, shows the resolved national part.
  useEffect(() => {
    // The empty number, which also stands for one that did not parse, leaves the controller's text
    // as it was.
    if (initialValue.number === '') return;
    const held = phoneDigits(controller.text);
    // With dial code +962 and number 790000000, a controller holding nothing, 790000000 or
    // +962790000000 is rewritten to the formatted national part. Other digits count as the user's
    // own text and stay.
    const whole = `${initialValue.dialCode}${initialValue.number}`;
    if (held === '' || held === whole || held === initialValue.number) {
      controller.text = formatAsTyped(initialValue.number, initialValue.countryCode);
    }
  }, [controller, initialValue, formatAsTyped]);

  // Takes the country as an argument because a country just passed to setCountry is not visible in
  // this closure until the next render. The number is sent without formatting characters.
  const report = (number: string, picked: PhoneCountry) => {
    const value: PhoneNumberValue = { countryCode: picked.code, dialCode: picked.dialCode, number };
    onChanged?.(reportedPhoneNumber(value));
    onValidated?.(isPhoneValid(value));
  };

  const onChangeText = (next: string) => {
    // Compared with the text of the last render. Backspacing "(201)" to "(201" leaves the digits
    // 201 unchanged, and formatting them again would bring the bracket back, so the last digit is
    // dropped too and 20 remains.
    let number = phoneDigits(next);
    // Deleting a space or bracket of the formatting deletes the digit before it.
    if (next.length < text.length && number === phoneDigits(text)) number = number.slice(0, -1);
    // Written before reporting, so a caller that reads the controller inside onChanged finds the
    // new text.
    controller.text = formatAsTyped(number, country.code);
    report(number, country);
  };

  // Picking the current country only closes the sheet, with no report. For another country the
  // same digits are regrouped and reported under the new dial code; a number that begins with "+"
  // is reported unchanged, and just its validity is sent again.
  const onPick = (picked: PhoneCountry) => {
    setPicking(false);
    if (picked.code === country.code) return;
    setCountry(picked);
    const number = phoneDigits(controller.text);
    controller.text = formatAsTyped(number, picked.code);
    report(number, picked);
  };

  const muted = scheme.onSurfaceVariant ?? scheme.onSurface;
  const showError = hasErrorText(error);

  // The decoration also counts as focused while the picker is open, so the field stays marked as
  // the active one when the text input itself has no focus.
  return (
    <>
      <FieldDecoration
        testID={testID}
        label={label}
        error={error}
        focused={focused || picking}
        hasError={showError}
        forceLtr
      >
        <View style={styles.row}>
          <Pressable
            testID={`${testID}-country`}
            accessibilityRole="button"
            accessibilityLabel={`${country.nameEn} ${country.dialCode}`}
            hitSlop={8}
            style={({ pressed }) => [styles.countryButton, pressed && styles.pressed]}
            onPress={() => setPicking(true)}
          >
            <Text style={styles.flag}>{flagOf(country.code)}</Text>
            <Text testID={`${testID}-dial-code`} style={[textStyles.bodyMedium, styles.dial]}>
              {country.dialCode}
            </Text>
            <FontGlyph glyph={KitGlyphs.arrowDown} size={16} color={muted} />
          </Pressable>
          <View style={[styles.divider, { backgroundColor: scheme.outlineVariant }]} />
          <TextInput
            testID={testID}
            accessibilityLabel={label}
            value={text}
            onChangeText={onChangeText}
            keyboardType="phone-pad"
            autoComplete="tel"
            autoCorrect={false}
            autoFocus={false}
            cursorColor={scheme.primary}
            selectionColor={scheme.primary}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[textStyles.bodyMedium, styles.input]}
          />
        </View>
      </FieldDecoration>
      <CountryPickerSheet
        visible={picking}
        countries={countries}
        selectedCode={country.code}
        languageCode={languageCode}
        onPick={onPick}
        onDismiss={() => setPicking(false)}
        testID={`${testID}-picker`}
      />
    </>
  );
}

/**
 * Direction and alignment are fixed to the left because digits and "+" must keep their order in a
 * right-to-left language. The zero outline width removes the browser's own focus ring, as the
 * decoration shows focus.
 */
const styles = StyleSheet.create({
  resolvingRow: { height: 24, flexDirection: 'row', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  countryButton: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pressed: { opacity: 0.6 },
  flag: { fontSize: 18 },
  dial: { writingDirection: 'ltr' },
  divider: { width: 1, alignSelf: 'stretch', marginHorizontal: 12 },
  input: {
    flex: 1,
    padding: 0,
    margin: 0,
    includeFontPadding: false,
    writingDirection: 'ltr',
    textAlign: 'left',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
