/*
 * Tells the trainee which permissions are missing and offers to grant them or to put it off. The
 * status and both actions arrive in the dialog request, and permissionRows turns the two flags
 * into the listed rows. The dialog does not close itself: that is left to the actions. Its own
 * state covers only a running grant, which blocks a second one and shows the button as busy.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { runDetached } from '@/core/async';
import { debugLog, errorText } from '@/core/debug-log';
import { RequiredPermissionKind } from '@/core/enums';
import { useAppTheme } from '@/core/theme';
import { translate, type TranslationKey } from '@/core/translations';
import { AppIcon, withOpacity, type DialogViewProps } from '@/ui-kit';

import { EntryButton } from './shared/entry-button';
import { EntryGlyphs } from './shared/glyphs';

/** The two flags the tracking layer's required-permissions check gives. */
export interface RequiredPermissionsStatusLike {
  /**
   * False on either flag adds that permission's row to the dialog.
   */
  notificationsGranted: boolean;
  locationAlwaysGranted: boolean;
}

/** What the shell opens the dialog with: the status and its two actions. */
export interface RequiredPermissionsDialogArgs {
  /**
   * The dialog reads the flags when it renders and does not watch them, so a permission granted
   * elsewhere does not by itself remove a row.
   */
  status: RequiredPermissionsStatusLike;
  /** Asks for the permissions, or sends the trainee to the settings; closes the dialog itself. */
  onGrant(): Promise<void> | void;
  /** Closes the dialog and stops the shell asking again. */
  onLater(): void;
}

/**
 * The Record type demands a text for every kind, so a new permission kind without one fails to
 * compile.
 */
const ROW_TEXT: Record<RequiredPermissionKind, TranslationKey> = {
  notifications: 'permissionsItemNotifications',
  locationAlways: 'permissionsItemLocation',
};

/** The missing permissions, in the order the dialog lists them. */
export function permissionRows(status: RequiredPermissionsStatusLike): RequiredPermissionKind[] {
  // The order of the two checks is the order on screen. Both missing gives notifications, then
  // location; both granted gives an empty list. A kind is added at most once, so it can serve as
  // the row's key.
  const rows: RequiredPermissionKind[] = [];
  if (!status.notificationsGranted) rows.push(RequiredPermissionKind.notifications);
  if (!status.locationAlwaysGranted) rows.push(RequiredPermissionKind.locationAlways);
  return rows;
}

const BADGE_GLYPH = 0xe1fe;
const ROW_GLYPH = 0xe077;

export function RequiredPermissionsDialog({
  request,
}: DialogViewProps<RequiredPermissionsDialogArgs>) {
  const { scheme, textStyles } = useAppTheme();
  const { status, onGrant, onLater } = request.args;
  const [granting, setGranting] = useState(false);
  // A ref beside the state, because it changes at once while the state shows only after the next
  // render. Two quick taps could both see granting as false, but the second already finds running
  // true.
  const running = useRef(false);

  // One grant at a time: the permission prompts and the settings detour must not start twice.
  const grant = async () => {
    if (running.current) return;
    running.current = true;
    setGranting(true);
    try {
      // Awaiting works for a promise and for a plain return alike, and inside the try it also
      // covers an action that throws straight away.
      await onGrant();
    } catch (error) {
      // The failure ends here with a log line, so the dialog stays as it is and the trainee can
      // try again or choose later.
      debugLog(`RequiredPermissionsDialog: grant failed: ${errorText(error)}`);
    } finally {
      // Reset on success and failure alike. Left set after an error, the ref would make every
      // later tap return early and the button would stay busy.
      running.current = false;
      setGranting(false);
    }
  };

  // A scheme without a container colour falls back to the error colour itself, which the badge
  // ring then thins to an opacity of 0.55.
  const errorContainer = scheme.errorContainer ?? scheme.error;
  // The badge is a circle of 58 centred in a ring of 88. The gradient is a square with a corner
  // radius of 29, half its side, which makes it round, and the icon is drawn after it so that it
  // lies on top.
  return (
    <View
      testID="required-permissions"
      style={[styles.card, { backgroundColor: scheme.surfaceContainerLow ?? scheme.surface }]}
    >
      <View
        style={[
          styles.badgeOuter,
          {
            backgroundColor: withOpacity(errorContainer, 0.55),
            borderColor: withOpacity(scheme.error, 0.16),
          },
        ]}
      >
        <View style={[styles.badgeInner, { shadowColor: withOpacity(scheme.error, 0.22) }]}>
          <Svg width={58} height={58} style={StyleSheet.absoluteFill}>
            <Defs>
              <LinearGradient id="permissions-badge" x1="0" y1="0" x2="1" y2="1">
                <Stop offset="0" stopColor={scheme.error} />
                <Stop offset="1" stopColor={scheme.primary} />
              </LinearGradient>
            </Defs>
            <Rect width={58} height={58} rx={29} fill="url(#permissions-badge)" />
          </Svg>
          <AppIcon codePoint={BADGE_GLYPH} size={26} color={scheme.onError} />
        </View>
      </View>
      <Text
        accessibilityRole="header"
        style={[textStyles.style(600, 1.3, 24), styles.title, { color: scheme.onSurface }]}
      >
        {translate('permissionsRequiredTitle')}
      </Text>
      <Text style={[textStyles.bodyMedium, styles.body, { color: scheme.onSurface }]}>
        {translate('permissionsRequiredBody')}
      </Text>
      <View style={styles.rows}>
        {permissionRows(status).map((kind) => (
          <View key={kind} testID={`permission-row-${kind}`} style={styles.row}>
            <AppIcon codePoint={ROW_GLYPH} size={18} color={scheme.error} />
            <Text
              style={[textStyles.style(600, 1.5, 14), styles.rowText, { color: scheme.onSurface }]}
            >
              {translate(ROW_TEXT[kind])}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.actions}>
        <EntryButton
          testID="permissions-grant"
          label={translate('permissionsOpenSettings')}
          glyph={EntryGlyphs.settings}
          height={50}
          busy={granting}
          onPress={() => runDetached('RequiredPermissionsDialog grant', grant)}
        />
        <EntryButton
          testID="permissions-later"
          variant="text"
          height={46}
          label={translate('permissionsLater')}
          onPress={onLater}
        />
      </View>
    </View>
  );
}

/**
 * The inner badge's 58 and 29 repeat the numbers of the gradient drawn inside it and have to
 * change with them. Elevation gives the badge its shadow on Android, the offset, opacity and
 * radius on iOS. At the full card width of 360, the side padding of 24 leaves 312 for the text and
 * buttons.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 16,
    alignItems: 'center',
  },
  badgeOuter: {
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeInner: {
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 8 },
    shadowOpacity: 1,
    shadowRadius: 9,
    elevation: 6,
  },
  title: { marginTop: 22, textAlign: 'center' },
  body: { marginTop: 10, textAlign: 'center' },
  rows: { marginTop: 16, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, marginBottom: 8 },
  rowText: { flex: 1 },
  actions: { alignSelf: 'stretch', marginTop: 8, gap: 4 },
});
