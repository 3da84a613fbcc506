/**
 * Evaluates the frames of a Lottie animation for the browser build, which draws them itself
 * instead of fetching a player: shape layers with groups, ellipses, rectangles and paths,
 * fills, strokes and trim paths, and layer and group transforms with eased keyframes. That is
 * what the app's own animations use; anything else in a file is skipped.
 */

type Vec = number[];

/**
 * The handles o and i of one key both shape the stretch from this key to the next; h set to 1
 * holds the value until then. A key may lack s.
 */
interface Keyframe {
  t: number;
  s?: Vec | number;
  h?: number;
  i?: { x: number | number[]; y: number | number[] };
  o?: { x: number | number[]; y: number | number[] };
}

/**
 * k is a plain value or a list of keyframes, told apart by looking at k itself, not at the a flag.
 */
interface Property {
  a?: number;
  k: unknown;
}

/**
 * Times count in frames: for a layer without bounds of its own, ip is the first frame drawn and op
 * the first no longer drawn.
 */
export interface LottieData {
  w: number;
  h: number;
  fr: number;
  ip: number;
  op: number;
  layers?: LottieLayer[];
}

interface LottieLayer {
  ty: number;
  ip?: number;
  op?: number;
  ks?: Record<string, Property | undefined>;
  shapes?: ShapeItem[];
}

interface ShapeItem {
  ty: string;
  it?: ShapeItem[];
  [key: string]: unknown;
}

export interface DrawnPath {
  d: string;
  length: number;
  fill?: { color: string; opacity: number };
  stroke?: {
    color: string;
    opacity: number;
    width: number;
    cap: 'butt' | 'round' | 'square';
    join: 'miter' | 'round' | 'bevel';
  };
  /** Visible share of the stroke, 0..1 from the path's start. */
  trim?: { start: number; end: number };
}

export interface DrawnGroup {
  /** SVG matrix(a b c d e f). */
  matrix: [number, number, number, number, number, number];
  opacity: number;
  /** Back to front. */
  children: Array<DrawnGroup | DrawnPath>;
}

export function isGroup(node: DrawnGroup | DrawnPath): node is DrawnGroup {
  return (node as DrawnGroup).children !== undefined;
}

// ---- easing and keyframes

function first(v: number | number[] | undefined, fallback: number): number {
  // A handle may hold one number per dimension; the first is used, so all components of a vector
  // share one curve.
  if (Array.isArray(v)) return typeof v[0] === 'number' ? v[0] : fallback;
  return typeof v === 'number' ? v : fallback;
}

/** Cubic-bezier easing (0,0)-(x1,y1)-(x2,y2)-(1,1), solved for x by bisection. */
export function cubicEase(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bez = (a: number, b: number, t: number) =>
    3 * a * t * (1 - t) * (1 - t) + 3 * b * t * t * (1 - t) + t * t * t;
  let lo = 0;
  let hi = 1;
  let t = x;
  // Halving works because x rises with t as long as x1 and x2 lie in 0..1. Thirty rounds narrow t
  // to about one billionth, and y is then read at that t.
  for (let i = 0; i < 30; i++) {
    t = (lo + hi) / 2;
    if (bez(x1, x2, t) < x) lo = t;
    else hi = t;
  }
  return bez(y1, y2, t);
}

function asVec(v: unknown): Vec {
  if (Array.isArray(v)) return v.map((n) => (typeof n === 'number' ? n : 0));
  return typeof v === 'number' ? [v] : [0];
}

/**
 * Looks at the first element only: [50, 50] is a plain vector because 50 is not an object, and an
 * empty list is not keyframes.
 */
function isKeyframes(k: unknown): k is Keyframe[] {
  return (
    Array.isArray(k) && k.length > 0 && typeof k[0] === 'object' && k[0] !== null && 't' in k[0]
  );
}

