import { left, right, type Either } from '@/core/either';
import { debugLog, errorText } from '@/core/debug-log';
import { encodeJson } from '@/core/json-text';
import { InterfaceToken } from '@/core/registry/registry';
import { isJsonObject, toDisplayFailure } from '@/data/network/api-error-body';
import {
  RequestType,
  type ApiRequest,
  type JsonMap,
  type NetworkResponse,
} from '@/data/network/api-request';
import { NetworkResponseStatus } from '@/core/enums';
import { ServerFailure, ValidationFailure, type Failure } from '@/data/network/failures';
import type { NetworkAdapter } from '@/data/network/network-adapter.types';
import { NetworkRouter } from '@/data/network/network-router';
import { filePartFromPath } from '@/platform/http';

/**
 * Failures shown here travel as the left side, so a caller must look at the Either and not rely on
 * a catch alone.
 */
export type StudentResult = Promise<Either<Failure, JsonMap>>;

/** The student endpoints; every answer is handed on whole as a JSON object. */
export interface StudentRemoteDataSource {
  fetchMe(): StudentResult;
  postSessionStart(): StudentResult;
  /** Sends "session_id" only when an id is known. */
  postSessionStop(sessionId?: unknown): StudentResult;
  postLocationBatch(samples: readonly unknown[], sessionId: unknown): StudentResult;
  fetchLiveLocation(): StudentResult;
  fetchProgress(weekStart?: string): StudentResult;
  fetchTrail(date: string): StudentResult;
  fetchActiveTasks(): StudentResult;
  postTaskPhoto(filePath: string, taskId: string): StudentResult;
  fetchMessages(): StudentResult;
  sendMessage(text: string): StudentResult;
}

/**
 * Interfaces do not exist at run time, so this object stands for the interface as a key.
 */
export const StudentRemoteDataSourceToken = new InterfaceToken<StudentRemoteDataSource>(
  'StudentRemoteDataSource',
);

/**
 * The server refused the request itself (a client error such as a session it does not know):
 * sending the same request again cannot succeed.
 */
export class RequestRefusedFailure extends ServerFailure {
  override readonly kind = 'RequestRefusedFailure';
  /**
   * The default for fieldErrors also applies when undefined is passed explicitly, which
   * acknowledgement relies on.
   */
  constructor(
    message: string,
    readonly httpStatus: number,
    readonly fieldErrors: ReadonlyMap<string, string> = new Map(),
  ) {
    super(message);
  }
}

/** Client errors that a repeat cannot mend; 401 (refresh), 403, 408 and 429 are not among them. */
const REFUSED_STATUSES = new Set([400, 404, 409, 410, 422]);

/**
 * Within this code only acknowledgement creates this failure, so the check is meaningful for
 * session stop and location batch.
 */
export function isRequestRefused(failure: Failure): failure is RequestRefusedFailure {
  return failure instanceof RequestRefusedFailure;
}

/**
 * A success status carrying a web page: a Wi-Fi portal's or a proxy's, not the server's answer,
 * so nothing says the server took the request.
 */
function isPage(response: NetworkResponse): boolean {
  if (/^\s*text\/html\b/i.test(response.contentType ?? '')) return true;
  return typeof response.data === 'string' && response.data.trimStart().startsWith('<');
}

/**
 * For requests whose answer nobody reads: any success status is a success, whatever the body
 * (a 204 has none), except a web page; a refusal keeps its status so the caller can tell it from
 * an outage.
 */
function acknowledgement(response: NetworkResponse): Either<Failure, JsonMap> {
  if (response.status === NetworkResponseStatus.success) {
    if (isPage(response)) return left(new ServerFailure());
    return right(isJsonObject(response.data) ? response.data : {});
  }
  const failure = toDisplayFailure(response);
  if (response.httpStatus !== undefined && REFUSED_STATUSES.has(response.httpStatus)) {
    const fieldErrors = failure instanceof ValidationFailure ? failure.fieldErrors : undefined;
    return left(new RequestRefusedFailure(failure.message, response.httpStatus, fieldErrors));
  }
  return left(failure);
}

