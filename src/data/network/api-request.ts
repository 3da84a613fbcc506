import { makeEnum, NetworkResponseStatus, type EnumValue } from '@/core/enums';

import type { Failure } from './failures';
import type { NetworkRouter } from './network-router';

export const RequestType = makeEnum('RequestType', [
  'get',
  'post',
  'put',
  'patch',
  'delete',
  'download',
]);
export type RequestType = EnumValue<typeof RequestType>;

/** A file part of a multipart request: a local file URI (or a browser Blob) with its name. */
export interface FilePart {
  uri?: string;
  blob?: Blob;
  fileName: string;
  mimeType?: string;
}

export type { JsonMap } from '@/data/shared/json';

/**
 * Whether a path argument (a task id from the server) can fill one path segment: not empty, and
 * not "." or "..", which encoding leaves as they are and which would then climb the path.
 */
export function isPathSegmentArgument(argument: string | undefined): argument is string {
  return argument !== undefined && argument !== '' && argument !== '.' && argument !== '..';
}

/** One request description, built by a remote data source. */
export interface ApiRequest {
  endpoint: NetworkRouter;
  pathArgument?: string;
  method: RequestType;
  requiresAuth: boolean;
  files?: Array<[string, FilePart]>;
  queryParameters?: Record<string, unknown>;
  body?: unknown;
  /** The body already encoded as JSON text; it goes in place of `body`. */
  bodyText?: string;
  isMultipart?: boolean;
}

/** The outcome of one request; `failure` is present exactly when the status is failure. */
export interface NetworkResponse {
  status: NetworkResponseStatus;
  data?: unknown;
  failure?: Failure;
  /** The HTTP status when the server answered; none for a request that got no answer. */
  httpStatus?: number;
  /** The answer's content type, when a success named one. */
  contentType?: string;
}

export const successResponse = (
  data: unknown,
  httpStatus?: number,
  contentType?: string,
): NetworkResponse => ({
  status: NetworkResponseStatus.success,
  data,
  ...(httpStatus === undefined ? {} : { httpStatus }),
  ...(contentType === undefined ? {} : { contentType }),
});

export const failureResponse = (
  failure: Failure,
  data?: unknown,
  httpStatus?: number,
): NetworkResponse => ({
  status: NetworkResponseStatus.failure,
  data,
  failure,
  ...(httpStatus === undefined ? {} : { httpStatus }),
});
