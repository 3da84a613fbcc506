import type { AxiosError, AxiosInstance, AxiosResponse } from 'axios';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A file for a multipart form: a local file URI (streamed by the platform) or a Blob. */
export interface HttpFilePart {
  uri?: string;
  blob?: Blob;
  fileName: string;
  mimeType?: string;
}

export interface HttpRequest {
  method: HttpMethod;
  /** The full URL; the client has no base URL of its own. */
  url: string;
  headers: Readonly<Record<string, string>>;
  query?: Readonly<Record<string, unknown>>;
  /** A JSON body, sent as "application/json". */
  body?: unknown;
  /** A body already encoded as JSON text: sent as it stands, in place of `body`. */
  bodyText?: string;
  /** When set, the fields and files go as a multipart form instead of `body`. */
  multipart?: {
    fields: Readonly<Record<string, unknown>>;
    files: ReadonlyArray<readonly [string, HttpFilePart]>;
  };
  /** When the client gives up; without it the request waits as long as the platform lets it. */
  limits?: HttpLimits;
}

/**
 * A request that has not ended within `totalMs`, or that moved no byte either way for `idleMs`,
 * fails with a receive time-out.
 */
export interface HttpLimits {
  totalMs: number;
  idleMs?: number;
}

/** An answer with a status; every status arrives here, none as an error. */
export interface HttpAnswer {
  status: number;
  /** The decoded body: JSON when it parses, else the text; undefined when empty. */
  data: unknown;
  /** The answer's "content-type" header, when it had one. */
  contentType?: string;
  /** The request as the client sent it. */
  method: string;
  url: string;
}

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'transformTimeout'
  | 'unknown';

/** The request did not end with an answer (or the answer could not be taken). */
export class HttpTransportError extends Error {
  override readonly name = 'HttpTransportError';
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
    /** The answer's status when the failure came with one. */
    readonly status?: number,
  ) {
    super(message);
  }
}

export interface HttpClient {
  /** Resolves with every answer that has a status; rejects with `HttpTransportError` otherwise. */
  send(request: HttpRequest): Promise<HttpAnswer>;
}

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EPIPE',
  'ERR_SOCKET_CLOSED',
]);

const CERTIFICATE_CODE =
  /CERT|SELF_SIGNED|UNABLE_TO_(GET|VERIFY)|^ERR_TLS_|^ERR_SSL_|HOSTNAME_MISMATCH/;

/** The transport-error kind of one axios error, by its code. */
export function transportKindOf(
  error: Pick<AxiosError, 'code' | 'message' | 'response'> & {
    cause?: unknown;
  },
): TransportErrorKind {
  const code = error.code ?? '';
  const syscall = (error.cause as { syscall?: unknown } | undefined)?.syscall;
  if (code === 'ERR_CANCELED') return 'cancel';
  if (code === 'ETIMEDOUT' || code === 'ERR_SOCKET_CONNECTION_TIMEOUT') {
    // A socket that never connected, or the platform giving up on a request in flight.
    return syscall === 'connect' || code === 'ERR_SOCKET_CONNECTION_TIMEOUT'
      ? 'connectionTimeout'
      : 'receiveTimeout';
  }
  if (code === 'ECONNABORTED') {
    // Axios says ECONNABORTED both for a time-out and for a request that ended without answer.
    return /timeout/i.test(error.message) ? 'receiveTimeout' : 'connectionError';
  }
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  if (CERTIFICATE_CODE.test(code)) return 'badCertificate';
  if (code === 'ERR_BAD_RESPONSE' || code === 'ERR_BAD_REQUEST') return 'badResponse';
  return 'unknown';
}

function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/**
 * The limits of one request: a total timer, and an idle timer that every byte sent or received
 * starts again. Either one aborts the request, which then ends as a receive time-out, so nothing
 * that arrives afterwards can reach the caller.
 */
class LimitWatch {
  expired: HttpTransportError | undefined;
  private readonly abort = new AbortController();
  private readonly total: ReturnType<typeof setTimeout>;
  private idle: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly limits: HttpLimits) {
    this.total = setTimeout(
      () => this.give(`No answer within ${limits.totalMs} ms`),
      limits.totalMs,
    );
    this.moved();
  }

  get options() {
    const options: {
      signal: AbortSignal;
      onUploadProgress?: () => void;
      onDownloadProgress?: () => void;
    } = {
      signal: this.abort.signal,
    };
    if (this.limits.idleMs !== undefined) {
      options.onUploadProgress = () => this.moved();
      options.onDownloadProgress = () => this.moved();
    }
    return options;
  }

  stop(): void {
    clearTimeout(this.total);
    if (this.idle !== undefined) clearTimeout(this.idle);
  }

  private moved(): void {
    const idleMs = this.limits.idleMs;
    if (idleMs === undefined || this.expired) return;
    if (this.idle !== undefined) clearTimeout(this.idle);
    this.idle = setTimeout(() => this.give(`Nothing moved for ${idleMs} ms`), idleMs);
  }

  private give(message: string): void {
    if (this.expired) return;
    this.expired = new HttpTransportError('receiveTimeout', message);
    this.stop();
    this.abort.abort();
  }
}

/** How a file part goes into the platform's FormData. */
export type AppendFilePart = (form: FormData, name: string, part: HttpFilePart) => void;

export const appendFilePart: AppendFilePart = (form, name, part) => {
  if (part.blob) {
    form.append(name, part.blob, part.fileName);
    return;
  }
  // React Native's FormData streams a file given by URI.
  const file = { uri: part.uri, name: part.fileName, type: part.mimeType };
  form.append(name, file as unknown as Blob);
};

function formValue(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? '';
}

/** The client over one axios instance: every status is an answer, JSON decoded, no base URL. */
export class AxiosHttpClient implements HttpClient {
  constructor(
    private readonly axios: AxiosInstance,
    private readonly appendFile: AppendFilePart = appendFilePart,
  ) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    const headers: Record<string, string> = { ...request.headers };
    let data: unknown = request.bodyText ?? request.body;
    if (request.multipart) {
      const form = new FormData();
      for (const [key, value] of Object.entries(request.multipart.fields)) {
        form.append(key, formValue(value));
      }
      for (const [name, part] of request.multipart.files) this.appendFile(form, name, part);
      data = form;
    } else {
      headers['content-type'] = 'application/json';
    }
    const watch = request.limits ? new LimitWatch(request.limits) : undefined;
    let response: AxiosResponse;
    try {
      response = await this.axios.request({
        method: request.method,
        url: request.url,
        headers,
        params: request.query,
        data,
        ...watch?.options,
      });
    } catch (error) {
      if (watch?.expired) throw watch.expired;
      if (!isAxiosError(error)) throw error;
      throw new HttpTransportError(transportKindOf(error), error.message, error.response?.status);
    } finally {
      watch?.stop();
    }
    const contentType = response.headers?.['content-type'];
    return {
      status: response.status,
      data: response.data === '' ? undefined : response.data,
      ...(typeof contentType === 'string' ? { contentType } : {}),
      method: (response.config.method ?? request.method).toLowerCase(),
      url: response.config.url ?? request.url,
    };
  }
}

/** Mime type by file name, for file parts. */
export function mimeTypeFor(fileName: string): string {
  const ext = /\.([^./\\]+)$/.exec(fileName)?.[1]?.toLowerCase();
  switch (ext) {
    case 'jpg':
    case 'jpeg':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'gif':
      return 'image/gif';
    case 'webp':
      return 'image/webp';
    case 'heic':
      return 'image/heic';
    default:
      return 'application/octet-stream';
  }
}
