import type { ComponentType } from 'react';

import type { ErrorReportingOptions } from './index';

export type { ErrorReportingOptions };

// The browser build reports nothing: it runs against the stand-in server only.
export function startErrorReporting(_options: ErrorReportingOptions): void {}

export function addBreadcrumb(_message: string): void {}

export function wrapRoot(root: ComponentType): ComponentType {
  return root;
}
