// A child process for the kill test: flushes the queue in a directory to a stand-in server that
// records every batch it takes in server.jsonl, and kills itself just before its n-th write step
// (a write, either half of a move, a removal).
//   tsx test/kill/queue-flusher.ts <directory> <step to die at, or 0 for none>
import { appendFileSync } from 'fs';
import * as path from 'path';

(globalThis as { __DEV__?: boolean }).__DEV__ = false;

async function main(): Promise<void> {
  const [directory, dieAt] = process.argv.slice(2);
  const { LocationQueue } = await import('../../src/tracking/location-queue');
  const { NodeDocumentFiles } = await import('../fakes/node-document-files');
  const { indexOf } = await import('./kill-samples');
  const { sha256 } = await import('../fakes/sha256');
  let steps = 0;
  const step = () => {
    steps++;
    if (steps === Number(dieAt)) process.kill(process.pid, 'SIGKILL');
  };

  class DyingFiles extends NodeDocumentFiles {
    override async writeText(name: string, text: string): Promise<void> {
      step();
      await super.writeText(name, text);
    }
    override async move(from: string, to: string): Promise<void> {
      // The phone's move is two steps: the target goes, then the source is renamed.
      step();
      await super.remove(to);
      step();
      await super.move(from, to);
    }
    override async remove(name: string): Promise<void> {
      step();
      await super.remove(name);
    }
  }

  const queue = new LocationQueue(new DyingFiles(directory), sha256);
  const server = path.join(directory, 'server.jsonl');
  const result = await queue.flush(async (samples, sessionId) => {
    const taken = samples.map((s) => indexOf(JSON.parse(s.text) as { lat: number }));
    appendFileSync(server, `${JSON.stringify({ sessionId, taken })}\n`);
    return 'sent';
  });
  process.stdout.write(`done ${steps} ${result.remaining}\n`);
}

main().catch((error) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
