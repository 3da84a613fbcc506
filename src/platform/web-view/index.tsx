import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebPageError, WebViewHandle, WebViewProps } from './web-view.types';

export type { WebPageError, WebViewHandle, WebViewProps };

/** The embedded web view on react-native-webview. */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const native = useRef<NativeWebView>(null);
  useImperativeHandle(ref, () => ({ reload: () => native.current?.reload() }), []);
  return (
    <NativeWebView
      ref={native}
      testID={props.testID}
      source={{ uri: props.uri }}
      javaScriptEnabled={props.javaScriptEnabled ?? true}
      style={[props.style, { backgroundColor: props.backgroundColor ?? 'transparent' }]}
      pointerEvents={props.ignoreTouches ? 'none' : 'auto'}
      onLoadStart={(e) => props.onPageStarted?.(e.nativeEvent.url)}
      onLoadEnd={(e) => props.onPageFinished?.(e.nativeEvent.url)}
      onError={(e) =>
        props.onWebResourceError?.({
          description: e.nativeEvent.description,
          isMainFrame: true,
          url: e.nativeEvent.url,
        })
      }
      onHttpError={(e) =>
        props.onWebResourceError?.({
          description: `HTTP ${e.nativeEvent.statusCode}`,
          isMainFrame: true,
          url: e.nativeEvent.url,
        })
      }
      onShouldStartLoadWithRequest={(request) =>
        props.onShouldStartLoad?.(request.url, request.isTopFrame ?? true) ?? true
      }
    />
  );
});
