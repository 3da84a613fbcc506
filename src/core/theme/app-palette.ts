import { fontFace } from './app-text-styles';
import { lightColorScheme as light } from './color-schemes';

/**
 * The colours the screens paint besides the themed components, named for what they paint. The
 * app runs in the light scheme; where a colour is one of its roles, it is that role.
 */
export const AppPalette = Object.freeze({
  brand: light.primary,
  /** The deep blue that cards and bars cast their shadow in. */
  cardShadow: light.secondary,
  /** The bottom sheet's shadow. */
  sheetShadow: '#0A1428',
  ink: light.onSurface,
  muted: light.onSurfaceVariant ?? light.onSurface,
  hairline: light.outline,
  danger: light.error,
  page: light.surface,
  sky: light.tertiary,
  /** Text and icons on a coloured fill. */
  onFill: '#FFFFFF',
  /** Cards, chips and sheets on the page. */
  card: '#FFFFFF',
  /** The shared card and the achievement tiles: a breath of blue over white. */
  tintedCard: '#FBFCFF',
  achievementCard: '#FBFDFF',
  /** A place's card on the dashboard and the progress track behind its share. */
  placeCard: '#F3F8FF',
  placeTrack: '#DDE7F5',
  /** The chip of a place the trainee is out of range of. */
  outOfRangeChip: '#EEF1F6',
  /** The sheet's drag handle. */
  sheetHandle: '#D3DBE8',
  /** Behind a map while it loads, and where there is no map. */
  mapBackground: '#E6EDF1',
  mapPlaceholder: '#EEF3F6',
  /** Done, in range, approved. */
  success: '#3DB88A',
  /** Under review, partly done. */
  review: '#E5A84A',
  /** Out of range on a day's trail. */
  outOfRange: '#F08A3C',
  /** A day off, or one with nothing done. */
  idleDay: '#C9D3E3',
  /** The expected hours' tile. */
  expectedHours: '#22B8CF',
  /** The extra hours' tile, and the edge of a system message. */
  violet: '#7B6FCF',
  unreadDot: '#FF6D8F',
  navBadge: '#E45B5B',
  reminder: '#0277BD',
  /** The dashboard's hero, corner to corner. */
  heroGradient: [light.secondary, light.primary],
  /** The week's hours bar on the dashboard, left to right. */
  hoursBarGradient: [light.tertiary, light.primary],
  /** The week chart's bars, each a gradient from top to bottom. */
  barEmpty: ['#E3ECFA', '#D3E1F6'],
  barMedium: ['#8FBAF3', '#4A86E0'],
  barTallest: [light.tertiary, '#1D4ED8'],
} as const);

/** Faces that stay Latin in every language: figures, names and headings drawn in the brand face. */
export const LatinFaces = Object.freeze({
  bold: fontFace('PlusJakartaSans', 700),
  semiBold: fontFace('PlusJakartaSans', 600),
});

/** Coordinates, so their digits line up. */
export const MONOSPACE_FONT_FAMILY = 'monospace';
