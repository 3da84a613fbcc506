import { debugLog, errorText } from '@/core/debug-log';
import { left, type Either } from '@/core/either';

import { ServerFailure, type Failure } from './failures';

/**
 * A repository call that throws after all becomes a server failure, so a controller's status
 * never sticks at loading and its caller always gets an answer to fold.
 */
export async function guardedCall<T>(
  label: string,
  call: () => Promise<Either<Failure, T>>,
): Promise<Either<Failure, T>> {
  try {
    return await call();
  } catch (e) {
    debugLog(`${label} failed: ${errorText(e)}`);
    return left(new ServerFailure());
  }
}
