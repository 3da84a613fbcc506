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

import type { DocumentFiles } from '@/platform/queue-file';
import {
  LOCATION_QUEUE_FILE,
  LOCATION_QUEUE_TEMP_FILE,
  LocationQueue,
} from '@/tracking/location-queue';

import { sha256 } from '../fakes/sha256';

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

/**
 * Files in memory that fail one write step with a disk error and freeze at a later one: from then
 * on no call returns, as if the process had been killed there. Steps are those of the phone's
 * library: a write, either half of a move, a removal. With `roomAfter`, the disk is full from the
 * error on: a write of more characters fails as well, a smaller one still lands.
 */
class FailingFiles implements DocumentFiles {
  steps = 0;
  dead = false;
  /** The failing step has come. */
  failed = false;
  killed: Promise<void>;
  private die: () => void = () => {};

  constructor(
    readonly files: Map<string, string>,
    private readonly failAt = 0,
    private readonly code = 'ENOSPC',
    private readonly dieAt = 0,
    private readonly roomAfter = Infinity,
  ) {
    this.killed = new Promise((resolve) => (this.die = resolve));
  }

  /** Gives whether this step fails. */
  private step(): boolean {
    if (this.dead) return false;
    this.steps++;
    if (this.steps === this.dieAt) {
      this.dead = true;
      this.die();
    }
    if (this.steps === this.failAt) this.failed = true;
    return this.steps === this.failAt;
  }

  private frozen = () => new Promise<never>(() => {});
  private error = (code = this.code) => Object.assign(new Error(code), { code });

  async readText(name: string): Promise<string | undefined> {
    if (this.dead) return this.frozen();
    return this.files.get(name);
  }

  async writeText(name: string, text: string): Promise<void> {
    const fails = this.step();
    if (this.dead) return this.frozen();
    if (fails) {
      // A full disk takes part of the text; an I/O error may leave the file empty.
      this.files.set(name, this.code === 'ENOSPC' ? text.slice(0, text.length >> 1) : '');
      throw this.error();
    }
    if (this.failed && text.length > this.roomAfter) {
      this.files.set(name, text.slice(0, this.roomAfter));
      throw this.error('ENOSPC');
    }
    this.files.set(name, text);
  }

  async move(from: string, to: string): Promise<void> {
    if (this.step()) throw this.error();
    if (this.dead) return this.frozen();
    this.files.delete(to);
    if (this.step()) throw this.error();
    if (this.dead) return this.frozen();
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`No file ${from}`);
    this.files.set(to, text);
    this.files.delete(from);
  }

  async remove(name: string): Promise<void> {
    if (this.step()) throw this.error();
    if (this.dead) return this.frozen();
    this.files.delete(name);
  }
}

