/*
 * Lays out a scrolling entry page: a brand mark and language button on top, a round picture, two
 * texts and a button that opens the login route. The scroll view reports its height through
 * onLayout; that one number feeds both the picture's size and the column's minimum height, so the
 * page settles on the render after the first layout. The language button reads the locale
 * controller inside a MobX observer and redraws when the language it read changes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { runDetached } from '@/core/async';
import { LocaleController } from '@/core/locale/locale-controller';
import { AppNavigator } from '@/core/navigation/app-navigator';
import { AppRoutes } from '@/core/navigation/routes';
import { useRegistered } from '@/core/registry/route-scope';
import { AppPalette, useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { AppIcon, FontGlyph, withOpacity } from '@/ui-kit';
import { useSafeInsets } from '@/ui-kit/safe-insets';

import { BirdGlyph } from './shared/bird-glyph';
import { EntryButton } from './shared/entry-button';
import { EntryBackdrop } from './shared/entry-frame';
import { EntryGlyphs } from './shared/glyphs';

/**
 * Metro resolves require for images at build time, so the path has to stay a plain literal.
 */
const LOGO = require('../../../assets/images/app_logo.webp');
const LANGUAGE_GLYPH = 0xe0fe;

/** The hero's box: 0.38 of the available height, kept within 250..340. */
export function heroHeight(available: number): number {
  // The outer min and inner max keep the result in range for any number. At 800 it gives 304, at
  // 1000 the raw 380 is cut to 340, and at 0, before the first layout, it gives 250.
  return Math.min(340, Math.max(250, available * 0.38));
}

export function WelcomeBrandMark() {
  const { scheme } = useAppTheme();
  return (
    <View
      accessibilityLabel={translate('appName')}
      style={[styles.brand, { backgroundColor: scheme.primaryContainer }]}
    >
      <FontGlyph glyph={EntryGlyphs.apps} size={22} color={scheme.primary} />
    </View>
  );
}

export const LanguageChip = observer(function LanguageChip() {
  // The language is read during render, which is what lets the observer track it. Reading it only
  // inside onPress would leave the chip showing the old name after a toggle.
  const locale = useRegistered(LocaleController);
  const { scheme, textStyles } = useAppTheme();
  // The one string is both the visible text and the accessibility label, so a screen reader
  // announces what is drawn.
  const name = locale.language.nativeName;
  return (
    <Pressable
      testID="welcome-language"
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => runDetached('WelcomeScreen language', () => locale.toggleLanguage())}
      style={({ pressed }) => [
        styles.chip,
        {
          backgroundColor: scheme.surfaceContainerLowest,
          borderColor: withOpacity(scheme.outline, 0.9),
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      <AppIcon codePoint={LANGUAGE_GLYPH} size={16} color={scheme.primary} />
      <Text style={[textStyles.labelLarge, { color: scheme.onSurface }]}>{name}</Text>
    </Pressable>
  );
});

/**
 * The badge tests for 'bird' and draws the code glyph for anything else, so a third name added
 * here would show as code until it gets its own branch.
 */
type BadgeIcon = 'bird' | 'code';

export function FloatingIconBadge({ icon }: { icon: BadgeIcon }) {
  const { scheme } = useAppTheme();
  // Held in one constant because the badge fill and the background handed to BirdGlyph have to be
  // the same colour.
  const background = scheme.surfaceContainerLowest;
  return (
    <View style={[styles.floating, { backgroundColor: background }]}>
      {icon === 'bird' ? (
        <BirdGlyph size={22} color={scheme.primary} background={background} />
      ) : (
        <FontGlyph glyph={EntryGlyphs.code} size={22} color={scheme.primary} />
      )}
    </View>
  );
}

export function WelcomeHero({ height }: { height: number }) {
  const { scheme } = useAppTheme();
  // Leaves 20 of the box free around the circle and caps it at 300. A height of 304 gives a disc
  // of 284, and the tallest box, 340, gives 300 rather than 320. The SVG, the centred logo and the
  // badges' 2% side offsets are all measured against this disc.
  const disc = Math.min(height - 20, 300);
  return (
    <View style={[styles.hero, { height }]}>
      <View style={{ width: disc, height: disc }}>
        <Svg width={disc} height={disc} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id="welcome-hero" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={scheme.primaryContainer} />
              <Stop offset="1" stopColor={scheme.tertiaryContainer} />
            </LinearGradient>
          </Defs>
          <Circle cx={disc / 2} cy={disc / 2} r={disc / 2} fill="url(#welcome-hero)" />
        </Svg>
        <View style={styles.heroCentre}>
          <Image source={LOGO} style={styles.heroLogo} resizeMode="contain" />
        </View>
        <View style={[styles.badgeTop, { right: disc * 0.02 }]}>
          <FloatingIconBadge icon="bird" />
        </View>
        <View style={[styles.badgeBottom, { left: disc * 0.02 }]}>
          <FloatingIconBadge icon="code" />
        </View>
      </View>
    </View>
  );
}

/** Where a trainee without a session lands: the brand, the picture and the way to log in. */
export function WelcomeScreen() {
  const { scheme, textStyles } = useAppTheme();
  // The insets pad the inner view, not the outer one, so the backdrop beside it is not pushed in
  // by them.
  const insets = useSafeInsets();
  // Zero means not measured yet: the hero then takes its 250 minimum and the column's minimum
  // height is clamped to 0 instead of becoming -40.
  const [available, setAvailable] = useState(0);
  // This is the viewport's height, not the content's, so growing the column in response does not
  // feed back into the measurement.
  const onLayout = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.height);
  // Applied to the top and bottom of the content, which is where the 40 subtracted from the
  // column's minimum height comes from. With 800 available the column is at least 760, and 760
  // plus 40 fills the viewport exactly. Change both together, or a short page will scroll or fall
  // short.
  const padding = 20;
  return (
    <View testID="welcome" style={styles.page}>
      <EntryBackdrop />
      <View
        style={[
          styles.page,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <ScrollView onLayout={onLayout} contentContainerStyle={[styles.content, { padding }]}>
          <View style={[styles.column, { minHeight: Math.max(0, available - 40) }]}>
            <View style={styles.topRow}>
              <WelcomeBrandMark />
              <LanguageChip />
            </View>
            <WelcomeHero height={heroHeight(available)} />
            <Text
              accessibilityRole="header"
              style={[textStyles.style(700, 1.25, 32), styles.centred, { color: scheme.onSurface }]}
            >
              {translate('authWelcomeTitle')}
            </Text>
            <Text style={[textStyles.bodySecondary, styles.centred, styles.subtitle]}>
              {translate('authWelcomeSubtitle')}
            </Text>
            <View style={styles.spacer} />
            <EntryButton
              testID="welcome-log-in"
              label={translate('authLogIn')}
              onPress={() => AppNavigator.pushNamed(AppRoutes.login)}
            />
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The spacer takes whatever height the column has left, which pushes the login button to the
 * bottom on tall screens; its minimum of 28 keeps a gap when the content is taller than the screen
 * and scrolls. The chip's radius is half its height, giving round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  column: { width: '100%', maxWidth: 520, alignSelf: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brand: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
  },
  hero: { alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  heroCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  heroLogo: { width: 120, height: 120 },
  floating: {
    width: 48,
    height: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppPalette.brand,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  badgeTop: { position: 'absolute', top: '12%' },
  badgeBottom: { position: 'absolute', bottom: '14%' },
  centred: { textAlign: 'center' },
  subtitle: { marginTop: 10 },
  spacer: { flexGrow: 1, minHeight: 28 },
});
