/*
 * Draws a four-colour mark from fixed vector paths in a 48-unit view box, so `size` scales it
 * without touching the coordinates.
 */
import Svg, { Path } from 'react-native-svg';

/** The Google "G" of assets/icons/google_logo.svg (48 x 48), drawn at `size`. */
export function GoogleLogo({ size = 22, testID }: { size?: number; testID?: string }) {
  // The arcs share the centre (24, 24), with radii 20 and 11.6. The yellow piece slightly overlaps
  // its red and green neighbours, which hides the joins.
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox="0 0 48 48"
      preserveAspectRatio="xMidYMid meet"
    >
      <Path
        fill="#EA4335"
        d="M6.34 14.61 A20 20 0 0 1 38.39 10.11 L32.34 15.94 A11.6 11.6 0 0 0 13.76 18.55 Z"
      />
      <Path
        fill="#FBBC05"
        d="M6.51 33.70 A20 20 0 0 1 6.51 14.30 L13.85 18.38 A11.6 11.6 0 0 0 13.85 29.62 Z"
      />
      <Path
        fill="#34A853"
        d="M38.14 38.14 A20 20 0 0 1 6.34 33.39 L13.76 29.45 A11.6 11.6 0 0 0 32.20 32.20 Z"
      />
      <Path
        fill="#4285F4"
        d="M44.00 23.83 A20 20 0 0 1 37.89 38.39 L32.06 32.34 A11.6 11.6 0 0 0 35.60 23.90 Z M24.00 19.80 H44.00 V28.20 H24.00 Z"
      />
    </Svg>
  );
}
