/*
 * Puts the profile page together and chooses what fills it. The controllers come from the
 * registry, and profileBody reduces the profile's load status, user and error to one of four
 * bodies. With a user, the header, schedule card and menu share one scroll view that can be pulled
 * to reload; without one, the page shows a spinner, an error with Retry, or just its background.
 * Nothing here starts the first load explicitly; the screen renders from the controller's
 * observable state.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { runDetached } from '@/core/async';
import { LocaleController } from '@/core/locale/locale-controller';
import { useMaybeRegistered, useRegistered } from '@/core/registry/route-scope';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { AppConfigService } from '@/data/app-config/app-config-service';
import { ProfileController } from '@/data/profile/profile-controller';
import { ExternalLinks } from '@/services/external/external-links';
import { TrainingSessionController } from '@/tracking/training-session-controller';
import { CircularProgress, ErrorRetryView, useSafeInsets } from '@/ui-kit';

import { profileBody } from './profile-body';
import { ProfileHeader } from './profile-header';
import { ProfileMenu } from './profile-menu';
import { ScheduleCard } from './schedule-card';

/**
 * The message arrives ready to show; the caller picks any fallback text. The Retry button has a
 * fixed test id, whichever page uses the view.
 */
export function ProfileErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <ErrorRetryView
      testID="profile-error"
      retryTestID="profile-retry"
      message={message}
      retryLabel={translate('profileRetry')}
      onRetry={onRetry}
    />
  );
}

export function ProfileSpinner({ testID }: { testID: string }) {
  const { scheme } = useAppTheme();
  return (
    <View testID={testID} style={styles.centre}>
      <CircularProgress size={32} strokeWidth={3} color={scheme.primary} />
    </View>
  );
}

/** "/profile": name, schedule and pharmacy, the menu, and the way to log out. */
export const ProfileScreen = observer(function ProfileScreen() {
  const { scheme } = useAppTheme();
  const insets = useSafeInsets();
  const profile = useRegistered(ProfileController);
  // May be undefined: the schedule card then draws nothing, and a refresh reloads the profile
  // alone.
  const training = useMaybeRegistered(TrainingSessionController);
  const config = useRegistered(AppConfigService);
  const links = useRegistered(ExternalLinks);
  // Without a locale controller the menu is given 'en'.
  const locale = useMaybeRegistered(LocaleController);

  const [refreshing, setRefreshing] = useState(false);
  // A ref rather than state, because the refresh below has to see the current value after its
  // awaits, and changing it needs no render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The indicator stays until the profile and, when there is one, the dashboard have reloaded.
  const refreshProfileScreen = useCallback(async () => {
    setRefreshing(true);
    try {
      // The two loads run one after the other. If this one throws, the dashboard is skipped, but
      // the finally block still takes the indicator away.
      await profile.loadProfile();
      if (training) await training.loadDashboard();
    } finally {
      // The page may have been left while the loads ran; its state is then no longer touched.
      if (mounted.current) setRefreshing(false);
    }
  }, [profile, training]);

  const user = profile.user;
  // During a pull to refresh a user is already held, so the result stays 'page' and the scroll
  // view keeps its place instead of giving way to the spinner.
  const body = profileBody({
    loadStatus: profile.loadStatus,
    hasUser: user !== undefined,
    hasError: profile.loadError !== undefined,
  });

  // Stays null for 'nothing', which leaves only the coloured background.
  let content = null;
  if (body === 'spinner') content = <ProfileSpinner testID="profile-loading" />;
  else if (body === 'error') {
    // The fallback uses || and not ??, so an empty message is replaced by the translated text as
    // well as a missing one.
    content = (
      <ProfileErrorView
        message={profile.loadError?.message || translate('profileLoadError')}
        onRetry={() => runDetached('ProfileScreen retry', () => profile.loadProfile())}
      />
    );
  } else if (body === 'page' && user) {
    // The extra test of user narrows its type for the header; profileBody returns 'page' only with
    // a user anyway.
    content = (
      <ScrollView
        testID="profile-scroll"
        alwaysBounceVertical
        contentContainerStyle={{
          paddingBottom: insets.bottom + 24,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        }}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => runDetached('ProfileScreen refresh', refreshProfileScreen)}
            colors={[scheme.primary]}
          />
        }
      >
        <ProfileHeader user={user} />
        <ScheduleCard training={training} links={links} />
        <ProfileMenu
          profile={profile}
          config={config.config}
          languageCode={locale?.languageCode ?? 'en'}
        />
      </ScrollView>
    );
  }

  return (
    <View testID="profile-screen" style={[styles.page, { backgroundColor: scheme.surface }]}>
      {content}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
