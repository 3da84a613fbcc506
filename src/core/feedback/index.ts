// UI-free feedback ports: controllers and screens call these; the UI kit's hosts present them.
export { AlertType } from './alert-type';
export { LottieAssets } from './lottie-assets';
export {
  OverlayPort,
  closeTopDialog,
  dialogs,
  isDialogOpen,
  sheets,
  showBottomSheet,
  showDialog,
  type OverlayRequest,
} from './overlays';
export { attachSnackbarPresenter, showSnackbar } from './snackbars';
export {
  attachSuccessDialogPresenter,
  markSuccessDialogClosed,
  showSuccessAnimation,
} from './success-feedback';
export { attachToastPresenter, releaseToast, showFailureToast, showToast } from './toasts';
