import { flagOf, isJsonObject, requireObject, textForm, textOfFirst } from '@/data/shared/json';

export interface UserProfileFields {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  phone: string;
  gender: string;
  notificationEnabled: boolean;
  hasNotifications: boolean;
  preferredLanguage: string;
  universityId: string;
}

/** The signed-in trainee. Every field is always set. */
export class UserProfile implements UserProfileFields {
  readonly id: number;
  readonly email: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phone: string;
  readonly gender: string;
  readonly notificationEnabled: boolean;
  readonly hasNotifications: boolean;
  readonly preferredLanguage: string;
  readonly universityId: string;

  constructor(fields: Partial<UserProfileFields> = {}) {
    this.id = fields.id ?? 0;
    this.email = fields.email ?? '';
    this.firstName = fields.firstName ?? '';
    this.lastName = fields.lastName ?? '';
    this.phone = fields.phone ?? '';
    this.gender = fields.gender ?? '';
    this.notificationEnabled = fields.notificationEnabled ?? false;
    this.hasNotifications = fields.hasNotifications ?? false;
    this.preferredLanguage = fields.preferredLanguage ?? '';
    this.universityId = fields.universityId ?? '';
  }

  /** Onboarding asks for the name and the phone; both must be there. */
  get isOnboarded(): boolean {
    return this.firstName.length > 0 && this.phone.length > 0;
  }

  /** The address the push service knows the trainee by: the phone, else the e-mail. */
  get contact(): string {
    return this.phone.length > 0 ? this.phone : this.email;
  }

  copyWith(changes: { notificationEnabled?: boolean; hasNotifications?: boolean }): UserProfile {
    return new UserProfile({
      ...this,
      notificationEnabled: changes.notificationEnabled ?? this.notificationEnabled,
      hasNotifications: changes.hasNotifications ?? this.hasNotifications,
    });
  }
}

/** The fields of a profile change; only the present ones are sent. */
export interface ProfileUpdateFields {
  firstName?: string;
  lastName?: string;
  phone?: string;
  gender?: string;
  notificationEnabled?: boolean;
  hasNotifications?: boolean;
}

const BODY_KEYS: ReadonlyArray<[keyof ProfileUpdateFields, string]> = [
  ['firstName', 'first_name'],
  ['lastName', 'last_name'],
  ['phone', 'phone'],
  ['gender', 'gender'],
  ['notificationEnabled', 'notification_enabled'],
  ['hasNotifications', 'has_notifications'],
];

/** The PATCH body of a profile change. */
export class ProfileUpdateRequest implements ProfileUpdateFields {
  readonly firstName?: string;
  readonly lastName?: string;
  readonly phone?: string;
  readonly gender?: string;
  readonly notificationEnabled?: boolean;
  readonly hasNotifications?: boolean;

  constructor(fields: ProfileUpdateFields = {}) {
    for (const [field] of BODY_KEYS) {
      if (fields[field] !== undefined) (this as Record<string, unknown>)[field] = fields[field];
    }
  }

  get isEmpty(): boolean {
    return BODY_KEYS.every(([field]) => this[field] === undefined);
  }

  /** The present fields under the server's keys, in the server's order. */
  toJson(): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    for (const [field, key] of BODY_KEYS) {
      if (this[field] !== undefined) body[key] = this[field];
    }
    return body;
  }
}

/** Java-style string hash, kept non-negative: stable across runs for the same text. */
function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

/** An id from the server: a whole number, a numeric text, or a stable hash of anything else. */
export function parseIdNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const text = value === undefined || value === null ? '' : textForm(value);
  if (/^[+-]?\d+$/.test(text)) {
    const parsed = Number(text);
    if (Number.isSafeInteger(parsed)) return parsed;
  }
  if (value === undefined || value === null) return 0;
  return textHash(text);
}

const presentValue = (object: Record<string, unknown>, ...keys: string[]): unknown => {
  for (const key of keys) {
    const value = object[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
};

/** The short form the student endpoints and the sign-in answers carry. */
export function parseStudentSummary(object: Record<string, unknown>): UserProfile {
  const contact = textOfFirst(object, 'phone', 'email');
  return new UserProfile({
    id: parseIdNumber(object.pk),
    firstName: textOfFirst(object, 'name', 'full_name', 'first_name'),
    email: contact,
    phone: contact,
    universityId: textOfFirst(object, 'university_id'),
  });
}

/** The profile endpoint's answer; throws when a flag has the wrong type. */
export function parseUserProfile(object: Record<string, unknown>): UserProfile {
  if (isJsonObject(object.student)) return parseStudentSummary(object.student);
  return new UserProfile({
    id: parseIdNumber(presentValue(object, 'id', 'pk')),
    email: textOfFirst(object, 'email', 'phone'),
    firstName: textOfFirst(object, 'first_name', 'name', 'full_name'),
    lastName: textOfFirst(object, 'last_name'),
    phone: textOfFirst(object, 'phone', 'email'),
    gender: textOfFirst(object, 'gender'),
    notificationEnabled: flagOf(object, 'notification_enabled'),
    hasNotifications: flagOf(object, 'has_notifications'),
    preferredLanguage: textOfFirst(object, 'preferred_language'),
    universityId: textOfFirst(object, 'university_id'),
  });
}

/** A response body read as a profile; anything but a JSON object fails. */
export const parseUserProfileBody = (data: unknown): UserProfile =>
  parseUserProfile(requireObject(data));
