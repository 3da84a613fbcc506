/*
 * Draws the training dashboard and connects its cards to the session, the tasks and the shell.
 * HomeScreen looks the controllers up and hands them to HomeDashboard, which reads the session
 * while rendering, turns it into plain values through the reader and rule functions, and passes
 * those on to the cards. Presses travel back as detached work: start and end each have their own
 * flight and share one busy flag. An active session brings the timer, live location and trail
 * cards; otherwise the start button takes the timer's place.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { runDetached, SingleFlight } from '@/core/async';
import { ActionStatus } from '@/core/enums';
import { useMaybeRegistered, useRegistered } from '@/core/registry/route-scope';
import { translate, translateWithParams } from '@/core/translations';
import { readDashboardProgress } from '@/data/student/dashboard-progress-reader';
import { readStudentMe } from '@/data/student/student-me-reader';
import { TasksController } from '@/data/tasks/tasks-controller';
import { ExternalLinks } from '@/services/external/external-links';
import { MainShellController } from '@/services/shell/main-shell-controller';
import { initials, StaggeredEntrance } from '@/ui-kit';
import { useSafeInsets } from '@/ui-kit/safe-insets';

import { openLocationDetails } from '../map/location-details-sheet';
import { openTrailPointLink } from '../shared/trail-links';

import { HomeHeader } from './cards/home-header';
import { LiveLocationCard } from './cards/live-location-card';
import { PharmacyCard } from './cards/pharmacy-card';
import {
  LocationPermissionBanner,
  StartTrainingButton,
  VisitTimerCard,
} from './cards/session-cards';
import { HomeStatTile, TodayTrailCard, WeeklyPerformanceCard } from './cards/summary-cards';
import {
  countDoneTasks,
  countOpenTasks,
  displayName,
  formatElapsed,
  formatHoursValue,
  greetingKey,
  hoursNumber,
  isInsidePharmacyArea,
  todayScheduleLine,
  weeklyPercent,
  type DashboardTasks,
} from './dashboard-rules';
import type { DashboardSession } from './dashboard-session';
import { useTrainingSession } from './use-training-session';

/** Room kept free at the end of the list for the shell's floating bar. */
export const BAR_CLEARANCE = 110;

export interface HomeDashboardProps {
  session: DashboardSession;
  /**
   * Undefined when no tasks controller is registered; the count functions are handed that case as
   * it is.
   */
  tasks: DashboardTasks | undefined;
  selectTab(index: number): void;
  links: ExternalLinks;
}

/**
 * The dashboard. It never reads the elapsed seconds itself: only the timer's text does, so the
 * 1 s tick redraws that text and leaves the cards and the map alone.
 */
