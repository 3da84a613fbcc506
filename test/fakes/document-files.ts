import type { DocumentFiles } from '@/platform/queue-file';

export type DocumentFileCall =
  | { op: 'read'; name: string }
  | { op: 'write'; name: string }
  | { op: 'move'; from: string; to: string }
  | { op: 'remove'; name: string };

/**
 * Documents directory in memory. `failRead` / `failWrite` make the next calls throw; a gate holds
 * every write until it is opened, so a test can act while one is in flight.
 */
export class FakeDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, string>();
  readonly calls: DocumentFileCall[] = [];
  failRead: Error | undefined;
  failWrite: Error | undefined;
  /** The platform's lock across pages, where a test gives one. */
  exclusive?: <T>(name: string, work: () => Promise<T>) => Promise<T>;
  private gate: { promise: Promise<void>; open: () => void } | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [name, text] of Object.entries(initial)) this.files.set(name, text);
  }

  async readText(name: string): Promise<string | undefined> {
    this.calls.push({ op: 'read', name });
    if (this.failRead) throw this.failRead;
    return this.files.get(name);
  }

  async writeText(name: string, text: string): Promise<void> {
    this.calls.push({ op: 'write', name });
    // Waits before looking at `failWrite`, so a test can decide the outcome while the write is
    // held. Until then, and after a failure, the old text stays.
    if (this.gate) await this.gate.promise;
    if (this.failWrite) throw this.failWrite;
    this.files.set(name, text);
  }

  async move(from: string, to: string): Promise<void> {
    this.calls.push({ op: 'move', from, to });
    const text = this.files.get(from);
    // A missing source throws before the target is touched; an empty text still counts as a file.
    if (text === undefined) throw new Error(`No file ${from}`);
    this.files.set(to, text);
    this.files.delete(from);
  }

  async remove(name: string): Promise<void> {
    this.calls.push({ op: 'remove', name });
    this.files.delete(name);
  }

  holdWrites(): void {
    let open = () => {};
    // The promise runs its callback at once, so `open` is the real resolver before the gate stores
    // it.
    const promise = new Promise<void>((resolve) => (open = resolve));
    this.gate = { promise, open };
  }

  releaseWrites(): void {
    this.gate?.open();
    // Later writes find no gate and go straight through.
    this.gate = undefined;
  }

  /** The file parsed as JSON; undefined when missing. */
  json(name: string): unknown {
    const text = this.files.get(name);
    return text === undefined ? undefined : JSON.parse(text);
  }

  names(): string[] {
    return [...this.files.keys()].sort();
  }
}
