// A report, not a test: the offline queue's costs (location-queue.ts), then the start-up budget
// of the app against Expo's blank app, both built from the same installed packages in this run, on
// this machine: the bundle sizes and the web first paint side by side with the ratios, and a
// breakdown of each bundle by package in bench-artifacts/. Fails when a build fails or a first
// screen never paints.
import { execFileSync } from 'child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'fs';
import path from 'path';
import { gzipSync } from 'zlib';

import { chromium, type Browser } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { chromiumPath, control, PORT } from '../e2e/harness';

import { breakdownOf, mergeBreakdowns, type Breakdown } from './breakdown';
import { benchLocationQueue } from './location-queue';
import { measurePaint, PAINT_EVENT, type PaintSample, type PaintTarget } from './paint';

const ROOT = path.join(__dirname, '..');
const OUT = path.join(ROOT, 'bench-artifacts');
/**
 * At least five runs whatever is asked for: unset gives 7, BENCH_RUNS=3 gives 5 and BENCH_RUNS=12
 * gives 12.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));

interface Subject {
  label: string;
  projectDir: string;
  /** What must have painted for the first screen to count as shown. */
  firstScreen: Record<string, PaintTarget>;
  /**
   * Laid over the current environment during this subject's export only, so one app's settings
   * don't reach the other's build.
   */
  env: Record<string, string>;
  /** Scripts the server before a load. */
  prepare?(baseUrl: string): Promise<void>;
}

/**
 * Subjects are compared by identity: outputDir tests for this very object and the paint results
 * use it as a Map key, so pass the object around and never a copy.
 */
const APP: Subject = {
  label: 'this app',
  projectDir: ROOT,
  firstScreen: {
    'splash logo': { within: '[data-testid="splash-logo"]' },
    'splash name': {
      within: '[data-testid="splash-content"]',
      except: '[data-testid="splash-logo"], [data-testid="splash-progress"]',
    },
  },
  env: { QUELVARONT_PRODUCTION_BASE_URL: `http://127.0.0.1:${PORT}/` },
  // The gate holds the splash until the configuration answers; holding that answer keeps the
  // splash up however fast the server is, so its logo always gets the time to load.
  prepare: (baseUrl) =>
    control(baseUrl, 'next', { path: 'api/shared/v1/mobile-app-config/', delayMs: 30_000 }),
};

const EMPTY: Subject = {
  label: 'empty app',
  projectDir: path.join(__dirname, 'empty-app'),
  firstScreen: { text: { within: '[data-testid="empty-app-text"]' } },
  env: {},
};

type Platform = 'web' | 'android';

function filesUnder(dir: string, ext: RegExp): string[] {
  // A missing folder counts as holding no files, so measureBundle can fail with a message that
  // names the platform instead of a bare file system error.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: false })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => ext.test(f) && statSync(f).isFile());
}

function outputDir(subject: Subject, platform: Platform): string {
  return path.join(OUT, `${subject === APP ? 'app' : 'empty'}-${platform}`);
}

/** A fresh export with source maps; never a leftover one. */
function exportBundle(subject: Subject, platform: Platform): string {
  const dir = outputDir(subject, platform);
  // Bundles are later found by extension alone, so a file left from an earlier export would be
  // added to the sizes.
  rmSync(dir, { recursive: true, force: true });
  console.log(`exporting ${subject.label} for ${platform} ...`);
  // Blocks until the export ends and throws on a non-zero exit, which stops the whole bench
  // through main's catch. Only the error stream is shown.
  execFileSync('npx', ['expo', 'export', '-p', platform, '--output-dir', dir, '--source-maps'], {
    cwd: subject.projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...subject.env, EXPO_NO_TELEMETRY: '1' },
  });
  return dir;
}

interface BundleSize {
  bytes: number;
  gzipped: number;
  files: number;
  breakdown: Breakdown;
}

