import { translate } from '@/core/translations';
import { firstPresent, isJsonObject, jsonText, type JsonMap } from '@/data/shared/json';

/** What the tasks screen shows of one task. */
export interface TaskView {
  /** "" when the task has none. */
  id: string;
  /** Lower case; "pending" when absent. */
  detailStatus: string;
  /** Lower case; "" when absent. */
  rowStatus: string;
  taskType: string;
  rowTitle: string;
  /** "" hides the line. */
  createdAt: string;
  /** Absent or null hides the line. */
  expiresAt: string | undefined;
  requiredMeds: string[];
  submittedMeds: string[];
  matchedMeds: string[];
  missingMeds: string[];
}

/** What the verification reply panel shows. */
export interface TaskReplyView {
  tone: string;
  title: string;
  text: string;
}

export const DEFAULT_TASK_TYPE = 'medicine_photo_only';
export const DEFAULT_ROW_TITLE = 'photo task';
export const DEFAULT_DETAIL_STATUS = 'pending';

const textOf = (task: JsonMap, ...keys: string[]): string =>
  jsonText(firstPresent(task, ...keys)) ?? '';

/**
 * The medicine names of a list, in their text form; the server sends lists or nothing, so
 * anything else (and null entries) reads as nothing rather than as one odd name.
 */
function medsOf(task: JsonMap, ...keys: string[]): string[] {
  const value = firstPresent(task, ...keys);
  if (!Array.isArray(value)) return [];
  return value.map(jsonText).filter((name): name is string => name !== undefined && name !== '');
}

function rowTitleOf(task: JsonMap): string {
  const reply = task.student_reply;
  if (isJsonObject(reply)) {
    const title = jsonText(reply.title) ?? '';
    if (title !== '') return title;
  }
  const type = jsonText(task.task_type);
  return type !== undefined && type !== '' ? type : DEFAULT_ROW_TITLE;
}

export function readTask(task: JsonMap): TaskView {
  const rawStatus = jsonText(firstPresent(task, 'photo_verification_status', 'status'));
  const status = (rawStatus ?? '').toLowerCase();
  const type = jsonText(task.task_type);
  return {
    id: textOf(task, 'task_id', 'id'),
    detailStatus: rawStatus === undefined ? DEFAULT_DETAIL_STATUS : status,
    rowStatus: status,
    taskType: type ?? DEFAULT_TASK_TYPE,
    rowTitle: rowTitleOf(task),
    createdAt: jsonText(task.created_at) ?? '',
    expiresAt: jsonText(task.expires_at),
    requiredMeds: medsOf(task, 'photo_expected_meds', 'expected_meds'),
    submittedMeds: medsOf(task, 'submitted_meds', 'matched_meds'),
    matchedMeds: medsOf(task, 'matched_meds'),
    missingMeds: medsOf(task, 'missing_meds'),
  };
}

export function readTaskReply(reply: JsonMap): TaskReplyView {
  return {
    tone: jsonText(reply.tone) ?? 'info',
    title: jsonText(reply.title) ?? translate('tasksDecision'),
    text: jsonText(reply.text) ?? '',
  };
}

/** The key of the detail view, so that another selected task cross-fades. */
export function taskDetailKey(task: JsonMap): string {
  const id = textOf(task, 'task_id', 'id');
  return `task-${id === '' ? 'selected' : id}`;
}
