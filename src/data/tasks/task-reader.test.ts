/*
 * Pins down how a raw task and its reply are read into display values, mainly which key wins and
 * what stands in when a value is missing. The tables feed in small partial objects, so each row
 * shows one fallback by itself.
 */
import { readTask, readTaskReply, taskDetailKey } from './task-reader';

describe('readTask', () => {
  // The last two columns are the detail status and the row status. They differ only for the empty
  // task, where the detail says "pending" and the row stays empty.
  it.each([
    [
      'the verdict before the status, lower-cased',
      { photo_verification_status: 'RETRY_Requested', status: 'pending' },
      'retry_requested',
      'retry_requested',
    ],
    ['the status when no verdict', { status: 'Pending' }, 'pending', 'pending'],
    [
      'a null verdict falls through to the status',
      { photo_verification_status: null, status: 'partial' },
      'partial',
      'partial',
    ],
    ['none: "pending" in the detail, "" in the row', {}, 'pending', ''],
    ['a number in its text form', { status: 7 }, '7', '7'],
  ])('status: %s', (_name, task, detail, row) => {
    expect([readTask(task).detailStatus, readTask(task).rowStatus]).toEqual([detail, row]);
  });

  // An empty title counts as missing, so the order is reply title, task type, then the fixed text.
  it.each([
    [
      'the reply title first',
      { student_reply: { title: 'Retake' }, task_type: 'medicine_photo' },
      'Retake',
    ],
    [
      'an empty reply title gives way to the type',
      { student_reply: { title: '' }, task_type: 'medicine_photo' },
      'medicine_photo',
    ],
    ['a reply that is not a map', { student_reply: 'Retake', task_type: 'shelf' }, 'shelf'],
    ['neither: the fixed fallback', {}, 'photo task'],
  ])('row title: %s', (_name, task, title) => {
    expect(readTask(task).rowTitle).toBe(title);
  });

  it('reads ids, times and type with their fall-backs', () => {
    expect(readTask({ id: 501, created_at: '2024-05-10T10:00', expires_at: null })).toMatchObject({
      id: '501',
      taskType: 'medicine_photo_only',
      createdAt: '2024-05-10T10:00',
      expiresAt: undefined,
    });
    // With both ids present, "task_id" wins over "id".
    expect(readTask({ task_id: 'a', id: 501 }).id).toBe('a');
    expect(readTask({}).createdAt).toBe('');
  });

  it.each([
    [
      'the expected list',
      { photo_expected_meds: ['A', 'B'], expected_meds: ['X'] },
      'requiredMeds',
      ['A', 'B'],
    ],
    ['the fallback key', { expected_meds: ['X', 2] }, 'requiredMeds', ['X', '2']],
    ['a list that is not a list', { photo_expected_meds: 'A, B' }, 'requiredMeds', []],
    ['nulls and blanks dropped', { missing_meds: ['C', null, ''] }, 'missingMeds', ['C']],
    ['submitted falls back to matched', { matched_meds: ['A'] }, 'submittedMeds', ['A']],
  ])('medicines: %s', (_name, task, field, meds) => {
    // The cast only satisfies the compiler; at run time the row's field name picks the list to
    // compare.
    expect(readTask(task)[field as 'requiredMeds']).toEqual(meds);
  });

  it.each([
    [{ task_id: 9 }, 'task-9'],
    [{}, 'task-selected'],
  ])('detail key of %j is %s', (task, key) => {
    expect(taskDetailKey(task)).toBe(key);
  });
});

describe('readTaskReply', () => {
  // Missing parts get defaults and the number 3 becomes "3". The tone keeps its capital letter,
  // unlike the status of a task, which is lower-cased.
  it.each([
    [{}, { tone: 'info', title: 'System decision', text: '' }],
    [
      { tone: 'retry', title: 'Too dark', text: 'Retake it' },
      { tone: 'retry', title: 'Too dark', text: 'Retake it' },
    ],
    [
      { tone: 'Accepted', title: 3 },
      { tone: 'Accepted', title: '3', text: '' },
    ],
  ])('%j', (reply, view) => {
    expect(readTaskReply(reply)).toEqual(view);
  });
});
