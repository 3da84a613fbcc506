/*
 * Runs a real HTTP server on the loopback address so tests can check what a client actually sent.
 * A request's body is collected whole, wrapped as a `ReceivedRequest`, added to `received` and
 * only then passed to the current handler, which answers through `reply` or the raw response.
 * Multipart bodies are split on demand, when a test calls `parts()`.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

/** One multipart part as the server received it. */
export interface ReceivedPart {
  name: string;
  fileName?: string;
  contentType?: string;
  content: Buffer;
}

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /**
   * Parses on each call and throws if the body is not valid JSON, so other bodies can still be
   * received and inspected.
   */
  json(): unknown;
  parts(): ReceivedPart[];
}

export type Handler = (request: ReceivedRequest, response: ServerResponse) => void | Promise<void>;

export interface LocalServer {
  /** "http://127.0.0.1:<port>/" */
  baseUrl: string;
  /**
   * Grows for the life of the server; changing the handler does not empty it.
   */
  received: ReceivedRequest[];
  /** Requests to one path. */
  receivedAt(path: string): ReceivedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** Writes a JSON answer, or a raw text when `raw` is set; `undefined` sends no body. */
export function reply(
  response: ServerResponse,
  status: number,
  body?: unknown,
  { raw = false }: { raw?: boolean } = {},
): void {
  // Only undefined means no body: null is sent as the JSON text `null`.
  if (body === undefined) {
    response.writeHead(status);
    response.end();
    return;
  }
  // The length below is counted in bytes, not characters: `é` is one character but two bytes in
  // UTF-8.
  const text = raw ? String(body) : JSON.stringify(body);
  response.writeHead(status, {
    'content-type': raw ? 'text/plain' : 'application/json',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}

/**
 * Works on bytes from one delimiter to the next, so binary file content is kept intact. Throws
 * when the content type names no boundary.
 */
export function parseMultipart(body: Buffer, contentType: string | undefined): ReceivedPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!boundary) throw new Error(`not a multipart body: ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: ReceivedPart[] = [];
  let start = body.indexOf(delimiter);
  while (start >= 0) {
    const from = start + delimiter.length;
    // Two dashes right after a delimiter mark the end of the whole body.
    if (body.subarray(from, from + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, from);
    if (next < 0) break;
    const chunk = body.subarray(from + 2, next - 2); // drop the CRLFs around the part
    // The first blank line separates headers from content, hence the 4 bytes skipped below for its
    // two CRLFs.
    const split = chunk.indexOf('\r\n\r\n');
    const head = chunk.subarray(0, split).toString();
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    // The `\b` stops the name pattern from matching the end of `filename="..."`.
    parts.push({
      name: /\bname="([^"]*)"/.exec(disposition)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(disposition)?.[1],
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim(),
      content: chunk.subarray(split + 4),
    });
    start = next;
  }
  return parts;
}

/** A real HTTP server on 127.0.0.1 for one test file; answers 200 {} until told otherwise. */
export async function startLocalServer(): Promise<LocalServer> {
  const received: ReceivedRequest[] = [];
  let handler: Handler = (_request, response) => reply(response, 200, {});
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // The request line holds only path and query, so a base is needed to parse it: `/a?b=1`
      // gives path `/a` and query `b=1`.
      const parsed = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        path: parsed.pathname,
        query: parsed.searchParams,
        headers: req.headers,
        body,
        json: () => JSON.parse(body.toString('utf8')),
        parts: () => parseMultipart(body, req.headers['content-type']),
      };
      received.push(request);
      // When the handler's promise rejects, the connection is cut, so the client sees a network
      // error instead of waiting for an answer.
      Promise.resolve(handler(request, res)).catch((error: unknown) => {
        res.destroy(error instanceof Error ? error : undefined);
      });
    });
  });
  // The port is chosen by the system and can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    received,
    receivedAt: (path) => received.filter((r) => r.path === path),
    // The handler is looked up per request, so the new one applies from the next completed request
    // on.
    handle: (next) => {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, and a client's keep-alive sockets could hold
        // it up, so they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
