export { Curves } from './animation';
export {
  AppIcon,
  AppIconFontFamily,
  AppIconGlyphs,
  FontGlyph,
  KitGlyphs,
  glyphFor,
  type AppIconProps,
} from './app-icon';
export { ActivitySpinner, CircularProgress, type CircularProgressProps } from './circular-progress';
export { blend, withOpacity } from './color';
export { appFontFaces } from './fonts';
export { fullName, initials, parseNumber, type NamedUser } from './formatting';
export {
  TextEditingController,
  useControllerText,
  useTextEditingController,
} from './text-editing-controller';
export {
  ForegroundSurface,
  ShownSurface,
  useClockTicks,
  useLoopWhileShown,
  useReadWhileShown,
  useSurfaceShown,
} from './shown-surface';
export { UiKitHost, type UiKitHostProps } from './ui-kit-host';
export { useBackGuard } from './use-back-guard';

export {
  DIALOG_TRANSITION_MS,
  DialogHost,
  type DialogHostProps,
  type DialogViewProps,
  type DialogViews,
} from './feedback/dialog-host';
export { LottieAssets } from './feedback/lottie-assets';
export { SNACKBAR_FADE_MS, SnackbarHost } from './feedback/snackbar-host';
export { SuccessCard, SuccessFeedbackHost } from './feedback/success-feedback-host';
export { TOAST_SLIDE_MS, TOAST_VISIBLE_MS, ToastHost } from './feedback/toast-host';

export {
  AppDropdownField,
  DropdownOptionTile,
  type AppDropdownFieldProps,
  type DropdownOption,
} from './fields/app-dropdown-field';
export {
  AppTextField,
  type AppTextFieldHandle,
  type AppTextFieldProps,
  type FieldKeyboardAction,
  type FieldKeyboardType,
} from './fields/app-text-field';
export { EmailField, type EmailFieldProps } from './fields/email-field';
export { FieldDecoration } from './fields/field-decoration';
export { PasswordField, type PasswordFieldProps } from './fields/password-field';
export { PhoneField, type PhoneFieldProps } from './fields/phone-field';
export { type PhoneNumberValue } from './fields/phone-number-value';

export { AdaptiveSwitch, type AdaptiveSwitchProps } from './buttons/adaptive-switch';
export { PressScale, type PressScaleProps } from './buttons/press-scale';
export { PressableCard, type PressableCardProps } from './buttons/pressable-card';
export { PrimaryButton, type PrimaryButtonProps } from './buttons/primary-button';

export { AppNetworkImage, type AppNetworkImageProps } from './layout/app-network-image';
export { EmptyStateView, type EmptyStateViewProps } from './layout/empty-state-view';
export { ErrorRetryView, type ErrorRetryViewProps } from './layout/error-retry-view';
export {
  BACK_TOOLTIP,
  PageTitleBar,
  TITLE_BAR_HEIGHT,
  type PageTitleBarProps,
} from './layout/page-title-bar';
export { StaggeredEntrance, type StaggeredEntranceProps } from './layout/staggered-entrance';
export { TickingText, type TickingTextProps } from './layout/ticking-text';
export { LazyList, type LazyListProps, type ScrollMetrics } from '@/platform/lazy-list';
export { scrollFieldToStart } from '@/platform/field-scroll';
export { FitText } from '@/platform/fit-text';

export { AmbientBackdrop, type AmbientBackdropProps } from './visual/ambient-backdrop';
export {
  AnimatedCounter,
  formatCounterNumber,
  type AnimatedCounterProps,
} from './visual/animated-counter';
export { GoogleLogo } from './visual/google-logo';
export { HourglassGlyph, WifiOffGlyph, type LineGlyphProps } from './visual/line-glyphs';
export { DecorativeCircle, type DecorativeCircleProps } from './visual/decorative-circle';
export {
  MapPlaceholderPainter,
  MapPreviewPlaceholderPainter,
  gridLineOffsets,
} from './visual/map-placeholder-painters';
export { GradientFill, type GradientFillProps } from './visual/gradient-fill';
export { ProgressRing, ProgressRingPainter, type ProgressRingProps } from './visual/progress-ring';

export {
  SHEET_CLOSE_MS,
  SHEET_OPEN_MS,
  SheetHost,
  type SheetViewProps,
  type SheetViews,
} from './overlays/sheet-host';
export { WebView, type WebPageError, type WebViewHandle, type WebViewProps } from './web-view';
export {
  BlurBackdrop,
  BlurSurface,
  BlurTarget,
  type BlurBackdropProps,
  type BlurSurfaceProps,
  type BlurTargetProps,
} from './frosted-surface';
export { useSafeInsets } from './safe-insets';
