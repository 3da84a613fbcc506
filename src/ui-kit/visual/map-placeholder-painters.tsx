import { useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

/** Offsets of the grid lines along one side: 0, cell, 2·cell, … while below the extent. */
export function gridLineOffsets(extent: number, cell: number): number[] {
  const out: number[] = [];
  // The negated tests also turn away NaN. A cell of 0 has to stop here, as the loop below would
  // never advance.
  if (!(cell > 0) || !(extent > 0)) return out;
  // An extent of 100 with cell 28 gives 0, 28, 56, 84. An extent of 56 gives 0, 28: a line exactly
  // on the far edge is left out.
  for (let at = 0; at < extent; at += cell) out.push(at);
  return out;
}

/**
 * End points are fractions of the width and height, so roads stretch with the box. In a 300 x 150
 * box, the live card's first road runs from (30, 93) to (270, 60).
 */
interface Road {
  from: readonly [number, number];
  to: readonly [number, number];
  opacity: number;
}

interface PlaceholderPicture {
  fill: string;
  gridColor: string;
  /**
   * In px, like `roadWidth`: a larger box shows more cells, not larger ones.
   */
  cell: number;
  roadWidth: number;
  roads: readonly Road[];
}

/**
 * Its second road runs from the top edge to the bottom edge, where the round caps are cut off by
 * the drawing's bounds.
 */
const LIVE_CARD: PlaceholderPicture = {
  fill: '#E9F1FD',
  gridColor: '#D7E3F2',
  cell: 28,
  roadWidth: 5,
  roads: [
    { from: [0.1, 0.62], to: [0.9, 0.4], opacity: 0.16 },
    { from: [0.45, 0], to: [0.55, 1], opacity: 0.1 },
  ],
};

/**
 * Both roads end inside the box here, so their round caps are visible.
 */
const PREVIEW: PlaceholderPicture = {
  fill: '#E6EDF1',
  gridColor: '#D5DEE5',
  cell: 32,
  roadWidth: 4,
  roads: [
    { from: [0.2, 0.55], to: [0.85, 0.45], opacity: 0.18 },
    { from: [0.5, 0.15], to: [0.5, 0.85], opacity: 0.12 },
  ],
};

function Placeholder({
  picture,
  style,
  testID,
}: {
  picture: PlaceholderPicture;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  // Zero means not measured yet, and also covers a box laid out with no area; neither draws an
  // SVG.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Keeping the old object for an unchanged size avoids a needless render and a rebuilt grid.
    setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  };
  const { width: w, height: h } = size;

  // The container carries the fill as its background too, so the box has its colour before the
  // first layout. The caller's `style` comes last and can override both colour and size.
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[styles.fill, { backgroundColor: picture.fill }, style]}
      onLayout={onLayout}
    >
      {w > 0 && h > 0 && (
        <Svg width={w} height={h}>
          <Rect x={0} y={0} width={w} height={h} fill={picture.fill} />
          {gridLineOffsets(w, picture.cell).map((x) => (
            <Line
              key={`v${x}`}
              x1={x}
              y1={0}
              x2={x}
              y2={h}
              stroke={picture.gridColor}
              strokeWidth={1}
            />
          ))}
          {gridLineOffsets(h, picture.cell).map((y) => (
            <Line
              key={`h${y}`}
              x1={0}
              y1={y}
              x2={w}
              y2={y}
              stroke={picture.gridColor}
              strokeWidth={1}
            />
          ))}
          {picture.roads.map((road, i) => (
            <Line
              key={i}
              x1={road.from[0] * w}
              y1={road.from[1] * h}
              x2={road.to[0] * w}
              y2={road.to[1] * h}
              stroke="#2B6FD6"
              strokeOpacity={road.opacity}
              strokeWidth={picture.roadWidth}
              strokeLinecap="round"
            />
          ))}
        </Svg>
      )}
    </View>
  );
}

export interface MapPlaceholderProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The live-location card's picture when no live map can be shown; fills its parent. */
export function MapPlaceholderPainter({ style, testID = 'map-placeholder' }: MapPlaceholderProps) {
  return <Placeholder picture={LIVE_CARD} style={style} testID={testID} />;
}

/** The location sheet's map box picture when no map can be shown; fills its parent. */
export function MapPreviewPlaceholderPainter({
  style,
  testID = 'map-preview-placeholder',
}: MapPlaceholderProps) {
  return <Placeholder picture={PREVIEW} style={style} testID={testID} />;
}

/**
 * Full width and height need a parent with a definite size; otherwise the caller's `style` has to
 * supply one.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%', overflow: 'hidden' },
});
