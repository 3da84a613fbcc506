import { act, createElement, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { WebViewProps, WebResourceError } from '@/platform/web-view';

/**
 * Records every web view the app drew; a test fires the page's events on the latest one (by
 * testID when several are shown) and reads the reloads asked for.
 */
export class FakeWebViews {
  renders: WebViewProps[] = [];
  reloads: string[] = [];

  latest(testID?: string): WebViewProps {
    const found = [...this.renders]
      .reverse()
      .find((p) => testID === undefined || p.testID === testID);
    if (!found) throw new Error(`no web view${testID ? ` "${testID}"` : ''} was drawn`);
    return found;
  }

  pageStarted(testID?: string): void {
    const p = this.latest(testID);
    act(() => p.onPageStarted?.(p.uri));
  }

  pageFinished(testID?: string): void {
    const p = this.latest(testID);
    act(() => p.onPageFinished?.(p.uri));
  }

  resourceError(error: Partial<WebResourceError> = {}, testID?: string): void {
    const p = this.latest(testID);
    act(() =>
      p.onWebResourceError?.({
        description: 'net::ERR_FAILED',
        url: p.uri,
        isMainFrame: true,
        ...error,
      }),
    );
  }

  /** What the view would do with a link of the page: true when it would load it. */
  shouldStartLoad(url: string, testID?: string): boolean {
    return this.latest(testID).onShouldStartLoad?.(url) ?? true;
  }

  reset(): void {
    this.renders = [];
    this.reloads = [];
  }
}

export const fakeWebViews = new FakeWebViews();

/** Stands in for the platform module: `jest.mock('@/platform/web-view', () => require('@test/fakes/web-view'))`. */
export function WebView(props: WebViewProps) {
  fakeWebViews.renders.push(props);
  useImperativeHandle(props.ref, () => ({ reload: () => fakeWebViews.reloads.push(props.uri) }), [
    props.uri,
  ]);
  return createElement(View, {
    testID: props.testID,
    accessibilityLabel: props.uri,
    pointerEvents: props.ignoreTouches ? 'none' : 'auto',
  });
}
