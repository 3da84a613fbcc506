// Figures as the bench prints them.

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The value below which `p` of the values lie (nearest rank). */
export function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
}

export const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
export const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
/** A ratio, or a dash where the reference is nothing. */
export const ratio = (a: number, b: number, digits = 1) =>
  b > 0 ? `${(a / b).toFixed(digits)}×` : '—';

export function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows
    .map((r, i) => {
      const line = r.map((cell, c) => cell.padEnd(widths[c])).join(' | ');
      return i === 0 ? `${line}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}` : line;
    })
    .join('\n');
}

/** The median with the range it sits in: "210 ms (188–234)". */
export function spread(xs: number[], unit = '', digits = 0): string {
  const f = (n: number) => n.toFixed(digits);
  return `${f(median(xs))}${unit} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;
}
