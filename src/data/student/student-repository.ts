/*
 * Passes each student call straight on to the remote data source and returns its result unchanged.
 * It keeps no state, caches nothing and does not retry, so failures reach the controllers exactly
 * as the data source made them. Its interface lets callers depend on the repository without
 * knowing the requests behind it.
 */
import { InterfaceToken } from '@/core/registry/registry';

import type { StudentRemoteDataSource, StudentResult } from './student-remote-data-source';

/** What the training, tasks, messages and progress controllers call. */
export interface StudentRepository {
  fetchMe(): StudentResult;
  postSessionStart(): StudentResult;
  postSessionStop(sessionId?: unknown): StudentResult;
  postLocationBatch(samples: readonly unknown[], sessionId: unknown): StudentResult;
  fetchLiveLocation(): StudentResult;
  /**
   * The week is a named option here, but a positional argument in the data source.
   */
  fetchProgress(options?: { weekStart?: string }): StudentResult;
  fetchTrail(date: string): StudentResult;
  fetchActiveTasks(): StudentResult;
  uploadTaskPhoto(filePath: string, taskId: string): StudentResult;
  fetchMessages(): StudentResult;
  sendMessage(text: string): StudentResult;
}

export const StudentRepositoryToken = new InterfaceToken<StudentRepository>('StudentRepository');

export class StudentRepositoryImpl implements StudentRepository {
  constructor(private readonly remote: StudentRemoteDataSource) {}

  fetchMe(): StudentResult {
    return this.remote.fetchMe();
  }
  postSessionStart(): StudentResult {
    return this.remote.postSessionStart();
  }
  postSessionStop(sessionId?: unknown): StudentResult {
    return this.remote.postSessionStop(sessionId);
  }
  postLocationBatch(samples: readonly unknown[], sessionId: unknown): StudentResult {
    return this.remote.postLocationBatch(samples, sessionId);
  }
  fetchLiveLocation(): StudentResult {
    return this.remote.fetchLiveLocation();
  }
  /**
   * The default {} is needed for a call without arguments, as destructuring undefined would throw;
   * weekStart is then undefined and no week is sent.
   */
  fetchProgress({ weekStart }: { weekStart?: string } = {}): StudentResult {
    return this.remote.fetchProgress(weekStart);
  }
  fetchTrail(date: string): StudentResult {
    return this.remote.fetchTrail(date);
  }
  fetchActiveTasks(): StudentResult {
    return this.remote.fetchActiveTasks();
  }
  /**
   * The one method whose name differs from its counterpart, postTaskPhoto.
   */
  uploadTaskPhoto(filePath: string, taskId: string): StudentResult {
    return this.remote.postTaskPhoto(filePath, taskId);
  }
  fetchMessages(): StudentResult {
    return this.remote.fetchMessages();
  }
  sendMessage(text: string): StudentResult {
    return this.remote.sendMessage(text);
  }
}
