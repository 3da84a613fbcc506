/*
 * Draws a bottom sheet with an embedded map, the trainee's and the pharmacy's coordinates, the
 * accuracy of the fix and a way out to Google Maps. The args given on opening travel through the
 * sheet request and are read back by the component. The map is one state record built from those
 * args: a load error swaps the web view for a placeholder, and a refresh builds a new record whose
 * higher generation mounts a new web view. The Google Maps button picks its coordinates
 * separately, with the pharmacy first.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { runDetached } from '@/core/async';
import { showBottomSheet } from '@/core/feedback';
import { LOCATION_DETAILS_SHEET } from '@/core/navigation/routes';
import { useRegistered } from '@/core/registry/route-scope';
import { AppPalette, LatinFaces, MONOSPACE_FONT_FAMILY, useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { ExternalLinks } from '@/services/external/external-links';
import { AppIcon, MapPreviewPlaceholderPainter, WebView, type SheetViewProps } from '@/ui-kit';
import { useSafeInsets } from '@/ui-kit/safe-insets';

import { formatCoordinates } from '../shared/format-coordinates';
import { formatAccuracy } from '../home/dashboard-rules';

import { MAP_BACKGROUND } from './live-map-preview';
import { embedMapAddress, googleMapsLink, SHEET_HALF_WIDTH } from './map-addresses';

/** Fixed when the sheet opens; later fixes do not change an open sheet. */
export interface LocationDetailsArgs {
  /**
   * Undefined when there is no accuracy to show; the accuracy line then falls back to a translated
   * text instead of disappearing.
   */
  accuracy: number | undefined;
  /**
   * A place counts as known when both its coordinates are defined. Zero is a real coordinate, so
   * the checks below compare with undefined and don't test for truthiness.
   */
  pharmacyLatitude: number | undefined;
  pharmacyLongitude: number | undefined;
  /**
   * An undefined or empty name leaves out the caption under the title.
   */
  pharmacyName: string | undefined;
  myLatitude: number | undefined;
  myLongitude: number | undefined;
}

/** Shows the sheet; settles when it has closed. */
export async function openLocationDetails(args: LocationDetailsArgs): Promise<void> {
  // Awaits the closing of the sheet, not its opening, so a caller that awaits this function
  // resumes after the sheet has gone. The args are passed on as they are, and the sheet component
  // casts them back to this type.
  await showBottomSheet(LOCATION_DETAILS_SHEET, { args, dismissible: true }).closed;
}

/** The map shows the trainee first; the maps link the pharmacy first. */
export const mapCentreOf = (a: LocationDetailsArgs) => ({
  latitude: a.myLatitude ?? a.pharmacyLatitude,
  longitude: a.myLongitude ?? a.pharmacyLongitude,
});
/**
 * With the trainee at latitude 10 and the pharmacy at latitude 20, this gives 20 while mapCentreOf
 * gives 10. When one side has no coordinates at all, both functions give the other side's.
 */
export const mapsTargetOf = (a: LocationDetailsArgs) => ({
  latitude: a.pharmacyLatitude ?? a.myLatitude,
  longitude: a.pharmacyLongitude ?? a.myLongitude,
});

/**
 * Ends quietly without opening anything when there is no target or when the device can't open the
 * link; the caller gets no sign of which it was.
 */
export async function openPharmacyInGoogleMaps(
  links: ExternalLinks,
  args: LocationDetailsArgs,
): Promise<void> {
  const { latitude, longitude } = mapsTargetOf(args);
  // Also narrows both values to numbers for googleMapsLink.
  if (latitude === undefined || longitude === undefined) return;
  const link = googleMapsLink(latitude, longitude);
  // Asks first, so that open is not called for a link that canOpen has turned down.
  if (await links.canOpen(link)) await links.open(link, 'external');
}

/**
 * Puts an icon beside a caption and a value already formatted by the caller. The value is set in a
 * monospace face, which keeps the digits of the stacked rows in even columns.
 */
export function CoordinateRow({
  icon,
  label,
  value,
}: {
  /**
   * Code point of the glyph, passed straight to AppIcon.
   */
  icon: number;
  label: string;
  value: string;
}) {
  const { scheme, textStyles } = useAppTheme();
  return (
    <View style={styles.coordinateRow}>
      <AppIcon codePoint={icon} size={20} color={scheme.primary} />
      <View style={styles.flex}>
        <Text style={textStyles.caption}>{label}</Text>
        <Text style={[textStyles.bodyMedium, styles.mono]}>{value}</Text>
      </View>
    </View>
  );
}

