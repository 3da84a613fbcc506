import type { UserProfile } from './user-profile';

/** First and last name joined, or the e-mail when both are blank. */
export function profileFullName(user: UserProfile): string {
  const name = `${user.firstName} ${user.lastName}`.trim();
  return name !== '' ? name : user.email;
}

/** The header's name: the first name, trimmed, else the full name. */
export function profileDisplayName(user: UserProfile | undefined): string {
  if (!user) return '';
  const first = user.firstName.trim();
  return first !== '' ? first : profileFullName(user).trim();
}

/** The first character of the display name, upper-cased; "U" without one. */
export function profileAvatarLetter(user: UserProfile | undefined): string {
  const first = Array.from(profileDisplayName(user))[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

export type DetailLabelKey = 'profileName' | 'authPhone' | 'authUniversityId';

/** The three read-only rows of "My details". */
export function profileDetailRows(user: UserProfile): { label: DetailLabelKey; value: string }[] {
  return [
    { label: 'profileName', value: profileFullName(user) },
    { label: 'authPhone', value: user.phone !== '' ? user.phone : user.email },
    { label: 'authUniversityId', value: user.universityId !== '' ? user.universityId : '—' },
  ];
}