function measureBundle(dir: string, platform: Platform): BundleSize {
  // The patterns are anchored at the end, so a map such as `entry.js.map` isn't counted as a
  // bundle.
  const files = filesUnder(path.join(dir, '_expo'), platform === 'web' ? /\.js$/ : /\.hbc$/);
  if (files.length === 0) throw new Error(`no ${platform} bundle in ${dir}`);
  const breakdowns = files.map((f) => {
    const map = `${f}.map`;
    // Without its map a file's bytes could not be assigned to packages, so this is an error rather
    // than a gap in the report.
    if (!existsSync(map)) throw new Error(`no source map beside ${f}`);
    return breakdownOf(f, map);
  });
  // Each file is compressed on its own and the results are added, as separate downloads would be;
  // compressing them joined would give another number.
  return {
    bytes: files.reduce((sum, f) => sum + statSync(f).size, 0),
    gzipped: files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0),
    files: files.length,
    breakdown: mergeBreakdowns(breakdowns),
  };
}

/**
 * Unlike the queue bench's median this one averages the two middle values of an even count: seven
 * runs give the fourth smallest, six the mean of the third and fourth.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The two apps take turns, so a slow moment of the machine falls on both alike. */
async function measureFirstPaints(
  webDirs: Map<Subject, string>,
): Promise<Map<Subject, PaintSample[]>> {
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // Every subject gets its own empty list up front, which is why the push below can assert that
  // the list exists.
  const samples = new Map<Subject, PaintSample[]>([...webDirs.keys()].map((s) => [s, []]));
  try {
    // One unrecorded load of each warms the server and the browser process, not the page cache
    // (each load has a fresh context).
    for (let run = -1; run < RUNS; run++) {
      for (const [subject, webRoot] of webDirs) {
        // Both subjects are served on the same port in turn, so the previous server must be closed
        // before the next one starts. A new server for every load also means no scripted answer is
        // carried over.
        const server = await startDevServer({
          port: PORT,
          host: '127.0.0.1',
          webRoot,
          control: true,
        });
        try {
          // Has to come after the server is up and before the page loads, since it sends its
          // instruction to the running server. A subject without `prepare` skips it.
          await subject.prepare?.(`http://127.0.0.1:${PORT}`);
          const sample = await measurePaint(
            browser,
            `http://127.0.0.1:${PORT}/`,
            subject.firstScreen,
          );
          // Run -1 is the warm-up: it goes through the same steps and its sample is dropped, so
          // RUNS samples per subject remain.
          if (run >= 0) samples.get(subject)!.push(sample);
        } finally {
          // Awaited even when the measurement throws, so the port is released before the error
          // travels on.
          await server.close();
        }
      }
    }
  } finally {
    await browser.close();
  }
  return samples;
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(1)}×`;

/**
 * The first row is the header and sets the number of columns; every row needs that many cells,
 * because the width of each column is taken over all rows.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  return rows
    .map((r, i) => {
      const line = r.map((cell, c) => cell.padEnd(widths[c])).join(' | ');
      // The rule under the header joins its dashes with `-|-`, as wide as the ` | ` between cells,
      // so the bars line up.
      return i === 0 ? `${line}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}` : line;
    })
    .join('\n');
}

function breakdownReport(title: string, b: Breakdown, limit = 40): string {
  const rows = [['package', 'bytes', 'share', 'modules']];
  // Relies on the packages arriving sorted by size, largest first, as mergeBreakdowns returns
  // them; the cut at `limit` then keeps the biggest.
  for (const p of b.packages.slice(0, limit)) {
    rows.push([
      p.name,
      kb(p.bytes),
      `${((100 * p.bytes) / b.total).toFixed(1)} %`,
      String(p.modules),
    ]);
  }
  const rest = b.packages.slice(limit);
  // What lies past the limit is summed in one row instead of dropped. With 55 packages and the
  // default limit that row reads `(15 more)`, and the shares still add up to the whole file apart
  // from rounding.
  if (rest.length > 0) {
    const bytes = rest.reduce((s, p) => s + p.bytes, 0);
    rows.push([
      `(${rest.length} more)`,
      kb(bytes),
      `${((100 * bytes) / b.total).toFixed(1)} %`,
      String(rest.reduce((s, p) => s + p.modules, 0)),
    ]);
  }
  rows.push([
    '(not mapped to a source)',
    kb(b.unmapped),
    `${((100 * b.unmapped) / b.total).toFixed(1)} %`,
    '',
  ]);
  return `## ${title}: ${kb(b.total)} in ${b.modules} modules\n\n${table(rows)}\n`;
}

