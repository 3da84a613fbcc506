import type { WebPageError } from '@/ui-kit/web-view';

export interface LegalPageFlags {
  loading: boolean;
  error: boolean;
}

export const OPENING: LegalPageFlags = Object.freeze({ loading: true, error: false });

export type LegalPageEvent =
  | { kind: 'load' }
  | { kind: 'noAddress' }
  | { kind: 'pageStarted' }
  | { kind: 'pageFinished' }
  | { kind: 'resourceError'; error: WebPageError };

/** The page's two flags after one event of the web view or of the page itself. */
export function nextLegalPageFlags(flags: LegalPageFlags, event: LegalPageEvent): LegalPageFlags {
  switch (event.kind) {
    case 'load':
    case 'pageStarted':
      return { loading: true, error: false };
    case 'pageFinished':
      // A finish after an error keeps the error view.
      return { loading: false, error: flags.error };
    case 'noAddress':
      return { loading: false, error: true };
    case 'resourceError':
      // A broken image or font inside a page that loaded is not a failed page.
      if (!event.error.isMainFrame) return flags;
      return { loading: false, error: true };
  }
}
