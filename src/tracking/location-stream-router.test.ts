import { FakeDocumentFiles } from '@test/fakes/document-files';
import { fixAt } from '@test/fakes/location';
import { sha256 } from '@test/fakes/sha256';

import { LOCATION_QUEUE_FILE, LocationQueue } from './location-queue';
import { LocationStreamRouter, type TrackedSessionStore } from './location-stream-router';

/**
 * Keeps the saved session id in a public field, so a test can clear it without going through
 * `write`.
 */
class MemorySession implements TrackedSessionStore {
  constructor(public id: string | undefined) {}
  async read() {
    return this.id;
  }
  async write(id: string | undefined) {
    this.id = id;
  }
}

let files: FakeDocumentFiles;
let session: MemorySession;
let router: LocationStreamRouter;

beforeEach(() => {
  files = new FakeDocumentFiles();
  session = new MemorySession('12');
  router = new LocationStreamRouter(new LocationQueue(files, sha256), session);
});

const queued = () => (files.json(LOCATION_QUEUE_FILE) ?? []) as Record<string, unknown>[];
/**
 * Arguments are epoch milliseconds, so 1000 comes back as 00:00:01 on 1 January 1970.
 */
const fixes = (...at: number[]) => ({ kind: 'fixes' as const, fixes: at.map((t) => fixAt(t)) });

describe('the background task without a session screen', () => {
  it('appends each fix, in order, tagged with the saved session', async () => {
    await router.handle(fixes(1000, 2000));
    expect(queued().map((s) => [s.captured_at, s.session_id])).toEqual([
      ['1970-01-01T00:00:01.000Z', '12'],
      ['1970-01-01T00:00:02.000Z', '12'],
    ]);
  });

  it('drops a fix without a valid position and keeps the good ones around it', async () => {
    const bad = fixAt(2000, { latitude: Number.NaN });
    await router.handle({ kind: 'fixes', fixes: [fixAt(1000), bad, fixAt(3000)] });
    expect(queued().map((s) => s.captured_at)).toEqual([
      '1970-01-01T00:00:01.000Z',
      '1970-01-01T00:00:03.000Z',
    ]);
  });

  it.each([
    ['no session is saved', undefined],
    ['the saved session is no id a server gives', '12/../13'],
  ])('queues nothing while %s', async (_n, id) => {
    session.id = id;
    await router.handle(fixes(1000));
    expect(files.files.has(LOCATION_QUEUE_FILE)).toBe(false);
  });

  it('holds the samples of a failed write and writes them with the next fixes', async () => {
    files.failWrite = new Error('ENOSPC');
    // Resolves despite the failed write: the router keeps the sample in memory, and the next call
    // writes it ahead of the new one.
    await router.handle(fixes(1000));
    files.failWrite = undefined;
    await router.handle(fixes(2000));
    expect(queued().map((s) => s.captured_at)).toEqual([
      '1970-01-01T00:00:01.000Z',
      '1970-01-01T00:00:02.000Z',
    ]);
  });
});

describe('with a session controller listening', () => {
  it('hands fixes and errors to it and writes nothing itself', async () => {
    const seen: string[] = [];
    const detach = router.attach({
      onPositions: async (f) => void seen.push(`fixes ${f.length}`),
      onPositionError: (m) => void seen.push(`error ${m}`),
    });
    await router.handle(fixes(1000, 2000));
    await router.handle({ kind: 'error', message: 'provider off' });
    expect(seen).toEqual(['fixes 2', 'error provider off']);
    expect(files.files.has(LOCATION_QUEUE_FILE)).toBe(false);
    detach();
    await router.handle(fixes(3000));
    // One entry, not three: the fixes handed to the listener earlier are not queued after it
    // detaches.
    expect(queued()).toHaveLength(1);
  });

  it('an old detach does not remove a newer listener', async () => {
    const first = router.attach({ onPositions: async () => {}, onPositionError: () => {} });
    router.attach({ onPositions: async () => {}, onPositionError: () => {} });
    // Called after the second attach, so a detach must clear the listener only if it is still its
    // own; otherwise a late cleanup would cut off its successor.
    first();
    expect(router.hasListener).toBe(true);
  });
});
