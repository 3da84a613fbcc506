import type { MobileAppConfig } from './mobile-app-config';

// One "@" between a local part of RFC 5322's atom characters and dots, and a host of DNS labels.
const LOCAL_PART = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const DOMAIN = /^([A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z]{2,63}$/;

/** A bare address such as help@example.org: no name, no second address, no blanks. */
export function isPlainEmailAddress(text: string): boolean {
  const at = text.lastIndexOf('@');
  if (at <= 0 || at !== text.indexOf('@')) return false;
  return LOCAL_PART.test(text.slice(0, at)) && DOMAIN.test(text.slice(at + 1));
}

/**
 * The configuration's support address, trimmed, when it is a plain address; otherwise "" so the
 * page offers no contact at all.
 */
export function supportAddressOf(config: MobileAppConfig | undefined): string {
  const address = (config?.supportEmail ?? '').trim();
  return isPlainEmailAddress(address) ? address : '';
}

/**
 * "mailto:" + the address + "?subject=" + the subject. The address comes from the server, so it
 * is percent-encoded too (keeping "@"): a "?", "&" or "#" in it cannot add fields to the mail.
 */
export function supportMailtoLink(address: string, subject: string): string {
  const to = encodeURIComponent(address).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(subject)}`;
}
