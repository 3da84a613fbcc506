/*
 * Renders the text, password and dropdown fields inside a real light, English theme and checks
 * them through their test ids, as a user would meet them. Text goes both ways through a
 * TextEditingController: typing writes to it, and a write from outside must show in the input. The
 * dropdown takes its value from props, so its tests look at the callback and at the menu opening
 * and closing. The last block calls menuPlacement directly with window coordinates, since that
 * arithmetic needs no rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppThemeProvider, buildAppTheme, lightColorScheme } from '@/core/theme';

import { glyphFor } from '../app-icon';
import { TextEditingController } from '../text-editing-controller';
import { AppDropdownField, menuPlacement } from './app-dropdown-field';
import { AppTextField } from './app-text-field';
import { PasswordField } from './password-field';

const theme = buildAppTheme(lightColorScheme, 'en');
/**
 * The fields are wrapped here because the colours asserted below are those of lightColorScheme,
 * which reaches them through the provider.
 */
const inTheme = (ui: ReactElement) => <AppThemeProvider theme={theme}>{ui}</AppThemeProvider>;

describe('AppTextField', () => {
  it.each([
    ['an error replaces the help text', 'Required', 'error', 'help'],
    ['an empty error leaves the help text', '', 'help', 'error'],
    ['no error leaves the help text', undefined, 'help', 'error'],
  ])('%s', (_, error, shown, hidden) => {
    render(
      inTheme(
        <AppTextField
          testID="phone"
          controller={new TextEditingController()}
          label="Phone"
          helpText="Use the +962 format"
          error={error}
        />,
      ),
    );
    // Both halves matter: finding the shown line alone would still pass if error and help were
    // drawn together.
    expect(screen.getByTestId(`phone-${shown}`)).toBeTruthy();
    expect(screen.queryByTestId(`phone-${hidden}`)).toBeNull();
  });

  it('draws the outline in the error colour only for a non-empty error', () => {
    const { rerender } = render(
      inTheme(
        <AppTextField testID="f" controller={new TextEditingController()} label="L" error="Bad" />,
      ),
    );
    // A function, so that each expectation looks the outline up again after a rerender or a focus
    // instead of holding an old element.
    const box = () => screen.getByTestId('f-outline');
    expect(box()).toHaveStyle({ borderColor: lightColorScheme.error, borderWidth: 1 });
    rerender(
      inTheme(
        <AppTextField testID="f" controller={new TextEditingController()} label="L" error="" />,
      ),
    );
    expect(box()).toHaveStyle({ borderColor: lightColorScheme.outlineVariant, borderWidth: 1 });
    // Focus is tested while the error is the empty string, so the primary colour and the 1.5 width
    // come from focus alone.
    fireEvent(screen.getByTestId('f'), 'focus');
    expect(box()).toHaveStyle({ borderColor: lightColorScheme.primary, borderWidth: 1.5 });
  });

  it('writes typed text to the controller and hands the text to on submitted', () => {
    const controller = new TextEditingController();
    const submitted = jest.fn();
    render(
      inTheme(
        <AppTextField
          testID="f"
          controller={controller}
          label="L"
          keyboardAction="done"
          onSubmitted={submitted}
        />,
      ),
    );
    fireEvent.changeText(screen.getByTestId('f'), 'abc');
    expect(controller.text).toBe('abc');
    fireEvent(screen.getByTestId('f'), 'submitEditing');
    expect(submitted).toHaveBeenCalledWith('abc');
    // This write comes from outside any fired event, so act is needed to let the field render the
    // new text before its value is read.
    act(() => {
      controller.text = 'set by the screen';
    });
    expect(screen.getByTestId('f').props.value).toBe('set by the screen');
  });
});

