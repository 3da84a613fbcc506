/**
 * Defines the colour roles a theme draws on and the two palettes that fill them, light and dark.
 * Both have the same shape, so code picks a colour by role and works with either. The brightness
 * field lets a consumer branch where the roles alone do not decide, as the theme builder does for
 * cards.
 */
export type Brightness = 'light' | 'dark';

/**
 * An "on" role colours content drawn over the role it names, as buttons do with onPrimary over
 * primary. A new required role must be given in both palettes, or they no longer compile.
 */
export interface AppColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceDim: string;
  surfaceBright: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  /** Optional so text styles can fall back to onSurface for a scheme without it. */
  onSurfaceVariant?: string;
  outline: string;
  outlineVariant: string;
  shadow: string;
  scrim: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  surfaceTint: string;
}

/**
 * Frozen because this one object is shared, also by the default theme. The freeze is shallow,
 * which is enough as the values are all strings. Cards come out #FFFFFF on a #EEF3FB page, so they
 * stand apart by colour without a shadow.
 */
export const lightColorScheme: AppColorScheme = Object.freeze({
  brightness: 'light',
  primary: '#2B6FD6',
  onPrimary: '#FAFCFF',
  primaryContainer: '#E8F0FF',
  onPrimaryContainer: '#0A2470',
  secondary: '#1B3FA8',
  onSecondary: '#FAFCFF',
  secondaryContainer: '#EAF4FF',
  onSecondaryContainer: '#152238',
  tertiary: '#5BB8F5',
  onTertiary: '#152238',
  tertiaryContainer: '#E4ECF8',
  onTertiaryContainer: '#152238',
  error: '#D6455D',
  onError: '#FAFCFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  surface: '#EEF3FB',
  onSurface: '#152238',
  surfaceDim: '#E4ECF8',
  surfaceBright: '#EEF3FB',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#EAF4FF',
  surfaceContainer: '#FFFFFF',
  surfaceContainerHigh: '#E4ECF8',
  surfaceContainerHighest: '#E4ECF8',
  onSurfaceVariant: '#6B7A94',
  outline: '#D5E0F0',
  outlineVariant: '#D5E0F0',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#152238',
  onInverseSurface: '#EEF3FB',
  inversePrimary: '#5BB8F5',
  surfaceTint: '#2B6FD6',
});

/**
 * Container surfaces get lighter as they rise: #141A28 for the lowest, then #1C2434, #222B3C and
 * #2A3A55 for the highest. The outline is translucent, 26 of 255 or about 10 percent white, so its
 * visible shade depends on the surface under it, unlike the opaque light outline.
 */
export const darkColorScheme: AppColorScheme = Object.freeze({
  brightness: 'dark',
  primary: '#5B9AEF',
  onPrimary: '#141A28',
  primaryContainer: '#2A3A55',
  onPrimaryContainer: '#F5F7FA',
  secondary: '#5B9AEF',
  onSecondary: '#141A28',
  secondaryContainer: '#1C2434',
  onSecondaryContainer: '#F5F7FA',
  tertiary: '#5BB8F5',
  onTertiary: '#141A28',
  tertiaryContainer: '#222B3C',
  onTertiaryContainer: '#F5F7FA',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  surface: '#141A28',
  onSurface: '#F5F7FA',
  surfaceDim: '#141A28',
  surfaceBright: '#1C2434',
  surfaceContainerLowest: '#141A28',
  surfaceContainerLow: '#1C2434',
  surfaceContainer: '#222B3C',
  surfaceContainerHigh: '#222B3C',
  surfaceContainerHighest: '#2A3A55',
  onSurfaceVariant: '#A0AABC',
  // white at alpha 0x1A
  outline: '#FFFFFF1A',
  outlineVariant: '#FFFFFF1A',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#F5F7FA',
  onInverseSurface: '#141A28',
  inversePrimary: '#1B3FA8',
  surfaceTint: '#5B9AEF',
});
