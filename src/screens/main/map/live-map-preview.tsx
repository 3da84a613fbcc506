import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppPalette, LatinFaces, useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { AppIcon, WebView } from '@/ui-kit';

import { embedMapAddress, PREVIEW_HALF_WIDTH, shouldReloadMap } from './map-addresses';

export const MAP_BACKGROUND = AppPalette.mapBackground;

interface PreviewPage {
  /** The centre of the page that is loaded; moves are measured from here. */
  latitude: number;
  longitude: number;
  generation: number;
  failed: boolean;
}

export interface LiveMapPreviewProps {
  latitude: number;
  longitude: number;
  height: number;
}

/**
 * A display-only map of the last fix. The page is kept until the fix has moved past the
 * threshold from the centre of the page loaded, so rebuilds and small steps never reload it.
 */
export const LiveMapPreview = memo(function LiveMapPreview({
  latitude,
  longitude,
  height,
}: LiveMapPreviewProps) {
  const { scheme, textStyles } = useAppTheme();
  const [page, setPage] = useState<PreviewPage>(() => ({
    latitude,
    longitude,
    generation: 1,
    failed: false,
  }));
  if (shouldReloadMap(page, { latitude, longitude })) {
    // A new page for the new centre; the old web view goes with its generation.
    setPage({ latitude, longitude, generation: page.generation + 1, failed: false });
  }
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const generation = page.generation;
  const onError = () => {
    if (!mounted.current) return;
    setPage((p) => (p.generation === generation ? { ...p, failed: true } : p));
  };

  return (
    <View testID="live-map-preview" style={[styles.box, { height }]}>
      {page.failed ? (
        <View testID="live-map-failed" style={styles.pale}>
          <AppIcon codePoint={0xe111} size={28} color={scheme.primary} />
        </View>
      ) : (
        <WebView
          key={generation}
          testID="live-map-web-view"
          uri={embedMapAddress(page.latitude, page.longitude, PREVIEW_HALF_WIDTH)}
          backgroundColor={MAP_BACKGROUND}
          javaScriptEnabled
          ignoreTouches
          onWebResourceError={onError}
          style={StyleSheet.absoluteFill}
        />
      )}
      <View style={styles.pill} pointerEvents="none">
        <View style={styles.dot} />
        <Text style={[textStyles.labelSmall, { fontFamily: LatinFaces.semiBold }]}>
          {translate('homeLive')}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden', backgroundColor: MAP_BACKGROUND },
  pale: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppPalette.mapPlaceholder,
  },
  pill: {
    position: 'absolute',
    top: 10,
    left: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.92)',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppPalette.success },
});
