/*
 * Wraps AppTextField with a trailing eye button that switches the text between hidden and shown.
 * The hidden flag is the only state kept here; the text stays in the caller's controller, so a tap
 * changes the masking and the icon but not the text.
 */
import { forwardRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useAppTheme } from '@/core/theme';

import { AppIcon } from '../app-icon';
import type { TextEditingController } from '../text-editing-controller';
import { AppTextField, type AppTextFieldHandle } from './app-text-field';

/** The eye while the text is hidden, and while it is shown. */
export const PASSWORD_HIDDEN_ICON = 0xe62e;
export const PASSWORD_SHOWN_ICON = 0xe0ba;

export interface PasswordFieldProps {
  controller: TextEditingController;
  label: string;
  error?: string | null;
  onSubmitted?: (text: string) => void;
  /** The input's id; the eye button is "<id>-eye". */
  testID?: string;
}

/**
 * The ref goes to the inner AppTextField, so a caller gets the input's handle and has no access to
 * the eye button or the flag.
 */
export const PasswordField = forwardRef<AppTextFieldHandle, PasswordFieldProps>(
  function PasswordField(
    { controller, label, error, onSubmitted, testID = 'password-field' },
    ref,
  ) {
    const { scheme } = useAppTheme();
    // Starts true on each mount, so text left showing is masked again when the field is mounted
    // anew.
    const [hidden, setHidden] = useState(true);

    return (
      <AppTextField
        ref={ref}
        controller={controller}
        label={label}
        error={error}
        obscure={hidden}
        keyboardType="text"
        keyboardAction="done"
        onSubmitted={onSubmitted}
        testID={testID}
        suffix={
          <Pressable
            testID={`${testID}-eye`}
            accessibilityRole="button"
            accessibilityState={{ checked: !hidden }}
            hitSlop={8}
            style={({ pressed }) => [styles.eye, pressed && styles.pressed]}
            onPress={() => setHidden((h) => !h)}
          >
            <AppIcon
              testID={`${testID}-eye-icon`}
              codePoint={hidden ? PASSWORD_HIDDEN_ICON : PASSWORD_SHOWN_ICON}
              size={22}
              color={scheme.onSurfaceVariant ?? scheme.onSurface}
            />
          </Pressable>
        }
      />
    );
  },
);

/**
 * The eye is a 40 by 40 circle; its hitSlop of 8 on each side widens the touch area to 56.
 */
const styles = StyleSheet.create({
  eye: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
