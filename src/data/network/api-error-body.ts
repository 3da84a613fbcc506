import { isJsonObject } from '@/data/shared/json';
import { translate } from '@/core/translations';

import type { NetworkResponse } from './api-request';
import { Failure, InternetFailure, ServerFailure, ValidationFailure } from './failures';

/** Keys that carry the message or a code, never a field error. */
const NON_FIELD_KEYS = new Set(['detail', 'non_field_errors', 'error', 'code']);

/** A server error body: its message and its per-field errors in the body's order. */
export class ApiErrorBody {
  static readonly empty = new ApiErrorBody('', new Map());

  constructor(
    readonly message: string,
    readonly fieldErrors: ReadonlyMap<string, string>,
  ) {}

  get hasFieldErrors(): boolean {
    return this.fieldErrors.size > 0;
  }
}

export { isJsonObject };

/** A text unchanged, or the first item of a list when it is a text. */
export function firstText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.length > 0 && typeof value[0] === 'string') return value[0];
  return undefined;
}

function fieldError(value: unknown): string | undefined {
  if (typeof value === 'string') return value.length > 0 ? value : undefined;
  if (Array.isArray(value) && typeof value[0] === 'string' && value[0].length > 0) return value[0];
  return undefined;
}

/** Reads any decoded body (none, text, list, object, number) into a message and field errors. */
export function parseApiErrorBody(body: unknown): ApiErrorBody {
  if (body === undefined || body === null) return ApiErrorBody.empty;
  if (typeof body === 'string') {
    return body.length > 0 ? new ApiErrorBody(body, new Map()) : ApiErrorBody.empty;
  }
  if (!isJsonObject(body)) return ApiErrorBody.empty;

  const fieldErrors = new Map<string, string>();
  for (const [key, value] of Object.entries(body)) {
    if (NON_FIELD_KEYS.has(key)) continue;
    const text = fieldError(value);
    if (text !== undefined) fieldErrors.set(key, text);
  }
  const candidates = [
    firstText(body.non_field_errors),
    firstText(body.error),
    firstText(body.detail),
    fieldErrors.values().next().value,
  ];
  const message = candidates.find((c): c is string => typeof c === 'string' && c.length > 0);
  if (message === undefined && fieldErrors.size === 0) return ApiErrorBody.empty;
  return new ApiErrorBody(message ?? '', fieldErrors);
}

/**
 * The failure screens see for a failed response: an internet failure keeps its kind, field errors
 * become a validation failure, everything else a server failure with the best message at hand.
 */
export function toDisplayFailure(response: NetworkResponse): Failure {
  const failure = response.failure;
  if (failure instanceof InternetFailure) return failure;
  const body = parseApiErrorBody(response.data);
  const message =
    body.message.length > 0 ? body.message : (failure?.message ?? translate('serverFailure'));
  return body.hasFieldErrors
    ? new ValidationFailure(message, body.fieldErrors)
    : new ServerFailure(message);
}
