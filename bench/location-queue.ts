// The offline queue's costs on the real file system: what one fix costs with a day's, a week's and
// a month's samples waiting, the longest single block of the first write after a restart with a
// month queued, how many requests a day offline needs, the file's bytes per sample, and what
// flushing a day, a week and a month offline costs beside the least any flush can do (the file
// decoded once and written once around the same posts). A flush's wall time counts the waits for
// the disk and the turns the first read leaves the event loop; its busy time is what it held the
// event loop. Every timed figure is the median of five runs after a warm-up run, printed with its
// range.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';
import { performance } from 'perf_hooks';

import { median } from './report';

// Set before benchLocationQueue loads the queue module with its dynamic import, so code that reads
// this global while loading finds it defined. A static import would be evaluated before this line.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

const DAY_OFFLINE = 1152;
const WEEK_OFFLINE = 8064;
const MONTH_OFFLINE = 35_000;
const FIXES_MEASURED = 40;
const RUNS = 5;

function sample(n: number) {
  return {
    lat: 31.9539 + n * 1e-6,
    lon: 35.9106 - n * 1e-6,
    accuracy_m: 7.5,
    speed_mps: 0.25,
    altitude_m: 812.5,
    is_mocked: false,
    captured_at: new Date(Date.UTC(2024, 4, 10) + n * 75_000).toISOString(),
    session_id: '1234',
  };
}

const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;
const kb = (bytes: number) => `${(bytes / 1e3).toFixed(1)} kB`;

interface Spread {
  median: number;
  min: number;
  max: number;
}

const spreadOf = (values: number[]): Spread => ({
  median: median(values),
  min: Math.min(...values),
  max: Math.max(...values),
});

/** One warm-up run, then the median and range of `RUNS` more, for each figure a run gives. */
async function spreads(run: () => Promise<number[]>): Promise<Spread[]> {
  await run();
  const runs: number[][] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run());
  return runs[0].map((_, figure) => spreadOf(runs.map((r) => r[figure])));
}

async function spread(run: () => Promise<number>): Promise<Spread> {
  return (await spreads(async () => [await run()]))[0];
}

const msSpread = (s: Spread, digits = 0) =>
  `${s.median.toFixed(digits)} ms (${s.min.toFixed(digits)}–${s.max.toFixed(digits)})`;

/** The longest stretch the event loop could not turn while `work` ran. */
async function longestBlock(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const turn = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(turn);
  };
  setImmediate(turn);
  await work();
  running = false;
  turn();
  return longest;
}

interface FlushCost {
  ms: number;
  /** Of `ms`, the time the event loop was not idle. */
  busyMs: number;
  bytesWritten: number;
  requests: number;
}

type Sample = ReturnType<typeof sample>;
type Encoders = {
  encodeJson: (value: unknown) => string;
  encodeSample: (s: Sample, tagged: boolean) => string;
  JsonText: new (text: string) => unknown;
};

/** The floor: decode the file once, make the same posts, write what is left once. */
function referenceFlush(file: string, batch: number, e: Encoders): FlushCost {
  const t0 = process.hrtime.bigint();
  const elu = performance.eventLoopUtilization();
  const list = JSON.parse(readFileSync(file, 'utf8')) as Sample[];
  let requests = 0;
  for (let start = 0; start < list.length; start += batch) {
    const samples = list
      .slice(start, start + batch)
      .map((s) => new e.JsonText(e.encodeSample(s, false)));
    e.encodeJson({ session_id: '1234', samples });
    requests++;
  }
  const text = '[]';
  writeFileSync(file, text);
  return {
    ms: ms(t0),
    busyMs: performance.eventLoopUtilization(elu).active,
    bytesWritten: Buffer.byteLength(text),
    requests,
  };
}

