/*
 * Checks how a failed response becomes the failure a screen shows, from the inside out: first one
 * text value, then a whole decoded body read into a message and field errors, then the choice of
 * failure class. Each step builds on the one before, so a broken firstText or parseApiErrorBody
 * also shows up in the later tables. The rows are plain data and share no state.
 */
import { NetworkResponseStatus } from '@/core/enums';

import { firstText, parseApiErrorBody, toDisplayFailure } from './api-error-body';
import { failureResponse, type NetworkResponse } from './api-request';
import {
  ForbiddenFailure,
  InternetFailure,
  ServerFailure,
  UnauthorizedFailure,
  ValidationFailure,
  type Failure,
} from './failures';

// An empty text comes back as '' and not as undefined; passing over empty candidates is left to
// parseApiErrorBody.
describe('firstText', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a text', 'abc', 'abc'],
    ['an empty text', '', ''],
    ['a list starting with a text', ['x', 'y'], 'x'],
    ['a list starting with a number', [1, 'y'], undefined],
    ['an empty list', [], undefined],
    ['a number', 3, undefined],
    ['an object', { a: 'b' }, undefined],
    ['none', undefined, undefined],
  ])('%s', (_name, value, expected) => {
    expect(firstText(value)).toBe(expected);
  });
});

// The message is the first non-empty one of "non_field_errors", "error", "detail" and the first
// field error, whatever order the body has. With { phone: ['P1', 'P2'], university_id: ['U'] }
// none of the general keys is present, so 'P1' becomes the message and also stays under phone.
describe('parseApiErrorBody', () => {
  it.each<[string, unknown, string, Record<string, string>]>([
    ['no body', undefined, '', {}],
    ['null', null, '', {}],
    ['a text', 'Gateway down', 'Gateway down', {}],
    ['an empty text', '', '', {}],
    ['a list', ['a', 'b'], '', {}],
    ['a number', 42, '', {}],
    ['a boolean', true, '', {}],
    ['an empty object', {}, '', {}],
    ['"error" before "detail"', { detail: 'D', error: 'E' }, 'E', {}],
    ['"non_field_errors" first', { error: 'E', non_field_errors: ['N'] }, 'N', {}],
    [
      'an empty "non_field_errors" falls through to "detail"',
      { non_field_errors: [], detail: ['first', 'second'] },
      'first',
      {},
    ],
    ['a field list starting with an empty text is skipped', { email: ['', 'x'] }, '', {}],
    ['only "code"', { code: 'token_not_valid' }, '', {}],
    [
      'a number field is skipped, a text field taken',
      { age: 5, name: 'Required' },
      'Required',
      { name: 'Required' },
    ],
    [
      'field errors keep the body order and only their first item',
      { phone: ['P1', 'P2'], university_id: ['U'] },
      'P1',
      { phone: 'P1', university_id: 'U' },
    ],
    [
      'a list of objects is skipped',
      { messages: [{ token_class: 'AccessToken' }], detail: 'Token invalid' },
      'Token invalid',
      {},
    ],
    ['"code" never becomes a message', { code: 'x', detail: 'D' }, 'D', {}],
  ])('%s', (_name, body, message, fields) => {
    const parsed = parseApiErrorBody(body);
    expect(parsed.message).toBe(message);
    // toEqual ignores the order of keys, so the body order of the field errors shows only through
    // the message, which takes the first of them.
    expect(Object.fromEntries(parsed.fieldErrors)).toEqual(fields);
  });
});

describe('toDisplayFailure', () => {
  // Without `data` the body parses as empty, so the failure's own message is the one shown.
  const failed = (failure: Failure, data?: unknown): NetworkResponse =>
    failureResponse(failure, data);

  // What callers receive, by situation.
  it.each<[string, NetworkResponse, 'server' | 'validation' | 'internet', string, object | null]>([
    [
      'no valid session',
      failed(new UnauthorizedFailure('Authentication required')),
      'server',
      'Authentication required',
      null,
    ],
    [
      '401 whose "detail" is a text',
      failed(new UnauthorizedFailure('Authentication failed'), { detail: 'Token expired' }),
      'server',
      'Token expired',
      null,
    ],
    [
      '401 with an object naming no message',
      failed(new UnauthorizedFailure('Authentication failed'), { code: 'x' }),
      'server',
      'Authentication failed',
      null,
    ],
    [
      '403 with an empty object',
      failed(new ForbiddenFailure(), {}),
      'server',
      'Forbidden error',
      null,
    ],
    [
      '400 with one field error',
      failed(new ServerFailure('Server error occurred'), { phone: ['Invalid phone'] }),
      'validation',
      'Invalid phone',
      { phone: 'Invalid phone' },
    ],
    [
      '400 with "non_field_errors" and a field error',
      failed(new ServerFailure('Server error occurred'), {
        non_field_errors: ['Not verified'],
        university_id: ['Unknown id'],
      }),
      'validation',
      'Not verified',
      { university_id: 'Unknown id' },
    ],
    [
      '500 with an empty object',
      failed(new ServerFailure('Server error occurred'), {}),
      'server',
      'Server error occurred',
      null,
    ],
    ['an unreadable error body', failed(new ServerFailure()), 'server', 'Server failure', null],
    ['a connection error', failed(new InternetFailure()), 'internet', 'Internet failure', null],
    [
      'an internet failure that carries a body',
      failed(new InternetFailure(), { error: 'ignored' }),
      'internet',
      'Internet failure',
      null,
    ],
    ['another transport error', failed(new ServerFailure()), 'server', 'Server failure', null],
    [
      'a 500 whose "error" is empty shows nothing',
      failed(new ServerFailure(''), { error: '' }),
      'server',
      '',
      null,
    ],
    [
      'a response without a failure',
      { status: NetworkResponseStatus.failure, data: undefined },
      'server',
      'Server failure',
      null,
    ],
  ])('%s', (_name, response, kind, message, fields) => {
    const result = toDisplayFailure(response);
    const expectedKind = {
      server: ServerFailure,
      validation: ValidationFailure,
      internet: InternetFailure,
    }[kind];
    expect(result).toBeInstanceOf(expectedKind);
    // The fallback text replaces only a missing failure: the '' of ServerFailure('') stays '',
    // while a response without a failure gives 'Server failure'.
    expect(result.message).toBe(message);
    // Rows with null skip this check; for the others the class check above has already shown that
    // the cast holds.
    if (fields)
      expect(Object.fromEntries((result as ValidationFailure).fieldErrors)).toEqual(fields);
  });

  it('hands an internet failure on as the same instance', () => {
    const failure = new InternetFailure();
    // toBe compares identity: the internet failure is returned before the body is read, so the
    // "detail" must not lead to a new object.
    expect(toDisplayFailure(failureResponse(failure, { detail: 'x' }))).toBe(failure);
  });
});
