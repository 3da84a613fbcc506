// A report, not a test: the offline queue's costs, bundle sizes and the web build's time to first
// paint of the splash.
import { execSync } from 'child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import path from 'path';
import { gzipSync } from 'zlib';

import { startSession, WEB_ROOT } from '../e2e/harness';

import { benchLocationQueue } from './location-queue';

const ROOT = path.join(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function filesUnder(dir: string, ext: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: false })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => ext.test(f) && statSync(f).isFile());
}

function ensureBuilt(dir: string, platform: 'web' | 'android'): void {
  if (filesUnder(dir, /\.(js|hbc)$/).length > 0) return;
  console.log(`building the ${platform} bundle ...`);
  execSync(`npx expo export -p ${platform} --output-dir ${path.basename(dir)}`, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The bundle of the latest export; an output folder can keep older ones. */
function latest(files: string[]): string[] {
  const newest = Math.max(...files.map((f) => statSync(f).mtimeMs));
  return files.filter((f) => newest - statSync(f).mtimeMs < 60_000);
}

function reportBundle(label: string, all: string[]): void {
  const files = latest(all);
  const bytes = files.reduce((sum, f) => sum + statSync(f).size, 0);
  const gz = files.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
  console.log(`${label}: ${kb(bytes)} (${kb(gz)} gzipped) in ${files.length} file(s)`);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function firstPaint(): Promise<void> {
  const session = await startSession();
  try {
    const paints: number[] = [];
    const splash: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await session.browser.newContext();
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(`${session.baseUrl}/`);
      await page.waitForSelector('[data-testid="page-splash"]', { state: 'attached' });
      splash.push(Date.now() - t0);
      const fp = await page.evaluate(
        () =>
          performance.getEntriesByName('first-contentful-paint')[0]?.startTime ??
          performance.getEntriesByName('first-paint')[0]?.startTime ??
          -1,
      );
      if (fp >= 0) paints.push(fp);
      await context.close();
    }
    console.log(
      `web first paint: median ${median(paints).toFixed(0)} ms over ${paints.length} runs`,
    );
    console.log(
      `web splash route on screen: median ${median(splash).toFixed(0)} ms over ${RUNS} runs`,
    );
  } finally {
    await session.close();
  }
}

async function main(): Promise<void> {
  await benchLocationQueue();
  const android = path.join(ROOT, 'dist-android');
  ensureBuilt(WEB_ROOT, 'web');
  ensureBuilt(android, 'android');
  reportBundle('web JS', filesUnder(path.join(WEB_ROOT, '_expo'), /\.js$/));
  reportBundle('android bundle', filesUnder(android, /\.(hbc|js)$/));
  await firstPaint();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
