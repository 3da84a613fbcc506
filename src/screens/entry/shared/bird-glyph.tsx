import Svg, { Path } from 'react-native-svg';

// The icon font has no bird but a brand logo, so the welcome page draws its own: a round body
// with a tuft, a beak and a tail, the eye cut out, the wing in the badge's colour.
const BODY =
  'M9.6 4.3C10.4 3.2 12 3.1 12.6 4.2C13 4.9 12.6 5.6 12.2 6C15.6 6.3 18 8.8 18.2 11.6L21.2 12.7' +
  'L18.1 14.2C17.5 17.6 14.6 19.8 11.2 19.8C7.9 19.8 5.2 17.9 4.3 15.1L2.4 15.9L3.6 13.4' +
  'C3.9 9.2 6.6 6.4 10.2 6C9.6 5.6 9.3 4.9 9.6 4.3Z' +
  'M14.2 10.4a1.1 1.1 0 1 0 0.01 0Z';
const WING = 'M5.8 12.2C8.6 11.4 11.6 12.8 12.6 15.6C9.4 16.6 6.6 15.2 5.8 12.2Z';
const FEET = 'M9.6 19.6L9.2 21.4M12.6 19.6L12.8 21.4';

export interface BirdGlyphProps {
  size: number;
  color: string;
  /** The colour behind the bird, which the wing is drawn in. */
  background: string;
}

/** A rounded bird, drawn at the size of a line-font glyph. */
export function BirdGlyph({ size, color, background }: BirdGlyphProps) {
  return (
    <Svg testID="bird-glyph" width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={BODY}
        fill={color}
        fillRule="evenodd"
        stroke={color}
        strokeWidth={0.8}
        strokeLinejoin="round"
      />
      <Path
        d={WING}
        fill={background}
        stroke={background}
        strokeWidth={0.6}
        strokeLinejoin="round"
      />
      <Path d={FEET} fill="none" stroke={color} strokeWidth={1.4} strokeLinecap="round" />
    </Svg>
  );
}
