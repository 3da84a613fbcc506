/*
 * Turns a typed request into an HTTP call and its outcome into a NetworkResponse. A request passes
 * through URL building, the session check, the headers and the HTTP client, and its answer is then
 * mapped by status. Errors thrown on the way are caught in one place and become failure responses,
 * so callers read a result instead of catching. A 401 also starts a token refresh in the
 * background, without repeating the request that was refused. HTTP error statuses other than 403,
 * and transport errors, are reported as events.
 */
import { runDetached } from '@/core/async';
import { requestLimits } from '@/core/config/request-limits';
import { debugLog, errorText } from '@/core/debug-log';
import { left, right, type Either } from '@/core/either';
import { NetworkResponseStatus } from '@/core/enums';
import { SettingsKeys, type SettingsService } from '@/core/settings/settings-service';
import { translate } from '@/core/translations';
import {
  HttpTransportError,
  type HttpAnswer,
  type HttpClient,
  type HttpLimits,
  type HttpMethod,
  type TransportErrorKind,
} from '@/platform/http';

import { isJsonObject } from '@/data/shared/json';

import { toDisplayFailure } from './api-error-body';
import {
  failureResponse,
  isPathSegmentArgument,
  RequestType,
  successResponse,
  type ApiRequest,
  type JsonMap,
  type NetworkResponse,
} from './api-request';
import type { AuthSession } from './auth-session';
import {
  ForbiddenFailure,
  InternetFailure,
  ServerFailure,
  UnauthorizedFailure,
  type Failure,
} from './failures';
import type { NetworkAdapter } from './network-adapter.types';
import { endpointPaths, NetworkRouter } from './network-router';
import { emitRequestEvent } from './request-events';
import { flavorServerConfig, type ServerConfig } from './server-config';
import type { TokenStore } from './token-store';

export { NetworkAdapterToken } from './network-adapter.types';

/** Options of one request: the header map, the content type, and a status check that takes all. */
export interface RequestOptions {
  headers: Record<string, string>;
  contentType: string;
  validateStatus: (status: number) => boolean;
}

/**
 * Has no global flag, so test keeps no position between calls and replace fills only the first
 * placeholder.
 */
const PLACEHOLDER = /<[^>]+>/;
/**
 * The other 2xx and 3xx statuses are errors, for example 203, 206 and 302.
 */
const SUCCESS_STATUSES = new Set([200, 201, 202, 204, 301]);

const HTTP_METHODS: Record<RequestType, HttpMethod> = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
  patch: 'PATCH',
  delete: 'DELETE',
  // No endpoint downloads; the answer is fetched like a GET.
  download: 'GET',
};

/**
 * The key badResponse is excluded because its code is built from the status. The Exclude type
 * makes the compiler ask for an entry here whenever a new kind is added.
 */
const TRANSPORT_CODES: Record<Exclude<TransportErrorKind, 'badResponse'>, string> = {
  connectionTimeout: 'connection_timeout',
  sendTimeout: 'send_timeout',
  receiveTimeout: 'receive_timeout',
  badCertificate: 'bad_certificate',
  cancel: 'request_cancelled',
  connectionError: 'connection_error',
  unknown: 'unknown_error',
  transformTimeout: 'transform_timeout_error',
};

/** When the client gives up on a request: every request ends, whatever the server does. */
export function limitsFor(request: ApiRequest): HttpLimits {
  const limits = requestLimits();
  // Checked first, so an upload gets the upload limits whatever its endpoint. It is also the only
  // case with an idle limit next to the total.
  if (request.isMultipart) return { totalMs: limits.uploadTotalMs, idleMs: limits.uploadIdleMs };
  if (request.endpoint === NetworkRouter.mobileAppConfig)
    return { totalMs: limits.configurationMs };
  if (request.endpoint === NetworkRouter.studentLocationBatch) {
    return { totalMs: limits.locationBatchMs };
  }
  return { totalMs: limits.jsonMs };
}

/** A path argument that cannot make a URL: the request is not sent. */
export class InvalidPathArgumentError extends Error {
  override readonly name = 'InvalidPathArgumentError';
}