export const HomeDashboard = observer(function HomeDashboard({
  session,
  tasks,
  selectTab,
  links,
}: HomeDashboardProps) {
  const insets = useSafeInsets();
  const [refreshing, setRefreshing] = useState(false);
  // The ref keeps the first flight for the component's whole life. A flight made anew on each
  // render would know nothing of a start that is still running. Ending has its own, so each action
  // is guarded against its own repeat.
  const starting = useRef(new SingleFlight<void>()).current;
  const ending = useRef(new SingleFlight<void>()).current;
  const [ownBusy, setOwnBusy] = useState(false);

  const student = readStudentMe(session.currentStudent);
  const progress = readDashboardProgress(session.progress);
  // Undefined until there is a position, so the fields below are read with "?." and the location
  // card is told separately whether a fix exists.
  const fix = session.lastPosition;
  const pharmacy = student.pharmacy;
  // Covers both the session's own loading and a press made here, so the buttons are held back from
  // the press on, even if the session reports loading later or not at all.
  const busy = session.status === ActionStatus.loading || ownBusy;
  const active = session.sessionActive;

  // Builds a press handler. The flight is asked at press time because ownBusy reaches the buttons
  // only with the next render, and a second press can come before that.
  const once = (flight: SingleFlight<void>, label: string, work: () => Promise<void>) => () => {
    if (flight.running) return;
    setOwnBusy(true);
    // The flag is cleared in finally, so a failed start or end also gives the button back;
    // clearing it only on success would leave the button blocked after an error.
    runDetached(label, () => flight.run(work).finally(() => setOwnBusy(false)));
  };
  const onStart = once(starting, 'HomeScreen startSession', () => session.startSession());
  const onEnd = once(ending, 'HomeScreen endSession', () => session.endSession());

  // Works with a pharmacy, a fix or both, and the missing half is passed as undefined. The header
  // offers it only when at least one of them exists. "?? undefined" also turns a null accuracy
  // into undefined.
  const showDetails = () =>
    runDetached('HomeScreen openLocationDetails', () =>
      openLocationDetails({
        accuracy: fix?.accuracy ?? undefined,
        pharmacyLatitude: pharmacy?.latitude,
        pharmacyLongitude: pharmacy?.longitude,
        pharmacyName: pharmacy ? pharmacy.name : undefined,
        myLatitude: fix?.latitude,
        myLongitude: fix?.longitude,
      }),
    );

  const onRefresh = () => {
    // RefreshControl shows what it is told, so the flag goes up before the load and comes down in
    // finally; otherwise a failed load would leave the spinner turning.
    setRefreshing(true);
    runDetached('HomeScreen loadDashboard', () =>
      session.loadDashboard().finally(() => setRefreshing(false)),
    );
  };

  // Both numbers are taken once and used twice, for the weekly percentage and for the hour texts,
  // so the two cannot start from different readings.
  const completed = hoursNumber(progress.completedHours);
  const expected = hoursNumber(progress.expectedHours);
  const done = countDoneTasks(tasks);

  // The bottom padding adds the device inset to the bar's room: with an inset of 34 the list ends
  // 110 + 34 = 144 above the edge. The tab numbers passed to selectTab, 2 for the weekly card and
  // 1 for the open tasks tile, must follow the shell's tab order.
  return (
    <ScrollView
      testID="home-screen"
      style={styles.flex}
      contentContainerStyle={{ paddingBottom: BAR_CLEARANCE + insets.bottom }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
    >
      <HomeHeader
        greeting={translate(greetingKey(new Date().getHours()))}
        displayName={displayName(student.nameText)}
        initials={initials(student.nameText)}
        pharmacyCard={
          <PharmacyCard
            title={pharmacy ? pharmacy.name : translate('trainingNoPharmacy')}
            scheduleLine={todayScheduleLine(student)}
            sessionActive={active}
            onLocation={pharmacy || fix ? showDetails : undefined}
          />
        }
      />
      <View style={styles.sections}>
        {session.backgroundLocationMissing && (
          <LocationPermissionBanner
            onOpenSettings={() =>
              runDetached('HomeScreen openAppSettings', () => session.openAppSettings())
            }
          />
        )}
        <StaggeredEntrance delay={120}>
          {active ? (
            <VisitTimerCard
              elapsedText={() => formatElapsed(session.elapsedSeconds)}
              onEnd={onEnd}
              busy={busy}
            />
          ) : (
            <StartTrainingButton onStart={busy ? undefined : onStart} />
          )}
        </StaggeredEntrance>
        {active && (
          <LiveLocationCard
            onTap={showDetails}
            inRange={isInsidePharmacyArea(pharmacy, fix)}
            hasFix={fix !== undefined}
            latitude={fix?.latitude}
            longitude={fix?.longitude}
            accuracy={fix?.accuracy ?? undefined}
          />
        )}
        {active && (
          <TodayTrailCard
            items={progress.todayTrail}
            onOpenLink={(url) =>
              runDetached('HomeScreen openTrailPointLink', () => openTrailPointLink(links, url))
            }
          />
        )}
        <WeeklyPerformanceCard
          percent={weeklyPercent(completed, expected)}
          completedText={formatHoursValue(progress.completedDisplay, completed)}
          expectedText={formatHoursValue(progress.expectedDisplay, expected)}
          onTap={() => selectTab(2)}
        />
        <StaggeredEntrance delay={240}>
          <View style={styles.tiles}>
            <View style={styles.flex}>
              <HomeStatTile
                testID="hours-today-tile"
                value={hoursNumber(progress.hoursToday)}
                decimals={1}
                label={translate('homeHoursToday')}
                caption={translate(active ? 'homeLive' : 'homeNotStarted')}
                icon={0xe087}
                highlight={false}
              />
            </View>
            <View style={styles.flex}>
              <HomeStatTile
                testID="open-tasks-tile"
                value={countOpenTasks(tasks)}
                decimals={0}
                label={translate('homeOpenTasks')}
                caption={translateWithParams('homeDoneCount', { count: String(done) })}
                icon={0xe06c}
                highlight
                onTap={() => selectTab(1)}
              />
            </View>
          </View>
        </StaggeredEntrance>
      </View>
    </ScrollView>
  );
});

/** Tab 0 of the shell: the training dashboard. */
export function HomeScreen() {
  // All four lookups are hooks and must run before the early return below, so that their order is
  // the same on every render.
  const session = useTrainingSession();
  const tasks = useMaybeRegistered(TasksController);
  const shell = useMaybeRegistered(MainShellController);
  const links = useRegistered(ExternalLinks);
  // Without a registered session there is nothing to draw. Returning here also lets HomeDashboard
  // take its session as always present. A missing shell is milder: selectTab then does nothing.
  if (!session) return null;
  return (
    <HomeDashboard
      session={session}
      tasks={tasks}
      selectTab={(index) => shell?.selectTab(index)}
      links={links}
    />
  );
}

/**
 * The gap lies only between children that are rendered, so a hidden banner or card leaves no hole.
 * The two tiles share their row equally: on a screen 390 wide, 390 - 2 × 20 - 14 = 336 remains,
 * 168 for each.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  sections: { paddingHorizontal: 20, paddingTop: 18, gap: 16 },
  tiles: { flexDirection: 'row', gap: 14 },
});
