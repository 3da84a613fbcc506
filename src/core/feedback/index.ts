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
  type OverlayHandle,
  type OverlayOptions,
  type OverlayPresenter,
  type OverlayRequest,
} from './overlays';
export {
  SNACKBAR_MS,
  attachSnackbarPresenter,
  showSnackbar,
  type SnackbarRequest,
} from './snackbars';
export {
  SUCCESS_ANIMATION_MS,
  attachSuccessDialogPresenter,
  markSuccessDialogClosed,
  showSuccessAnimation,
  showSuccessDialog,
  type SuccessDialogHandle,
  type SuccessDialogRequest,
} from './success-feedback';
export {
  attachToastPresenter,
  isToastOnScreen,
  releaseToast,
  showFailureToast,
  showToast,
  type ToastRequest,
} from './toasts';
