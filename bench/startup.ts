// The start-up budget: this app against Expo's blank app and against the dependency floor (the
// blank app importing every runtime package as the app does), all built in this run from the same
// installed packages: the bundle sizes and the web first paint side by side with the ratios, and a
// breakdown of each bundle by package in bench-artifacts/.
import { mkdirSync, writeFileSync } from 'fs';
import path from 'path';

import { chromium, type Browser } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { chromiumPath, PORT } from '../e2e/harness';

import { packageOf as packageOfSource, sourceLookup, type Breakdown } from './breakdown';
import {
  APP,
  EMPTY,
  exportBundle,
  FLOOR,
  measureBundle,
  OUT,
  ROOT,
  type BundleSize,
  type Platform,
  type Subject,
} from './build';
import { floorImports, writeFloorApp } from './floor-app';
import { measurePaint, PAINT_EVENT, type PaintSample } from './paint';
import { kb, mb, median, ratio, spread, table } from './report';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const SUBJECTS = [APP, FLOOR, EMPTY];

const launch = (): Promise<Browser> =>
  chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

/** One load of a subject's web build on the bench's server, measured as `measure` says. */
async function loadOnce<T>(
  subject: Subject,
  webRoot: string,
  measure: (url: string) => Promise<T>,
): Promise<T> {
  const server = await startDevServer({ port: PORT, host: '127.0.0.1', webRoot, control: true });
  try {
    await subject.prepare?.(`http://127.0.0.1:${PORT}`);
    return await measure(`http://127.0.0.1:${PORT}/`);
  } finally {
    await server.close();
  }
}

/**
 * The packages whose code had run in the browser by the time the app's first screen painted (the
 * browser's function coverage, mapped through the source maps): the floor's web build evaluates
 * these before its own first frame. A second, warm load is the one read.
 */
async function packagesRunBeforePaint(subject: Subject, webRoot: string): Promise<Set<string>> {
  const browser = await launch();
  try {
    let sample: PaintSample | undefined;
    for (let i = 0; i < 2; i++) {
      sample = await loadOnce(subject, webRoot, (url) =>
        measurePaint(browser, url, subject.firstScreen, { coverage: true }),
      );
    }
    const packages = new Set<string>();
    for (const script of sample?.ran ?? []) {
      const pathname = script.url === '' ? '' : new URL(script.url).pathname;
      if (!pathname.startsWith('/_expo/')) continue;
      const file = path.join(webRoot, pathname);
      const lookup = sourceLookup(file, `${file}.map`);
      for (const offset of script.offsets) {
        const source = lookup(offset);
        if (source !== '') packages.add(packageOfSource(source));
      }
    }
    return packages;
  } finally {
    await browser.close();
  }
}

/** The three apps take turns, so a slow moment of the machine falls on all alike. */
async function measureFirstPaints(
  webDirs: Map<Subject, string>,
): Promise<Map<Subject, PaintSample[]>> {
  const browser = await launch();
  const samples = new Map<Subject, PaintSample[]>([...webDirs.keys()].map((s) => [s, []]));
  try {
    // One unrecorded load of each warms the server and the browser process, not the page cache
    // (each load has a fresh context).
    for (let run = -1; run < RUNS; run++) {
      for (const [subject, webRoot] of webDirs) {
        const sample = await loadOnce(subject, webRoot, (url) =>
          measurePaint(browser, url, subject.firstScreen),
        );
        if (run >= 0) samples.get(subject)!.push(sample);
      }
    }
  } finally {
    await browser.close();
  }
  return samples;
}

