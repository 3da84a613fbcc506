// A child process for the kill test: appends samples through the location queue, one per turn,
// and prints "ack <n>" once each append has resolved. The parent kills it at random points; with
// "hold" it waits to be killed after its last sample ("idle"), so every run it means to kill dies.
//   tsx test/kill/queue-writer.ts <directory> <first index> <last index> [hold]
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

async function main(): Promise<void> {
  const [directory, first, last, hold] = process.argv.slice(2);
  const { LocationQueue } = await import('../../src/tracking/location-queue');
  const { NodeDocumentFiles } = await import('../fakes/node-document-files');
  const { indexOf, killSample } = await import('./kill-samples');
  const { sha256 } = await import('../fakes/sha256');
  const queue = new LocationQueue(new NodeDocumentFiles(directory), sha256);
  const inFile = await queue.read();
  // Samples written but not acknowledged before the last kill are in the file already.
  const from = Math.max(Number(first), ...inFile.map((s) => indexOf(s) + 1));
  process.stdout.write(`ready ${from}\n`);
  for (let n = from; n <= Number(last); n++) {
    await queue.append(() => [killSample(n, '7')]);
    process.stdout.write(`ack ${n}\n`);
  }
  if (hold !== 'hold') {
    process.stdout.write('done\n');
    return;
  }
  process.stdout.write('idle\n');
  setInterval(() => undefined, 60_000);
}

main().catch((error) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
