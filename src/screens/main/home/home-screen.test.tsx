/*
 * Renders the whole home dashboard against an observable fake session and checks what the trainee
 * sees and which calls, tabs, links and sheets a tap leads to. Each test builds a session, draws
 * it inside ShownSurface, then presses elements or changes the session within act. Fake timers
 * hold the animations still. The later tests also count renders and compare the map page's
 * address, to prove that a timer tick or a small move redraws no more than it should.
 */
import { renderCounts } from '@test/render-counter';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { makeAutoObservable, runInAction } from 'mobx';

import { ActionStatus } from '@/core/enums';
import { LOCATION_DETAILS_SHEET } from '@/core/navigation/routes';
import { registry } from '@/core/registry/registry';
import type { JsonMap } from '@/data/network/api-request';
import { fakeExternalLinks } from '@test/fakes/external-links';
import { recordFeedback, type RecordingFeedback } from '@test/fakes/feedback';

import type { LocationDetailsArgs } from '../map/location-details-sheet';

import type { DashboardFix, DashboardTasks } from './dashboard-rules';
import { ShownSurface } from '@/ui-kit';

import type { DashboardSession } from './dashboard-session';
import { HomeDashboard } from './home-screen';
import { fakeWebViews } from '@test/fakes/web-view';

// Jest lifts these calls above the imports, so each factory loads its fake with require instead of
// using an imported name. The screen and the fakeWebViews import then share one module, which lets
// a test send events to the drawn web view.
jest.mock('@/platform/web-view', () => require('@test/fakes/web-view'));
jest.mock('@/platform/blur', () => require('@test/fakes/blur'));

const PHARMACY = { name: 'Al-Shifa Pharmacy', lat: 31.98512, lon: 35.86327, radius_m: 150 };
// About 400 m north of the pharmacy.
const FAR = 31.98872;

/**
 * Stands in for the session controller. The methods only log their names, so a test changes
 * status, position or time itself.
 */
class FakeSession implements DashboardSession {
  currentStudent: JsonMap | undefined = undefined;
  progress: JsonMap | undefined = undefined;
  sessionActive = false;
  elapsedSeconds = 0;
  status: ActionStatus = ActionStatus.idle;
  lastPosition: DashboardFix | undefined = undefined;
  backgroundLocationMissing = false;
  /**
   * The calls in the order they were made.
   */
  calls: string[] = [];
  /**
   * Resolver of the promise from the latest endSession call.
   */
  private release: (() => void) | undefined;

  constructor(init: Partial<FakeSession> = {}) {
    // Class fields are set before the constructor body runs, so init overrides the defaults.
    // Assigning before makeAutoObservable makes these the starting values of the observables.
    Object.assign(this, init);
    // The log stays a plain array, so writing to it triggers no redraw and it compares directly
    // with a literal.
    makeAutoObservable(this, { calls: false });
  }
  async loadDashboard() {
    this.calls.push('load');
  }
  async startSession() {
    this.calls.push('start');
  }
  /** Held until `finishEnd`, as a slow stop request would be. */
  endSession() {
    this.calls.push('end');
    return new Promise<void>((resolve) => (this.release = resolve));
  }
  /**
   * Does nothing if no stop was requested before.
   */
  finishEnd() {
    this.release?.();
  }
  async openAppSettings() {
    this.calls.push('settings');
  }
}

/**
 * The three trail points cover an https address, another scheme and no address at all. The extra
 * values replace whole top-level fields: passing progress drops the hours and the trail given
 * here.
 */
const signedIn = (extra: Partial<FakeSession> = {}) =>
  new FakeSession({
    currentStudent: {
      student: { name: 'Lina Haddad' },
      pharmacy: PHARMACY,
      today: { day: 'Sunday', start_time: '09:00', end_time: '15:00' },
    },
    progress: {
      completed_hours: 37.5,
      expected_hours: 40,
      today_credited_hours: 2.25,
      today_trail: [
        { time_label: '09:00', in_range: true, maps_url: 'https://maps.example/?q=1' },
        { time_label: '09:30', maps_url: 'javascript:alert(1)' },
        { time_label: '10:00' },
      ],
    },
    ...extra,
  });

