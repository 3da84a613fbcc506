interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads "#RGB", "#RRGGBB" and "#RRGGBBAA"; anything else is opaque black. */
export function parseHex(color: string): Rgba {
  let hex = color.trim().replace(/^#/, '');
  if (hex.length === 3)
    hex = hex
      .split('')
      .map((c) => c + c)
      .join('');
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(hex)) return { r: 0, g: 0, b: 0, a: 1 };
  const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
  return { r: n(0), g: n(2), b: n(4), a: hex.length === 8 ? n(6) / 255 : 1 };
}

function rgbaText({ r, g, b, a }: Rgba): string {
  const round = (v: number) => Math.round(v);
  return `rgba(${round(r)}, ${round(g)}, ${round(b)}, ${Math.round(a * 1000) / 1000})`;
}

/** The colour at the given opacity (replacing its own). */
export function withOpacity(color: string, opacity: number): string {
  return rgbaText({ ...parseHex(color), a: opacity });
}

/** `over` laid on `base` at the given opacity, as one opaque colour. */
export function blend(base: string, over: string, opacity: number): string {
  const b = parseHex(base);
  const o = parseHex(over);
  const mix = (x: number, y: number) => x * (1 - opacity) + y * opacity;
  return rgbaText({ r: mix(b.r, o.r), g: mix(b.g, o.g), b: mix(b.b, o.b), a: 1 });
}
