// Where a bundle's bytes come from, by package, read from the export's source map: each mapped
// segment of the generated file runs to the next one, and its bytes go to the segment's source.
// For Hermes bytecode the generated columns are offsets among the function bodies, so the same
// walk gives each source its instructions' bytes.
import { readFileSync } from 'fs';

export interface PackageShare {
  name: string;
  bytes: number;
  modules: number;
}

export interface Breakdown {
  /** Bytes of the generated file(s). */
  total: number;
  /** Bytes no segment covers (Hermes' string and function tables, the bundle's own glue). */
  unmapped: number;
  modules: number;
  packages: PackageShare[];
}

const VLQ_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VLQ_VALUE = new Map([...VLQ_CHARS].map((c, i) => [c, i]));

/** One mapping line: [generated column, source index] per segment (source -1 when unmapped). */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const out: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const c of segment) {
      const digit = VLQ_VALUE.get(c);
      if (digit === undefined) throw new Error(`bad source map character ${c}`);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length >= 4) {
      state.source += fields[1];
      out.push([column, state.source]);
    } else {
      out.push([column, -1]);
    }
  }
  return out;
}

/** "react-native-web", "@expo/metro-runtime", "src/ui-kit", or "(metro)" for the runtime glue. */
export function packageOf(source: string): string {
  const normalised = source.replace(/\\/g, '/');
  const at = normalised.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = normalised.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = normalised.match(/(?:^|\/)(src\/[^/]+)\//);
  if (src) return src[1];
  const asset = normalised.match(/(?:^|\/)(assets)\//);
  if (asset) return asset[1];
  return normalised.startsWith('/') || normalised.includes('/') ? 'app (other files)' : '(metro)';
}

interface FlatMap {
  sources: string[];
  mappings: string;
}

/** Metro writes the web's map as an index map: one section per module, each at its offset. */
interface IndexMap {
  sections: { offset: { line: number; column: number }; map: FlatMap }[];
}

/** Each generated line's segments, [column, source], over the sources of every section. */
function decodeMap(map: FlatMap | IndexMap): { sources: string[]; lines: [number, number][][] } {
  const sections = 'sections' in map ? map.sections : [{ offset: { line: 0, column: 0 }, map }];
  const sources: string[] = [];
  const lines: [number, number][][] = [];
  for (const { offset, map: part } of sections) {
    const base = sources.length;
    sources.push(...part.sources);
    const state = { source: 0 };
    part.mappings.split(';').forEach((text, i) => {
      const shift = i === 0 ? offset.column : 0;
      const line = (lines[offset.line + i] ??= []);
      for (const [column, source] of decodeLine(text, state))
        line.push([column + shift, source < 0 ? -1 : base + source]);
    });
  }
  return { sources, lines };
}

/** The breakdown of one generated file by its source map. */
export function breakdownOf(generatedPath: string, mapPath: string): Breakdown {
  const generated = readFileSync(generatedPath);
  const map = decodeMap(JSON.parse(readFileSync(mapPath, 'utf8')) as FlatMap | IndexMap);
  // Line starts of the generated file, so a (line, column) pair becomes a byte offset. Minified
  // bundles are ASCII apart from string literals; columns count UTF-16 units, close enough here.
  // Bytecode has no lines: its one mapping line covers the whole file.
  const bytecode = generatedPath.endsWith('.hbc');
  const lineStarts = [0];
  if (!bytecode) {
    for (let i = 0; i < generated.length; i++) if (generated[i] === 10) lineStarts.push(i + 1);
  }
  const bytesBySource = new Array<number>(map.sources.length).fill(0);
  let mapped = 0;
  for (let index = 0; index < map.lines.length; index++) {
    const start = lineStarts[index] ?? generated.length;
    const segments = map.lines[index] ?? [];
    // In bytecode the columns are offsets among the function bodies, and what follows the last
    // one (string and function tables) belongs to no source.
    const end = bytecode
      ? Math.min(generated.length, segments.at(-1)?.[0] ?? 0)
      : index + 1 < lineStarts.length
        ? lineStarts[index + 1]
        : generated.length;
    segments.forEach(([column, source], i) => {
      const from = Math.min(start + column, end);
      const to = i + 1 < segments.length ? Math.min(start + segments[i + 1][0], end) : end;
      if (source >= 0 && to > from) {
        bytesBySource[source] += to - from;
        mapped += to - from;
      }
    });
  }
  const byPackage = new Map<string, PackageShare>();
  map.sources.forEach((source, i) => {
    const name = packageOf(source);
    const share = byPackage.get(name) ?? { name, bytes: 0, modules: 0 };
    share.bytes += bytesBySource[i];
    share.modules += 1;
    byPackage.set(name, share);
  });
  return {
    total: generated.length,
    unmapped: generated.length - mapped,
    modules: map.sources.length,
    packages: [...byPackage.values()].sort((a, b) => b.bytes - a.bytes),
  };
}

export function mergeBreakdowns(parts: Breakdown[]): Breakdown {
  const byPackage = new Map<string, PackageShare>();
  for (const part of parts) {
    for (const p of part.packages) {
      const share = byPackage.get(p.name) ?? { name: p.name, bytes: 0, modules: 0 };
      share.bytes += p.bytes;
      share.modules += p.modules;
      byPackage.set(p.name, share);
    }
  }
  return {
    total: parts.reduce((s, p) => s + p.total, 0),
    unmapped: parts.reduce((s, p) => s + p.unmapped, 0),
    modules: parts.reduce((s, p) => s + p.modules, 0),
    packages: [...byPackage.values()].sort((a, b) => b.bytes - a.bytes),
  };
}

/**
 * The source each character of a generated JavaScript file comes from, read from its source map:
 * a function of a character offset (as the browser's coverage gives them) to a source path.
 */
export function sourceLookup(generatedPath: string, mapPath: string): (offset: number) => string {
  const text = readFileSync(generatedPath, 'utf8');
  const map = decodeMap(JSON.parse(readFileSync(mapPath, 'utf8')) as FlatMap | IndexMap);
  const { lines } = map;
  const lineStarts = [0];
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) lineStarts.push(i + 1);
  return (offset) => {
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    const column = offset - lineStarts[lo];
    let found = -1;
    for (const [c, source] of lines[lo] ?? []) {
      if (c > column) break;
      found = source;
    }
    return found >= 0 ? map.sources[found] : '';
  };
}