/**
 * Fills its parent absolutely, so the parent must have a size of its own; in the sheet that is the
 * fixed-height map box. It holds no state: pressing the button calls onRefresh, and the parent
 * decides whether a map can replace it.
 */
export function MapUnavailableView({ onRefresh }: { onRefresh: () => void }) {
  const { scheme, textStyles } = useAppTheme();
  const label = translate('homeRefresh');
  return (
    <View testID="map-unavailable" style={StyleSheet.absoluteFill}>
      <MapPreviewPlaceholderPainter />
      <View style={styles.centred}>
        <AppIcon codePoint={0xe111} size={28} color={scheme.primary} />
        <Pressable
          testID="map-unavailable-refresh"
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onRefresh}
          style={styles.smallButton}
        >
          <AppIcon codePoint={0xe145} size={16} color={scheme.primary} />
          <Text style={[textStyles.button, { color: scheme.primary }]}>{label}</Text>
        </Pressable>
      </View>
    </View>
  );
}

interface DetailsMap {
  /**
   * Serves as the web view's key and as the mark by which a late error is matched to its page. It
   * has to change with each new attempt.
   */
  generation: number;
  /**
   * True after a load error, and from the start when there are no coordinates to centre on.
   */
  failed: boolean;
  uri: string | undefined;
}

/**
 * Builds the first map and each refreshed one. The first call passes 0, so the first page has
 * generation 1 and a refresh makes it 2. The args stay the same, so the address does too; without
 * the new generation React would keep the same web view and nothing would reload.
 */
function buildDetailsMap(args: LocationDetailsArgs, generation: number): DetailsMap {
  const { latitude, longitude } = mapCentreOf(args);
  // With no centre there is no page to load, so the generation stays as it was and the placeholder
  // is shown. A refresh then comes back to this same result.
  if (latitude === undefined || longitude === undefined)
    return { generation, failed: true, uri: undefined };
  // The box reaches SHEET_HALF_WIDTH to each side of the centre: for latitude 10 and longitude 20
  // it spans about 9.992 to 10.008 and 19.992 to 20.008.
  return {
    generation: generation + 1,
    failed: false,
    uri: embedMapAddress(latitude, longitude, SHEET_HALF_WIDTH),
  };
}

