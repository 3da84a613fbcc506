/** The fields of a user profile that a display name is made from. */
export interface NamedUser {
  firstName: string;
  lastName: string;
  email: string;
}

/** One or two upper-case letters for an avatar; "P" when the name has none. */
export function initials(name: string): string {
  const parts = (name ?? '').trim().split(/\s+/);
  const firstPart = parts[0] ?? '';
  if (firstPart === '') return 'P';
  const firstChar = (part: string) => Array.from(part)[0] ?? '';
  if (parts.length === 1) return firstChar(firstPart).toUpperCase();
  return (firstChar(firstPart) + firstChar(parts[1])).toUpperCase();
}

/** First and last name, or the e-mail when both are blank. */
export function fullName(user: NamedUser): string {
  const name = `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim();
  return name !== '' ? name : (user.email ?? '');
}

export { parseNumber } from '@/core/parse-number';