function breakdownReport(title: string, b: Breakdown, limit = 40): string {
  const rows = [['package', 'bytes', 'share', 'modules']];
  for (const p of b.packages.slice(0, limit)) {
    rows.push([
      p.name,
      kb(p.bytes),
      `${((100 * p.bytes) / b.total).toFixed(1)} %`,
      String(p.modules),
    ]);
  }
  const rest = b.packages.slice(limit);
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

export interface StartupResult {
  /** This app's web build, made for the bench's server: the runtime section reuses it. */
  appWeb: string;
}

export async function benchStartup(): Promise<StartupResult> {
  mkdirSync(OUT, { recursive: true });
  const imports = floorImports();
  const sizes = new Map<string, BundleSize>();
  const webDirs = new Map<Subject, string>();
  const build = (subject: Subject) => {
    for (const platform of ['android', 'web'] as const) {
      const dir = exportBundle(subject, platform);
      sizes.set(`${subject.key} ${platform}`, measureBundle(dir, platform));
      if (platform === 'web') webDirs.set(subject, dir);
    }
  };
  // The app first: the floor's browser start follows what the app's runs before its first paint.
  build(APP);
  console.log("reading which packages the app's web build runs before its first paint ...");
  const webEarly = await packagesRunBeforePaint(APP, webDirs.get(APP)!);
  writeFloorApp(FLOOR.projectDir, imports, webEarly);
  build(FLOOR);
  build(EMPTY);
  const size = (s: Subject, p: Platform) => sizes.get(`${s.key} ${p}`)!;

  const report = [
    `# Bundle breakdown by package (${new Date().toISOString()})`,
    'Bytes of the generated file each package accounts for, read from the source maps.',
    ...SUBJECTS.map((s) =>
      breakdownReport(`${s.label}, Android (Hermes bytecode)`, size(s, 'android').breakdown),
    ),
    ...SUBJECTS.map((s) => breakdownReport(`${s.label}, web JS (raw)`, size(s, 'web').breakdown)),
  ].join('\n\n');
  writeFileSync(path.join(OUT, 'breakdown.md'), report);

  console.log(`measuring the web first paint, ${RUNS} runs each ...`);
  const paints = await measureFirstPaints(webDirs);
  const paintsOf = (s: Subject) => paints.get(s)!.map((p) => p.painted);
  const paint = (s: Subject) => median(paintsOf(s));
  const fcp = (s: Subject) => {
    const values = paints.get(s)!.map((p) => p.firstContentfulPaint);
    if (values.some((v) => v === undefined)) return undefined;
    return median(values as number[]);
  };

  const android = (s: Subject) => size(s, 'android');
  const web = (s: Subject) => size(s, 'web');
  const against = (value: (s: Subject) => number) => [
    ratio(value(APP), value(FLOOR), 2),
    ratio(value(APP), value(EMPTY)),
  ];
  const webRatio = (ref: Subject, digits: number) =>
    `${ratio(web(APP).atStart.gzipped, web(ref).atStart.gzipped, digits)} ` +
    `(${ratio(web(APP).atStart.bytes, web(ref).atStart.bytes, digits)})`;
  const rows = [
    ['', ...SUBJECTS.map((s) => s.label), 'app / floor', 'app / empty', 'goal (app / floor)'],
    [
      'Android Hermes bundle',
      ...SUBJECTS.map((s) => `${mb(android(s).bytes)} (${android(s).breakdown.modules} modules)`),
      ...against((s) => android(s).bytes),
      '≤ 1.15×',
    ],
    [
      'web JS at start, gzipped (raw)',
      ...SUBJECTS.map((s) => `${kb(web(s).atStart.gzipped)} (${kb(web(s).atStart.bytes)})`),
      webRatio(FLOOR, 2),
      webRatio(EMPTY, 1),
      '≤ 1.25× gzipped',
    ],
    [
      'web JS fetched later, gzipped (raw)',
      ...SUBJECTS.map(
        (s) =>
          `${kb(web(s).gzipped - web(s).atStart.gzipped)} (${kb(web(s).bytes - web(s).atStart.bytes)})`,
      ),
      '',
      '',
      '',
    ],
    [
      `web first paint, median of ${RUNS} (range)`,
      ...SUBJECTS.map((s) => spread(paintsOf(s), ' ms')),
      ...against(paint),
      '≤ 1.3×',
    ],
  ];
  const earlyPackages = [...webEarly]
    .filter((p) => !p.startsWith('src/') && !p.startsWith('(') && !p.includes(' '))
    .sort()
    .join(', ');
  console.log('');
  console.log(table(rows));
  console.log('');
  console.log(
    `floor: the empty app importing, on each platform, the runtime packages the app's files ` +
      `import there (web ${imports.specifiers.web.length}, Android ` +
      `${imports.specifiers.android.length} module names), bundled with the app's Metro ` +
      `settings; on Android every one evaluated at start, on the web those of the packages the ` +
      `app ran before its first paint (${earlyPackages}), the rest after the floor's`,
  );
  console.log('  bundle sizes are exact (one build each); a paint is one load in a fresh context');
  console.log(`  never imported by the app: ${imports.unimported.join(', ') || 'none'}`);
  console.log(`first paint event: ${PAINT_EVENT}`);
  console.log(
    `  this app: the splash's logo image and name text; floor and empty app: their one text. ` +
      `first-contentful-paint medians: ` +
      SUBJECTS.map((s) => `${s.label} ${fcp(s)?.toFixed(0) ?? 'missing'} ms`).join(', '),
  );
  for (const [subject, list] of paints) {
    console.log(
      `  ${subject.label} runs (ms): ${list.map((p) => p.painted.toFixed(0)).join(', ')}`,
    );
  }
  console.log(`breakdown by package: ${path.relative(ROOT, path.join(OUT, 'breakdown.md'))}`);
  for (const p of ['android', 'web'] as const) {
    const top = size(APP, p)
      .breakdown.packages.slice(0, 6)
      .map((x) => `${x.name} ${kb(x.bytes)}`)
      .join(', ');
    console.log(`  largest in this app's ${p} bundle: ${top}`);
  }
  return { appWeb: webDirs.get(APP)! };
}
