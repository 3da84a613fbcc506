/*
 * Mounts the progress screen on a fake repository and checks what it draws, fetches and opens. A
 * test first changes the fake's answers if it needs to, then calls showProgress, which registers
 * the dependencies, renders the screen and runs the fake clock until loading and animation have
 * settled. Presses that start promises are followed by another timer advance inside act, so their
 * results are on screen before the next check. The fakes are rebuilt before each test and the
 * registry is emptied after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { left, right, type Either } from '@/core/either';
import { registry } from '@/core/registry/registry';
import { AppThemeProvider, buildAppTheme, lightColorScheme } from '@/core/theme';
import { ServerFailure, type Failure } from '@/data/network/failures';
import {
  ProgressController,
  type StudentProgressRepository,
} from '@/data/progress/progress-controller';
import type { JsonMap } from '@/data/shared/json';
import { ExternalLinks } from '@/services/external/external-links';
import { fakeExternalLinks } from '@test/fakes/external-links';
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';

import { ProgressScreen } from './progress-screen';

type Answer = Either<Failure, JsonMap>;

/**
 * The days add up to 6 + 1.5 = 7.5 hours while the week itself says 9, so the expected 25% (9 /
 * 36) and 27h remaining (36 - 9) depend on the weekly totals, not on a sum of days. Each day names
 * its weekday under a different key, and hours arrive as hours or as minutes, so the reader has to
 * cope with every spelling used here.
 */
const WEEK: JsonMap = {
  week_start: '2024-05-04',
  week_end: '2024-05-10',
  expected_hours: 36,
  completed_hours: 9,
  completed_display: '9',
  days: [
    { date: '2024-05-04', weekday_short: 'Sat', completed_hours: 6, expected_hours: 6 },
    { date: '2024-05-05', label: 'Sunday', completed_minutes: 90, expected_hours: 6 },
    { date: '2024-05-06', day: 'Mon', hours: 0, expected_hours: 6 },
    { date: '2024-05-10', weekday: 'Friday', is_off: true },
  ],
  achievements: [
    { title: 'First week', description: 'Completed your first week.', earned: true },
    { name: 'Steady hands', earned: false },
  ],
};

/**
 * The second distance is a string, which must still show as 35m, and its link has a scheme that
 * must not be launched. The third point has no time, distance or link at all.
 */
const TRAIL: JsonMap = {
  points: [
    {
      slot_label: '09:00',
      time_label: '09:02',
      in_range: true,
      distance_m: 12,
      maps_url: 'https://maps.test/?q=1',
    },
    { time_label: '09:31', distance_m: '35.4', maps_url: 'javascript:alert(1)' },
    { in_range: false },
  ],
};

class FakeRepository implements StudentProgressRepository {
  /**
   * Read when a fetch is made, so a test that wants another first answer must set it before
   * showProgress.
   */
  progressAnswer: Answer = right(WEEK);
  trailAnswer: Answer = right(TRAIL);
  /**
   * The week start of each fetch in call order; undefined means the caller named no week.
   */
  weeks: Array<string | undefined> = [];
  async fetchProgress(options?: { weekStart?: string }): Promise<Answer> {
    this.weeks.push(options?.weekStart);
    return this.progressAnswer;
  }
  /**
   * Takes no date, so whichever day is selected gets the current trailAnswer.
   */
  async fetchTrail(): Promise<Answer> {
    return this.trailAnswer;
  }
}

let repo: FakeRepository;
let feedback: RecordingFeedback;
let links: ReturnType<typeof fakeExternalLinks>;

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0, so this is 5 May 2024, a day inside WEEK and the one expected to be
  // selected after loading.
  jest.setSystemTime(new Date(2024, 4, 5, 10, 0));
  feedback = recordFeedback();
  repo = new FakeRepository();
  links = fakeExternalLinks();
});

afterEach(() => {
  registry.reset();
  jest.useRealTimers();
});

/**
 * Both registrations come before render because the screen looks them up while rendering. No
 * ProfileController is registered, so the screen also has to work without a user.
 */
async function showProgress() {
  registry.put(ExternalLinks, () => links.links);
  registry.put(ProgressController, () => new ProgressController(repo));
  render(
    <AppThemeProvider theme={buildAppTheme(lightColorScheme, 'en')}>
      <ProgressScreen />
    </AppThemeProvider>,
  );
  // One second outlasts the 700 ms growth of the bars, so barHeight reads their final height and
  // not a frame on the way.
  await act(() => jest.advanceTimersByTimeAsync(1000));
}

/**
 * Returns the raw children prop, so it yields a plain string only where the Text holds a single
 * string child.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * The bar's style is an array, so it is flattened before the height can be read.
 */
const barHeight = (i: number) =>
  StyleSheet.flatten(screen.getByTestId(`progress-bar-fill-${i}`).props.style).height;

