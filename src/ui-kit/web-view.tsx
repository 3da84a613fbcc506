// Screens show web pages through the kit; only the kit reaches the platform's web view.
export { WebView, type WebPageError, type WebViewHandle } from '@/platform/web-view';