export async function benchLocationQueue(): Promise<void> {
  const { LocationQueue, LOCATION_QUEUE_FILE, MAX_BATCH_SAMPLES } =
    await import('../src/tracking/location-queue');
  const { encodeSample } = await import('../src/tracking/location-sample');
  const { encodeJson, JsonText } = await import('../src/core/json-text');
  const encoders: Encoders = { encodeJson, encodeSample, JsonText };
  const { NodeDocumentFiles } = await import('../test/fakes/node-document-files');
  const { sha256 } = await import('../test/fakes/sha256');

  let bytesPerSample = 0;
  async function perFix(queued: number): Promise<number> {
    const dir = mkdtempSync(path.join(tmpdir(), 'quelvaront-bench-'));
    try {
      const queue = new LocationQueue(new NodeDocumentFiles(dir), sha256);
      const initial = Array.from({ length: queued }, (_, i) => sample(i));
      await queue.append(() => initial);
      bytesPerSample = statSync(path.join(dir, LOCATION_QUEUE_FILE)).size / queued;
      const times: number[] = [];
      for (let i = 0; i < FIXES_MEASURED; i++) {
        const t0 = process.hrtime.bigint();
        await queue.append(() => [sample(queued + i)]);
        times.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
      return median(times);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  /** Counts the bytes every write puts on the disk. */
  class CountingFiles extends NodeDocumentFiles {
    bytesWritten = 0;
    override async writeText(name: string, text: string): Promise<void> {
      this.bytesWritten += Buffer.byteLength(text);
      await super.writeText(name, text);
    }
  }

  async function flushCost(queued: number): Promise<{ app: FlushCost; reference: FlushCost }> {
    const dir = mkdtempSync(path.join(tmpdir(), 'quelvaront-bench-'));
    try {
      const samples = Array.from({ length: queued }, (_, i) => sample(i));
      const file = path.join(dir, LOCATION_QUEUE_FILE);
      writeFileSync(file, JSON.stringify(samples));
      const files = new CountingFiles(dir);
      const queue = new LocationQueue(files, sha256);
      let requests = 0;
      const t0 = process.hrtime.bigint();
      const elu = performance.eventLoopUtilization();
      await queue.flush(async (batch, sessionId) => {
        // The body as the data source encodes it.
        encodeJson({ session_id: sessionId, samples: batch });
        requests++;
        return 'sent';
      }, '1234');
      const app = {
        ms: ms(t0),
        busyMs: performance.eventLoopUtilization(elu).active,
        bytesWritten: files.bytesWritten,
        requests,
      };
      writeFileSync(file, JSON.stringify(samples));
      return { app, reference: referenceFlush(file, MAX_BATCH_SAMPLES, encoders) };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  /** The first write after a restart, with `queued` samples in the file: its longest block. */
  async function firstWriteBlock(queued: number): Promise<number> {
    const dir = mkdtempSync(path.join(tmpdir(), 'quelvaront-bench-'));
    try {
      const samples = Array.from({ length: queued }, (_, i) => sample(i));
      writeFileSync(path.join(dir, LOCATION_QUEUE_FILE), JSON.stringify(samples));
      const queue = new LocationQueue(new NodeDocumentFiles(dir), sha256);
      return await longestBlock(() => queue.append(() => [sample(queued)]));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  const sizes = [DAY_OFFLINE, WEEK_OFFLINE, MONTH_OFFLINE];
  const flushes: Array<[number, Spread, Spread, Spread, FlushCost, FlushCost]> = [];
  for (const queued of sizes) {
    let app: FlushCost | undefined;
    let reference: FlushCost | undefined;
    const [appMs, appBusy] = await spreads(async () => {
      ({ app, reference } = await flushCost(queued));
      return [app.ms, app.busyMs];
    });
    const referenceMs = await spread(async () => (await flushCost(queued)).reference.ms);
    flushes.push([queued, appMs, appBusy, referenceMs, app!, reference!]);
  }
  for (const [queued, appMs, appBusy, referenceMs, app, reference] of flushes) {
    console.log(
      `queue: flush of ${queued} samples: ${msSpread(appMs)}, busy ${msSpread(appBusy)}, ${kb(app.bytesWritten)} written, ${app.requests} requests` +
        ` (decoded once and written once: ${msSpread(referenceMs)}, ${kb(reference.bytesWritten)}, ${reference.requests} requests)`,
    );
  }
  const weekFlush = flushes[1][1].median;
  const monthFlush = flushes[2][1].median;
  console.log(
    `queue: a month's flush costs ${(monthFlush / weekFlush).toFixed(1)} times a week's for ${(MONTH_OFFLINE / WEEK_OFFLINE).toFixed(1)} times the samples (goal: at most 5)`,
  );

  const perFixCosts: Spread[] = [];
  for (const queued of sizes) {
    const cost = await spread(() => perFix(queued));
    perFixCosts.push(cost);
    console.log(`queue: cost per fix with ${queued} queued: ${msSpread(cost, 2)}`);
  }
  const ratio = perFixCosts[1].median / perFixCosts[0].median;
  const linear = WEEK_OFFLINE / DAY_OFFLINE;
  console.log(
    `queue: week ÷ day per fix ${ratio.toFixed(2)} for ${linear.toFixed(0)}x the samples (${ratio <= linear * 1.25 ? 'linear or better' : 'WORSE THAN LINEAR'})`,
  );
  const block = await spread(() => firstWriteBlock(MONTH_OFFLINE));
  console.log(
    `queue: longest block of the first write after a restart with ${MONTH_OFFLINE} queued: ${msSpread(block)} (goal: at most 50 ms)`,
  );

  const dir = mkdtempSync(path.join(tmpdir(), 'quelvaront-bench-'));
  try {
    const queue = new LocationQueue(new NodeDocumentFiles(dir), sha256);
    await queue.append(() => Array.from({ length: DAY_OFFLINE }, (_, i) => sample(i)));
    let requests = 0;
    await queue.flush(async () => {
      requests++;
      return 'sent';
    }, '1234');
    console.log(`queue: requests to flush ${DAY_OFFLINE} samples: ${requests} (at most 3)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`queue: bytes per sample in the file: ${bytesPerSample.toFixed(0)}`);
}

// Lets bench/run.ts import and await the function without a second run starting on import.
if (require.main === module) {
  benchLocationQueue().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
