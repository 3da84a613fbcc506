/*
 * Turns a colour scheme and a language code into one object of colours, text styles and component
 * settings, and hands it to React components through a context. buildAppTheme makes a single
 * AppTextStyles and draws the text theme, app bar title and button labels from it, so they stay in
 * step. AppThemeProvider places a built theme above a subtree and useAppTheme reads the nearest
 * one; outside a provider, readers get the light scheme built for 'ar'. A new scheme or language
 * takes effect only when a newly built theme is passed to the provider.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';

import { AppTextStyles, type AppTextStyle, type FontFamily } from './app-text-styles';
import { lightColorScheme, type AppColorScheme } from './color-schemes';

export interface AppTheme {
  scheme: AppColorScheme;
  languageCode: string;
  fontFamily: FontFamily;
  fallbackFontFamilies: readonly FontFamily[];
  textStyles: AppTextStyles;
  /**
   * The three title slots carry the headline styles of the same size, so a change to headlineLarge
   * also changes titleLarge.
   */
  textTheme: Record<
    | 'displayLarge'
    | 'displayMedium'
    | 'displaySmall'
    | 'headlineLarge'
    | 'headlineMedium'
    | 'headlineSmall'
    | 'titleLarge'
    | 'titleMedium'
    | 'titleSmall'
    | 'bodyLarge'
    | 'bodyMedium'
    | 'bodySmall'
    | 'labelLarge'
    | 'labelMedium'
    | 'labelSmall',
    AppTextStyle
  >;
  pageBackground: string;
  /**
   * Literal types such as 0 and true fix these values: buildAppTheme cannot return others until
   * the type is changed too.
   */
  appBar: {
    background: string;
    foreground: string;
    elevation: 0;
    centerTitle: true;
    title: AppTextStyle;
  };
  card: { color: string; shadowColor: 'transparent'; elevation: 0; margin: 0; radius: 16 };
  dialog: { radius: 22 };
  bottomSheet: { topRadius: 22; bottomRadius: 0; elevation: 0; showDragHandle: false };
  fab: { background: string; foreground: string };
  elevatedButton: ButtonTheme;
  filledButton: ButtonTheme;
  textButton: { foreground: string; label: AppTextStyle };
  outlinedButton: ButtonTheme & { borderColor: string; borderWidth: 1 };
}

/**
 * A missing field means the button does not set it: the outlined button has no background, and
 * only the elevated one states an elevation.
 */
interface ButtonTheme {
  background?: string;
  foreground: string;
  elevation?: 0;
  radius: 16;
  label: AppTextStyle;
}

/**
 * Each call returns a new object, and context readers re-render when the provided object changes,
 * so keep the result while scheme and language stay the same.
 */
export function buildAppTheme(scheme: AppColorScheme, languageCode: string): AppTheme {
  const t = new AppTextStyles(scheme, languageCode);
  // Read once so that all four button themes carry the same label style.
  const button = t.button;
  return {
    scheme,
    languageCode,
    fontFamily: AppTextStyles.fontFamilyFor(languageCode),
    fallbackFontFamilies: ['PlusJakartaSans', 'Cairo'],
    textStyles: t,
    textTheme: {
      displayLarge: t.displayLarge,
      displayMedium: t.displayMedium,
      displaySmall: t.displaySmall,
      headlineLarge: t.headlineLarge,
      headlineMedium: t.headlineMedium,
      headlineSmall: t.headlineSmall,
      titleLarge: t.headlineLarge,
      titleMedium: t.headlineMedium,
      titleSmall: t.headlineSmall,
      bodyLarge: t.bodyLarge,
      bodyMedium: t.bodyMedium,
      bodySmall: t.bodySmall,
      labelLarge: t.labelLarge,
      labelMedium: t.labelMedium,
      labelSmall: t.labelSmall,
    },
    pageBackground: scheme.surface,
    appBar: {
      background: scheme.surface,
      foreground: scheme.onSurface,
      elevation: 0,
      centerTitle: true,
      title: t.headlineMedium,
    },
    card: {
      color: scheme.brightness === 'light' ? '#FFFFFF' : scheme.surfaceContainer,
      shadowColor: 'transparent',
      elevation: 0,
      margin: 0,
      radius: 16,
    },
    dialog: { radius: 22 },
    bottomSheet: { topRadius: 22, bottomRadius: 0, elevation: 0, showDragHandle: false },
    fab: { background: scheme.primary, foreground: scheme.onPrimary },
    elevatedButton: {
      background: scheme.primary,
      foreground: scheme.onPrimary,
      elevation: 0,
      radius: 16,
      label: button,
    },
    filledButton: {
      background: scheme.primary,
      foreground: scheme.onPrimary,
      radius: 16,
      label: button,
    },
    textButton: { foreground: scheme.primary, label: button },
    outlinedButton: {
      foreground: scheme.primary,
      borderColor: scheme.outline,
      borderWidth: 1,
      radius: 16,
      label: button,
    },
  };
}

/** With no locale above it, text takes the Arabic family, as the text styles' lookup does. */
const ThemeContext = createContext<AppTheme>(buildAppTheme(lightColorScheme, 'ar'));

export function AppThemeProvider({ theme, children }: { theme: AppTheme; children?: ReactNode }) {
  return createElement(ThemeContext.Provider, { value: theme }, children);
}

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
