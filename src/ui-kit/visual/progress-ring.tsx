import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Curves } from '../animation';
import { useTweenedNumber } from './use-tweened-number';

export const RING_DIAMETER = 168;
export const RING_STROKE = 22;
export const RING_DURATION_MS = 800;

const TRACK_COLOR = 'rgba(255, 255, 255, 0.7)';
const STOPS: ReadonlyArray<readonly [number, readonly [number, number, number]]> = [
  [0, [0x34, 0xd3, 0x99]],
  [0.45, [0x22, 0xd3, 0xee]],
  [1, [0x1d, 0x4e, 0xd8]],
];
const TWO_PI = Math.PI * 2;
/** Each painted slice of the arc spans at most this angle. */
const SLICE = TWO_PI / 180;

/** Percent to the fraction drawn: clamped to 0..1, and 0 for what is not a number. */
export function ringFraction(percent: number): number {
  if (!Number.isFinite(percent)) return percent === Infinity ? 1 : 0;
  return Math.min(1, Math.max(0, percent / 100));
}

function normalize(angle: number): number {
  const a = angle % TWO_PI;
  return a < 0 ? a + TWO_PI : a;
}

/**
 * Gradient position of a screen angle (clockwise from 3 o'clock): a sweep from −π/2 to 3π/2,
 * turned by −π/2 and clamped; so the arc starts a quarter into the colours and holds the last one
 * from 9 o'clock on.
 */
export function sweepPosition(angle: number): number {
  const local = normalize(angle + Math.PI / 2);
  return Math.min(1, Math.max(0, (local + Math.PI / 2) / TWO_PI));
}

export function sweepColorAt(angle: number): string {
  const t = sweepPosition(angle);
  let i = 0;
  while (i < STOPS.length - 2 && t > STOPS[i + 1][0]) i++;
  const [t0, c0] = STOPS[i];
  const [t1, c1] = STOPS[i + 1];
  const k = t1 > t0 ? Math.min(1, Math.max(0, (t - t0) / (t1 - t0))) : 0;
  const ch = (j: number) => Math.round(c0[j] + (c1[j] - c0[j]) * k);
  return `rgb(${ch(0)}, ${ch(1)}, ${ch(2)})`;
}

function point(cx: number, cy: number, r: number, angle: number): string {
  return `${(cx + r * Math.cos(angle)).toFixed(3)} ${(cy + r * Math.sin(angle)).toFixed(3)}`;
}

export interface ProgressRingPainterProps {
  /** 0..1 */
  progress: number;
  strokeWidth?: number;
  width: number;
  height: number;
}

/** The track and the gradient arc from 12 o'clock, clockwise, with round caps. */
export const ProgressRingPainter = memo(
  function ProgressRingPainter({
    progress,
    strokeWidth = RING_STROKE,
    width,
    height,
  }: ProgressRingPainterProps) {
    const cx = width / 2;
    const cy = height / 2;
    const r = (Math.min(width, height) - strokeWidth) / 2;
    const sweep = Math.min(1, Math.max(0, progress)) * TWO_PI;
    const start = -Math.PI / 2;
    const end = start + sweep;

    const slices: Array<{ d: string; color: string }> = [];
    if (sweep > 0 && r > 0) {
      const count = Math.max(1, Math.ceil(sweep / SLICE));
      const step = sweep / count;
      for (let i = 0; i < count; i++) {
        const a0 = start + i * step;
        // Each slice reaches a little into the next, so no seam shows between them.
        const a1 = i === count - 1 ? end : a0 + step * 1.5;
        slices.push({
          d: `M${point(cx, cy, r, a0)} A${r} ${r} 0 0 1 ${point(cx, cy, r, a1)}`,
          color: sweepColorAt(a0 + step / 2),
        });
      }
    }
    const capAngle = strokeWidth / 2 / Math.max(r, 1);

    return (
      <Svg width={width} height={height}>
        <Circle
          cx={cx}
          cy={cy}
          r={Math.max(r, 0)}
          stroke={TRACK_COLOR}
          strokeWidth={strokeWidth}
          fill="none"
        />
        {slices.length > 0 && (
          <>
            {/* Caps first, so the arc covers their inner halves: each takes the colour beyond its end. */}
            <Circle
              cx={cx + r * Math.cos(start)}
              cy={cy + r * Math.sin(start)}
              r={strokeWidth / 2}
              fill={sweepColorAt(start - capAngle / 2)}
            />
            <Circle
              cx={cx + r * Math.cos(end)}
              cy={cy + r * Math.sin(end)}
              r={strokeWidth / 2}
              fill={sweepColorAt(end + capAngle / 2)}
            />
            {slices.map((s, i) => (
              <Path
                key={i}
                d={s.d}
                stroke={s.color}
                strokeWidth={strokeWidth}
                strokeLinecap="butt"
                fill="none"
              />
            ))}
          </>
        )}
      </Svg>
    );
  },
  (a, b) =>
    a.progress === b.progress &&
    a.strokeWidth === b.strokeWidth &&
    a.width === b.width &&
    a.height === b.height,
);

export interface ProgressRingProps {
  percent: number;
  children?: ReactNode;
  testID?: string;
}

/** A 168 px ring that fills to `percent`, with its child centred on it. */
export function ProgressRing({ percent, children, testID = 'progress-ring' }: ProgressRingProps) {
  return (
    <View testID={testID} style={styles.box}>
      <RingDrawing target={ringFraction(percent)} testID={`${testID}-drawing`} />
      {children !== undefined && children !== null && (
        <View style={styles.centre} pointerEvents="box-none">
          {children}
        </View>
      )}
    </View>
  );
}

// Only this part follows the animation's frames; the ring's child is left alone.
function RingDrawing({ target, testID }: { target: number; testID: string }) {
  const drawn = useTweenedNumber(target, RING_DURATION_MS, Curves.easeOutCubic);
  return (
    <View
      testID={testID}
      style={StyleSheet.absoluteFill}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(drawn * 100) }}
    >
      <ProgressRingPainter progress={drawn} width={RING_DIAMETER} height={RING_DIAMETER} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: RING_DIAMETER, height: RING_DIAMETER },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
