import { spawn } from 'child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';

import { LOCATION_QUEUE_FILE, LOCATION_QUEUE_TEMP_FILE } from '@/tracking/location-queue';

import { indexOf, killSample } from './kill-samples';

const ROOT = path.join(__dirname, '../..');
const WRITER = path.join(__dirname, 'queue-writer.ts');
const FLUSHER = path.join(__dirname, 'queue-flusher.ts');
const SAMPLES = 1000;
const KILLS = 12;
const TEAR_AT_RUN = 6;

interface Run {
  acked: number[];
  finished: boolean;
}

/**
 * Runs the writer once, up to sample `last`. With a kill it kills it a random while after its
 * first acknowledgement (or once it idles, having written all it was given), so that run always
 * ends in a kill whatever the machine's speed.
 */
function runWriter(
  dir: string,
  first: number,
  last: number,
  killAfterMs: number | undefined,
): Promise<Run> {
  return new Promise((resolve, reject) => {
    // Node itself with tsx's loader: the tsx command would run the writer in a grandchild that a
    // SIGKILL of its parent leaves running.
    const args = ['--import', 'tsx', WRITER, dir, String(first), String(last)];
    if (killAfterMs !== undefined) args.push('hold');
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
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith('ack ')) acked.push(Number(line.slice(4)));
        if (line === 'done') finished = true;
        const started = line.startsWith('ack ') || line === 'idle';
        if (started && killAfterMs !== undefined && timer === undefined) {
          timer = setTimeout(() => child.kill('SIGKILL'), killAfterMs);
        }
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (signal !== 'SIGKILL' && code !== 0) reject(new Error(`writer failed: ${stderr}`));
      else resolve({ acked, finished });
    });
  });
}

const indicesIn = (text: string): number[] => (JSON.parse(text) as { lat: number }[]).map(indexOf);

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
        next = Math.max(next, ...inFile.map((n) => n + 1));
        tornText = text.slice(0, Math.floor(text.length / 2));
        writeFileSync(path.join(dir, LOCATION_QUEUE_FILE), tornText);
      }
      const kill = kills < KILLS ? 5 + Math.floor(Math.random() * 120) : undefined;
      // Each killed run gets a share of what is left, so samples remain for every later kill.
      const last =
        kill === undefined
          ? SAMPLES - 1
          : Math.min(SAMPLES - 1, next + Math.ceil((SAMPLES - next) / (KILLS - kills + 1)));
      const result = await runWriter(dir, next, last, kill);
      result.acked.forEach((n) => acked.add(n));
      if (result.acked.length > 0) next = Math.max(next, ...result.acked.map((n) => n + 1));
      if (result.finished) break;
      kills++;
    }

    expect(kills).toBe(KILLS);
    const queue = indicesIn(readFileSync(path.join(dir, LOCATION_QUEUE_FILE), 'utf8'));
    expect(new Set(queue).size).toBe(queue.length);
    for (const n of acked) {
      if (!tornAway.has(n)) expect(queue).toContain(n);
    }
    expect(queue.filter((n) => tornAway.has(n))).toEqual([]);
    expect(queue.length + tornAway.size).toBe(SAMPLES);
    const aside = readdirSync(dir).filter((f) => f.includes('.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(path.join(dir, aside[0]), 'utf8')).toBe(tornText);
  }, 120_000);
});

/** Runs the flusher once; gives its write steps and what it left, or undefined when it died. */
function runFlusher(
  dir: string,
  dieAt: number,
): Promise<{ steps: number; left: number } | undefined> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', FLUSHER, dir, String(dieAt)], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') return resolve(undefined);
      const done = /done (\d+) (\d+)/.exec(out);
      if (code !== 0 || !done) return reject(new Error(`flusher failed: ${out}`));
      resolve({ steps: Number(done[1]), left: Number(done[2]) });
    });
  });
}

describe('a flush under kills, on the real file system', () => {
  const SAMPLES_A = 800;
  const SAMPLES_B = 700;
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'quelvaront-flush-kill-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const queued = (dir: string) => {
    const all = Array.from({ length: SAMPLES_A + SAMPLES_B }, (_, n) =>
      killSample(n, n < SAMPLES_A ? 'A' : 'B'),
    );
    writeFileSync(path.join(dir, LOCATION_QUEUE_FILE), JSON.stringify(all));
  };
  const batchesStored = (dir: string): Array<{ sessionId: string; taken: number[] }> =>
    readFileSync(path.join(dir, 'server.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { sessionId: string; taken: number[] });

  it('of 1,500 samples in two sessions, killed at every write step: none lost, at most one batch twice', async () => {
    const clean = path.join(root, 'clean');
    mkdirSync(clean);
    queued(clean);
    const run = await runFlusher(clean, 0);
    expect(run).toEqual({ steps: expect.any(Number), left: 0 });
    expect(batchesStored(clean).map((b) => [b.sessionId, b.taken.length])).toEqual([
      ['A', 500],
      ['A', 300],
      ['B', 500],
      ['B', 200],
    ]);

    for (let dieAt = 1; dieAt <= run!.steps; dieAt++) {
      const dir = path.join(root, `die-at-${dieAt}`);
      mkdirSync(dir);
      queued(dir);
      expect(await runFlusher(dir, dieAt)).toBeUndefined();
      expect(await runFlusher(dir, 0)).toEqual({ steps: expect.any(Number), left: 0 });

      const batches = batchesStored(dir);
      const times = new Map<number, number>();
      for (const b of batches) for (const n of b.taken) times.set(n, (times.get(n) ?? 0) + 1);
      expect(times.size).toBe(SAMPLES_A + SAMPLES_B);
      for (const b of batches) {
        expect(b.sessionId).toBe(b.taken[0] < SAMPLES_A ? 'A' : 'B');
      }
      const twice = [...times].filter(([, count]) => count > 1).map(([n]) => n);
      expect(twice.every((n) => times.get(n) === 2)).toBe(true);
      if (twice.length > 0) {
        expect(batches.some((b) => twice.every((n) => b.taken.includes(n)))).toBe(true);
      }
      expect(readFileSync(path.join(dir, LOCATION_QUEUE_FILE), 'utf8')).toBe('[]');
    }
  }, 180_000);
});
