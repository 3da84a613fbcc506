// A report, not a test: the offline queue's costs (location-queue.ts), the start-up budget against
// the blank app and the dependency floor (startup.ts), and what the running app costs when idle and
// while scrolling (runtime.ts). `npm run bench -- runtime` runs only the sections named. Fails only
// when something cannot be measured: a build that fails, a screen that never shows.
import { mkdirSync } from 'fs';

import { APP, exportBundle, OUT } from './build';
import { benchLocationQueue } from './location-queue';
import { benchRuntime } from './runtime';
import { benchStartup } from './startup';

const SECTIONS = ['queue', 'startup', 'runtime'] as const;
type Section = (typeof SECTIONS)[number];

function chosenSections(args: string[]): Section[] {
  const unknown = args.filter((a) => !(SECTIONS as readonly string[]).includes(a));
  if (unknown.length > 0) {
    throw new Error(`no section ${unknown.join(', ')}: choose from ${SECTIONS.join(', ')}`);
  }
  return args.length === 0 ? [...SECTIONS] : SECTIONS.filter((s) => args.includes(s));
}

async function main(): Promise<void> {
  const sections = chosenSections(process.argv.slice(2));
  let appWeb: string | undefined;
  if (sections.includes('queue')) await benchLocationQueue();
  if (sections.includes('startup')) ({ appWeb } = await benchStartup());
  if (sections.includes('runtime')) {
    mkdirSync(OUT, { recursive: true });
    await benchRuntime(appWeb ?? exportBundle(APP, 'web'));
  }
}

// Errors from the queue bench, the exports and the paint runs all end up here. The explicit exit
// gives the caller status 1.
main().catch((e) => {
  console.error('');
  console.error(`bench failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
