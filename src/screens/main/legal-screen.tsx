/*
 * Renders nothing, whichever page type the caller passes in.
 */
import type { LegalPageType } from '@/core/enums';

export function LegalScreen(_props: { type: LegalPageType }): null {
  return null;
}