/**
 * A running session of 425 s, shown as 07:05, with the fix exactly at the pharmacy. An extra
 * lastPosition of undefined still overrides the default, because a spread copies undefined values
 * too.
 */
const active = (extra: Partial<FakeSession> = {}) =>
  signedIn({
    sessionActive: true,
    elapsedSeconds: 425,
    lastPosition: { latitude: PHARMACY.lat, longitude: PHARMACY.lon, accuracy: 12.4 },
    ...extra,
  });

let feedback: RecordingFeedback;
let links: ReturnType<typeof fakeExternalLinks>;
/**
 * Tab indexes requested by the dashboard, emptied by show().
 */
let tabs: number[];

/** The dashboard as the shell holds it: shown, or kept alive behind another tab or page. */
const dashboard = (session: FakeSession, tasks?: DashboardTasks, shown = true) => (
  <ShownSurface shown={shown}>
    <HomeDashboard
      session={session}
      tasks={tasks}
      selectTab={(i) => tabs.push(i)}
      links={links.links}
    />
  </ShownSurface>
);

/**
 * Only for the first draw. A test that changes the props afterwards calls rerender with
 * dashboard() and keeps the same session, so the mounted components survive.
 */
function show(session: FakeSession, tasks?: DashboardTasks) {
  tabs = [];
  return render(dashboard(session, tasks));
}

beforeEach(() => {
  // The cards' entrances and counters animate on timers; held still, none of them updates a
  // component after the act that drew it.
  jest.useFakeTimers();
  feedback = recordFeedback();
  links = fakeExternalLinks();
});
// Clears the registry so that nothing registered in one test reaches the next, and gives back the
// real timers.
afterEach(() => {
  registry.reset();
  jest.useRealTimers();
});

describe('the dashboard before "student/me" answered', () => {
  // The session has neither student nor progress, and no tasks are passed, so the counts fall back
  // to 0.
  it('greets the fallback name, has no pharmacy and offers the start', () => {
    show(new FakeSession());
    expect(screen.getByTestId('home-display-name')).toHaveTextContent('Student');
    expect(screen.getByTestId('pharmacy-title')).toHaveTextContent('No pharmacy assigned yet');
    expect(screen.queryByTestId('pharmacy-schedule')).toBeNull();
    expect(screen.getByTestId('pharmacy-location-button')).toBeDisabled();
    expect(screen.getByTestId('start-training-button')).toBeTruthy();
    expect(screen.queryByTestId('live-location-card')).toBeNull();
    expect(screen.getByTestId('open-tasks-tile-value')).toHaveTextContent('0');
    expect(screen.getByText('0 done')).toBeTruthy();
  });
});

describe('the idle dashboard', () => {
  it('shows the trainee, the schedule and the week, and starts once', async () => {
    const session = signedIn();
    show(session);
    expect(screen.getByTestId('home-display-name')).toHaveTextContent('Lina');
    expect(screen.getByTestId('pharmacy-schedule')).toHaveTextContent('Sunday 09:00 – 15:00');
    expect(screen.getByTestId('weekly-hours')).toHaveTextContent('37.5h / 40h');
    // The two presses follow each other synchronously, so the promise of the first start cannot
    // settle between them. The guard against a second start has to take effect at once.
    await act(async () => {
      fireEvent.press(screen.getByTestId('start-training-button'));
      fireEvent.press(screen.getByTestId('start-training-button'));
    });
    expect(session.calls.filter((c) => c === 'start')).toHaveLength(1);
  });

  it('takes no start while the controller is busy', () => {
    const session = signedIn({ status: ActionStatus.loading });
    show(session);
    fireEvent.press(screen.getByTestId('start-training-button'));
    // The empty log also shows that drawing the dashboard does not itself call loadDashboard.
    expect(session.calls).toEqual([]);
  });

  // The last column is the index handed to selectTab.
  it.each([
    ['the weekly card opens progress', 'weekly-performance-card', 2],
    ['the open-tasks tile opens tasks', 'open-tasks-tile', 1],
  ])('%s', (_name, testID, tab) => {
    show(signedIn());
    fireEvent.press(screen.getByTestId(testID));
    expect(tabs).toEqual([tab]);
  });

  it('shows the banner while the background permission is missing', () => {
    const session = signedIn({ backgroundLocationMissing: true });
    show(session);
    fireEvent.press(screen.getByTestId('open-settings-button'));
    expect(session.calls).toEqual(['settings']);
  });
});

