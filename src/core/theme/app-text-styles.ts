/*
 * Builds the app's text styles for one colour scheme and language. Each named getter passes a
 * weight, a line-height multiple and a size to a shared builder, which takes the font family from
 * the language code, the face from the weight and the colour from the scheme. Getters compute a
 * new object on each access, so hold on to the result where object identity matters.
 */
import type { TextStyle } from 'react-native';

import type { AppColorScheme } from './color-schemes';

/**
 * Adding a weight here makes the compiler demand a suffix in WEIGHT_SUFFIX, and the matching font
 * has to be loaded under that face name.
 */
export type FontWeight = 400 | 500 | 600 | 700;

export interface AppTextStyle extends TextStyle {
  fontFamily: string;
  fontSize: number;
  /** Line height in logical pixels (the multiple times the size). */
  lineHeight: number;
  color: string;
  textDecorationLine: 'none';
  textDecorationColor: string;
}

/** Each weight is its own asset file, registered under the family name plus the weight. */
const WEIGHT_SUFFIX: Record<FontWeight, string> = {
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
};

export const FONT_FAMILIES = ['PlusJakartaSans', 'Cairo'] as const;
export type FontFamily = (typeof FONT_FAMILIES)[number];

/** The font name a weight of a family is loaded under, e.g. "PlusJakartaSans-SemiBold". */
export function fontFace(family: FontFamily, weight: FontWeight): string {
  return `${family}-${WEIGHT_SUFFIX[weight]}`;
}

export class AppTextStyles {
  constructor(
    readonly scheme: AppColorScheme,
    readonly languageCode: string,
  ) {}

  /**
   * Compares the whole code, ignoring case: "AR" gives Cairo, while a code with a region such as
   * "ar-EG" gives PlusJakartaSans.
   */
  static fontFamilyFor(code: string): FontFamily {
    return code.toLowerCase() === 'ar' ? 'Cairo' : 'PlusJakartaSans';
  }

  /**
   * The multiple comes before the size, and both are plain numbers, so swapped arguments still
   * compile. Rounding to two decimals hides floating-point residue: 1.45 with size 16 gives a line
   * height of 23.2.
   */
  style(weight: FontWeight, lineHeight: number, size: number): AppTextStyle {
    const family = AppTextStyles.fontFamilyFor(this.languageCode);
    return {
      // One file per weight: the face carries the weight, so fontWeight stays unset on Android.
      fontFamily: fontFace(family, weight),
      fontSize: size,
      lineHeight: Math.round(size * lineHeight * 100) / 100,
      color: this.scheme.onSurface,
      textDecorationLine: 'none',
      textDecorationColor: 'transparent',
    };
  }

  /**
   * The colour must follow the spread, or the one set by style would win.
   */
  private secondary(weight: FontWeight, lineHeight: number, size: number): AppTextStyle {
    return {
      ...this.style(weight, lineHeight, size),
      color: this.scheme.onSurfaceVariant ?? this.scheme.onSurface,
    };
  }

  get displayLarge() {
    return this.style(700, 1.25, 32);
  }
  get displayMedium() {
    return this.style(700, 1.25, 28);
  }
  get displaySmall() {
    return this.style(600, 1.3, 24);
  }
  get headlineLarge() {
    return this.style(600, 1.35, 20);
  }
  get headlineMedium() {
    return this.style(600, 1.4, 18);
  }
  get headlineSmall() {
    return this.style(600, 1.45, 16);
  }
  get buttonLarge() {
    return this.style(600, 1.25, 16);
  }
  get button() {
    return this.style(600, 1.25, 14);
  }
  get bodyLarge() {
    return this.style(400, 1.5, 16);
  }
  get bodyMedium() {
    return this.style(400, 1.5, 14);
  }
  get bodySmall() {
    return this.style(400, 1.5, 12);
  }
  get bodySecondary() {
    return this.secondary(400, 1.5, 16);
  }
  get caption() {
    return this.secondary(400, 1.5, 12);
  }
  get labelLarge() {
    return this.style(500, 1.4, 14);
  }
  get labelMedium() {
    return this.style(500, 1.4, 12);
  }
  get labelSmall() {
    return this.style(500, 1.4, 11);
  }
}
