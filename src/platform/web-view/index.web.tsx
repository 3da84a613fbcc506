import { createElement, forwardRef, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type { WebPageError, WebViewHandle, WebViewProps } from './web-view.types';

export type { WebPageError, WebViewHandle, WebViewProps };

/**
 * The browser stand-in: an iframe. A browser tells a frame's parent only that a page loaded, so
 * page-started comes when the address is set and errors only from a refused address.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const [generation, setGeneration] = useState(0);
  useImperativeHandle(ref, () => ({ reload: () => setGeneration((g) => g + 1) }), []);
  const { uri, onPageStarted, onPageFinished } = props;
  return (
    <View
      testID={props.testID}
      style={[{ overflow: 'hidden' }, props.style]}
      pointerEvents={props.ignoreTouches ? 'none' : 'auto'}
    >
      {createElement('iframe', {
        key: `${uri}#${generation}`,
        src: uri,
        title: props.testID ?? 'web page',
        ref: (frame: HTMLIFrameElement | null) => {
          if (frame && frame.dataset.started !== '1') {
            frame.dataset.started = '1';
            onPageStarted?.(uri);
          }
        },
        onLoad: () => onPageFinished?.(uri),
        onError: () =>
          props.onWebResourceError?.({ description: 'load failed', isMainFrame: true, url: uri }),
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          backgroundColor: props.backgroundColor ?? 'transparent',
          pointerEvents: props.ignoreTouches ? 'none' : 'auto',
        },
      })}
    </View>
  );
});
