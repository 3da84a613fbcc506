import type { JsonMap } from '@/data/network/api-request';
import { firstPresent, jsonText } from '@/data/shared/json';

/** What the dashboard's task counts read of a task. */
export interface TaskCountRecord {
  /** "task_id", else "id", as text; none when empty. */
  id: string | undefined;
  isActive: boolean;
  status: string;
  photoVerificationStatus: string;
}

export function readTaskForCounts(task: JsonMap): TaskCountRecord {
  const id = jsonText(firstPresent(task, 'task_id', 'id')) ?? '';
  return {
    id: id === '' ? undefined : id,
    isActive: task.is_active === true,
    status: jsonText(task.status) ?? '',
    photoVerificationStatus: jsonText(task.photo_verification_status) ?? '',
  };
}