/** The value of an animatable property at a frame. */
export function valueAt(prop: Property | undefined, frame: number, fallback: Vec): Vec {
  if (prop === undefined) return fallback;
  const k = prop.k;
  if (!isKeyframes(k))
    return typeof k === 'object' && k !== null && !Array.isArray(k) ? fallback : asVec(k);
  if (frame <= k[0].t) return asVec(k[0].s ?? fallback);
  for (let n = 0; n < k.length - 1; n++) {
    const a = k[n];
    const b = k[n + 1];
    // Keys must rise in t. A frame exactly on a key belongs to the pair that starts there, so a
    // held value jumps on that very frame.
    if (frame >= b.t) continue;
    const from = asVec(a.s ?? fallback);
    if (a.h === 1) return from;
    const to = asVec(b.s ?? a.s ?? fallback);
    const span = b.t - a.t;
    const x = span > 0 ? (frame - a.t) / span : 1;
    const e = cubicEase(first(a.o?.x, 0), first(a.o?.y, 0), first(a.i?.x, 1), first(a.i?.y, 1), x);
    // A component missing from the end value stays where it is: from [0, 7] to [100] at e = 0.5
    // gives [50, 7].
    return from.map((v, i) => v + ((to[i] ?? v) - v) * e);
  }
  const last = k[k.length - 1];
  // A closing key may carry only a time, in which case the value of the key before it stands. With
  // a single key there is none before it, so the fallback applies.
  return asVec(last.s ?? k[k.length - 2]?.s ?? fallback);
}

function shapeAt(
  prop: Property | undefined,
  frame: number,
): { v: Vec[]; i: Vec[]; o: Vec[]; c: boolean } | undefined {
  if (prop === undefined) return undefined;
  // Accepts a shape either bare or wrapped in a list. Missing tangents become zero offsets, which
  // makes the segments straight.
  const pick = (k: unknown) => {
    const s = (Array.isArray(k) ? k[0] : k) as
      { v?: Vec[]; i?: Vec[]; o?: Vec[]; c?: boolean } | undefined;
    if (s === undefined || !Array.isArray(s.v)) return undefined;
    return {
      v: s.v,
      i: s.i ?? s.v.map(() => [0, 0]),
      o: s.o ?? s.v.map(() => [0, 0]),
      c: s.c === true,
    };
  };
  const k = prop.k;
  if (!isKeyframes(k)) return pick(k);
  // Animated paths hold their shape from keyframe to keyframe.
  let current = k[0];
  // The latest key at or before the frame that has a shape wins; before the first key, the first
  // one is used.
  for (const kf of k) if (kf.t <= frame && kf.s !== undefined) current = kf;
  return pick(current.s);
}

// ---- geometry

type Matrix = [number, number, number, number, number, number];

/**
 * The product applies n to a point first and m second, so the factor written last acts first.
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

/** translate(p) · rotate(r) · scale(s) · translate(−a), as the format composes it. */
function transformAt(
  ks: Record<string, Property | undefined> | undefined,
  frame: number,
): { matrix: Matrix; opacity: number } {
  const p = valueAt(ks?.p, frame, [0, 0]);
  const a = valueAt(ks?.a, frame, [0, 0]);
  const s = valueAt(ks?.s, frame, [100, 100]);
  const r = (valueAt(ks?.r, frame, [0])[0] * Math.PI) / 180;
  const o = valueAt(ks?.o, frame, [100])[0];
  const cos = Math.cos(r);
  const sin = Math.sin(r);
  // The anchor ends up on the position. With p (100, 100), a (10, 0), scale 50 and no rotation,
  // the point (30, 0) moves to (20, 0), shrinks to (10, 0) and lands on (110, 100).
  let m: Matrix = [1, 0, 0, 1, p[0] ?? 0, p[1] ?? 0];
  m = multiply(m, [cos, sin, -sin, cos, 0, 0]);
  m = multiply(m, [(s[0] ?? 100) / 100, 0, 0, (s[1] ?? s[0] ?? 100) / 100, 0, 0]);
  m = multiply(m, [1, 0, 0, 1, -(a[0] ?? 0), -(a[1] ?? 0)]);
  return { matrix: m, opacity: Math.max(0, Math.min(1, o / 100)) };
}

interface Segment {
  from: Vec;
  c1: Vec;
  c2: Vec;
  to: Vec;
}

/**
 * Sums 16 chords, so a straight segment is exact and a curved one comes out slightly short.
 */
function cubicLength(s: Segment): number {
  let len = 0;
  let prev = s.from;
  for (let step = 1; step <= 16; step++) {
    const t = step / 16;
    const u = 1 - t;
    const pt = [0, 1].map(
      (i) =>
        u * u * u * s.from[i] +
        3 * u * u * t * s.c1[i] +
        3 * u * t * t * s.c2[i] +
        t * t * t * s.to[i],
    );
    len += Math.hypot(pt[0] - prev[0], pt[1] - prev[1]);
    prev = pt;
  }
  return len;
}

/**
 * Keeps three decimals, 1.23456 becoming 1.235; NaN and infinity become 0 so that the path text
 * still parses.
 */
