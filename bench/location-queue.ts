// The offline queue's costs on the real file system: what one fix costs with a day's and a week's
// samples waiting, how many requests a day offline needs, and the file's bytes per sample.
import { mkdtempSync, rmSync, statSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

// Set before benchLocationQueue loads the queue module with its dynamic import, so code that reads
// this global while loading finds it defined. A static import would be evaluated before this line.
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

/**
 * One sample every 75 seconds, the spacing sample() uses, gives 86,400 / 75 = 1152 a day; the week
 * is seven times that, 8064.
 */
const DAY_OFFLINE = 1152;
const WEEK_OFFLINE = 8064;
const FIXES_MEASURED = 40;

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

/**
 * Takes the upper middle value of an even count: with 40 times it is index 20, the 21st smallest.
 * The copy keeps the caller's order.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function benchLocationQueue(): Promise<void> {
  const { LocationQueue, LOCATION_QUEUE_FILE } = await import('../src/tracking/location-queue');
  const { NodeDocumentFiles } = await import('../test/fakes/node-document-files');

  async function perFix(queued: number): Promise<{ ms: number; bytesPerSample: number }> {
    const dir = mkdtempSync(path.join(tmpdir(), 'quelvaront-bench-'));
    try {
      const queue = new LocationQueue(new NodeDocumentFiles(dir));
      const initial = Array.from({ length: queued }, (_, i) => sample(i));
      await queue.append(() => initial);
      // Measured before the timed appends, while the file holds exactly `queued` samples; later
      // the divisor would be wrong.
      const bytesPerSample = statSync(path.join(dir, LOCATION_QUEUE_FILE)).size / queued;
      const times: number[] = [];
      // The queue grows during the measurement, from 1152 to 1192 samples in the day case, so each
      // time stands for slightly more than the nominal size.
      for (let i = 0; i < FIXES_MEASURED; i++) {
        const t0 = process.hrtime.bigint();
        await queue.append(() => [sample(queued + i)]);
        times.push(Number(process.hrtime.bigint() - t0) / 1e6);
      }
      return { ms: median(times), bytesPerSample };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  const day = await perFix(DAY_OFFLINE);
  const week = await perFix(WEEK_OFFLINE);
  // With seven times the samples, linear cost gives a ratio of 7; up to 8.75 still counts as
  // linear, which leaves room for timing noise.
  const ratio = week.ms / day.ms;
  const linear = WEEK_OFFLINE / DAY_OFFLINE;
  console.log(`queue: cost per fix with ${DAY_OFFLINE} queued: ${day.ms.toFixed(2)} ms`);
  console.log(`queue: cost per fix with ${WEEK_OFFLINE} queued: ${week.ms.toFixed(2)} ms`);
  console.log(
    `queue: ratio ${ratio.toFixed(2)} for ${linear.toFixed(0)}x the samples (${ratio <= linear * 1.25 ? 'linear or better' : 'WORSE THAN LINEAR'})`,
  );

  const dir = mkdtempSync(path.join(tmpdir(), 'quelvaront-bench-'));
  try {
    const queue = new LocationQueue(new NodeDocumentFiles(dir));
    await queue.append(() => Array.from({ length: DAY_OFFLINE }, (_, i) => sample(i)));
    let requests = 0;
    // The sender only counts its calls and reports success, so no network time enters. The session
    // id must be the one sample() writes.
    await queue.flush(async () => {
      requests++;
      return 'sent';
    }, '1234');
    console.log(`queue: requests to flush ${DAY_OFFLINE} samples: ${requests} (at most 3)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`queue: bytes per sample in the file: ${day.bytesPerSample.toFixed(0)}`);
}

// Lets bench/run.ts import and await the function without a second run starting on import.
if (require.main === module) {
  benchLocationQueue().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
