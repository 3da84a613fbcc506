export { Curves } from './animation';
export { AppIcon, FontGlyph } from './app-icon';
export { ActivitySpinner, CircularProgress } from './circular-progress';
export { withOpacity } from './color';
export { fullName, initials, parseNumber } from './formatting';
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
export { UiKitHost } from './ui-kit-host';
export { useBackGuard } from './use-back-guard';

export { type DialogViewProps, type DialogViews } from './feedback/dialog-host';
export { AppDropdownField } from './fields/app-dropdown-field';
export { AppTextField, type AppTextFieldHandle } from './fields/app-text-field';
export { EmailField } from './fields/email-field';
export { PasswordField } from './fields/password-field';
export { PhoneField } from './fields/phone-field';
export { AdaptiveSwitch } from './buttons/adaptive-switch';
export { PressScale } from './buttons/press-scale';
export { PressableCard } from './buttons/pressable-card';
export { PrimaryButton } from './buttons/primary-button';

export { AppNetworkImage } from './layout/app-network-image';
export { EmptyStateView } from './layout/empty-state-view';
export { ErrorRetryView } from './layout/error-retry-view';
export { BACK_TOOLTIP, PageTitleBar } from './layout/page-title-bar';
export { StaggeredEntrance } from './layout/staggered-entrance';
export { TickingText } from './layout/ticking-text';
export { unlayered } from '@/platform/layout-containment';
export { LazyList, type ScrollMetrics } from '@/platform/lazy-list';
export { scrollFieldToStart } from '@/platform/field-scroll';
export { FitText } from '@/platform/fit-text';

export { AmbientBackdrop } from './visual/ambient-backdrop';
export { AnimatedCounter } from './visual/animated-counter';
export { GoogleLogo } from './visual/google-logo';
export { HourglassGlyph, WifiOffGlyph } from './visual/line-glyphs';
export { DecorativeCircle } from './visual/decorative-circle';
export {
  MapPlaceholderPainter,
  MapPreviewPlaceholderPainter,
} from './visual/map-placeholder-painters';
export { GradientFill } from './visual/gradient-fill';
export { ProgressRing } from './visual/progress-ring';

export { type SheetViewProps, type SheetViews } from './overlays/sheet-host';
export { WebView, type WebViewHandle } from './web-view';
export { BlurBackdrop, BlurSurface, BlurTarget } from './frosted-surface';
export { useSafeInsets } from './safe-insets';
