import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageError {
  description: string;
  /** False for an image, a font or a frame inside the page. */
  isMainFrame: boolean;
  url?: string;
}

export interface WebViewProps {
  uri: string;
  backgroundColor?: string;
  javaScriptEnabled?: boolean;
  /** The view shows the page but takes no touches (a preview under a card). */
  ignoreTouches?: boolean;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebPageError) => void;
  /** Return false to keep the view from following a link. */
  onShouldStartLoad?: (url: string, isMainFrame: boolean) => boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface WebViewHandle {
  reload(): void;
}