describe('before any answer', () => {
  it('shows what an empty answer gives', async () => {
    // A failed load leaves the screen on its defaults: the chart still draws seven placeholder
    // bars, while the recent days list shows its empty text.
    repo.progressAnswer = left(new ServerFailure());
    await showProgress();
    expect(text('progress-tile-completed-value')).toBe('0h');
    expect(text('progress-percent')).toBe('0%');
    expect(text('progress-week-label')).toBe('Sat–Fri week');
    expect(text('progress-trail-date')).toBe('Tap a day to see your trail');
    expect(screen.getByText('Every 30 min')).toBeTruthy();
    expect(screen.getByTestId('progress-trail-empty')).toBeTruthy();
    expect(screen.getByTestId('recent-days-empty')).toBeTruthy();
    expect(screen.queryByTestId('progress-achievements')).toBeNull();
    const captions = [0, 1, 2, 3, 4, 5, 6].map((i) => text(`progress-bar-caption-${i}`));
    expect(captions.join('')).toBe('SMTWTFS');
    // A bar without hours still stands at about 42.56, well above the 8 the chart uses as its
    // floor.
    expect(barHeight(0)).toBeCloseTo(42.56, 2);
    expect(text('progress-bar-label-0')).toBe('—');
    expect(text('page-header-subtitle')).toBe(
      'Your training hours and engagement for this period.',
    );
  });
});

describe('a week', () => {
  it('shows the ring, the tiles, the bars and the selected day with its trail', async () => {
    await showProgress();
    expect(text('progress-percent')).toBe('25%');
    expect(text('progress-tile-completed-value')).toBe('9h');
    expect(text('progress-tile-remaining-value')).toBe('27h');
    expect(screen.queryByTestId('progress-tile-extra')).toBeNull();
    expect(text('progress-week-label')).toBe('2024-05-04 → 2024-05-10');
    // The second day gives 'S' from its label 'Sunday'. The fourth has only `weekday`, and the
    // expected '2' matches the start of its date.
    expect([0, 1, 2, 3].map((i) => text(`progress-bar-caption-${i}`))).toEqual([
      'Sat',
      'S',
      'Mon',
      '2',
    ]);
    // 90 minutes become 1.5 hours, and a day of 0 hours shows a dash instead of a zero.
    expect([0, 1, 2].map((i) => text(`progress-bar-label-${i}`))).toEqual(['6', '1.5', '—']);
    expect(barHeight(0)).toBe(112);
    expect(text('progress-trail-date')).toBe('2024-05-05');
    expect(text('trail-point-details-0')).toBe('09:02 · 12m');
    expect(text('trail-point-details-1')).toBe('09:31 · 35m');
    expect(screen.getByText('GPS')).toBeTruthy();
    expect(screen.getByText('Out of range')).toBeTruthy();
    expect(text('recent-day-end-0')).toBe('6.0 / 6.0h');
    expect(text('recent-day-end-3')).toBe('Off');
  });

  it('a bar tap selects its day and loads its trail', async () => {
    await showProgress();
    // Swapped after the first load, so the empty trail below can only come from the fetch that the
    // tap starts.
    repo.trailAnswer = right({ points: [] });
    fireEvent.press(screen.getByTestId('progress-bar-0'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(text('progress-trail-date')).toBe('2024-05-04');
    expect(screen.getByTestId('progress-trail-empty')).toBeTruthy();
  });

  it('the arrows ask for the weeks before and after', async () => {
    await showProgress();
    // Found by its spoken label, which carries the target week: 2024-05-04 less seven days.
    fireEvent.press(screen.getByLabelText('Weekly overview 2024-04-27'));
    fireEvent.press(screen.getByTestId('progress-week-previous'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // The fake always answers with the week of 4 May, yet the second step asks for 20 April, so
    // steps are counted from the week last asked for.
    expect(repo.weeks).toEqual([undefined, '2024-04-27', '2024-04-20']);
  });

  it('a trail point opens only a map link it may open', async () => {
    await showProgress();
    fireEvent.press(screen.getByTestId('trail-point-0'));
    fireEvent.press(screen.getByTestId('trail-point-1'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(links.launcher.launches).toEqual([{ uri: 'https://maps.test/?q=1', mode: 'external' }]);
  });

  it('an earned achievement plays the award; a locked one does nothing', async () => {
    await showProgress();
    expect(text('achievement-pill-0')).toBe('EARNED');
    expect(text('achievement-pill-1')).toBe('LOCKED');
    // The locked one is pressed first; had it played anything, the list below would hold more than
    // the one entry.
    fireEvent.press(screen.getByTestId('achievement-1'));
    fireEvent.press(screen.getByTestId('achievement-0'));
    expect(feedback.successes).toEqual([{ asset: 'assets/lottie/award.json', text: 'First week' }]);
  });
});
