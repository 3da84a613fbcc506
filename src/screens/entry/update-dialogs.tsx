/*
 * Shows the gate's two update dialogs and sends the user to the store. The presenter opens a
 * dialog by its route name with the configuration as argument, and its promise settles once that
 * dialog has closed. Both dialog components take the store link from that argument and draw the
 * same UpdateDialogCard; they differ in the callbacks they pass and in whether they ever call
 * close.
 */
import { StyleSheet, Text, View } from 'react-native';

import { runDetached } from '@/core/async';
import { showDialog } from '@/core/feedback';
import { UPDATE_AVAILABLE_DIALOG, UPDATE_REQUIRED_DIALOG } from '@/core/navigation/routes';
import { useRegistered } from '@/core/registry/route-scope';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import type { MobileAppConfig } from '@/data/app-config/mobile-app-config';
import type { UpdateDialogPresenter } from '@/data/app-config/update-dialogs';
import { ExternalLinks } from '@/services/external/external-links';
import { openStoreListing } from '@/services/external/store-listing';
import { FontGlyph, type DialogViewProps } from '@/ui-kit';

import { EntryButton } from './shared/entry-button';
import { EntryGlyphs } from './shared/glyphs';

/** What the gate hands both dialogs: the configuration it read. */
export interface UpdateDialogArgs {
  config: MobileAppConfig;
}

/** The gate's update dialogs, shown by name; neither a barrier tap nor back closes them. */
export const updateDialogPresenter: UpdateDialogPresenter = {
  // UpdateRequiredDialog never calls close, so a caller awaiting this does not get past it through
  // the dialog's own buttons.
  async showUpdateRequired(config) {
    // `satisfies` checks the arguments against the type the dialogs read, so a renamed field fails
    // at compile time here.
    await showDialog(UPDATE_REQUIRED_DIALOG, {
      args: { config } satisfies UpdateDialogArgs,
      dismissible: false,
      refusesBack: true,
    }).closed;
  },
  // Settles after "later", or after "update now" once the store launch has returned.
  async showUpdateAvailable(config) {
    await showDialog(UPDATE_AVAILABLE_DIALOG, {
      args: { config } satisfies UpdateDialogArgs,
      dismissible: false,
      refusesBack: true,
    }).closed;
  },
};

/** Never closes itself: the store is the only way on. */
export function UpdateRequiredDialog({ request }: DialogViewProps<UpdateDialogArgs>) {
  // Only `request` is taken from the props; `close` is left out, and pressing the button again
  // simply starts another launch.
  const links = useRegistered(ExternalLinks);
  const storeUrl = request.args.config.storeUrl;
  return (
    <UpdateDialogCard
      kind="required"
      storeUrl={storeUrl}
      onUpdateNow={() => runDetached('UpdateDialog store', () => openStoreListing(links, storeUrl))}
    />
  );
}

/** Closes after "update now" (once the launch has returned) or "later". */
export function UpdateAvailableDialog({ request, close }: DialogViewProps<UpdateDialogArgs>) {
  const links = useRegistered(ExternalLinks);
  const storeUrl = request.args.config.storeUrl;
  // The order matters: closing first would settle the presenter's promise while the launch is
  // still under way. The result of the launch is not looked at, but a rejection skips close() and
  // leaves the dialog open.
  const onUpdateNowPressed = async () => {
    await openStoreListing(links, storeUrl);
    close();
  };
  return (
    <UpdateDialogCard
      kind="available"
      storeUrl={storeUrl}
      onUpdateNow={() => runDetached('UpdateDialog update now', onUpdateNowPressed)}
      onLater={() => close()}
    />
  );
}

/**
 * `kind` picks the colours, glyph and texts, while the buttons depend on the other props: "later"
 * appears only when onLater is given.
 */
function UpdateDialogCard({
  kind,
  storeUrl,
  onUpdateNow,
  onLater,
}: {
  kind: 'required' | 'available';
  storeUrl: string;
  onUpdateNow: () => void;
  onLater?: () => void;
}) {
  const { scheme, textStyles, dialog } = useAppTheme();
  const required = kind === 'required';
  const badgeBackground = required ? scheme.primaryContainer : scheme.secondaryContainer;
  const badgeForeground = required ? scheme.primary : scheme.secondary;
  // Prefix of the test ids: "required" gives update-required, and its button update-required-now.
  // The tests find the buttons by these names.
  const id = `update-${kind}`;
  return (
    <View
      testID={id}
      style={[
        styles.card,
        { borderRadius: dialog.radius, backgroundColor: scheme.surfaceContainerLowest },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: badgeBackground }]}>
        <FontGlyph
          glyph={required ? EntryGlyphs.systemUpdate : EntryGlyphs.rocket}
          size={34}
          color={badgeForeground}
        />
      </View>
      <Text
        accessibilityRole="header"
        style={[textStyles.style(600, 1.3, 24), styles.centred, { color: scheme.onSurface }]}
      >
        {translate(required ? 'updateRequiredTitle' : 'updateAvailableTitle')}
      </Text>
      <Text style={[textStyles.bodySecondary, styles.centred]}>
        {translate(required ? 'updateRequiredMessage' : 'updateAvailableMessage')}
      </Text>
      <View style={styles.actions}>
        <EntryButton
          testID={`${id}-now`}
          label={translate('updateNow')}
          glyph={EntryGlyphs.arrowUp}
          // A URL of blanks counts as present; only an empty one disables the button.
          disabled={storeUrl === ''}
          onPress={onUpdateNow}
        />
        {onLater && (
          <EntryButton
            testID={`${id}-later`}
            variant="text"
            height={46}
            label={translate('updateLater')}
            onPress={onLater}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The card fills the width it is given up to 360. The badge's radius is half its side (76 and 38),
 * which keeps it round.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 360,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 20,
    alignItems: 'center',
    gap: 12,
  },
  badge: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  centred: { textAlign: 'center' },
  actions: { width: '100%', marginTop: 12, gap: 4 },
});