function fmt(n: number): string {
  return Number.isFinite(n) ? String(Math.round(n * 1000) / 1000) : '0';
}

/**
 * Only the first start point is written, so each segment must begin where the previous one ended.
 * Z adds no length: closed outlines already come with the segment back to the start.
 */
function toPath(segments: Segment[], closed: boolean): { d: string; length: number } {
  if (segments.length === 0) return { d: '', length: 0 };
  let d = `M${fmt(segments[0].from[0])} ${fmt(segments[0].from[1])}`;
  let length = 0;
  for (const s of segments) {
    d += ` C${fmt(s.c1[0])} ${fmt(s.c1[1])} ${fmt(s.c2[0])} ${fmt(s.c2[1])} ${fmt(s.to[0])} ${fmt(s.to[1])}`;
    length += cubicLength(s);
  }
  if (closed) d += ' Z';
  return { d, length };
}

/** Starts at 12 o'clock and runs clockwise, as the format draws ellipses. */
function ellipseSegments(cx: number, cy: number, w: number, h: number): Segment[] {
  const rx = w / 2;
  const ry = h / 2;
  // Distance of a control point from its end of the quarter arc, as a share of the radius: 55.23
  // for a radius of 100.
  const k = 0.5523;
  const top = [cx, cy - ry];
  const right = [cx + rx, cy];
  const bottom = [cx, cy + ry];
  const left = [cx - rx, cy];
  return [
    { from: top, c1: [cx + rx * k, cy - ry], c2: [cx + rx, cy - ry * k], to: right },
    { from: right, c1: [cx + rx, cy + ry * k], c2: [cx + rx * k, cy + ry], to: bottom },
    { from: bottom, c1: [cx - rx * k, cy + ry], c2: [cx - rx, cy + ry * k], to: left },
    { from: left, c1: [cx - rx, cy - ry * k], c2: [cx - rx * k, cy - ry], to: top },
  ];
}

/**
 * Starts at the top right corner and runs clockwise. The starting corner matters because a trim is
 * measured from there.
 */
function rectSegments(cx: number, cy: number, w: number, h: number): Segment[] {
  const line = (a: Vec, b: Vec): Segment => ({ from: a, c1: a, c2: b, to: b });
  const tl = [cx - w / 2, cy - h / 2];
  const tr = [cx + w / 2, cy - h / 2];
  const br = [cx + w / 2, cy + h / 2];
  const bl = [cx - w / 2, cy + h / 2];
  return [line(tr, br), line(br, bl), line(bl, tl), line(tl, tr)];
}

/**
 * Tangents are offsets from their own vertex, so they are added to it: vertex (10, 10) with out
 * tangent (5, 0) gives the control point (15, 10). Three vertices make three segments when closed,
 * the last wrapping to the first, and two when open; a lone open vertex makes none.
 */
function pathSegments(shape: { v: Vec[]; i: Vec[]; o: Vec[]; c: boolean }): Segment[] {
  const out: Segment[] = [];
  const n = shape.v.length;
  const count = shape.c ? n : n - 1;
  for (let j = 0; j < count; j++) {
    const a = shape.v[j];
    const b = shape.v[(j + 1) % n];
    const oa = shape.o[j] ?? [0, 0];
    const ib = shape.i[(j + 1) % n] ?? [0, 0];
    out.push({
      from: a,
      c1: [a[0] + oa[0], a[1] + oa[1]],
      c2: [b[0] + ib[0], b[1] + ib[1]],
      to: b,
    });
  }
  return out;
}

/**
 * Channels run from 0 to 1 and are clamped: [1, 0.5, 0] becomes rgb(255, 128, 0).
 */
function colorText(c: Vec): string {
  const ch = (v: number | undefined) => Math.round(Math.max(0, Math.min(1, v ?? 0)) * 255);
  return `rgb(${ch(c[0])}, ${ch(c[1])}, ${ch(c[2])})`;
}

const CAPS = { 1: 'butt', 2: 'round', 3: 'square' } as const;
const JOINS = { 1: 'miter', 2: 'round', 3: 'bevel' } as const;

function prop(item: ShapeItem, key: string): Property | undefined {
  const v = item[key];
  return typeof v === 'object' && v !== null ? (v as Property) : undefined;
}

/**
 * Walks the items in file order. A fill or stroke paints the geometry gathered before it, one path
 * per outline. For ellipse, stroke, rectangle, fill, the stroke covers the ellipse and the fill
 * both shapes; reversing the list at the end puts the stroke on top.
 */