async function main(): Promise<void> {
  // Runs to its end before any build starts, so the exports don't disturb its timings.
  await benchLocationQueue();
  mkdirSync(OUT, { recursive: true });
  const sizes = new Map<string, BundleSize>();
  const webDirs = new Map<Subject, string>();
  for (const subject of [APP, EMPTY]) {
    for (const platform of ['android', 'web'] as const) {
      const dir = exportBundle(subject, platform);
      sizes.set(`${subject.label} ${platform}`, measureBundle(dir, platform));
      if (platform === 'web') webDirs.set(subject, dir);
    }
  }
  // The assertion holds because the loops above have stored both platforms for both subjects; the
  // key must be built the same way in both places.
  const size = (s: Subject, p: Platform) => sizes.get(`${s.label} ${p}`)!;

  const report = [
    `# Bundle breakdown by package (${new Date().toISOString()})`,
    'Bytes of the generated file each package accounts for, read from the source maps.',
    breakdownReport('this app, Android (Hermes bytecode)', size(APP, 'android').breakdown),
    breakdownReport('empty app, Android (Hermes bytecode)', size(EMPTY, 'android').breakdown),
    breakdownReport('this app, web JS (raw)', size(APP, 'web').breakdown),
    breakdownReport('empty app, web JS (raw)', size(EMPTY, 'web').breakdown),
  ].join('\n\n');
  // Written before the browser starts, so the breakdown is kept even if a first screen never
  // paints.
  writeFileSync(path.join(OUT, 'breakdown.md'), report);

  console.log(`measuring the web first paint, ${RUNS} runs each ...`);
  const paints = await measureFirstPaints(webDirs);
  const paint = (s: Subject) => median(paints.get(s)!.map((p) => p.painted));
  const fcp = (s: Subject) => {
    const values = paints.get(s)!.map((p) => p.firstContentfulPaint);
    // One run without the browser's entry makes the whole median undefined, printed as `missing`,
    // rather than a median over fewer runs than the others.
    if (values.some((v) => v === undefined)) return undefined;
    return median(values as number[]);
  };

  const a = (p: Platform) => size(APP, p);
  const e = (p: Platform) => size(EMPTY, p);
  // The goals are plain text for the reader. Nothing compares them with the ratios, so a missed
  // goal doesn't change the exit code.
  const rows = [
    ['', 'this app', 'empty app', 'ratio', 'goal'],
    [
      'Android Hermes bundle',
      `${mb(a('android').bytes)} (${a('android').breakdown.modules} modules)`,
      `${mb(e('android').bytes)} (${e('android').breakdown.modules} modules)`,
      ratio(a('android').bytes, e('android').bytes),
      '≤ 2.5×',
    ],
    [
      'web JS, gzipped (raw)',
      `${kb(a('web').gzipped)} (${kb(a('web').bytes)})`,
      `${kb(e('web').gzipped)} (${kb(e('web').bytes)})`,
      `${ratio(a('web').gzipped, e('web').gzipped)} (${ratio(a('web').bytes, e('web').bytes)})`,
      '≤ 4× gzipped',
    ],
    [
      `web first paint, median of ${RUNS}`,
      `${paint(APP).toFixed(0)} ms`,
      `${paint(EMPTY).toFixed(0)} ms`,
      ratio(paint(APP), paint(EMPTY)),
      '≤ 2×',
    ],
  ];
  console.log('');
  console.log(table(rows));
  console.log('');
  console.log(`first paint event: ${PAINT_EVENT}`);
  console.log(
    `  this app: the splash's logo image and name text; empty app: its one text. ` +
      `first-contentful-paint medians: ${fcp(APP)?.toFixed(0) ?? 'missing'} ms and ` +
      `${fcp(EMPTY)?.toFixed(0) ?? 'missing'} ms`,
  );
  for (const [subject, list] of paints) {
    console.log(
      `  ${subject.label} runs (ms): ${list.map((p) => p.painted.toFixed(0)).join(', ')}`,
    );
  }
  console.log(`breakdown by package: ${path.relative(ROOT, path.join(OUT, 'breakdown.md'))}`);
  for (const p of ['android', 'web'] as const) {
    const top = a(p)
      .breakdown.packages.slice(0, 6)
      .map((x) => `${x.name} ${kb(x.bytes)}`)
      .join(', ');
    console.log(`  largest in this app's ${p} bundle: ${top}`);
  }
}

// Errors from the queue bench, the exports and the paint runs all end up here. The explicit exit
// gives the caller status 1.
main().catch((e) => {
  console.error('');
  console.error(`bench failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