describe('a flush with a disk error at a write step, killed at a later one', () => {
  const SAMPLES_A = 700;
  const SAMPLES_B = 600;
  const APPENDED = 5000;
  const QUEUED = JSON.stringify(
    Array.from({ length: SAMPLES_A + SAMPLES_B }, (_, n) =>
      killSample(n, n < SAMPLES_A ? 'A' : 'B'),
    ),
  );

  /**
   * When fixes arrive during the flush: while every batch is in flight, or only until the disk
   * error. Without later fixes, no append rewrites the file after a failed move, so only the
   * flush itself can record what was sent.
   */
  type Fixes = 'throughout' | 'until the error';
  /**
   * The disk after its error: healthy again, or full, with room for the stamp and the sent marker
   * but not for the queue file. Then the file cannot be written whole after a failed move, and no
   * further batch may go out.
   */
  type After = 'healthy' | 'full';
  /** Well above a stamp or a marker, well below 1,300 samples. */
  const SMALL_FILE = 10_000;

  interface Run {
    batches: number[][];
    acked: number[];
    steps: number;
    /** The queue file after the restart's flush. */
    left: string | undefined;
  }

  /** One flush over the files; with `acked`, a fix is appended while each batch is in flight. */
  async function flushOnce(
    files: FailingFiles,
    batches: number[][],
    acked?: number[],
    fixes: Fixes = 'throughout',
  ) {
    const queue = new LocationQueue(files, sha256);
    let appended = APPENDED;
    const flushing = queue.flush(async (samples, sessionId) => {
      if (files.dead) return new Promise<never>(() => {});
      batches.push(samples.map((s) => indexOf(JSON.parse(s.text) as { lat: number })));
      if (acked && (fixes === 'throughout' || !files.failed)) {
        const n = appended++;
        queue
          .append(() => [killSample(n, sessionId)])
          .then(
            () => acked.push(n),
            () => undefined,
          );
      }
      return 'sent';
    });
    await Promise.race([flushing, files.killed]);
  }

  async function run(
    failAt: number,
    code: string,
    dieAt: number,
    fixes: Fixes,
    after: After,
  ): Promise<Run> {
    const disk = new Map([[LOCATION_QUEUE_FILE, QUEUED]]);
    const batches: number[][] = [];
    const acked: number[] = [];
    const room = after === 'full' ? SMALL_FILE : Infinity;
    const dying = new FailingFiles(disk, failAt, code, dieAt, room);
    await flushOnce(dying, batches, acked, fixes);
    // Restarted on a healthy disk.
    await flushOnce(new FailingFiles(disk), batches);
    return { batches, acked, steps: dying.steps, left: disk.get(LOCATION_QUEUE_FILE) };
  }

  /** What broke the rule "none lost, at most the last answered batch twice"; empty when none. */
  function faults({ batches, acked, left }: Run): string[] {
    const times = new Map<number, number>();
    for (const b of batches) for (const n of b) times.set(n, (times.get(n) ?? 0) + 1);
    const found: string[] = [];
    if (left !== '[]') found.push(`queue file left as ${left?.slice(0, 40) ?? 'none'}`);
    const queued = Array.from({ length: SAMPLES_A + SAMPLES_B }, (_, n) => n);
    const lost = queued.concat(acked).filter((n) => !times.has(n));
    if (lost.length > 0) found.push(`lost ${lost.length}, from ${lost[0]}`);
    const twice = [...times].filter(([, count]) => count > 1).map(([n]) => n);
    if (twice.some((n) => times.get(n)! > 2)) found.push('stored three times or more');
    const inOneBatch = (b: number[]) => {
      const taken = new Set(b);
      return twice.every((n) => taken.has(n));
    };
    if (twice.length > 0 && !batches.some(inOneBatch)) {
      found.push(`stored twice beyond one batch: ${twice.length} samples`);
    }
    return found;
  }

  it.each<[string, Fixes, After]>([
    ['ENOSPC', 'throughout', 'healthy'],
    ['ENOSPC', 'until the error', 'healthy'],
    ['ENOSPC', 'until the error', 'full'],
    ['EIO', 'throughout', 'healthy'],
    ['EIO', 'until the error', 'healthy'],
    ['EIO', 'until the error', 'full'],
  ])(
    '%s at every step, fixes %s, the disk %s after it, then a kill at every later step: none lost, at most the last answered batch twice',
    async (code, fixes, after) => {
      const broken: string[] = [];
      const check = (failAt: number, dieAt: number, r: Run) =>
        faults(r).forEach((f) => broken.push(`fail at ${failAt}, die at ${dieAt}: ${f}`));
      const clean = await run(0, code, 0, fixes, after);
      check(0, 0, clean);
      for (let failAt = 1; failAt <= clean.steps; failAt++) {
        const failed = await run(failAt, code, 0, fixes, after);
        check(failAt, 0, failed);
        for (let dieAt = failAt + 1; dieAt <= failed.steps; dieAt++) {
          check(failAt, dieAt, await run(failAt, code, dieAt, fixes, after));
        }
      }
      expect(broken).toEqual([]);
    },
    300_000,
  );
});