describe('PasswordField', () => {
  it('starts hidden with the closed eye and flips on each tap, keeping the text', () => {
    const controller = new TextEditingController('s3cret');
    render(inTheme(<PasswordField testID="pw" controller={controller} label="Password" />));
    // Reads the drawn character afresh on each call. The expected one is built the same way, by
    // passing the code point through glyphFor, so the test follows the icon font's mapping rather
    // than repeating it.
    const glyph = () => screen.getByTestId('pw-eye-icon').props.children;

    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    expect(glyph()).toBe(String.fromCodePoint(glyphFor(0xe62e)!));

    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    expect(glyph()).toBe(String.fromCodePoint(glyphFor(0xe0ba)!));
    expect(screen.getByTestId('pw').props.value).toBe('s3cret');

    fireEvent.press(screen.getByTestId('pw-eye'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
  });
});

describe('AppDropdownField', () => {
  const options = [
    { value: 'male', label: 'Male' },
    { value: 'female', label: 'Female' },
  ];

  // The fake clock is installed before each mount, so timers the field starts run on it, and the
  // real one is put back so that later blocks are not left with a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Renders the dropdown with a value that stays fixed for the whole test and returns the mock, so
  // a test can pick an option and then ask what was reported.
  function mount(value: string | undefined, onChanged = jest.fn()) {
    render(
      inTheme(
        <AppDropdownField
          testID="gender"
          label="Gender"
          options={options}
          value={value}
          onChanged={onChanged}
        />,
      ),
    );
    return onChanged;
  }

  it.each([
    ['the matching option', 'female', 'Female'],
    ['nothing for a value no option has', 'other', ''],
    ['nothing without a value', undefined, ''],
  ])('shows %s', (_, value, label) => {
    mount(value);
    expect(screen.getByTestId('gender-value').props.children).toBe(label);
  });

  it('reports the picked value and closes the menu without changing its own value', () => {
    const onChanged = mount(undefined);
    fireEvent.press(screen.getByTestId('gender'));
    fireEvent.press(screen.getByTestId('gender-option-female'));
    expect(onChanged).toHaveBeenCalledWith('female');
    expect(screen.queryByTestId('gender-menu')).toBeNull();
    // The pick was reported, but mount still passes undefined as the value, so the shown label
    // stays empty. The owner has to pass the new value back for it to appear.
    expect(screen.getByTestId('gender-value').props.children).toBe('');
  });

  it('reports the already selected option again, which wears the check', () => {
    const onChanged = mount('male');
    fireEvent.press(screen.getByTestId('gender'));
    expect(screen.getByTestId('gender-option-male-check')).toBeTruthy();
    expect(screen.queryByTestId('gender-option-female-check')).toBeNull();
    fireEvent.press(screen.getByTestId('gender-option-male'));
    expect(onChanged).toHaveBeenCalledWith('male');
  });

  it('turns its arrow up while open and back when a tap outside closes it', async () => {
    mount('male');
    // Reads the first transform of the arrow. When the style has no transform the fallback gives
    // undefined, so the expectation fails with a plain mismatch instead of a thrown error.
    const rotation = () =>
      (screen.getByTestId('gender-arrow').props.style.transform ?? [{}])[0].rotate;
    fireEvent.press(screen.getByTestId('gender'));
    // The async form of advancing also lets pending promises run between timers, and act applies
    // the resulting state before the angle is read.
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.getByTestId('gender').props.accessibilityState).toMatchObject({ expanded: true });
    expect(rotation()).toBe('180deg');

    fireEvent.press(screen.getByTestId('gender-dismiss'));
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.queryByTestId('gender-menu')).toBeNull();
    expect(rotation()).toBe('0deg');
  });
});

describe('where the dropdown menu opens', () => {
  // An anchor 56 high in window coordinates, so its lower edge is y + 56: field(100) ends at 156.
  const field = (y: number) => ({ x: 16, y, width: 328, height: 56 });

  // The expected numbers fit a gap of 6 between field and menu, rows of 48 and 18 more around
  // them: two options need 2 × 48 + 18 = 114. Below field(100) the top is 156 + 6 = 162; above
  // field(560) the bottom is 640 - 560 + 6 = 86, counted from the window's lower edge. Twelve
  // options would need 594 and are held to 280. In the 300 high window three rows need 162, and
  // from 130 they end at 292.
  it.each([
    ['under a field with room below', field(100), 640, 2, { top: 162, maxHeight: 114 }],
    [
      'under a field whose menu fits below, though more room is above',
      field(300),
      640,
      2,
      { top: 362, maxHeight: 114 },
    ],
    ['above a field near the bottom', field(560), 640, 2, { bottom: 86, maxHeight: 114 }],
    ['above, scrolling, with the room above', field(560), 640, 12, { bottom: 86, maxHeight: 280 }],
    // Neither side has three rows: the menu keeps them and covers the field.
    ['over the field in a short window', field(120), 300, 10, { top: 130, maxHeight: 162 }],
  ])('%s', (_case, anchor, windowHeight, options, placement) => {
    // The whole object is compared, so a placement with both a top and a bottom would fail.
    expect(menuPlacement(anchor, windowHeight, options)).toEqual(placement);
  });
});
