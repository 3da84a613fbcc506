import { StyleSheet, View } from 'react-native';

import { DialogHost, type DialogViews } from './feedback/dialog-host';
import { SuccessFeedbackHost } from './feedback/success-feedback-host';
import { ToastHost } from './feedback/toast-host';

export interface UiKitHostProps {
  /** The app's dialogs by name. */
  dialogs?: DialogViews;
}

const NO_DIALOGS: DialogViews = Object.freeze({});

/**
 * The kit's overlays: mount once in the root app, after (above) the navigator and inside the
 * theme provider, so dialogs, toasts and success cards float over every page.
 */
export function UiKitHost({ dialogs = NO_DIALOGS }: UiKitHostProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <DialogHost views={dialogs} />
      <SuccessFeedbackHost />
      <ToastHost />
    </View>
  );
}
