/*
 * Puts a single-line input inside the shared field look while its text lives in a controller owned
 * by the caller. Typing writes to the controller, and the controller hook supplies the value
 * handed back to the input, so no second copy is kept here. Focus is local state that only feeds
 * the decoration. A ref exposes focus and blur, which lets a screen move from one field to the
 * next on submit.
 */
import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputInstance,
} from 'react-native';

import { useAppTheme } from '@/core/theme';

import { useControllerText, type TextEditingController } from '../text-editing-controller';
import { FieldDecoration, hasErrorText } from './field-decoration';

export type FieldKeyboardType = 'text' | 'email' | 'phone' | 'number' | 'url';
export type FieldKeyboardAction = 'next' | 'done';

/**
 * Typed as a full record, so adding a keyboard type without an entry here fails to compile.
 */
const KEYBOARDS: Record<FieldKeyboardType, KeyboardTypeOptions> = {
  text: 'default',
  email: 'email-address',
  phone: 'phone-pad',
  number: 'number-pad',
  url: 'url',
};

export interface AppTextFieldProps {
  controller: TextEditingController;
  label: string;
  hint?: string;
  helpText?: string;
  /**
   * Null, undefined and an empty string count as no error.
   */
  error?: string | null;
  obscure?: boolean;
  keyboardType?: FieldKeyboardType;
  keyboardAction?: FieldKeyboardAction;
  /**
   * Receives the controller's text as it is at the moment of submitting.
   */
  onSubmitted?: (text: string) => void;
  suffix?: ReactNode;
  /** The input's id; around it "<id>-field" and "<id>-outline", under it "<id>-error" or "<id>-help". */
  testID?: string;
}

/** What a screen can do with a field it holds a ref to: move the focus with the keyboard action. */
export interface AppTextFieldHandle {
  focus(): void;
  blur(): void;
}

/**
 * With the "next" action, submitting leaves the input focused, so the keyboard stays up while
 * onSubmitted moves the focus on. With "done" or no action the input blurs itself.
 */
export const AppTextField = forwardRef<AppTextFieldHandle, AppTextFieldProps>(function AppTextField(
  {
    controller,
    label,
    hint,
    helpText,
    error,
    obscure = false,
    keyboardType = 'text',
    keyboardAction,
    onSubmitted,
    suffix,
    testID,
  },
  ref,
) {
  const { scheme, textStyles } = useAppTheme();
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInputInstance>(null);

  // Hands out two methods instead of the native input. Calls made while no input is mounted do
  // nothing.
  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
  }));

  const showError = hasErrorText(error);
  // Help gives way to an error, so the two never stack under the field. An error of '' with a help
  // text shows the help.
  const showHelp = !showError && typeof helpText === 'string' && helpText !== '';
  const muted = scheme.onSurfaceVariant ?? scheme.onSurface;

  return (
    <View>
      <FieldDecoration
        testID={testID}
        label={label}
        error={error}
        suffix={suffix}
        focused={focused}
        hasError={showError}
      >
        <TextInput
          ref={input}
          testID={testID}
          accessibilityLabel={label}
          value={text}
          onChangeText={(next) => {
            // The only write on typing. Setting the text from a screen goes through the same
            // controller, so both routes end in one value.
            controller.text = next;
          }}
          placeholder={hint}
          placeholderTextColor={muted}
          secureTextEntry={obscure}
          keyboardType={KEYBOARDS[keyboardType]}
          returnKeyType={keyboardAction}
          submitBehavior={keyboardAction === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() => onSubmitted?.(controller.text)}
          autoCapitalize="none"
          autoCorrect={!obscure && keyboardType === 'text'}
          multiline={false}
          numberOfLines={1}
          cursorColor={scheme.primary}
          selectionColor={scheme.primary}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[textStyles.bodyMedium, styles.input]}
        />
      </FieldDecoration>
      {showHelp && (
        <Text
          testID={testID !== undefined ? `${testID}-help` : undefined}
          style={[textStyles.caption, styles.help]}
        >
          {helpText}
        </Text>
      )}
    </View>
  );
});

/**
 * Padding and margin are zero because the decoration already supplies the space around the text.
 */
const styles = StyleSheet.create({
  input: {
    padding: 0,
    margin: 0,
    textAlign: 'auto',
    includeFontPadding: false,
    textAlignVertical: 'center',
    // The outline is the focus mark; the browser's own ring would double it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  help: { marginTop: 8 },
});
