/*
 * Draws a pressable card with a map preview and a panel over its lower edge showing the location
 * state. Two separate inputs drive it: hasFix decides whether there is a position to show, and
 * inRange, which may be unknown, picks the title and the icon's colour. The whole card is one
 * press target that calls onTap.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppPalette, LatinFaces, useAppTheme } from '@/core/theme';
import { translate, type TranslationKey } from '@/core/translations';
import { AppIcon, MapPlaceholderPainter, PressScale, StaggeredEntrance } from '@/ui-kit';

import { LiveMapPreview } from '../../map/live-map-preview';
import { formatCoordinates } from '../../shared/format-coordinates';
import { SurfaceCard } from '../../shared/surface-card';
import { formatAccuracy } from '../dashboard-rules';

/**
 * Sets the card's area and is also passed to the live preview, so the map and its box have the
 * same height.
 */
export const MAP_AREA_HEIGHT = 176;

export interface LiveLocationCardProps {
  onTap: () => void;
  /**
   * Three states: true, false, and undefined for not known. Undefined must not be treated as
   * false, or the card would report out of range before anything was decided.
   */
  inRange: boolean | undefined;
  hasFix: boolean;
  latitude: number | undefined;
  longitude: number | undefined;
  accuracy: number | undefined;
}

/**
 * The missing fix is tested first and wins over any range: without a fix, even inRange true gives
 * 'trainingNoFix'. With a fix, true and false are compared strictly, so undefined falls through to
 * the neutral map title.
 */
export function liveLocationTitleKey(
  hasFix: boolean,
  inRange: boolean | undefined,
): TranslationKey {
  if (!hasFix) return 'trainingNoFix';
  if (inRange === true) return 'trainingLocationOk';
  if (inRange === false) return 'trainingOutOfRange';
  return 'trainingLiveMap';
}

export function LiveLocationCard({
  onTap,
  inRange,
  hasFix,
  latitude,
  longitude,
  accuracy,
}: LiveLocationCardProps) {
  const { scheme, textStyles } = useAppTheme();
  // Used for the visible title and as the card's accessibility label.
  const title = translate(liveLocationTitleKey(hasFix, inRange));
  const coordinates = formatCoordinates(latitude, longitude, 4);
  // When this comes back empty, the coordinates are shown alone, without the dot separator.
  const accuracyText = formatAccuracy(accuracy);
  // Checks for undefined rather than truthiness, because 0 is a valid latitude and longitude. The
  // check also narrows both values to numbers for the preview. If there is a fix but a coordinate
  // is missing, the placeholder is drawn without the no-fix message, since that message depends on
  // hasFix alone.
  const showMap = hasFix && latitude !== undefined && longitude !== undefined;
  return (
    <StaggeredEntrance delay={150}>
      <PressScale
        testID="live-location-card"
        accessibilityLabel={title}
        pressedScale={0.98}
        onTap={onTap}
      >
        <SurfaceCard padding={0}>
          <View style={{ height: MAP_AREA_HEIGHT }}>
            <View style={{ height: MAP_AREA_HEIGHT }}>
              {showMap ? (
                <LiveMapPreview
                  latitude={latitude}
                  longitude={longitude}
                  height={MAP_AREA_HEIGHT}
                />
              ) : (
                <View style={StyleSheet.absoluteFill}>
                  <MapPlaceholderPainter />
                  {!hasFix && (
                    <View style={styles.noFix} pointerEvents="none">
                      <AppIcon codePoint={0xe111} size={26} color={scheme.primary} />
                      <Text style={textStyles.labelMedium}>{translate('trainingNoFix')}</Text>
                    </View>
                  )}
                </View>
              )}
            </View>
            <View style={styles.panel}>
              <View style={styles.row}>
                <AppIcon
                  codePoint={0xe111}
                  size={18}
                  color={inRange === false ? scheme.error : scheme.primary}
                />
                <Text
                  testID="live-location-title"
                  numberOfLines={2}
                  ellipsizeMode="tail"
                  style={[textStyles.labelLarge, styles.title]}
                >
                  {title}
                </Text>
                <Text
                  style={[
                    textStyles.labelMedium,
                    { color: scheme.primary, fontFamily: LatinFaces.bold },
                  ]}
                >
                  {translate('homeViewLocation')}
                </Text>
              </View>
              {hasFix && (
                <Text
                  testID="live-location-coordinates"
                  style={[textStyles.caption, styles.tabular]}
                >
                  {accuracyText ? `${coordinates} · ${accuracyText}` : coordinates}
                </Text>
              )}
            </View>
          </View>
        </SurfaceCard>
      </PressScale>
    </StaggeredEntrance>
  );
}

/**
 * The panel is absolute and covers the bottom of the map instead of taking height from it. The
 * no-fix overlay's bottom padding moves its icon and text up, away from the panel, and the overlay
 * ignores touches so that presses reach the card. Tabular digits share one width, so the
 * coordinates do not jitter as they change.
 */
const styles = StyleSheet.create({
  noFix: {
    ...(StyleSheet.absoluteFill as object),
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 24,
    gap: 6,
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: AppPalette.card,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    gap: 2,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  tabular: { fontVariant: ['tabular-nums'] },
});
