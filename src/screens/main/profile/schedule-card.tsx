/*
 * Shows the training week and the pharmacy on the profile page, both read from the training
 * controller's current student. The reader functions turn that raw record into lines and a
 * pharmacy card, and the component only lays them out, with a text of its own when either is
 * empty. The map button passes the pharmacy to openPharmacyMapsFromProfile, which builds a link
 * and hands it to ExternalLinks.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { runDetached } from '@/core/async';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import {
  pharmacyCard,
  pharmacyMapsLink,
  scheduleLines,
  type PharmacyCard,
} from '@/data/student/student-schedule-reader';
import { ExternalLinks } from '@/services/external/external-links';
import type { TrainingSessionController } from '@/tracking/training-session-controller';
import { FontGlyph, withOpacity } from '@/ui-kit';

import { ProfileGlyphs } from './profile-glyphs';

/** Opens the pharmacy's position in a map app; without both coordinates it does nothing. */
export function openPharmacyMapsFromProfile(links: ExternalLinks, pharmacy: PharmacyCard): void {
  // The button is drawn even for a pharmacy without a position, so this check is what stops the
  // press. Coordinates given as strings, such as '31.9', count as missing.
  if (!pharmacy.position) return;
  const link = pharmacyMapsLink(pharmacy.position);
  // Opened detached because the press handler cannot await it; 'external' asks for an app outside
  // this one.
  runDetached('ScheduleCard maps', () => links.open(link, 'external'));
}

/**
 * The bordered frame shared by the schedule and the pharmacy; its clipped corners hold whatever
 * rows are put inside.
 */
function Box({ children, testID }: { children: React.ReactNode; testID?: string }) {
  const { scheme } = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.box,
        { borderColor: scheme.outline, backgroundColor: scheme.surfaceContainer ?? scheme.surface },
      ]}
    >
      {children}
    </View>
  );
}

/** The week's schedule and the pharmacy, from the training controller's current student. */
export const ScheduleCard = observer(function ScheduleCard({
  training,
  links,
}: {
  /**
   * Undefined when no training controller is registered; the whole card, titles included, is then
   * left out.
   */
  training: TrainingSessionController | undefined;
  links: ExternalLinks;
}) {
  const { scheme, textStyles } = useAppTheme();
  // Has to stay below useAppTheme: returning before the hook would change the number of hooks
  // between renders once a controller appears, which React does not allow.
  if (!training) return null;
  // Read during render, so the observer redraws the card when a reload brings another student. It
  // may be undefined, and both readers below are called with it all the same.
  const student = training.currentStudent;
  // A day from '09:00' to '15:00' gives the hours '09:00–15:00'; a day without times still gets a
  // line, with a bare dash.
  const lines = scheduleLines(student);
  // Undefined selects the "no pharmacy" text; a pharmacy without an address line shows its name
  // alone.
  const pharmacy = pharmacyCard(student);
  // Used for secondary text; themes that lack the variant colour fall back to the normal one.
  const muted = scheme.onSurfaceVariant ?? scheme.onSurface;

  // Schedule lines are keyed by their index, which suits rows that hold no state. A divider is
  // drawn before each line except the first, so three lines get two dividers and none touches the
  // frame.
  return (
    <View testID="profile-schedule-card" style={styles.card}>
      <Text style={[textStyles.headlineSmall, styles.title]}>{translate('profileSchedule')}</Text>
      <Box testID="profile-schedule">
        {lines.length === 0 ? (
          <Text style={[textStyles.bodyMedium, styles.line, { color: muted }]}>
            {translate('profileNoSchedule')}
          </Text>
        ) : (
          lines.map((line, i) => (
            <Fragment key={i}>
              {i > 0 && <View style={[styles.divider, { backgroundColor: scheme.outline }]} />}
              <View testID={`profile-schedule-line-${i}`} style={[styles.line, styles.row]}>
                <Text style={[textStyles.bodyMedium, styles.fill]}>{line.day}</Text>
                <Text style={[textStyles.labelLarge, { color: muted }]}>{line.hours}</Text>
              </View>
            </Fragment>
          ))
        )}
      </Box>
      <Text style={[textStyles.headlineSmall, styles.title]}>{translate('profilePharmacy')}</Text>
      <Box testID="profile-pharmacy">
        {pharmacy === undefined ? (
          <Text style={[textStyles.bodyMedium, styles.line, { color: muted }]}>
            {translate('trainingNoPharmacy')}
          </Text>
        ) : (
          <View style={[styles.line, styles.row]}>
            <View style={styles.fill}>
              <Text testID="profile-pharmacy-name" style={textStyles.labelLarge}>
                {pharmacy.name}
              </Text>
              {pharmacy.addressLine !== undefined && (
                <Text style={[textStyles.bodySmall, { color: muted }]}>{pharmacy.addressLine}</Text>
              )}
            </View>
            <Pressable
              testID="profile-open-maps"
              accessibilityRole="button"
              accessibilityLabel={translate('profileOpenInMaps')}
              onPress={() => openPharmacyMapsFromProfile(links, pharmacy)}
              style={({ pressed }) => [
                styles.mapButton,
                { backgroundColor: withOpacity(scheme.primary, pressed ? 0.2 : 0.1) },
              ]}
            >
              <FontGlyph glyph={ProfileGlyphs.map} size={20} color={scheme.primary} />
            </Pressable>
          </View>
        )}
      </Box>
    </View>
  );
});

/**
 * The fill style gives the day or pharmacy text the spare width of its row, which pushes the hours
 * or the map button to the far edge.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingTop: 20, gap: 8 },
  title: { marginTop: 4 },
  box: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  line: { paddingHorizontal: 14, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 14 },
  mapButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
