import { useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { EmbeddedWebViewHandle, EmbeddedWebViewProps, WebResourceError } from './types';

export type { EmbeddedWebViewHandle, EmbeddedWebViewProps, WebResourceError };

/**
 * A web page inside the app (react-native-webview). The library reports only failures of the
 * page itself on Android, so every error arrives with `isMainFrame` true. Links that would open a
 * new window load in this view; links of other schemes (mailto:, tel:) go to the system.
 */
export function EmbeddedWebView({
  uri,
  backgroundColor,
  scriptsEnabled = true,
  ignoresTouches = false,
  onPageStarted,
  onPageFinished,
  onWebResourceError,
  onShouldStartLoad,
  style,
  testID,
  ref,
}: EmbeddedWebViewProps) {
  const webView = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ reload: () => webView.current?.reload() }), []);

  const report = (error: WebResourceError) => onWebResourceError?.(error);
  return (
    <View
      style={[styles.box, { backgroundColor }, style]}
      pointerEvents={ignoresTouches ? 'none' : 'auto'}
      testID={testID}
    >
      <WebView
        ref={webView}
        source={{ uri }}
        style={[styles.page, { backgroundColor }]}
        javaScriptEnabled={scriptsEnabled}
        setSupportMultipleWindows={false}
        scrollEnabled={!ignoresTouches}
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