export function LocationDetailsSheet({ request, close }: SheetViewProps) {
  const args = request.args as LocationDetailsArgs;
  const { scheme, textStyles } = useAppTheme();
  const insets = useSafeInsets();
  // Limits the card's height. With a window of 800 and insets of 40 and 30, the card may be 800 −
  // 40 − 30 − 36 = 694 high; 12 of the 36 are its bottom margin and 24 stay free above it.
  const { height: windowHeight } = useWindowDimensions();
  const links = useRegistered(ExternalLinks);
  // The initialiser is a function, so the address is built once on mount and not on each render.
  const [map, setMap] = useState<DetailsMap>(() => buildDetailsMap(args, 0));
  // Read by the error handler, which the web view may still call while the sheet is going away.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Uses the updater form, so two quick presses count up from the latest state and not twice from
  // the same rendered one.
  const refresh = () => setMap((m) => buildDetailsMap(args, m.generation));
  // Captured by the onError of this render, so the handler knows which page it belongs to.
  const generation = map.generation;
  const onError = () => {
    // An error from an older page must not hide a newer one. If page 1 reports its error after a
    // refresh has made page 2, the generations 1 and 2 differ and the state is returned unchanged,
    // which also avoids a redraw.
    if (mounted.current) setMap((m) => (m.generation === generation ? { ...m, failed: true } : m));
  };

  // Each coordinate row needs both halves of its position.
  const hasMine = args.myLatitude !== undefined && args.myLongitude !== undefined;
  const hasPharmacy = args.pharmacyLatitude !== undefined && args.pharmacyLongitude !== undefined;
  // Printed as a bare line when the trainee's latitude is missing and the pharmacy's is known.
  const centre = mapCentreOf(args);
  const accuracyLine = `${translate('homeLocationAccuracy')}: ${
    formatAccuracy(args.accuracy) ?? translate('trainingNoFix')
  }`;
  const refreshLabel = translate('homeRefresh');
  const closeLabel = translate('homeClose');
  const mapsLabel = translate('trainingOpenMaps');

  return (
    <View
      testID="location-details-sheet"
      style={[
        styles.card,
        {
          marginBottom: insets.bottom + 12,
          marginLeft: insets.left + 12,
          marginRight: insets.right + 12,
          maxHeight: windowHeight - insets.top - insets.bottom - 36,
        },
      ]}
    >
      <View style={styles.handle} />
      {/* On a small phone the sheet scrolls under its handle rather than leaving the screen. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        bounces={false}
      >
        <Text style={[textStyles.headlineSmall, { fontFamily: LatinFaces.bold }]}>
          {translate('homeMyLocation')}
        </Text>
        {args.pharmacyName ? <Text style={textStyles.caption}>{args.pharmacyName}</Text> : null}
        <View style={styles.mapBox}>
          {map.failed || map.uri === undefined ? (
            <MapUnavailableView onRefresh={refresh} />
          ) : (
            <WebView
              key={map.generation}
              testID="details-map-web-view"
              uri={map.uri}
              backgroundColor={MAP_BACKGROUND}
              javaScriptEnabled
              onWebResourceError={onError}
              style={StyleSheet.absoluteFill}
            />
          )}
        </View>
        {hasMine && (
          <CoordinateRow
            icon={0xe123}
            label={translate('homeMyLocation')}
            value={formatCoordinates(args.myLatitude, args.myLongitude, 5)}
          />
        )}
        {hasPharmacy && (
          <CoordinateRow
            icon={0xe5d8}
            label={translate('homePharmacyPin')}
            value={formatCoordinates(args.pharmacyLatitude, args.pharmacyLongitude, 5)}
          />
        )}
        {args.myLatitude === undefined && args.pharmacyLatitude !== undefined && (
          <Text style={[textStyles.bodySmall, styles.mono]}>
            {formatCoordinates(centre.latitude, centre.longitude, 5)}
          </Text>
        )}
        <Text testID="details-accuracy" style={textStyles.bodySmall}>
          {accuracyLine}
        </Text>
        <Text style={textStyles.caption}>{translate('homeLocationHelp')}</Text>
        <View style={styles.buttonRow}>
          <Pressable
            testID="details-refresh"
            accessibilityRole="button"
            accessibilityLabel={refreshLabel}
            onPress={refresh}
            style={[
              styles.button,
              styles.half,
              styles.outlined,
              { borderColor: scheme.outlineVariant },
            ]}
          >
            <AppIcon codePoint={0xe145} size={16} color={scheme.primary} />
            <Text style={[textStyles.button, { color: scheme.primary }]}>{refreshLabel}</Text>
          </Pressable>
          <Pressable
            testID="details-close"
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            onPress={() => close()}
            style={[styles.button, styles.half, { backgroundColor: scheme.primary }]}
          >
            <Text style={[textStyles.button, { color: AppPalette.onFill }]}>{closeLabel}</Text>
          </Pressable>
        </View>
        <Pressable
          testID="details-open-maps"
          accessibilityRole="button"
          accessibilityLabel={mapsLabel}
          onPress={() =>
            runDetached('LocationDetailsSheet maps', () => openPharmacyInGoogleMaps(links, args))
          }
          style={[styles.button, styles.outlined, { borderColor: scheme.outlineVariant }]}
        >
          <Text style={[textStyles.button, { color: scheme.primary }]}>{mapsLabel}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The map box has a fixed height and clips its content, which gives the web view its rounded
 * corners. The scroll area doesn't grow, so a short sheet stays as tall as its content.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  card: {
    backgroundColor: AppPalette.card,
    borderRadius: 28,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 20,
    shadowColor: AppPalette.sheetShadow,
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppPalette.sheetHandle,
    marginBottom: 6,
  },
  mapBox: { height: 200, borderRadius: 18, overflow: 'hidden', backgroundColor: MAP_BACKGROUND },
  centred: {
    ...(StyleSheet.absoluteFill as object),
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  smallButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 14,
    backgroundColor: AppPalette.card,
  },
  coordinateRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  mono: { fontFamily: MONOSPACE_FONT_FAMILY },
  buttonRow: { flexDirection: 'row', gap: 10, marginTop: 4 },
  scroll: { flexGrow: 0 },
  content: { gap: 10 },
  half: { flex: 1 },
  button: {
    height: 46,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  outlined: { borderWidth: 1, backgroundColor: AppPalette.card },
});