/** "post" + "_" + the path with its first "/" dropped and the others as "_". */
function apiName(method: string, path: string): string {
  // The first replace takes a text and so removes one slash only, wherever it stands: student/me
  // gives studentme, and /a/b gives a_b.
  const name = path.replace('/', '').replace(/\//g, '_');
  return name.length > 0 ? `${method}_${name}` : `${method}_api`;
}

/** The "error" text of a JSON object body; anything else cannot be read. */
function errorMessageOf(body: unknown): string | undefined {
  // Throwing here is how an unreadable error body ends up as a general server failure:
  // executeRequest catches it, and the status and the body are then left out of the response.
  if (!isJsonObject(body)) throw new Error('Error body is not a JSON object');
  const error = body.error;
  if (error === undefined || error === null) return undefined;
  if (typeof error !== 'string') throw new Error('Error body "error" is not a text');
  return error;
}

export class NetworkAdapterImpl implements NetworkAdapter {
  constructor(
    private readonly http: HttpClient,
    private readonly settings: SettingsService,
    private readonly tokenStore: TokenStore,
    private readonly authSession: AuthSession,
    private readonly config: ServerConfig = flavorServerConfig,
  ) {}

  async executeRequest(request: ApiRequest): Promise<NetworkResponse> {
    try {
      // A URL that cannot be built fails before anything goes out, a refresh included.
      const url = this.buildUrl(request.endpoint, request.pathArgument);
      // Must come before the token is read below, because the check may renew an expired access
      // token. Read earlier, the old token would be sent.
      if (request.requiresAuth && !(await this.authSession.ensureValidSession())) {
        return failureResponse(new UnauthorizedFailure(translate('authenticationRequired')));
      }
      // A request without authentication gets no token even when one is stored.
      const stored = request.requiresAuth ? this.tokenStore.accessToken : undefined;
      const token = stored && stored.length > 0 ? stored : undefined;
      const options = this.buildHeaders(token);
      // The limits, the method and the body are worked out before send is called, so a multipart
      // request without a usable body throws here and nothing goes out.
      const answer = await this.http.send({
        method: HTTP_METHODS[request.method],
        url,
        headers: options.headers,
        query: request.queryParameters,
        limits: limitsFor(request),
        ...(request.isMultipart
          ? { multipart: this.multipartOf(request) }
          : { body: request.body, bodyText: request.bodyText }),
      });
      // The token is passed along so that a 401 can be matched to the token that was refused and
      // not to whichever one is stored by then.
      return this.mapHttpResponse(answer, token);
    } catch (error) {
      return this.failureFor(request, error);
    }
  }

  buildUrl(endpoint: NetworkRouter, pathArgument?: string): string {
    const path = endpointPaths[endpoint];
    if (PLACEHOLDER.test(path)) {
      // The argument comes from the server (a task id): it may fill its segment, never more.
      if (!isPathSegmentArgument(pathArgument)) {
        throw new InvalidPathArgumentError(`No usable path argument for ${endpoint}`);
      }
      // Encoding also turns a dollar sign into %24. Otherwise replace would read sequences such as
      // $& in its replacement text as instructions.
      return this.config.baseUrl() + path.replace(PLACEHOLDER, encodeURIComponent(pathArgument));
    }
    if (pathArgument === '.' || pathArgument === '..') {
      throw new InvalidPathArgumentError(`No usable path argument for ${endpoint}`);
    }
    // Without a placeholder the argument is added directly to the path, and a missing one adds
    // nothing.
    return this.config.baseUrl() + path + encodeURIComponent(pathArgument ?? '');
  }

  buildHeaders(accessToken?: string): RequestOptions {
    const headers: Record<string, string> = {};
    if (accessToken) headers.authorization = `Bearer ${accessToken}`;
    headers['accept-language'] = this.settings.languageCode;
    const apiKey = this.config.apiKey();
    if (apiKey.length > 0) headers['X-Api-Key'] = apiKey;
    // Until the settings are initialized, the device headers are left out and the request still
    // goes out with its language and API key.
    if (this.settings.initialized) this.addDeviceHeaders(headers);
    return { headers, contentType: 'application/json', validateStatus: () => true };
  }

  /** `sentToken`: the access token the request carried, if any. */
  mapHttpResponse(answer: HttpAnswer, sentToken?: string): NetworkResponse {
    const status = answer.status;
    if (SUCCESS_STATUSES.has(status)) {
      return successResponse(answer.data, status, answer.contentType);
    }
    if (status === 401) {
      // Started before the body is read, because errorMessageOf may throw. The refresh and the
      // events then still happen for a 401 with an unreadable body. It runs detached, so the
      // caller doesn't wait for the renewal.
      runDetached('NetworkAdapter handleUnauthorized', () => this.handleUnauthorized(sentToken));
      this.reportHttpError(answer, 'http_401_unauthorized');
      const failure = new UnauthorizedFailure(
        errorMessageOf(answer.data) ?? 'Authentication failed',
      );
      return failureResponse(failure, answer.data, status);
    }
    if (status === 403) {
      // Unlike the other error statuses, a 403 is not reported as an event. Without an "error"
      // text, undefined is passed and ForbiddenFailure supplies its own message.
      const failure = new ForbiddenFailure(errorMessageOf(answer.data));
      return failureResponse(failure, answer.data, status);
    }
    this.reportHttpError(answer, `http_${status}`);
    const failure = new ServerFailure(errorMessageOf(answer.data) ?? 'Server error occurred');
    return failureResponse(failure, answer.data, status);
  }

  /** A 401 to a token that has been replaced since shares the renewal and starts none. */
  async handleUnauthorized(refusedToken?: string): Promise<void> {
    try {
      debugLog('NetworkAdapter: Received 401 response, attempting token refresh...');
      // The refused token lets the session see whether a newer one is already in place. Without
      // it, a late 401 to the old token would set off a second refresh.
      const refreshed = await this.authSession.refreshShared(refusedToken);
      if (refreshed !== true) debugLog('NetworkAdapter: Token refresh failed after 401 response');
    } catch (error) {
      debugLog(`NetworkAdapter: Error handling unauthorized response: ${errorText(error)}`);
    }
  }

  apiNameForRequest(request: ApiRequest): string {
    return apiName(request.method.toLowerCase(), endpointPaths[request.endpoint]);
  }

  apiNameForHttpCall(sent: { method: string; url: string }): string {
    // Query values may differ on every call, so they are cut off to keep one name per URL.
    const url = sent.url.split('?')[0];
    return apiName(sent.method.toLowerCase(), url);
  }

  transportErrorCode(error: HttpTransportError): string {
    if (error.kind === 'badResponse') return `bad_response_${error.status ?? 'unknown'}`;
    // The fallback covers a kind that the types don't know of at run time, so the code is a text
    // in any case.
    return TRANSPORT_CODES[error.kind] ?? TRANSPORT_CODES.unknown;
  }

  async requestJson(request: ApiRequest): Promise<Either<Failure, JsonMap>> {
    const response = await this.executeRequest(request);
    if (response.status === NetworkResponseStatus.success) {
      // A success without a JSON object, such as a 204 or a list, becomes a server failure, so
      // callers can rely on getting an object.
      return isJsonObject(response.data) ? right(response.data) : left(new ServerFailure());
    }
    return left(toDisplayFailure(response));
  }

  foldToEither<T>(response: NetworkResponse, parse: (data: unknown) => T): Either<Failure, T> {
    if (response.status !== NetworkResponseStatus.success) {
      return left(toDisplayFailure(response));
    }
    // An error thrown by parse is dropped without a debug line, and the caller sees only a server
    // failure.
    try {
      return right(parse(response.data));
    } catch {
      return left(new ServerFailure());
    }
  }

  private addDeviceHeaders(headers: Record<string, string>): void {
    const text = (key: string) => this.settings.readText(key);
    const present = (value: string | undefined): value is string =>
      value !== undefined && value.length > 0;
    const deviceId = text(SettingsKeys.deviceId);
    if (present(deviceId)) headers['X-Device-ID'] = deviceId;
    const os = text(SettingsKeys.osType);
    if (present(os)) headers['X-Device-OS'] = os;
    const osVersion = text(SettingsKeys.osVersion);
    if (present(osVersion)) headers['X-Device-OS-Version'] = osVersion;
    const model = text(SettingsKeys.deviceModel);
    if (present(model)) headers['X-Device-Model'] = model;
    const versionName = text(SettingsKeys.appVersionName);
    const versionNumber = text(SettingsKeys.appVersionNumber);
    // Tests for undefined and not for length, unlike the device texts above. "1.2.0" and "57" give
    // "1.2.0+57", and an empty name gives "+57".
    if (versionName !== undefined && versionNumber !== undefined) {
      headers['X-App-Version'] = `${versionName}+${versionNumber}`;
    } else if (versionName !== undefined || versionNumber !== undefined) {
      headers['X-App-Version'] = (versionName ?? versionNumber) as string;
    }
    const physical = this.settings.isPhysicalDevice;
    // False is a real answer and is sent as text. Only an unknown value leaves the header out.
    if (physical !== undefined) headers['X-Physical-Device'] = physical ? 'true' : 'false';
  }

  private multipartOf(request: ApiRequest) {
    if (!isJsonObject(request.body)) throw new Error('A multipart request needs a body');
    return { fields: request.body, files: request.files ?? [] };
  }

  private reportHttpError(answer: HttpAnswer, code: string): void {
    emitRequestEvent('network_error', { error_code: code });
    // The name is made from the method and full URL in the answer, so it includes the host, unlike
    // the names used for transport errors.
    emitRequestEvent('api_error', { api_name: this.apiNameForHttpCall(answer), error_code: code });
  }

  private failureFor(request: ApiRequest, error: unknown): NetworkResponse {
    // Anything other than a transport error, such as a refused path argument or an unreadable
    // error body, ends here without events of its own.
    if (!(error instanceof HttpTransportError)) return failureResponse(new ServerFailure());
    const code = this.transportErrorCode(error);
    let endpoint = '';
    try {
      endpoint = this.buildUrl(request.endpoint, request.pathArgument);
    } catch {
      // the URL was built once already; nothing else to report
    }
    const apiName = this.apiNameForRequest(request);
    debugLog(`NetworkAdapter: ${apiName} ended without an answer: ${code}`);
    emitRequestEvent('network_error', { error_code: code, endpoint });
    emitRequestEvent('api_error', { api_name: apiName, error_code: code });
    // Only these two kinds are shown as a connection problem. The other timeouts count as server
    // failures.
    const internet = error.kind === 'connectionError' || error.kind === 'receiveTimeout';
    return failureResponse(
      internet ? new InternetFailure() : new ServerFailure(),
      undefined,
      error.kind === 'badResponse' ? error.status : undefined,
    );
  }
}
