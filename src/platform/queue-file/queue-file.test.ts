/*
 * Checks that the text of a file is fully written before the file is moved over the queue, and
 * that a failed write rejects. The tests run `documentFiles` on a fake file class whose instances
 * share one map as the disk and one list as the log of calls. The log proves the order and the map
 * proves the content, so both are emptied before each test.
 */
import type { File as LibraryFile } from 'expo-file-system';

import { documentFiles } from './index';

// The library's file, as far as the queue uses it, on an in-memory disk. Its write lands on a
// later turn of the event loop, as the phone's does, so a caller that does not wait sees it late.
type UsedFile = Pick<LibraryFile, 'exists' | 'create' | 'write' | 'move' | 'delete' | 'text'>;

const mockDisk = new Map<string, string>();
const mockEvents: string[] = [];
let mockWriteError: Error | undefined;

class MockFile implements UsedFile {
  constructor(
    _directory: unknown,
    readonly name: string,
  ) {}

  get exists() {
    return mockDisk.has(this.name);
  }

  create() {
    mockDisk.set(this.name, '');
  }

  /**
   * Logs the start before the wait and the end only once the text is stored, so a move that did
   * not wait would fall between the two entries. A set `mockWriteError` is thrown after the wait
   * and leaves the disk as it was.
   */
  async write(content: Parameters<LibraryFile['write']>[0]): ReturnType<LibraryFile['write']> {
    mockEvents.push(`write ${this.name}`);
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (mockWriteError) throw mockWriteError;
    mockDisk.set(this.name, String(content));
    mockEvents.push(`written ${this.name}`);
  }

  async move(destination: Parameters<LibraryFile['move']>[0]): ReturnType<LibraryFile['move']> {
    const to = (destination as unknown as MockFile).name;
    mockEvents.push(`move ${this.name} to ${to}`);
    mockDisk.set(to, mockDisk.get(this.name) ?? '');
    mockDisk.delete(this.name);
  }

  delete() {
    mockDisk.delete(this.name);
  }

  async text() {
    return mockDisk.get(this.name) ?? '';
  }
}

// Jest lifts this call above the imports, where the class is not yet initialised. The getter puts
// off reading it until `File` is used.
jest.mock('expo-file-system', () => ({
  get File() {
    return MockFile;
  },
  Paths: { document: 'documents' },
}));

beforeEach(() => {
  mockDisk.clear();
  mockEvents.length = 0;
  mockWriteError = undefined;
});

describe('writing a file and moving it over the queue', () => {
  it.each([
    ['a new file', undefined],
    ['a file already there', 'older samples'],
  ])('moves %s only once its text is written', async (_name, before) => {
    if (before !== undefined) mockDisk.set('queue.tmp', before);
    const files = documentFiles();
    await files.writeText('queue.tmp', 'samples');
    await files.move('queue.tmp', 'queue');
    expect(mockEvents).toEqual(['write queue.tmp', 'written queue.tmp', 'move queue.tmp to queue']);
    await expect(files.readText('queue')).resolves.toBe('samples');
  });

  it('reports a failed write to the caller instead of a success', async () => {
    mockWriteError = new Error('ENOSPC: no space left on device');
    await expect(documentFiles().writeText('queue.tmp', 'samples')).rejects.toThrow('ENOSPC');
  });
});