export const TASK_PHOTO_PART = 'photo';
/**
 * Sent in place of the local file name, whatever the path looks like.
 */
export const TASK_PHOTO_FILE_NAME = 'task.jpg';

/**
 * The queryParameters key is left out entirely when there is no query, rather than set to
 * undefined.
 */
const get = (endpoint: NetworkRouter, queryParameters?: Record<string, unknown>): ApiRequest => ({
  endpoint,
  method: RequestType.get,
  requiresAuth: true,
  ...(queryParameters ? { queryParameters } : {}),
});

const post = (endpoint: NetworkRouter, body: JsonMap): ApiRequest => ({
  endpoint,
  method: RequestType.post,
  requiresAuth: true,
  body,
});

export class StudentRemoteDataSourceImpl implements StudentRemoteDataSource {
  constructor(private readonly adapter: NetworkAdapter) {}

  fetchMe(): StudentResult {
    return this.adapter.requestJson(get(NetworkRouter.studentMe));
  }

  postSessionStart(): StudentResult {
    return this.adapter.requestJson(post(NetworkRouter.studentSessionStart, {}));
  }

  async postSessionStop(sessionId?: unknown): StudentResult {
    // Only undefined and null count as unknown; an id of 0 or an empty text is still sent.
    const body = sessionId === undefined || sessionId === null ? {} : { session_id: sessionId };
    // requestJson would not do here, as a success without a JSON object must still count as done.
    return acknowledgement(
      await this.adapter.executeRequest(post(NetworkRouter.studentSessionStop, body)),
    );
  }

  /** Samples given as `JsonText` go as they stand, so their numbers keep their fractions. */
  async postLocationBatch(samples: readonly unknown[], sessionId: unknown): StudentResult {
    const body = { session_id: sessionId, samples };
    return acknowledgement(
      await this.adapter.executeRequest({
        ...post(NetworkRouter.studentLocationBatch, body),
        bodyText: encodeJson(body),
      }),
    );
  }

  fetchLiveLocation(): StudentResult {
    return this.adapter.requestJson(get(NetworkRouter.studentLocationLive));
  }

  fetchProgress(weekStart?: string): StudentResult {
    // An empty text is falsy, so it asks for no particular week, just like a missing argument.
    const query = weekStart ? { week_start: weekStart } : undefined;
    return this.adapter.requestJson(get(NetworkRouter.studentProgress, query));
  }

  fetchTrail(date: string): StudentResult {
    return this.adapter.requestJson(
      get(NetworkRouter.studentLocationsTrail, date ? { date } : undefined),
    );
  }

  fetchActiveTasks(): StudentResult {
    return this.adapter.requestJson(get(NetworkRouter.studentTasksActive));
  }

  async postTaskPhoto(filePath: string, taskId: string): StudentResult {
    let photo;
    try {
      // The file is read before the request is built, so a failure here means nothing has been
      // sent.
      photo = await filePartFromPath(filePath, TASK_PHOTO_FILE_NAME);
    } catch (error) {
      // A photo that cannot be read is a failed upload, not a crash of the caller.
      debugLog(`StudentRemoteDataSource: Photo not readable: ${errorText(error)}`);
      return left(new ServerFailure());
    }
    // The task id goes into the path, not the body: "42" gives "/student/tasks/42/photo". The file
    // travels as the only part.
    return this.adapter.requestJson({
      endpoint: NetworkRouter.studentTaskPhoto,
      pathArgument: taskId,
      method: RequestType.post,
      requiresAuth: true,
      isMultipart: true,
      body: {},
      files: [[TASK_PHOTO_PART, photo]],
    });
  }

  fetchMessages(): StudentResult {
    return this.adapter.requestJson(get(NetworkRouter.studentMessages, { limit: 50 }));
  }

  sendMessage(text: string): StudentResult {
    return this.adapter.requestJson(post(NetworkRouter.studentMessages, { message: text }));
  }
}
