/*
 * Renders the list of profile menu rows from the app configuration. ProfileMenu turns each entry
 * into a ProfileMenuTile, which draws either a switch or a tappable row with a chevron. The
 * notifications entry takes its value from the profile controller and sends changes back to it;
 * the other entries push their route through AppNavigator.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppNavigator } from '@/core/navigation/app-navigator';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import type { MobileAppConfig } from '@/data/app-config/mobile-app-config';
import type { ProfileController } from '@/data/profile/profile-controller';
import { AdaptiveSwitch, FontGlyph, PressableCard, withOpacity } from '@/ui-kit';

import { profileMenuEntries, type ProfileMenuEntryId } from './profile-menu-entries';
import { ProfileGlyphs } from './profile-glyphs';

/**
 * Typed as a Record over the entry ids, so a new id without an icon fails to compile.
 * Notifications is excluded because its glyph changes with the switch.
 */
const ICONS: Record<Exclude<ProfileMenuEntryId, 'notifications'>, number> = {
  myDetails: ProfileGlyphs.person,
  support: ProfileGlyphs.support,
  privacy: ProfileGlyphs.shield,
  terms: ProfileGlyphs.law,
};

/**
 * One shape for both kinds of tile: switchValue decides which one is drawn.
 */
export interface ProfileMenuTileProps {
  id: string;
  icon: number;
  label: string;
  /**
   * Leaving it undefined gives a navigation row; false still gives a switch, in the off position.
   */
  switchValue?: boolean;
  onSwitch?: (value: boolean) => void;
  /**
   * Ignored when switchValue is set, since such a tile has no pressable row.
   */
  onTap?: () => void;
}

export function ProfileMenuTile({
  id,
  icon,
  label,
  switchValue,
  onSwitch,
  onTap,
}: ProfileMenuTileProps) {
  const { scheme, textStyles, languageCode } = useAppTheme();
  // Compared with undefined rather than tested for truth, or a switch that is off would turn into
  // a chevron row.
  const hasSwitch = switchValue !== undefined;
  const tappable = onTap !== undefined && !hasSwitch;
  // Built once and placed in either wrapper below, so both kinds of tile share their icon and
  // label layout.
  const body = (
    <>
      <View style={[styles.iconCircle, { backgroundColor: withOpacity(scheme.primary, 0.12) }]}>
        <FontGlyph glyph={icon} size={18} color={scheme.primary} />
      </View>
      <Text style={[textStyles.labelLarge, styles.label]}>{label}</Text>
      {hasSwitch ? (
        <AdaptiveSwitch
          testID={`profile-menu-${id}-switch`}
          accessibilityLabel={label}
          value={switchValue}
          onValueChange={onSwitch}
        />
      ) : (
        <FontGlyph
          glyph={ProfileGlyphs.chevron}
          size={18}
          color={scheme.onSurfaceVariant ?? scheme.onSurface}
          style={languageCode === 'ar' ? styles.mirror : undefined}
        />
      )}
    </>
  );
  const tileStyle = [
    styles.tile,
    { backgroundColor: scheme.surfaceContainer ?? scheme.surface, borderColor: scheme.outline },
  ];
  // The Pressable wraps the body only for navigation rows; in a switch tile the switch alone takes
  // the touch. Both wrappers carry the same test id.
  return (
    <PressableCard enabled={tappable} style={styles.card}>
      {tappable ? (
        <Pressable
          testID={`profile-menu-${id}`}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onTap}
          style={({ pressed }) => [
            tileStyle,
            pressed && { backgroundColor: withOpacity(scheme.primary, 0.06) },
          ]}
        >
          {body}
        </Pressable>
      ) : (
        <View testID={`profile-menu-${id}`} style={tileStyle}>
          {body}
        </View>
      )}
    </PressableCard>
  );
}

/** The entries by configuration; rebuilt with the language. */
export const ProfileMenu = observer(function ProfileMenu({
  profile,
  config,
  languageCode,
}: {
  profile: ProfileController;
  config: MobileAppConfig | undefined;
  /**
   * Serves as the key of the root view: going from 'en' to 'ar' unmounts the old tiles and mounts
   * new ones.
   */
  languageCode: string;
}) {
  // Without a user the switch reads as off and the crossed state of the pair, bellOff, is shown.
  // Reading it here lets the observer follow the controller.
  const enabled = profile.user?.notificationEnabled ?? false;
  return (
    <View testID="profile-menu" key={languageCode} style={styles.menu}>
      {profileMenuEntries(config).map((entry) =>
        entry.id === 'notifications' ? (
          <ProfileMenuTile
            key={entry.id}
            id={entry.id}
            icon={enabled ? ProfileGlyphs.bell : ProfileGlyphs.bellOff}
            label={translate(entry.label)}
            switchValue={enabled}
            onSwitch={(value) => profile.toggleNotifications(value)}
          />
        ) : (
          <ProfileMenuTile
            key={entry.id}
            id={entry.id}
            icon={ICONS[entry.id]}
            label={translate(entry.label)}
            onTap={() => entry.route && AppNavigator.pushNamed(entry.route)}
          />
        ),
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  menu: { paddingHorizontal: 16, paddingTop: 20, gap: 10 },
  card: { borderRadius: 18 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    minHeight: 58,
    borderRadius: 18,
    borderWidth: 1,
    overflow: 'hidden',
  },
  iconCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1 },
  mirror: { transform: [{ scaleX: -1 }] },
});
