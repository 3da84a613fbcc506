// A child process for the kill test: appends samples through the location queue, one per turn,
// and prints "ack <n>" once each append has resolved. The parent kills it at random points.
//   tsx test/kill/queue-writer.ts <directory> <first index> <last index>
(globalThis as { __DEV__?: boolean }).__DEV__ = false;

async function main(): Promise<void> {
  const [directory, first, last] = process.argv.slice(2);
  const { LocationQueue } = await import('../../src/tracking/location-queue');
  const { NodeDocumentFiles } = await import('../fakes/node-document-files');
  const queue = new LocationQueue(new NodeDocumentFiles(directory));
  const inFile = await queue.read();
  // Samples written but not acknowledged before the last kill are in the file already.
  const from = Math.max(Number(first), ...inFile.map((s) => Number(s.lat) + 1));
  process.stdout.write(`ready ${from}\n`);
  for (let n = from; n <= Number(last); n++) {
    await queue.append(() => [
      {
        lat: n,
        lon: 35.91,
        accuracy_m: 5,
        speed_mps: null,
        altitude_m: null,
        is_mocked: false,
        captured_at: new Date(Date.UTC(2024, 4, 10) + n * 75_000).toISOString(),
        session_id: '7',
      },
    ]);
    process.stdout.write(`ack ${n}\n`);
  }
  process.stdout.write('done\n');
}

main().catch((error) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
