import { isJsonObject, requireObject, strictTextOf } from '@/data/shared/json';
import { parseStudentSummary, type UserProfile } from '@/data/profile/user-profile';

/** The answer of the phone and the Google login. */
export interface TokenResponse {
  access: string;
  refresh: string;
  user: UserProfile | undefined;
}

/** The registration's answer keeps nothing; its "detail" is only checked. */
export type RegisterResponse = Record<string, never>;

/** What Google sign-in hands over for the server's Google login. */
export interface GoogleCredentials {
  accessToken: string;
  idToken: string;
}

function requiredText(object: Record<string, unknown>, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is missing or not a text`);
  return value;
}

export function parseTokenResponse(data: unknown): TokenResponse {
  const object = requireObject(data);
  return {
    access: requiredText(object, 'access'),
    refresh: requiredText(object, 'refresh'),
    user: isJsonObject(object.user) ? parseStudentSummary(object.user) : undefined,
  };
}

/**
 * A success may come without a body; one that has a body must be an object whose "detail", when
 * present, is a text.
 */
export function readDetail(data: unknown): string | undefined {
  if (data === undefined || data === null || data === '') return undefined;
  const object = requireObject(data);
  const detail = strictTextOf(object, 'detail');
  return object.detail === undefined || object.detail === null ? undefined : detail;
}

export function parseRegisterResponse(data: unknown): RegisterResponse {
  readDetail(data);
  return {};
}
