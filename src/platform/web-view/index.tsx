import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebPageError, WebViewHandle, WebViewProps, WebResourceError } from './types';

export type { WebPageError, WebViewHandle, WebViewProps, WebResourceError };

/**
 * A web page inside the app (react-native-webview). The library reports only failures of the
 * page itself on Android, so every error arrives with `isMainFrame` true. Links that would open a
 * new window load in this view; links of other schemes (mailto:, tel:) go to the system.
 */
export function WebView({
  uri,
  backgroundColor = 'transparent',
  javaScriptEnabled = true,
  ignoreTouches = false,
  onPageStarted,
  onPageFinished,
  onWebResourceError,
  onShouldStartLoad,
  style,
  testID,
  ref,
}: WebViewProps) {
  // The library's class defaults its extra props to undefined, which leaves its props as never.
  const webView = useRef<NativeWebView<object>>(null);
  useImperativeHandle(ref, () => ({ reload: () => webView.current?.reload() }), []);

  const report = (error: WebResourceError) => onWebResourceError?.(error);
  return (
    <View
      style={[styles.box, { backgroundColor }, style]}
      pointerEvents={ignoreTouches ? 'none' : 'auto'}
      testID={testID}
    >
      <NativeWebView<object>
        ref={webView}
        source={{ uri }}
        style={[styles.page, { backgroundColor }]}
        javaScriptEnabled={javaScriptEnabled}
        setSupportMultipleWindows={false}
        scrollEnabled={!ignoreTouches}
        onLoadStart={(e) => onPageStarted?.(e.nativeEvent.url)}
        onLoadEnd={(e) => onPageFinished?.(e.nativeEvent.url)}
        onError={(e) =>
          report({
            description: e.nativeEvent.description,
            code: e.nativeEvent.code,
            url: e.nativeEvent.url,
            isMainFrame: true,
          })
        }
        onHttpError={(e) =>
          report({
            description: e.nativeEvent.description,
            code: e.nativeEvent.statusCode,
            httpStatus: e.nativeEvent.statusCode,
            url: e.nativeEvent.url,
            isMainFrame: true,
          })
        }
        onShouldStartLoadWithRequest={
          onShouldStartLoad ? (request) => onShouldStartLoad(request.url) : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  page: { flex: 1 },
});
