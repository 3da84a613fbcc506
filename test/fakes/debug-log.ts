import { addDebugLogSink } from '@/core/debug-log';

/** Records every debug line until `stop()`. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = addDebugLogSink((line) => lines.push(line));
  return { lines, stop };
}
