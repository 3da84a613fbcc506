import Svg, { Circle, Path } from 'react-native-svg';

// Line icons that the icon font lacks, drawn on its 24 grid with its round 2 px stroke.
const HOURGLASS =
  'M6.5 3h11M6.5 21h11' +
  'M8 3v3.2c0 1.5.8 2.8 2 3.6L12 12l-2 2.2c-1.2.8-2 2.1-2 3.6V21' +
  'M16 3v3.2c0 1.5-.8 2.8-2 3.6L12 12l2 2.2c1.2.8 2 2.1 2 3.6V21';
// Three arcs over a dot, struck through; the slash leaves a gap in the two outer arcs.
const WIFI_OFF =
  'M3 3l18 18' +
  'M9 16.2a4.4 4.4 0 0 1 6 0' +
  'M5.4 12.6a9.4 9.4 0 0 1 4.2-2.4M14.6 10.4a9.4 9.4 0 0 1 4 2.2' +
  'M2.2 8.9a14 14 0 0 1 4-2.6M10.6 5.1a14 14 0 0 1 11.2 3.8';

export interface LineGlyphProps {
  size: number;
  color: string;
  testID?: string;
}

function LineGlyph({
  path,
  dot,
  size,
  color,
  testID,
}: LineGlyphProps & { path: string; dot?: boolean }) {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={path}
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {dot && <Circle cx={12} cy={19.6} r={1.4} fill={color} />}
    </Svg>
  );
}

/** Waiting: the capture button while a photo uploads. */
export function HourglassGlyph(props: LineGlyphProps) {
  return <LineGlyph path={HOURGLASS} {...props} />;
}

/** No connection. */
export function WifiOffGlyph(props: LineGlyphProps) {
  return <LineGlyph path={WIFI_OFF} dot {...props} />;
}
