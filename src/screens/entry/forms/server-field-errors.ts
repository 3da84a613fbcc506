import { showFailureToast } from '@/core/feedback';
import { translate } from '@/core/translations';
import { mapAuthErrorMessage } from '@/data/auth/auth-controller';
import {
  EMPTY_AUTH_FIELD_ERRORS,
  hasAnyError,
  parseAuthFieldErrors,
  type AuthField,
  type AuthFieldErrors,
} from '@/data/auth/auth-field-errors';
import { ValidationFailure, type Failure } from '@/data/network/failures';

/**
 * The form's errors after a failed request: the server's field errors, or the empty record.
 * When they name no field the page shows, the trainee would see nothing, so the failure's
 * message comes as a toast instead.
 */
export function applyServerFieldErrors(
  failure: Failure | undefined,
  shownFields: readonly AuthField[],
): AuthFieldErrors | undefined {
  if (!(failure instanceof ValidationFailure)) return undefined;
  const errors = parseAuthFieldErrors(failure.fieldErrors);
  if (!hasAnyError(errors, shownFields)) {
    const message = failure.message !== '' ? failure.message : translate('serverFailure');
    showFailureToast(mapAuthErrorMessage(message));
  }
  return errors;
}

/** The errors before a request. */
export function clearFieldErrors(): AuthFieldErrors {
  return EMPTY_AUTH_FIELD_ERRORS;
}
