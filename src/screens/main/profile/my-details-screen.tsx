/*
 * Shows the user's details as read-only rows under a title bar with a back button. `myDetailsBody`
 * turns the state of the shared ProfileController into one of several bodies, and the screen draws
 * the spinner, the error view or the rows to match. As an observer it draws again when the
 * controller's observable fields that it read change, so a retry only has to start the load.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { runDetached } from '@/core/async';
import { AppNavigator } from '@/core/navigation/app-navigator';
import { useRegistered } from '@/core/registry/route-scope';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { ProfileController } from '@/data/profile/profile-controller';
import { profileDetailRows } from '@/data/profile/user-profile-reader';
import { PageTitleBar, useSafeInsets } from '@/ui-kit';

import { myDetailsBody } from './profile-body';
import { ProfileErrorView, ProfileSpinner } from './profile-screen';

/**
 * One bordered box with a small label above its value. The value can be selected, so it can be
 * copied though not edited.
 */
export function DetailRow({
  label,
  value,
  testID,
}: {
  label: string;
  value: string;
  /**
   * When given, the value text gets the same id with `-value` added; when left out, neither
   * element has an id.
   */
  testID?: string;
}) {
  const { scheme, textStyles } = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.row,
        { borderColor: scheme.outline, backgroundColor: scheme.surfaceContainer ?? scheme.surface },
      ]}
    >
      <Text style={[textStyles.caption, { color: scheme.onSurfaceVariant ?? scheme.onSurface }]}>
        {label}
      </Text>
      <Text testID={testID && `${testID}-value`} selectable style={textStyles.bodyLarge}>
        {value}
      </Text>
    </View>
  );
}

/** "/edit-profile": the trainee's name, phone and university id, read-only. */
export const MyDetailsScreen = observer(function MyDetailsScreen() {
  const { scheme, textStyles } = useAppTheme();
  const insets = useSafeInsets();
  const profile = useRegistered(ProfileController);
  // Read once, so the choice of body and the rows below work with the same user within one draw.
  const user = profile.user;
  const body = myDetailsBody({
    loadStatus: profile.loadStatus,
    hasUser: user !== undefined,
    hasError: profile.loadError !== undefined,
  });

  // Each branch tests `body` for its own value, so at most one appears below the title bar. `user`
  // is tested again beside 'rows' because the compiler cannot infer it from `body`. A row's label
  // is a translation key: it is translated for display only, and serves untranslated as React key
  // and test id. Those ids therefore stay the same in every language, and no two rows may share a
  // label.
  return (
    <View testID="my-details-screen" style={[styles.page, { backgroundColor: scheme.surface }]}>
      <PageTitleBar
        title={translate('profileMyDetails')}
        onBack={() => AppNavigator.back()}
        testID="my-details-title-bar"
      />
      {body === 'spinner' && <ProfileSpinner testID="my-details-loading" />}
      {body === 'error' && (
        <ProfileErrorView
          message={profile.loadError?.message || translate('profileLoadError')}
          onRetry={() => runDetached('MyDetailsScreen retry', () => profile.loadProfile())}
        />
      )}
      {body === 'rows' && user && (
        <ScrollView
          contentContainerStyle={[
            styles.list,
            {
              paddingBottom: insets.bottom + 24,
              paddingLeft: insets.left + 16,
              paddingRight: insets.right + 16,
            },
          ]}
        >
          <Text
            style={[textStyles.bodyMedium, { color: scheme.onSurfaceVariant ?? scheme.onSurface }]}
          >
            {translate('profileDetailsHint')}
          </Text>
          {profileDetailRows(user).map((row) => (
            <DetailRow
              key={row.label}
              testID={`my-details-${row.label}`}
              label={translate(row.label)}
              value={row.value}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * The `gap` of the list separates the hint and the rows, so a row carries no outer margin of its
 * own.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingTop: 8, gap: 12 },
  row: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 12, gap: 2 },
});
