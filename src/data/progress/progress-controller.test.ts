/*
 * Drives a ProgressController against a fake repository and checks which weeks and days it asks
 * for and what state it ends in. Each test gets a fresh controller with the clock frozen at 10 May
 * 2024, so "today" is fixed. The fake records each request; week answers come back at once unless
 * a test holds them, while trail answers wait to be given by hand, which lets a test choose the
 * order in which overlapping requests land. Nested setups build on this: they load a starting week
 * first, so request lists are often compared from the second call on.
 */
import { left, right, type Either } from '@/core/either';
import { ActionStatus } from '@/core/enums';
import { ServerFailure, type Failure } from '@/data/network/failures';
import type { JsonMap } from '@/data/shared/json';

import { addLocalDays, formatLocalDate, parseLocalDate } from './local-date';
import { ProgressController, type StudentProgressRepository } from './progress-controller';

type Answer = Either<Failure, JsonMap>;

/** The seven dates of the week that starts on the given day. */
const weekDates = (start: string): string[] =>
  Array.from({ length: 7 }, (_, i) => formatLocalDate(addLocalDays(parseLocalDate(start)!, i)));

/**
 * The dates need not fill the week or even lie in it, so a test can leave out the selected day or
 * today, or pass an empty list to keep any day from being selected.
 */
const week = (start: string, dates: string[]): JsonMap => ({
  week_start: start,
  days: dates.map((date) => ({ date, hours: 1 })),
});

/** Progress answers at once from `weeks`; trails wait until the test answers them. */
class FakeProgressRepository implements StudentProgressRepository {
  /**
   * Keeps the options object exactly as passed, so a call with an empty object can be told from
   * one with a week start.
   */
  progressCalls: Array<{ weekStart?: string } | undefined> = [];
  /**
   * The default week runs from 2024-05-06 to 2024-05-12 and so contains the frozen today, which is
   * why a plain load selects 2024-05-10.
   */
  progressAnswer: (weekStart?: string) => Answer = (weekStart = '2024-05-06') =>
    right(week(weekStart, weekDates(weekStart)));
  trails: Array<{ date: string; answer: (a: Answer) => Promise<void> }> = [];

  /** While set, progress answers wait here until the test releases them. */
  held: Array<{ weekStart?: string; release: () => Promise<void> }> | undefined;

  async fetchProgress(options?: { weekStart?: string }): Promise<Answer> {
    this.progressCalls.push(options);
    // The answer is worked out when the request is made, not when it is released, so replacing
    // progressAnswer later does not change a request already held.
    const answer = this.progressAnswer(options?.weekStart);
    const held = this.held;
    if (!held) return answer;
    return new Promise((resolve) => {
      held.push({
        weekStart: options?.weekStart,
        release: async () => {
          resolve(answer);
          // Resolving only queues the code that awaits the answer. Advancing the fake clock by
          // zero lets those promise steps run, so the caller can assert on the controller right
          // after awaiting release.
          await jest.advanceTimersByTimeAsync(0);
        },
      });
    });
  }

  fetchTrail(date: string): Promise<Answer> {
    return new Promise((resolve) => {
      this.trails.push({
        date,
        answer: async (a) => {
          resolve(a);
          await jest.advanceTimersByTimeAsync(0);
        },
      });
    });
  }

  /**
   * The same day can be asked for more than once, so the latest request wins. The list is copied
   * first because reverse works in place and would disturb the recorded order.
   */
  trailFor(date: string) {
    const found = [...this.trails].reverse().find((t) => t.date === date);
    if (!found) throw new Error(`no trail asked for ${date}`);
    return found;
  }
}

const trailOf = (date: string): Answer => right({ date, points: [] });

let repo: FakeProgressRepository;
let controller: ProgressController;

beforeEach(() => {
  jest.useFakeTimers();
  // Month indexes start at zero, so 4 is May. The time is local, as is the controller's own
  // reading of today. Fake timers have to be installed before the system time can be set.
  jest.setSystemTime(new Date(2024, 4, 10, 9, 0));
  repo = new FakeProgressRepository();
  controller = new ProgressController(repo);
});

