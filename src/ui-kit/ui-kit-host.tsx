import { StyleSheet, View } from 'react-native';

import { SuccessFeedbackHost } from './feedback/success-feedback-host';
import { ToastHost } from './feedback/toast-host';
import { SheetHost, type SheetViews } from './overlays/sheet-host';

const NO_SHEETS: SheetViews = Object.freeze({});

/**
 * The kit's overlays: mount once in the root app, after (above) the navigator and inside the
 * theme provider, so toasts and success cards float over every page. `sheets` maps the names
 * `showBottomSheet` is called with to their views.
 */
export interface UiKitHostProps {
  sheets?: SheetViews;
}

export function UiKitHost({ sheets = NO_SHEETS }: UiKitHostProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <SheetHost views={sheets} />
      <SuccessFeedbackHost />
      <ToastHost />
    </View>
  );
}
