import { Image } from 'expo-image';
import { memo } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface CachedImageProps {
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** Crop to cover the box (default) or fit inside it. */
  fit?: 'cover' | 'contain';
  onLoad?: () => void;
  onError?: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * A network image through the image library's disk cache (kept and trimmed by the library's
 * defaults). The caller draws its own placeholder and fades, so none are asked of the library.
 * Drawn again only when its props change: the browser's image measures its box on every draw.
 */
export const CachedImage = memo(function CachedImage({
  uri,
  style,
  fit = 'cover',
  onLoad,
  onError,
  testID,
  accessibilityLabel,
}: CachedImageProps) {
  return (
    <Image
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      source={{ uri }}
      cachePolicy="disk"
      contentFit={fit}
      contentPosition="center"
      transition={null}
      // As on the phone, the image loads when it is drawn: a lazy browser load would leave the
      // placeholder of every row a list draws ahead of its viewport spinning until it is seen.
      loading="eager"
      style={style}
      onLoad={onLoad}
      onError={onError}
    />
  );
});
