/*
 * Shows a static maintenance notice: an illustration of a tile with two gear badges, a title and a
 * message over the entry backdrop. The page holds no state and calls nothing but its hooks, so its
 * look depends only on theme, translations and safe insets.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRefuseBack } from '@/core/navigation/route-hooks';
import { useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { FontGlyph, useBackGuard } from '@/ui-kit';
import { useSafeInsets } from '@/ui-kit/safe-insets';

import { EntryBackdrop } from './shared/entry-frame';
import { EntryGlyphs } from './shared/glyphs';

/** A disc holding a gear of 0.55 times its size. */
export function GearBadge({
  size,
  background,
  foreground,
}: {
  /**
   * The diameter: the radius is half of it, which makes the square a disc. A badge of 36 gets a
   * radius of 18 and a gear of 19.8.
   */
  size: number;
  background: string;
  foreground: string;
}) {
  return (
    <View
      style={[
        styles.badge,
        { width: size, height: size, borderRadius: size / 2, backgroundColor: background },
      ]}
    >
      <FontGlyph glyph={EntryGlyphs.gear} size={size * 0.55} color={foreground} />
    </View>
  );
}

/** A dead end for the process: no control, no timer, and back does nothing. */
export function MaintenanceScreen() {
  useRefuseBack();
  // It is the only page left: without this the back key would close the app.
  useBackGuard();
  const { scheme, textStyles } = useAppTheme();
  // The insets are added to the 24 of padding on each side, so a top inset of 40 gives 64. They go
  // on the scroll content and not on the page, which leaves the backdrop running to the screen
  // edges.
  const insets = useSafeInsets();
  return (
    <View testID="maintenance" style={styles.page}>
      <EntryBackdrop />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          {
            paddingTop: insets.top + 24,
            paddingBottom: insets.bottom + 24,
            paddingLeft: insets.left + 24,
            paddingRight: insets.right + 24,
          },
        ]}
      >
        <View style={styles.column}>
          <View style={styles.illustration}>
            <View style={[styles.tile, { backgroundColor: scheme.primaryContainer }]}>
              <FontGlyph glyph={EntryGlyphs.construction} size={52} color={scheme.primary} />
            </View>
            <View style={styles.gearTop}>
              <GearBadge size={36} background={scheme.secondary} foreground={scheme.onSecondary} />
            </View>
            <View style={styles.gearBottom}>
              <GearBadge size={28} background={scheme.tertiary} foreground={scheme.onTertiary} />
            </View>
          </View>
          <Text
            accessibilityRole="header"
            style={[textStyles.style(700, 1.25, 28), styles.centred, { color: scheme.onSurface }]}
          >
            {translate('maintenanceTitle')}
          </Text>
          <Text style={[textStyles.bodySecondary, styles.centred]}>
            {translate('maintenanceMessage')}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * With flexGrow the content fills the screen and can be centred, yet still grows and scrolls when
 * large text needs more height. The 112 tile sits in the middle of the 140 by 130 illustration,
 * leaving 14 at the sides and 9 above and below. The gears are pinned to opposite corners, so they
 * overlap it: the top one begins 104 from the left, while the tile ends at 126. They come after
 * the tile in the tree and are therefore drawn over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: 440, alignItems: 'center', gap: 16 },
  illustration: { width: 140, height: 130, alignItems: 'center', justifyContent: 'center' },
  tile: {
    width: 112,
    height: 112,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gearTop: { position: 'absolute', top: 0, right: 0 },
  gearBottom: { position: 'absolute', bottom: 0, left: 4 },
  badge: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
});
