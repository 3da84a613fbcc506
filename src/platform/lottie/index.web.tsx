/*
 * Plays a Lottie animation by deriving the frame number from elapsed time and drawing that frame
 * as SVG. An animation-frame loop updates the frame state, frameAt turns it into a tree of groups
 * and paths, and GroupView renders that tree recursively. A source that is not Lottie data gives
 * an empty box of the same size.
 */
import { useEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { frameAt, isGroup, isLottieData, type DrawnGroup, type DrawnPath } from './lottie-frames';
import type { VectorAnimationProps } from './types';

export type { VectorAnimationProps };

/**
 * The browser build draws the frames itself from the bundled JSON: no player download, no
 * wasm, no network. It plays once and holds the last frame.
 */
export function VectorAnimation({
  source,
  width,
  height,
  loop = false,
  testID,
}: VectorAnimationProps) {
  const data = isLottieData(source) ? source : undefined;
  const [frame, setFrame] = useState(data?.ip ?? 0);

  // Depends on the identity of the data: a new source object restarts the clock.
  useEffect(() => {
    if (data === undefined) return undefined;
    let handle = 0;
    const startedAt = performance.now();
    // The end frame is exclusive: ip 0 and op 60 make 59 the last one drawn.
    const lastFrame = Math.max(data.ip, data.op - 1);
    const tick = (now: number) => {
      // Elapsed time sets the frame, not the number of ticks: at fr 30, half a second is 15 frames
      // on any display.
      const elapsed = ((now - startedAt) / 1000) * data.fr;
      const span = lastFrame - data.ip;
      let next = data.ip + elapsed;
      if (next >= lastFrame) {
        if (!loop || span <= 0) {
          setFrame(lastFrame);
          return;
        }
        // From ip 0 with a span of 59, 60 elapsed frames wrap to frame 1. The span check above
        // rules out a modulo by zero.
        next = data.ip + (elapsed % span);
      }
      setFrame(next);
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [data, loop]);

  const picture = useMemo(() => (data === undefined ? [] : frameAt(data, frame)), [data, frame]);

  if (data === undefined) return <View testID={testID} style={{ width, height }} />;
  return (
    <View testID={testID} style={{ width, height }}>
      <Svg
        width={width}
        height={height}
        viewBox={`0 0 ${data.w} ${data.h}`}
        preserveAspectRatio="xMidYMid meet"
      >
        {picture.map((group, i) => (
          <GroupView key={i} group={group} />
        ))}
      </Svg>
    </View>
  );
}

function GroupView({ group }: { group: DrawnGroup }) {
  if (group.opacity <= 0) return null;
  return (
    <G transform={`matrix(${group.matrix.join(' ')})`} opacity={group.opacity}>
      {group.children.map((child, i) =>
        isGroup(child) ? <GroupView key={i} group={child} /> : <PathView key={i} path={child} />,
      )}
    </G>
  );
}

function PathView({ path }: { path: DrawnPath }) {
  if (path.d === '') return null;
  if (path.fill !== undefined) {
    return <Path d={path.d} fill={path.fill.color} fillOpacity={path.fill.opacity} />;
  }
  const stroke = path.stroke;
  if (stroke === undefined) return null;
  let dash: { strokeDasharray?: string; strokeDashoffset?: number } = {};
  if (path.trim !== undefined) {
    // A trimmed stroke is drawn as one dash. Length 200, trim 0.25 to 0.75 and width 4 give a dash
    // of 100, a gap of 208 and an offset of -50, so units 50 to 150 show. The gap is longer than
    // the path, so the dash cannot repeat.
    const visible = (path.trim.end - path.trim.start) * path.length;
    // Round caps would paint a dot even for a dash of zero length.
    if (visible <= 0.01) return null;
    dash = {
      strokeDasharray: `${visible} ${path.length + stroke.width * 2}`,
      strokeDashoffset: -path.trim.start * path.length,
    };
  }
  return (
    <Path
      d={path.d}
      fill="none"
      stroke={stroke.color}
      strokeOpacity={stroke.opacity}
      strokeWidth={stroke.width}
      strokeLinecap={stroke.cap}
      strokeLinejoin={stroke.join}
      {...dash}
    />
  );
}