afterEach(() => {
  controller.close();
  jest.useRealTimers();
});

describe('loading a week', () => {
  it('first asks without a week, keeps the week start and selects today with its trail', async () => {
    controller.start();
    // The status is already loading before any promise step has run, because loadProgress sets it
    // ahead of its first await.
    expect(controller.status).toBe(ActionStatus.loading);
    await jest.advanceTimersByTimeAsync(0);
    expect(repo.progressCalls).toEqual([{}]);
    expect(controller.status).toBe(ActionStatus.idle);
    expect(controller.weekStart).toBe('2024-05-06');
    expect(controller.selectedDate).toBe('2024-05-10');
    // The week is finished while its trail is still unanswered: the trail load runs detached, so
    // the two statuses move independently.
    expect(controller.trailStatus).toBe(ActionStatus.loading);
    await repo.trailFor('2024-05-10').answer(trailOf('2024-05-10'));
    expect(controller.trail).toEqual({ date: '2024-05-10', points: [] });
    expect(controller.trailStatus).toBe(ActionStatus.idle);
  });

  it('a reload keeps a selected day that is still in the week and asks for the shown week', async () => {
    await controller.loadProgress();
    // Not awaited, because this promise waits for a trail answer that the test never gives.
    void controller.selectProgressDay('2024-05-07');
    await controller.loadProgress();
    expect(repo.progressCalls[1]).toEqual({ weekStart: '2024-05-06' });
    expect(controller.selectedDate).toBe('2024-05-07');
  });

  it.each([
    ['today', ['2024-05-08', '2024-05-10'], '2024-05-10'],
    ['the first day without today', ['2024-05-08', '2024-05-09'], '2024-05-08'],
  ])(
    'a selected day missing from the new days falls back to %s',
    async (_name, dates, expected) => {
      await controller.loadProgress();
      void controller.selectProgressDay('2024-05-07');
      repo.progressAnswer = () => right(week('2024-05-06', dates));
      await controller.loadProgress();
      expect(controller.selectedDate).toBe(expected);
    },
  );

  // Each value fails either the string check or the date parsing in applyProgress, so the earlier
  // week start stays and is what later loads send.
  it.each<[string, unknown]>([
    ['a map', { date: '2024-05-13' }],
    ['a list', ['2024-05-13']],
    ['a number', 20240513],
    ['a text that is no date', 'next week'],
    ['an empty text', ''],
  ])('a "week_start" that is %s is not kept nor sent again', async (_name, weekStart) => {
    await controller.loadProgress();
    repo.progressAnswer = () =>
      right({ ...week('2024-05-06', weekDates('2024-05-06')), week_start: weekStart });
    await controller.loadProgress();
    await controller.loadProgress();
    expect(controller.weekStart).toBe('2024-05-06');
    expect(repo.progressCalls.slice(1)).toEqual([
      { weekStart: '2024-05-06' },
      { weekStart: '2024-05-06' },
    ]);
  });

  it('a failed load changes nothing but the status', async () => {
    await controller.loadProgress();
    const before = controller.progress;
    repo.progressAnswer = () => left(new ServerFailure('down'));
    await controller.loadProgress();
    // Compares identity, not content: a failed answer must leave the very same object in place.
    expect(controller.progress).toBe(before);
    expect([controller.status, controller.selectedDate]).toEqual([ActionStatus.idle, '2024-05-10']);
  });

  // The week start is stored before the days are checked, so it survives the error thrown for the
  // bad list. landWeek catches that error, and no selection or trail load is reached.
  it('an answer whose days are not a list selects nothing and loads no trail', async () => {
    repo.progressAnswer = () => right({ week_start: '2024-05-06', days: 'soon' });
    await controller.loadProgress();
    expect(controller.status).toBe(ActionStatus.idle);
    expect(controller.weekStart).toBe('2024-05-06');
    expect(controller.selectedDate).toBeUndefined();
    expect(repo.trails).toEqual([]);
  });
});