describe('the dashboard during a session', () => {
  // FAR lies 0.0036° north, roughly 400 m, well beyond the 150 m radius. Only the title and the
  // latitude differ between the rows.
  it.each([
    ['in range', PHARMACY.lat, 'Location looks good'],
    [
      'about 400 m away',
      FAR,
      'You appear outside the pharmacy area. Tell your preceptor if this is wrong.',
    ],
  ])('shows the fix %s', (_name, latitude, title) => {
    show(active({ lastPosition: { latitude, longitude: PHARMACY.lon, accuracy: 12.4 } }));
    expect(screen.getByTestId('visit-timer-text')).toHaveTextContent('07:05');
    expect(screen.getByTestId('live-location-title')).toHaveTextContent(title);
    // Coordinates are printed with four decimals, so 35.86327 becomes 35.8633, and the accuracy of
    // 12.4 is rounded to whole metres.
    expect(screen.getByTestId('live-location-coordinates')).toHaveTextContent(
      `${latitude.toFixed(4)}°N, 35.8633°E · ±12 m`,
    );
    expect(screen.getByTestId('today-trail-count')).toHaveTextContent('3');
  });

  // An unknown accuracy must drop the whole "±" part. The exact option compares the full text, so
  // an extra "· ±NaN m" would fail.
  it.each([NaN, Infinity, null])('shows no accuracy for a fix whose accuracy is %p', (accuracy) => {
    show(active({ lastPosition: { latitude: PHARMACY.lat, longitude: PHARMACY.lon, accuracy } }));
    expect(screen.getByTestId('live-location-coordinates')).toHaveTextContent(
      `${PHARMACY.lat.toFixed(4)}°N, 35.8633°E`,
      { exact: true },
    );
  });

  it('shows "No GPS fix yet" and the placeholder without a fix', () => {
    show(active({ lastPosition: undefined }));
    expect(screen.getByTestId('live-location-title')).toHaveTextContent('No GPS fix yet');
    expect(screen.queryByTestId('live-map-preview')).toBeNull();
  });

  it('sends one stop for a double tap and takes no tap until it is done', async () => {
    const session = active();
    show(session);
    // endSession stays pending after this act, which keeps the dashboard in its stopping state for
    // the checks that follow.
    await act(async () => {
      fireEvent.press(screen.getByTestId('end-session-button'));
      fireEvent.press(screen.getByTestId('end-session-button'));
    });
    expect(session.calls.filter((c) => c === 'end')).toHaveLength(1);
    expect(screen.getByTestId('end-session-button')).toBeDisabled();
    // Resolving inside an async act lets the code waiting for the stop run and redraw before the
    // button is checked again.
    await act(async () => session.finishEnd());
    expect(screen.getByTestId('end-session-button')).toBeEnabled();
  });

  it('opens the details sheet with the pharmacy and the fix', () => {
    show(active());
    fireEvent.press(screen.getByTestId('live-location-card'));
    const sheet = feedback.sheets.find((s) => s.name === LOCATION_DETAILS_SHEET)!;
    // The sheet gets the raw accuracy of 12.4; rounding belongs to the card's text alone.
    expect(sheet.args as LocationDetailsArgs).toEqual({
      accuracy: 12.4,
      pharmacyLatitude: PHARMACY.lat,
      pharmacyLongitude: PHARMACY.lon,
      pharmacyName: 'Al-Shifa Pharmacy',
      myLatitude: PHARMACY.lat,
      myLongitude: PHARMACY.lon,
    });
  });

  // Both chips can be pressed, as each has an address. Refusing the second scheme happens after
  // the card's callback, and the launcher log shows whether anything went out.
  it.each([
    ['an https link opens', 0, ['https://maps.example/?q=1']],
    ['another scheme is ignored', 1, []],
  ])('trail chips: %s', async (_name, index, opened) => {
    show(active());
    await act(async () => fireEvent.press(screen.getByTestId(`trail-chip-${index}`)));
    expect(links.launcher.launches.map((l) => l.uri)).toEqual(opened);
  });

  it('behind another tab the timer follows no tick, and reads the time again when shown', () => {
    const session = active();
    const { rerender } = show(session);
    // The same tree with shown set to false keeps the dashboard mounted, as if another tab covered
    // it.
    rerender(dashboard(session, undefined, false));
    // Discards the renders of the first draw and of the hiding, so only the ticks count.
    renderCounts.reset();
    // Each tick has its own act; a single act around all three could merge them into one redraw.
    // runInAction is how MobX expects state to be changed outside the store's own methods.
    for (let s = 426; s <= 428; s++) act(() => runInAction(() => (session.elapsedSeconds = s)));
    expect(renderCounts.of('LiveText')).toBe(0);
    rerender(dashboard(session));
    // 428 s is 7 minutes and 8 seconds. The text had stood still at 07:05 while hidden, so it must
    // read the current time when shown again.
    expect(screen.getByTestId('visit-timer-text')).toHaveTextContent('07:08');
  });

  it('redraws only the timer text on a tick, and keeps the map page', () => {
    const session = active();
    show(session);
    // The fake web view exposes its page address as the accessibility label, which makes a reload
    // visible to the test.
    const uri = screen.getByTestId('live-map-web-view').props.accessibilityLabel;
    renderCounts.reset();
    for (let s = 426; s <= 428; s++) act(() => runInAction(() => (session.elapsedSeconds = s)));
    expect(screen.getByTestId('visit-timer-text')).toHaveTextContent('07:08');
    // One render for each of the three ticks.
    expect(renderCounts.of('LiveText')).toBe(3);
    // the timer's own Text, and no other
    expect(renderCounts.of('Text')).toBe(3);
    for (const name of [
      'HomeDashboard',
      'HomeHeader',
      'VisitTimerCard',
      'TickingText',
      'LiveLocationCard',
      'LiveMapPreview',
      'TodayTrailCard',
      'WeeklyPerformanceCard',
      'HomeStatTile',
    ]) {
      // Comparing a pair with the name in it makes a failure say which component was redrawn.
      expect([name, renderCounts.of(name)]).toEqual([name, 0]);
    }
    expect(screen.getByTestId('live-map-web-view').props.accessibilityLabel).toBe(uri);
  });
});

