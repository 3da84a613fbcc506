// Screens reach the embedded web view through the kit.
export {
  WebView,
  type WebPageError,
  type WebViewHandle,
  type WebViewProps,
} from '@/platform/web-view';
