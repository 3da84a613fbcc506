import type { Either } from '@/core/either';
import { InterfaceToken } from '@/core/registry/registry';

import type { ApiRequest, JsonMap, NetworkResponse } from './api-request';
import type { Failure } from './failures';

/** The app's one door to its server. Never throws. */
export interface NetworkAdapter {
  executeRequest(request: ApiRequest): Promise<NetworkResponse>;
  /** A success whose body is a JSON object; anything else is a failure. */
  requestJson(request: ApiRequest): Promise<Either<Failure, JsonMap>>;
  /** A success parsed into a record; a parse that throws is a server failure without message. */
  foldToEither<T>(response: NetworkResponse, parse: (data: unknown) => T): Either<Failure, T>;
}

export const NetworkAdapterToken = new InterfaceToken<NetworkAdapter>('NetworkAdapter');
