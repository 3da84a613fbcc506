declare const process: { env: Record<string, string | undefined> };

type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();

/**
 * The app's one log line. Lines begin with the component's name. Callers pass only an
 * error's kind and message: never a token, password, university id, body or header.
 */
export function debugLog(line: string): void {
  if (__DEV__ && process.env.NODE_ENV !== 'test') console.log(line);
  for (const sink of sinks) {
    try {
      sink(line);
    } catch {
      // a broken sink must never break the caller
    }
  }
}

/** Error reporting keeps the lines as breadcrumbs. */
export function addDebugLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** Text of an error for a log line: its kind and message only. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object') {
    const e = error as { name?: unknown; message?: unknown; constructor?: { name?: string } };
    const kind = typeof e.name === 'string' ? e.name : (e.constructor?.name ?? 'Error');
    return typeof e.message === 'string' ? `${kind}: ${e.message}` : String(kind);
  }
  return String(error);
}
