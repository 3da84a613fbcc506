/*
 * Draws a student's training week as one scrolling page. The raw answer held by the progress
 * controller is turned into a view on each render, and the sections receive parts of that view as
 * props. Taps travel back through callbacks to the controller, whose changed state makes the
 * observer render again. The selected date lives in the controller and is shared by the chart, the
 * trail card and the recent days list, so a tap in either list of days updates all three.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { runDetached } from '@/core/async';
import { ActionStatus } from '@/core/enums';
import { useMaybeRegistered, useRegistered } from '@/core/registry/route-scope';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { ProfileController } from '@/data/profile/profile-controller';
import { placeholderWeek, readProgress } from '@/data/progress/progress-reader';
import { ProgressController } from '@/data/progress/progress-controller';
import { ExternalLinks } from '@/services/external/external-links';
import { StaggeredEntrance, fullName, initials } from '@/ui-kit';
import { useSafeInsets } from '@/ui-kit/safe-insets';

import { PageHeader } from '../shared/page-header';
import { SurfaceCard } from '../shared/surface-card';
import { openTrailPointLink } from '../shared/trail-links';
import { AchievementsSection } from './achievements-section';
import { DayTrailCard } from './day-trail-card';
import { HoursSummary } from './hours-summary';
import { ProgressColors as C, chartScale } from './progress-presentation';
import { RecentDaysList } from './recent-days-list';
import { WeekNavigator, WeeklyBarChart } from './weekly-bar-chart';

/**
 * Added to the bottom inset as extra scroll room under the last section; an inset of 34 gives a
 * padding of 144.
 */
const BAR_ROOM = 110;

/**
 * The header role lets screen reader users jump from section to section.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  const { textStyles } = useAppTheme();
  return (
    <Text accessibilityRole="header" style={[textStyles.headlineSmall, styles.sectionTitle]}>
      {children}
    </Text>
  );
}

/** One week of training hours, its days and trail, and the achievements. */
export const ProgressScreen = observer(function ProgressScreen() {
  const progress = useRegistered(ProgressController);
  const links = useRegistered(ExternalLinks);
  // May be undefined, since the page can be shown with no profile controller registered; the
  // avatar initials are then made from an empty name.
  const profile = useMaybeRegistered(ProfileController);
  const { textStyles } = useAppTheme();
  const insets = useSafeInsets();
  // Kept apart from the controller's own loading state, so the pull spinner shows for a pull and
  // not when the week is changed with the arrows.
  const [refreshing, setRefreshing] = useState(false);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    // The spinner is cleared in finally, so a load that rejects cannot leave it turning. The
    // callback returns at once and runDetached takes charge of the promise.
    runDetached('ProgressScreen refresh', () =>
      progress.loadProgress().finally(() => setRefreshing(false)),
    );
  }, [progress]);

  // Shared by the bars and the recent day rows, which call it only for days that have a date.
  const onSelectDay = useCallback(
    (date: string) => runDetached('ProgressScreen day', () => progress.selectProgressDay(date)),
    [progress],
  );
  // The link is passed on as it came; openTrailPointLink decides whether it is opened.
  const onOpenLink = useCallback(
    (link: string) => runDetached('ProgressScreen link', () => openTrailPointLink(links, link)),
    [links],
  );

  // Read during render so that observer tracks it; reading it only inside a callback would not
  // redraw the page when a new answer arrives.
  const view = readProgress(progress.progress);
  // The placeholder week goes to the chart alone. The recent days list gets view.days and shows
  // its own empty text.
  const chartDays = view.days.length > 0 ? view.days : placeholderWeek();
  // Must be computed from the same days the chart draws, because a bar counts as the tallest when
  // its hours exactly equal this value.
  const { scale, tallest } = chartScale(chartDays);
  const user = profile?.user;
  const avatar = initials(user ? fullName(user) : '');
  // Used twice: in capitals as the section caption, and as the start of the arrows' spoken labels,
  // such as "Weekly overview 2024-04-27".
  const weekName = translate('progressWeeklyOverview');

  // The entrance delays rise from 0 to 260, so the sections appear from top to bottom; a new
  // section needs a delay that fits its place. The achievements section, title included, is left
  // out when there are none.
  return (
    <ScrollView
      testID="progress-screen"
      style={styles.screen}
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: insets.top + 12,
          paddingLeft: insets.left + 20,
          paddingRight: insets.right + 20,
          paddingBottom: insets.bottom + BAR_ROOM,
        },
      ]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={C.primary}
          colors={[C.primary]}
        />
      }
    >
      <PageHeader
        title={translate('progressTitle')}
        initials={avatar}
        subtitle={translate('progressInstruction')}
      />
      <StaggeredEntrance delay={0}>
        <HoursSummary progress={view} />
      </StaggeredEntrance>
      <StaggeredEntrance delay={60}>
        <View style={styles.weekLine}>
          <Text style={[textStyles.style(700, 1.3, 12), styles.caps]}>
            {weekName.toUpperCase()}
          </Text>
          <WeekNavigator
            weekStart={view.weekStart}
            weekEnd={view.weekEnd}
            previousLabel={`${weekName} ${progress.weekStartAfter(-1)}`}
            nextLabel={`${weekName} ${progress.weekStartAfter(1)}`}
            onPrevious={() =>
              runDetached('ProgressScreen week', () => progress.moveProgressWeek(-1))
            }
            onNext={() => runDetached('ProgressScreen week', () => progress.moveProgressWeek(1))}
          />
        </View>
        <Text style={[textStyles.bodySmall, styles.hint]}>{translate('progressSelectDay')}</Text>
        <SurfaceCard padding={16} testID="progress-chart-card">
          <WeeklyBarChart
            days={chartDays}
            scale={scale}
            tallest={tallest}
            selectedDate={progress.selectedDate}
            onSelect={onSelectDay}
          />
        </SurfaceCard>
      </StaggeredEntrance>
      <StaggeredEntrance delay={200}>
        <SectionTitle>{translate('progressLocationTrail')}</SectionTitle>
        <SurfaceCard padding={16}>
          <DayTrailCard
            selectedDate={progress.selectedDate}
            trail={progress.trail}
            loading={progress.trailStatus === ActionStatus.loading}
            intervalMinutes={view.trailIntervalMinutes}
            onOpenLink={onOpenLink}
          />
        </SurfaceCard>
      </StaggeredEntrance>
      <StaggeredEntrance delay={220}>
        <SectionTitle>{translate('progressRecentDays')}</SectionTitle>
        <SurfaceCard padding={16}>
          <RecentDaysList
            days={view.days}
            selectedDate={progress.selectedDate}
            onSelect={onSelectDay}
          />
        </SurfaceCard>
      </StaggeredEntrance>
      {view.achievements.length > 0 && (
        <StaggeredEntrance delay={260}>
          <SectionTitle>{translate('progressAchievements')}</SectionTitle>
          <AchievementsSection achievements={view.achievements} />
        </StaggeredEntrance>
      )}
    </ScrollView>
  );
});

/**
 * The gap in content spaces the header and the sections, so they need no outer margins of their
 * own.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  content: { gap: 22 },
  weekLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 8,
    columnGap: 8,
  },
  caps: { color: C.grey, letterSpacing: 0.8 },
  hint: { color: C.grey, marginTop: 6, marginBottom: 10 },
  sectionTitle: { color: C.ink, marginBottom: 10 },
});
