/*
 * Paints a flat base with soft radial glows chosen by tone, and lays the child over it. The glows
 * are computed in the area's own units, so the first render has only the base; the root's layout
 * event then stores the size, and the next render draws a gradient and a full-size rectangle for
 * each glow. Base and glows go to BlurBackdrop as its backdrop, apart from the child.
 */
import { useId, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { AmbientTone } from '@/core/enums';

import { BlurBackdrop } from '../frosted-surface';

/**
 * Used on both the root and the backdrop, so the colour is the same before and after the glows
 * appear.
 */
const BASE = '#EEF3FB';

interface Glow {
  /** Area-relative centre: −1..1 on each axis, (0, 0) the middle, (1, −1) the top right. */
  x: number;
  /**
   * Grows downwards: −0.75 in an area 800 high is (0.25 / 2) × 800 = 100 from the top.
   */
  y: number;
  /** Fraction of the area's shorter side. */
  radius: number;
  /**
   * Offsets are fractions of the radius, in rising order. They also serve as React keys, so no two
   * stops of one glow may share an offset.
   */
  stops: ReadonlyArray<readonly [offset: number, color: string, opacity: number]>;
}

/**
 * Each glow's last stop has opacity 0, and a gradient carries its last stop outwards, so the
 * full-size rectangle stays clear beyond the glow. That stop repeats the colour before it, so the
 * fade does not shift in hue. Later glows paint over earlier ones.
 */
export const AMBIENT_GLOWS: Readonly<Record<AmbientTone, readonly Glow[]>> = Object.freeze({
  [AmbientTone.home]: [
    {
      x: 0.85,
      y: -0.75,
      radius: 1.15,
      stops: [
        [0, '#5BB8F5', 0.1],
        [0.72, '#5BB8F5', 0],
      ],
    },
    {
      x: -0.9,
      y: -0.55,
      radius: 1.0,
      stops: [
        [0, '#2B6FD6', 0.07],
        [0.7, '#2B6FD6', 0],
      ],
    },
  ],
  [AmbientTone.tasks]: [
    {
      x: 0,
      y: 0.15,
      radius: 1.05,
      stops: [
        [0, '#2B6FD6', 0.06],
        [0.45, '#7B6FCF', 0.04],
        [0.8, '#7B6FCF', 0],
      ],
    },
  ],
  [AmbientTone.progress]: [
    {
      x: 0.2,
      y: -0.2,
      radius: 1.1,
      stops: [
        [0, '#2B6FD6', 0.08],
        [0.7, '#2B6FD6', 0],
      ],
    },
    {
      x: 0.9,
      y: 0.35,
      radius: 0.95,
      stops: [
        [0, '#7B6FCF', 0.05],
        [0.75, '#7B6FCF', 0],
      ],
    },
  ],
  [AmbientTone.chat]: [
    {
      x: -0.4,
      y: -0.6,
      radius: 1.0,
      stops: [
        [0, '#2B6FD6', 0.06],
        [0.7, '#2B6FD6', 0],
      ],
    },
  ],
  [AmbientTone.neutral]: [
    {
      x: 1.0,
      y: -1.0,
      radius: 1.0,
      stops: [
        [0, '#5BB8F5', 0.06],
        [0.7, '#5BB8F5', 0],
      ],
    },
  ],
});

export interface AmbientBackdropProps {
  tone: AmbientTone;
  children?: ReactNode;
  testID?: string;
}

/** The tinted background of the main tabs: a flat base, the tone's glows, then the child. */
export function AmbientBackdrop({
  tone,
  children,
  testID = 'ambient-backdrop',
}: AmbientBackdropProps) {
  // Null until the first layout event.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  // Unique for each mounted backdrop, so two on one page do not share gradients. The punctuation
  // that useId puts in its ids is removed, as the id is used inside url(#…).
  const idBase = `ambient${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  // The type covers every tone; the fallback is for a value outside it at run time.
  const glows = AMBIENT_GLOWS[tone] ?? AMBIENT_GLOWS[AmbientTone.neutral];

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip a needless re-render.
    setSize((s) =>
      s !== null && s.width === width && s.height === height ? s : { width, height },
    );
  };

  // False before the first layout or when a side is 0, and React then draws nothing in its place.
  const glowLayer = size !== null && size.width > 0 && size.height > 0 && (
    <Svg
      testID={`${testID}-glows`}
      pointerEvents="none"
      width={size.width}
      height={size.height}
      style={StyleSheet.absoluteFill}
    >
      <Defs>
        {glows.map((glow, i) => {
          // Scaling by the shorter side keeps the glow a circle in any shape of area. In 400 ×
          // 800, the first home glow has its centre at 370, 100 and a radius of 1.15 × 400 = 460.
          const shorter = Math.min(size.width, size.height);
          return (
            <RadialGradient
              key={`${tone}-${i}`}
              id={`${idBase}-${tone}-${i}`}
              gradientUnits="userSpaceOnUse"
              cx={((glow.x + 1) / 2) * size.width}
              cy={((glow.y + 1) / 2) * size.height}
              r={glow.radius * shorter}
              fx={((glow.x + 1) / 2) * size.width}
              fy={((glow.y + 1) / 2) * size.height}
            >
              {glow.stops.map(([offset, color, opacity]) => (
                <Stop key={offset} offset={offset} stopColor={color} stopOpacity={opacity} />
              ))}
            </RadialGradient>
          );
        })}
      </Defs>
      {glows.map((_, i) => (
        <Rect
          key={`${tone}-${i}`}
          x={0}
          y={0}
          width={size.width}
          height={size.height}
          fill={`url(#${idBase}-${tone}-${i})`}
        />
      ))}
    </Svg>
  );

  return (
    <View testID={testID} style={styles.root} onLayout={onLayout}>
      {/* The base and the glows are what the tabs' frosted cards blur. */}
      <BlurBackdrop backdrop={<View style={styles.base}>{glowLayer}</View>}>
        <View style={styles.child}>{children}</View>
      </BlurBackdrop>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: BASE, overflow: 'hidden' },
  base: { flex: 1, backgroundColor: BASE },
  child: { flex: 1 },
});
