import { StyleSheet, View } from 'react-native';

import { SnackbarHost } from './feedback/snackbar-host';
import { SuccessFeedbackHost } from './feedback/success-feedback-host';
import { ToastHost } from './feedback/toast-host';

/**
 * The kit's overlays: mount once in the root app, after (above) the navigator and inside the
 * theme provider, so toasts and success cards float over every page.
 */
export function UiKitHost() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <SnackbarHost />
      <SuccessFeedbackHost />
      <ToastHost />
    </View>
  );
}