describe('moving between weeks', () => {
  it('steps back and forth by seven days and clears the day until the new week is in', async () => {
    repo.progressAnswer = (start) => right(week(start ?? '2024-03-04', [start ?? '2024-03-04']));
    await controller.loadProgress();
    // Answering the first trail gives the controller a trail to lose, so the check after the move
    // shows that it was really cleared.
    await repo.trailFor('2024-03-04').answer(trailOf('2024-03-04'));

    const move = controller.moveProgressWeek(-1);
    // Checked before the move is awaited: the day and trail are cleared synchronously, ahead of
    // the request.
    expect([controller.selectedDate, controller.trail]).toEqual([undefined, undefined]);
    await move;
    expect(repo.progressCalls[1]).toEqual({ weekStart: '2024-02-26' });
    expect([controller.weekStart, controller.selectedDate]).toEqual(['2024-02-26', '2024-02-26']);
    expect(repo.trails[repo.trails.length - 1].date).toBe('2024-02-26');

    await controller.moveProgressWeek(1);
    expect(repo.progressCalls[2]).toEqual({ weekStart: '2024-03-04' });
  });

  // Steps must count calendar days. In a zone whose clocks go forward on 31 March 2024, taking 7 ×
  // 24 hours from midnight on 1 April would land at 23:00 on 24 March, one day short of the
  // expected 25 March.
  it.each([
    ['back over the March clock change', '2024-04-01', -1, '2024-03-25'],
    ['forward over the March clock change', '2024-03-25', 1, '2024-04-01'],
    ['forward over the October clock change', '2024-10-21', 1, '2024-10-28'],
    ['back over the October clock change', '2024-10-28', -1, '2024-10-21'],
    ['four weeks back over both', '2024-04-15', -4, '2024-03-18'],
    ['over the year end', '2024-12-30', 1, '2025-01-06'],
  ])('%s: %s moved by %i is %s', async (_name, start, n, expected) => {
    repo.progressAnswer = (s) => right(week(s ?? start, []));
    await controller.loadProgress({ weekStart: start });
    await controller.moveProgressWeek(n);
    expect(repo.progressCalls[1]).toEqual({ weekStart: expected });
  });

  // With neither a requested nor a shown week, the base is the current day itself, not the start
  // of its week: 31 March minus seven days is 24 March.
  it('counts from today when no week start is known', async () => {
    jest.setSystemTime(new Date(2024, 2, 31, 12, 0));
    repo.progressAnswer = () => left(new ServerFailure());
    await controller.moveProgressWeek(-1);
    expect(repo.progressCalls).toEqual([{ weekStart: '2024-03-24' }]);
  });

  describe('quick taps', () => {
    beforeEach(async () => {
      await controller.loadProgress({ weekStart: '2024-03-04' });
      // Set only after the starting week has landed; from here on, week answers wait for release.
      repo.held = [];
    });

    // The second tap steps from the week requested by the first, although 2024-03-04 is still
    // shown. Stepping from the shown week would ask for 2024-02-26 twice.
    it('two taps back ask for the weeks seven and fourteen days earlier', async () => {
      void controller.moveProgressWeek(-1);
      void controller.moveProgressWeek(-1);
      expect(repo.progressCalls.slice(1)).toEqual([
        { weekStart: '2024-02-26' },
        { weekStart: '2024-02-19' },
      ]);
    });

    it('a slow answer of a week that was tapped past never replaces the newer week', async () => {
      void controller.moveProgressWeek(-1);
      void controller.moveProgressWeek(-1);
      // Held requests are in the order they were made, so the first belongs to the week tapped
      // past.
      const [older, newer] = repo.held!;
      await newer.release();
      expect(controller.weekStart).toBe('2024-02-19');
      expect(controller.status).toBe(ActionStatus.idle);
      await older.release();
      expect(controller.weekStart).toBe('2024-02-19');
      expect(controller.progress?.week_start).toBe('2024-02-19');
      expect(repo.trails.map((t) => t.date)).not.toContain('2024-02-26');
    });

    it('stays loading until the latest week is in', async () => {
      void controller.moveProgressWeek(1);
      void controller.moveProgressWeek(1);
      await repo.held![0].release();
      expect(controller.status).toBe(ActionStatus.loading);
      await repo.held![1].release();
      expect(controller.status).toBe(ActionStatus.idle);
      expect(controller.weekStart).toBe('2024-03-18');
    });

    it('a pull to refresh during a move reloads the week asked for, once the move is in', async () => {
      void controller.moveProgressWeek(-1);
      void controller.loadProgress();
      // The two calls are the starting load and the move. The refresh is for the same week as the
      // move, so it waits instead of sending a second request alongside it.
      expect(repo.progressCalls).toHaveLength(2);
      await repo.held![0].release();
      expect(repo.progressCalls[2]).toEqual({ weekStart: '2024-02-26' });
    });

    // A landed failure clears the requested week, so the next step counts from 2024-03-04 again
    // and asks for 2024-02-26, not 2024-02-19.
    it('after a failed move the next tap steps from the week shown', async () => {
      repo.held = undefined;
      repo.progressAnswer = () => left(new ServerFailure());
      await controller.moveProgressWeek(-1);
      repo.progressAnswer = (start) => right(week(start!, []));
      await controller.moveProgressWeek(-1);
      expect(repo.progressCalls.slice(1)).toEqual([
        { weekStart: '2024-02-26' },
        { weekStart: '2024-02-26' },
      ]);
    });
  });

  it('a failed move keeps the old week and selects no day', async () => {
    await controller.loadProgress();
    repo.progressAnswer = () => left(new ServerFailure());
    await controller.moveProgressWeek(1);
    expect(repo.progressCalls[1]).toEqual({ weekStart: '2024-05-13' });
    expect(controller.weekStart).toBe('2024-05-06');
    // The move had already cleared the day, and a failed answer never reaches applyProgress, which
    // would pick a new one.
    expect(controller.selectedDate).toBeUndefined();
  });
});