describe('the live map preview', () => {
  // Shifts the latest fix north by the given degrees, so repeated moves add up. It assigns a new
  // object, as a real position update would, instead of changing the old one.
  const move = (session: FakeSession, dLat: number) =>
    act(() =>
      runInAction(() => {
        const p = session.lastPosition!;
        session.lastPosition = { ...p, latitude: p.latitude + dLat };
      }),
    );
  const uri = () => screen.getByTestId('live-map-web-view').props.accessibilityLabel as string;

  // The second move is only 0.0001°, but together they are 0.0003° from the loaded page, and that
  // distance decides.
  it('keeps its page for 0.0002° and loads a new one for 0.0003°', () => {
    const session = active();
    show(session);
    const first = uri();
    move(session, 0.0002);
    expect(uri()).toBe(first);
    move(session, 0.0001);
    expect(uri()).not.toBe(first);
    expect(uri()).toContain(`marker=${PHARMACY.lat + 0.0003}`);
  });

  // Three steps of 0.0001° each: the first two keep the page and the third reaches 0.0003°. A
  // comparison with the previous fix would see 0.0001° every time and the map would never follow.
  it('follows slow steady movement, measured from the page loaded', () => {
    const session = active();
    show(session);
    const first = uri();
    for (let i = 0; i < 2; i++) move(session, 0.0001);
    expect(uri()).toBe(first);
    move(session, 0.0001);
    expect(uri()).not.toBe(first);
  });

  it('shows the pin placeholder after a resource error until the next move', () => {
    const session = active();
    show(session);
    // Reports a failed load to the web view with this test id, as the platform would when offline.
    fakeWebViews.resourceError({ description: 'offline' }, 'live-map-web-view');
    expect(screen.getByTestId('live-map-failed')).toBeTruthy();
    // The "Live" badge stays over the placeholder.
    expect(within(screen.getByTestId('live-map-preview')).getByText('Live')).toBeTruthy();
    // The move is large enough to need a new page, and that clears the failed state.
    move(session, 0.0003);
    expect(screen.queryByTestId('live-map-failed')).toBeNull();
  });
});
