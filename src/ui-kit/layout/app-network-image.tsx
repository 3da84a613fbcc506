/*
 * Loads an image by address and cross-fades from a spinner placeholder to the picture, or
 * collapses to an empty view when there is no address or the load fails. AppNetworkImage cleans
 * the address and keys the inner component by it; LoadingImage tracks the load from the image's
 * callbacks. Those callbacks drive both fades, and the placeholder is removed once its own fade
 * has ended.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/core/theme';
import { CachedImage } from '@/platform/image';

import { CurvePoints, FadeView } from '../animation';
import { CircularProgress } from '../circular-progress';
import { withOpacity } from '../color';

export const NETWORK_IMAGE_HEIGHT = 120;
const PLACEHOLDER_FADE_MS = 1000;
/**
 * Shorter than the placeholder's fade: the picture is fully opaque after 200 ms while the
 * placeholder above it keeps thinning out for the rest of the second.
 */
const IMAGE_FADE_MS = 200;

export interface AppNetworkImageProps {
  imageUrl?: string | null;
  cornerRadius: number;
  /** The image's id; its clip box is "<id>-box", the loading placeholder "<id>-placeholder", nothing "<id>-empty". */
  testID?: string;
}

/** A full-width, 120 px high image from the network image cache; nothing when there is none. */
export function AppNetworkImage({
  imageUrl,
  cornerRadius,
  testID = 'network-image',
}: AppNetworkImageProps) {
  // Null, undefined and blank text all become '', which takes the empty branch, so no request is
  // made for them.
  const url = typeof imageUrl === 'string' ? imageUrl.trim() : '';
  const clip = { borderRadius: cornerRadius, overflow: 'hidden' as const };
  if (url === '') return <View testID={`${testID}-empty`} style={[styles.empty, clip]} />;
  // A new address starts over: placeholder, fades, and a failure of the old one forgotten.
  return <LoadingImage key={url} url={url} clip={clip} testID={testID} />;
}

/**
 * Starts at loading. A failure is final for this address: onLoad moves on only from loading, while
 * onError applies in any state, even after a load.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

function LoadingImage({
  url,
  clip,
  testID,
}: {
  url: string;
  clip: { borderRadius: number; overflow: 'hidden' };
  testID: string;
}) {
  const { scheme } = useAppTheme();
  const [state, setState] = useState<LoadState>('loading');
  // Kept apart from the load state because the placeholder must outlive the load by the length of
  // its fade.
  const [placeholderGone, setPlaceholderGone] = useState(false);
  const loaded = state === 'loaded';
  // Stable, so that the image is not drawn again when only the fades change.
  const onLoad = useCallback(() => setState((s) => (s === 'loading' ? 'loaded' : s)), []);
  const onError = useCallback(() => setState('failed'), []);

  // Drops the image and the placeholder together, so a failed address leaves no spinner running.
  if (state === 'failed') return <View testID={`${testID}-empty`} style={[styles.empty, clip]} />;

  // The image is mounted from the start at opacity 0, since it has to be there to load and call
  // onLoad. The placeholder comes later among the siblings and so lies on top. It gets onFaded
  // only once loaded, so no earlier fade can remove it.
  return (
    <View testID={`${testID}-box`} style={[styles.box, clip]}>
      <FadeView
        opacity={loaded ? 1 : 0}
        durationMs={IMAGE_FADE_MS}
        curve={CurvePoints.easeIn}
        style={StyleSheet.absoluteFill}
      >
        <CachedImage
          testID={testID}
          uri={url}
          fit="cover"
          style={styles.image}
          onLoad={onLoad}
          onError={onError}
        />
      </FadeView>
      {!placeholderGone && (
        <FadeView
          testID={`${testID}-placeholder`}
          pointerEvents="none"
          opacity={loaded ? 0 : 1}
          durationMs={PLACEHOLDER_FADE_MS}
          curve={CurvePoints.easeOut}
          onFaded={loaded ? () => setPlaceholderGone(true) : undefined}
          style={[
            StyleSheet.absoluteFill,
            styles.placeholder,
            { backgroundColor: scheme.surfaceContainerHigh ?? scheme.surface },
          ]}
        >
          <CircularProgress size={20} strokeWidth={2} color={withOpacity(scheme.primary, 0.7)} />
        </FadeView>
      )}
    </View>
  );
}

/**
 * The empty style has no size, so a missing picture takes no room, whereas the box holds its full
 * height during loading and the content below does not jump when the picture arrives.
 */
const styles = StyleSheet.create({
  empty: { width: 0, height: 0 },
  box: { width: '100%', height: NETWORK_IMAGE_HEIGHT },
  image: { width: '100%', height: '100%' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