describe('the trail follows the selected day', () => {
  beforeEach(async () => {
    await controller.loadProgress();
  });

  it('shows the day that was tapped last, whichever answer comes first', async () => {
    void controller.selectProgressDay('2024-05-06');
    void controller.selectProgressDay('2024-05-07');
    await repo.trailFor('2024-05-07').answer(trailOf('2024-05-07'));
    expect(controller.trail).toEqual(
      trailOf('2024-05-07').fold(
        () => null,
        (v) => v,
      ),
    );
    // The days tapped past are no longer waited for.
    expect(controller.trailStatus).toBe(ActionStatus.idle);

    // Late answers for days no longer selected are dropped by landTrail, so neither the trail nor
    // the idle status changes.
    await repo.trailFor('2024-05-06').answer(trailOf('2024-05-06'));
    await repo.trailFor('2024-05-10').answer(trailOf('2024-05-10'));
    expect(controller.trail?.date).toBe('2024-05-07');
    expect(controller.trailStatus).toBe(ActionStatus.idle);
  });

  // The answer for 2024-05-10 arrives after the move has cleared the selection, so its date no
  // longer matches. The new week's own trail is left unanswered, hence no trail at all.
  it('drops the trail of a week that was left', async () => {
    const move = controller.moveProgressWeek(1);
    await repo.trailFor('2024-05-10').answer(trailOf('2024-05-10'));
    await move;
    expect(controller.trail).toBeUndefined();
  });

  it('a failed trail of the selected day empties the trail', async () => {
    // A trail has to be in place first, otherwise an empty trail after the failure would prove
    // nothing.
    await repo.trailFor('2024-05-10').answer(trailOf('2024-05-10'));
    void controller.selectProgressDay('2024-05-07');
    await repo.trailFor('2024-05-07').answer(left(new ServerFailure()));
    expect(controller.trail).toBeUndefined();
    expect(controller.selectedDate).toBe('2024-05-07');
  });

  it('an empty date selects nothing', async () => {
    // The starting load has already asked for one trail, so the count is compared with its earlier
    // value instead of zero.
    const asked = repo.trails.length;
    await controller.selectProgressDay('');
    expect(controller.selectedDate).toBe('2024-05-10');
    expect(repo.trails).toHaveLength(asked);
  });
});
