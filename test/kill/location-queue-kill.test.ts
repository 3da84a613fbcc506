/*
 * Launches a writer process again and again on one temporary directory, kills it at random
 * moments, and checks that the queue file still accounts for the samples it acknowledged. Each run
 * reports the indices it acknowledged, and the test starts the next run after the highest one
 * known. Before one of the runs the test cuts the queue file in half itself. Once the killing
 * stops, a last run completes the series and the files left on disk are compared with the
 * collected indices.
 */
import { spawn } from 'child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';

import { LOCATION_QUEUE_FILE, LOCATION_QUEUE_TEMP_FILE } from '@/tracking/location-queue';

const ROOT = path.join(__dirname, '../..');
const WRITER = path.join(__dirname, 'queue-writer.ts');
const SAMPLES = 1000;
/**
 * Runs count from zero, so the tear comes before the seventh launch.
 */
const TEAR_AT_RUN = 6;

interface Run {
  acked: number[];
  finished: boolean;
}

/** Runs the writer once; kills it a random while after its first acknowledgement. */
function runWriter(dir: string, first: number, killAfterMs: number | undefined): Promise<Run> {
  return new Promise((resolve, reject) => {
    // Node itself with tsx's loader: the tsx command would run the writer in a grandchild that a
    // SIGKILL of its parent leaves running.
    const args = ['--import', 'tsx', WRITER, dir, String(first), String(SAMPLES - 1)];
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const acked: number[] = [];
    let finished = false;
    let buffer = '';
    let stderr = '';
    let timer: NodeJS.Timeout | undefined;
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const lines = buffer.split('\n');
      // A chunk may end in the middle of a line, so the tail waits for the next one. From "ack
      // 11\nack 1" only 11 is taken; reading the tail at once could record 1 where 12 was being
      // sent.
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith('ack ')) acked.push(Number(line.slice(4)));
        if (line === 'done') finished = true;
        // The delay starts at the first acknowledgement, not at launch, so slow process startup
        // cannot use it up and a killed run has at least one sample behind it.
        if (line.startsWith('ack ') && killAfterMs !== undefined && timer === undefined) {
          timer = setTimeout(() => child.kill('SIGKILL'), killAfterMs);
        }
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      // SIGKILL is the expected end of a run; any other signal or a non-zero exit code fails the
      // test with the writer's stderr.
      if (signal !== 'SIGKILL' && code !== 0) reject(new Error(`writer failed: ${stderr}`));
      else resolve({ acked, finished });
    });
  });
}

/**
 * The writer stores each sample's index as its `lat`, which is how samples are told apart here.
 */
const indicesIn = (text: string): number[] =>
  (JSON.parse(text) as { lat: number }[]).map((s) => s.lat);

describe('the location queue under kills, on the real file system', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'quelvaront-kill-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('loses no acknowledged sample, duplicates none and sets a torn file aside', async () => {
    const acked = new Set<number>();
    let tornAway = new Set<number>();
    let tornText: string | undefined;
    let kills = 0;
    let next = 0;
    for (let run = 0; ; run++) {
      if (run === TEAR_AT_RUN) {
        // A torn file, as a dying disk or another writer could leave it.
        // A kill inside the move leaves the content in the temporary file only.
        const file = existsSync(path.join(dir, LOCATION_QUEUE_FILE))
          ? LOCATION_QUEUE_FILE
          : LOCATION_QUEUE_TEMP_FILE;
        const text = readFileSync(path.join(dir, file), 'utf8');
        rmSync(path.join(dir, LOCATION_QUEUE_TEMP_FILE), { force: true });
        const inFile = indicesIn(text);
        tornAway = new Set(inFile);
        // The file may hold samples whose acknowledgement never arrived. If it ends at 41 and the
        // last acknowledgement was 40, the next run must start at 42, or 41 would be written again
        // and break the total below.
        next = Math.max(next, ...inFile.map((n) => n + 1));
        tornText = text.slice(0, Math.floor(text.length / 2));
        writeFileSync(path.join(dir, LOCATION_QUEUE_FILE), tornText);
      }
      // Kill delays run from 5 to 124 ms. From run 40 on there is no kill, so the loop is sure to
      // reach a finished run.
      const kill = run < 40 ? 5 + Math.floor(Math.random() * 120) : undefined;
      const result = await runWriter(dir, next, kill);
      result.acked.forEach((n) => acked.add(n));
      if (result.acked.length > 0) next = Math.max(next, ...result.acked.map((n) => n + 1));
      if (result.finished) break;
      kills++;
    }

    // Guards against a writer so quick that it finishes before enough kills have happened to test
    // anything.
    expect(kills).toBeGreaterThanOrEqual(10);
    const queue = indicesIn(readFileSync(path.join(dir, LOCATION_QUEUE_FILE), 'utf8'));
    expect(new Set(queue).size).toBe(queue.length);
    for (const n of acked) {
      if (!tornAway.has(n)) expect(queue).toContain(n);
    }
    expect(queue.filter((n) => tornAway.has(n))).toEqual([]);
    // The queue has no duplicates and shares nothing with the torn samples, so this sum shows that
    // no index is missing: with 300 torn away, 700 must remain.
    expect(queue.length + tornAway.size).toBe(SAMPLES);
    const aside = readdirSync(dir).filter((f) => f.includes('.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(dir, aside[0]), 'utf8')).toBe(tornText);
  }, 120_000);
});
