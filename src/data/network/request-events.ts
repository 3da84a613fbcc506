/** Where the adapter reports failed requests ("api_error", "network_error"). */
export type RequestEventSink = (name: string, params: Readonly<Record<string, string>>) => unknown;

const noop: RequestEventSink = () => undefined;
let sink: RequestEventSink = noop;

/** Start-up points this at analytics; tests install a recording sink. */
export function setRequestEventSink(next: RequestEventSink | undefined): void {
  sink = next ?? noop;
}

/** Started and never awaited; a failing sink never reaches the request. */
export function emitRequestEvent(name: string, params: Readonly<Record<string, string>>): void {
  try {
    const pending = sink(name, params);
    if (pending && typeof (pending as Promise<unknown>).catch === 'function') {
      (pending as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // analytics must never break a request
  }
}
