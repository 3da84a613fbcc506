/*
 * Wraps AppTextField with the email keyboard fixed, and hands the ref, the controller and the
 * other props straight on. It keeps no state and does not check the address itself; the error text
 * comes from the caller.
 */
import { forwardRef } from 'react';

import type { TextEditingController } from '../text-editing-controller';
import { AppTextField, type AppTextFieldHandle, type FieldKeyboardAction } from './app-text-field';

export interface EmailFieldProps {
  controller: TextEditingController;
  label: string;
  error?: string | null;
  keyboardAction?: FieldKeyboardAction;
  onSubmitted?: (text: string) => void;
  testID?: string;
}

export const EmailField = forwardRef<AppTextFieldHandle, EmailFieldProps>(function EmailField(
  { controller, label, error, keyboardAction, onSubmitted, testID = 'email-field' },
  ref,
) {
  return (
    <AppTextField
      ref={ref}
      controller={controller}
      label={label}
      error={error}
      keyboardType="email"
      keyboardAction={keyboardAction}
      onSubmitted={onSubmitted}
      testID={testID}
    />
  );
});
