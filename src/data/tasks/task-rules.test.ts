/*
 * Checks three pure task rules on plain maps, without a controller or a clock: which days an
 * answer names, the order in which days are shown, and how the active task joins the recent ones.
 * Each table row compares the whole result, so order and duplicates matter.
 */
import type { JsonMap } from '@/data/shared/json';

import { answerDays, mergeTasks, orderTaskDays } from './task-rules';

describe('task days', () => {
  it.each<[string, unknown, JsonMap[], string[]]>([
    ['the listed days, numbers as text', ['D2', 3, null], [{ day: 'D1' }], ['D2', '3']],
    ['an empty list falls back to the tasks', [], [{ day: 'D1' }, { day: 'D1' }, {}], ['D1']],
    ['no list falls back to the tasks', 'D1', [{ day: 'D2' }], ['D2']],
  ])('of an answer: %s', (_name, days, recent, expected) => {
    expect(answerDays(days, recent)).toEqual(expected);
  });

  it.each<[string, string[], string[], string[]]>([
    ['no listed days keeps the tasks’ order', ['D2', 'D1'], [], ['D2', 'D1']],
    [
      'listed days first, in the list’s order',
      ['D1', 'D3', 'D2'],
      ['D2', 'D1'],
      ['D2', 'D1', 'D3'],
    ],
    ['a listed day without tasks is left out', ['D1'], ['D9', 'D1', 'D1'], ['D1']],
  ])('shown: %s', (_name, shown, listed, expected) => {
    expect(orderTaskDays(shown, listed)).toEqual(expected);
  });
});

describe('merging the active task into the recent ones', () => {
  it.each<[string, JsonMap[], JsonMap | undefined, unknown[]]>([
    [
      'no active task',
      [{ task_id: 1 }, { id: 2 }],
      undefined,
      [
        [1, undefined],
        [undefined, undefined],
      ],
    ],
    [
      'the active one replaces its recent copy, in its place',
      [{ task_id: 1 }, { task_id: 2, n: 'old' }],
      { task_id: 2, n: 'new' },
      [
        [1, undefined],
        [2, true],
      ],
    ],
    ['a task without an id is left out', [{ day: 'D1' }], undefined, []],
  ])('%s', (_name, recent, active, expected) => {
    // Reading task_id raw gives undefined for { id: 2 }, although the merge kept that task under
    // its "id". is_active is true only on the entry the active task wrote.
    expect(mergeTasks(recent, active).map((t) => [t.task_id, t.is_active])).toEqual(expected);
  });
});
