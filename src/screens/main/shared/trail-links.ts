import type { ExternalLinks } from '@/services/external/external-links';

const TRAIL_LINK_SCHEMES = ['https', 'http', 'geo'] as const;

/** A trail point's map link, opened in another app only when it is https, http or geo:. */
export function openTrailPointLink(links: ExternalLinks, url: string): Promise<boolean> {
  return links.openAllowed(url, TRAIL_LINK_SCHEMES, 'TodayTrailCard', 'external');
}
