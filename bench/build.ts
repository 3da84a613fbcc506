// The builds the bench measures: this app, Expo's blank app and the dependency floor, each exported
// fresh with source maps from the same installed packages.
import { execFileSync } from 'child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'fs';
import path from 'path';
import { gzipSync } from 'zlib';

import { control, PORT } from '../e2e/harness';

import { breakdownOf, mergeBreakdowns, type Breakdown } from './breakdown';
import type { PaintTarget } from './paint';

export const ROOT = path.join(__dirname, '..');
export const OUT = path.join(ROOT, 'bench-artifacts');

export type Platform = 'web' | 'android';

export interface Subject {
  label: string;
  /** Names its export folders in bench-artifacts. */
  key: string;
  projectDir: string;
  /** What must have painted for the first screen to count as shown. */
  firstScreen: Record<string, PaintTarget>;
  env: Record<string, string>;
  /** Scripts the server before a load. */
  prepare?(baseUrl: string): Promise<void>;
}

export const APP: Subject = {
  label: 'this app',
  key: 'app',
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

const ONE_TEXT = { text: { within: '[data-testid="empty-app-text"]' } };

export const EMPTY: Subject = {
  label: 'empty app',
  key: 'empty',
  projectDir: path.join(__dirname, 'empty-app'),
  firstScreen: ONE_TEXT,
  env: {},
};

/** Written by the start-up section before it builds (floor-app.ts). */
export const FLOOR: Subject = {
  label: 'floor',
  key: 'floor',
  projectDir: path.join(OUT, 'floor-app'),
  firstScreen: ONE_TEXT,
  env: {},
};

function filesUnder(dir: string, ext: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: false })
    .map((f) => path.join(dir, String(f)))
    .filter((f) => ext.test(f) && statSync(f).isFile());
}

/** A fresh export with source maps; never a leftover one. */
export function exportBundle(subject: Subject, platform: Platform): string {
  const dir = path.join(OUT, `${subject.key}-${platform}`);
  rmSync(dir, { recursive: true, force: true });
  console.log(`exporting ${subject.label} for ${platform} ...`);
  execFileSync('npx', ['expo', 'export', '-p', platform, '--output-dir', dir, '--source-maps'], {
    cwd: subject.projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...subject.env, EXPO_NO_TELEMETRY: '1' },
  });
  return dir;
}

export interface BundleSize {
  bytes: number;
  gzipped: number;
  files: number;
  breakdown: Breakdown;
  /** The page's own scripts (web): what the first page loads, before any chunk loaded later. */
  atStart: { bytes: number; gzipped: number };
}

/** The scripts a web export's page names; every other chunk is fetched when code asks for it. */
function pageScripts(dir: string): Set<string> {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => path.join(dir, m[1])),
  );
}

export function measureBundle(dir: string, platform: Platform): BundleSize {
  const files = filesUnder(path.join(dir, '_expo'), platform === 'web' ? /\.js$/ : /\.hbc$/);
  if (files.length === 0) throw new Error(`no ${platform} bundle in ${dir}`);
  const breakdowns = files.map((f) => {
    const map = `${f}.map`;
    if (!existsSync(map)) throw new Error(`no source map beside ${f}`);
    return breakdownOf(f, map);
  });
  const sizeOf = (list: string[]) => ({
    bytes: list.reduce((sum, f) => sum + statSync(f).size, 0),
    gzipped: list.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0),
  });
  const page = platform === 'web' ? pageScripts(dir) : undefined;
  return {
    ...sizeOf(files),
    files: files.length,
    breakdown: mergeBreakdowns(breakdowns),
    atStart: sizeOf(page === undefined ? files : files.filter((f) => page.has(f))),
  };
}
