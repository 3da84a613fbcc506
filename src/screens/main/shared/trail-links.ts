import type { ExternalLinks } from '@/services/external/external-links';

/** The schemes a trail point's map link may use; anything else could launch an arbitrary app. */
export const TRAIL_LINK_SCHEMES = ['https', 'http', 'geo'] as const;

/**
 * Opens one trail point's map link in an external app. A link that does not parse, or names
 * another scheme, is ignored; whether an app opened it is not shown.
 */
export async function openTrailPointLink(links: ExternalLinks, url: string): Promise<boolean> {
  const link = url.trim();
  if (link === '' || !parses(link)) return false;
  return links.openAllowed(link, TRAIL_LINK_SCHEMES, 'openTrailPointLink', 'external');
}

/** An absolute address: a scheme, then something without blanks. */
function parses(link: string): boolean {
  return /^[a-z][a-z0-9+.-]*:[^\s]+$/i.test(link);
}
