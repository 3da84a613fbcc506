import { createElement, useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageError, WebViewHandle, WebViewProps, WebResourceError } from './types';

export type { WebPageError, WebViewHandle, WebViewProps, WebResourceError };

const LOADABLE = /^(https?:|about:blank$|data:)/i;

/**
 * The browser's stand-in: an <iframe>. Page-started is reported when the frame gets its address,
 * page-finished on its load event. A browser tells a page nothing about a frame's failures, and
 * fires the load event over its own error page too, so errors are what shows beside the frame:
 * an address a frame cannot load, no network, or a host that a request of our own cannot reach.
 * Links inside the frame are not offered to `onShouldStartLoad`: the page is another origin's
 * and keeps its navigation to itself.
 */
export function WebView({
  uri,
  backgroundColor = 'transparent',
  javaScriptEnabled = true,
  ignoreTouches = false,
  onPageStarted,
  onPageFinished,
  onWebResourceError,
  style,
  testID,
  ref,
}: WebViewProps) {
  // Each load is a new frame, so a reload starts from the address, not the frame's history.
  const [generation, setGeneration] = useState(0);
  useImperativeHandle(ref, () => ({ reload: () => setGeneration((g) => g + 1) }), []);

  const failure = loadFailure(uri);
  useEffect(() => {
    onPageStarted?.(uri);
    if (failure) {
      onWebResourceError?.(failure);
      onPageFinished?.(uri);
      return undefined;
    }
    let current = true;
    // The check never rejects: a failed request is its answer.
    hostUnreachable(uri).then(
      (unreachable) => {
        if (current && unreachable) onWebResourceError?.(unreachable);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
    // Reported once per load: a new address or a reload, not a new callback.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, generation]);

  return (
    <View style={[styles.box, { backgroundColor }, style]} testID={testID}>
      {failure
        ? null
        : createElement('iframe', {
            key: generation,
            src: uri,
            title: uri,
            // Without scripts the frame is sandboxed; with them it is an ordinary frame of
            // another origin.
            sandbox: javaScriptEnabled ? undefined : 'allow-same-origin',
            referrerPolicy: 'no-referrer',
            onLoad: () => onPageFinished?.(uri),
            style: {
              border: 0,
              width: '100%',
              height: '100%',
              backgroundColor,
              pointerEvents: ignoreTouches ? 'none' : 'auto',
            },
          })}
    </View>
  );
}

function loadFailure(uri: string): WebResourceError | undefined {
  if (!LOADABLE.test(uri)) {
    return { description: 'The address cannot be loaded', url: uri, isMainFrame: true };
  }
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    return { description: 'No network connection', url: uri, isMainFrame: true };
  }
  return undefined;
}

/**
 * An opaque request answers whatever the page's origin allows, and fails only when no answer
 * comes at all: the host cannot be found or does not take the connection.
 */
async function hostUnreachable(uri: string): Promise<WebResourceError | undefined> {
  if (!/^https?:/i.test(uri) || typeof fetch !== 'function') return undefined;
  try {
    await fetch(uri, {
      method: 'HEAD',
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
    return undefined;
  } catch {
    return { description: 'The host cannot be reached', url: uri, isMainFrame: true };
  }
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
