import { StyleSheet, View } from 'react-native';

import { DialogHost, type DialogViews } from './feedback/dialog-host';
import { SnackbarHost } from './feedback/snackbar-host';
import { SuccessFeedbackHost } from './feedback/success-feedback-host';
import { ToastHost } from './feedback/toast-host';
import { SheetHost, type SheetViews } from './overlays/sheet-host';

const NO_SHEETS: SheetViews = Object.freeze({});

export interface UiKitHostProps {
  /** The app's dialogs by name. */
  dialogs?: DialogViews;
  /** The app's bottom sheets by name. */
  sheets?: SheetViews;
}

const NO_DIALOGS: DialogViews = Object.freeze({});

/**
 * The kit's overlays: mount once in the root app, after (above) the navigator and inside the
 * theme provider, so dialogs, sheets, toasts and success cards float over every page. `dialogs`
 * and `sheets` map the names `showDialog` and `showBottomSheet` are called with to their views.
 */
export function UiKitHost({ dialogs = NO_DIALOGS, sheets = NO_SHEETS }: UiKitHostProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <SheetHost views={sheets} />
      <DialogHost views={dialogs} />
      <SnackbarHost />
      <SuccessFeedbackHost />
      <ToastHost />
    </View>
  );
}
