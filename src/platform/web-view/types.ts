import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A page or one of its requests that failed to load. */
export interface WebResourceError {
  /** The platform's text for the failure. */
  description: string;
  /** The platform's error code, or the HTTP status of an answer that was an error page. */
  code?: number;
  /** Set when the page answered with an HTTP error status (400 and above). */
  httpStatus?: number;
  url?: string;
  /** The failure is the page's own, not that of an image, script or frame within it. */
  isMainFrame: boolean;
}

/** What a parent can do with a shown page. */
export interface WebViewHandle {
  /** Loads the current page again from the start. */
  reload(): void;
}

export interface WebViewProps {
  /** Loaded with a plain GET, no extra headers or body; a new value loads the new page. */
  uri: string;
  /** Shown where the page draws nothing, also before it loads. */
  backgroundColor?: string;
  /** Page scripts run; on unless set to false. */
  javaScriptEnabled?: boolean;
  /** Display only: the page gets no touch, and touches go to what lies around the view. */
  ignoreTouches?: boolean;
  onPageStarted?: (url: string) => void;
  /** Also after a failed load, as the platform reports it. */
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  /**
   * Asked before the view follows a link of the page; false keeps the current page. Without it
   * every link opens in the view.
   */
  onShouldStartLoad?: (url: string, isMainFrame?: boolean) => boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}

/** The same failure, by the name the screens use. */
export type WebPageError = WebResourceError;