function drawItems(items: ShapeItem[], frame: number): DrawnGroup {
  const geometry: Array<{ d: string; length: number }> = [];
  const frontToBack: Array<DrawnGroup | DrawnPath> = [];
  let trim: DrawnPath['trim'];
  let transform = { matrix: [1, 0, 0, 1, 0, 0] as Matrix, opacity: 1 };

  for (const item of items) {
    switch (item.ty) {
      case 'el': {
        const p = valueAt(prop(item, 'p'), frame, [0, 0]);
        const s = valueAt(prop(item, 's'), frame, [0, 0]);
        geometry.push(toPath(ellipseSegments(p[0], p[1], s[0], s[1] ?? s[0]), true));
        break;
      }
      case 'rc': {
        const p = valueAt(prop(item, 'p'), frame, [0, 0]);
        const s = valueAt(prop(item, 's'), frame, [0, 0]);
        geometry.push(toPath(rectSegments(p[0], p[1], s[0], s[1] ?? s[0]), true));
        break;
      }
      case 'sh': {
        const shape = shapeAt(prop(item, 'ks'), frame);
        if (shape !== undefined) geometry.push(toPath(pathSegments(shape), shape.c));
        break;
      }
      case 'tm': {
        const start = valueAt(prop(item, 's'), frame, [0])[0] / 100;
        const end = valueAt(prop(item, 'e'), frame, [100])[0] / 100;
        // Start and end may come swapped: 80 and 20 give the range 0.2 to 0.8.
        trim = { start: Math.max(0, Math.min(start, end)), end: Math.min(1, Math.max(start, end)) };
        break;
      }
      case 'fl': {
        const fill = {
          color: colorText(valueAt(prop(item, 'c'), frame, [0, 0, 0])),
          opacity: valueAt(prop(item, 'o'), frame, [100])[0] / 100,
        };
        for (const g of geometry) frontToBack.push({ ...g, fill });
        break;
      }
      case 'st': {
        const stroke = {
          color: colorText(valueAt(prop(item, 'c'), frame, [0, 0, 0])),
          opacity: valueAt(prop(item, 'o'), frame, [100])[0] / 100,
          width: valueAt(prop(item, 'w'), frame, [1])[0],
          cap: CAPS[(item.lc as 1 | 2 | 3) ?? 2] ?? 'round',
          join: JOINS[(item.lj as 1 | 2 | 3) ?? 2] ?? 'round',
        };
        for (const g of geometry) frontToBack.push({ ...g, stroke });
        break;
      }
      case 'gr':
        frontToBack.push(drawItems(item.it ?? [], frame));
        break;
      case 'tr':
        // The item carries its transform under the same keys as a layer's ks. It applies to the
        // whole group, wherever it stands in the list.
        transform = transformAt(item as unknown as Record<string, Property>, frame);
        break;
      default:
        break;
    }
  }
  // Done after the loop so that the trim also reaches strokes listed before it. Fills stay whole,
  // and nested groups keep the trims set by their own items.
  if (trim !== undefined) {
    for (const node of frontToBack)
      if (!isGroup(node) && node.stroke !== undefined) node.trim = trim;
  }
  return { matrix: transform.matrix, opacity: transform.opacity, children: frontToBack.reverse() };
}

/** The picture of one frame, back to front; layers outside their in and out points are left out. */
export function frameAt(data: LottieData, frame: number): DrawnGroup[] {
  const out: DrawnGroup[] = [];
  // Layers are listed front first. The copy is needed because reverse works in place and would
  // flip the caller's data on every call.
  for (const layer of [...(data.layers ?? [])].reverse()) {
    if (layer.ty !== 4) continue;
    if (frame < (layer.ip ?? data.ip) || frame >= (layer.op ?? data.op)) continue;
    const t = transformAt(layer.ks, frame);
    const content = drawItems(layer.shapes ?? [], frame);
    out.push({ matrix: t.matrix, opacity: t.opacity, children: [content] });
  }
  return out;
}

/**
 * Null needs its own test because its typeof is also 'object'. Layers are not checked; without
 * them frameAt returns an empty list.
 */
export function isLottieData(value: unknown): value is LottieData {
  const v = value as Partial<LottieData> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.w === 'number' &&
    typeof v.h === 'number' &&
    typeof v.fr === 'number' &&
    v.fr > 0 &&
    typeof v.ip === 'number' &&
    typeof v.op === 'number'
  );
}
