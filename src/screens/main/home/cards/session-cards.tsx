/*
 * Holds three separate pieces for a training session: a banner that leads to the settings, a start
 * button, and a timer card with an end button. None of them keeps state; what they show and
 * whether they respond comes from their props, and presses go straight to the caller's callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppPalette, LatinFaces, useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { AppIcon, FontGlyph, PressScale, TickingText, withOpacity } from '@/ui-kit';

import { SurfaceCard } from '../../shared/surface-card';

/**
 * One colour for the banner's title, its button and the end button; the banner's fill and border
 * are the same colour at 0.1 and 0.25 opacity.
 */
const DANGER = AppPalette.danger;
const PLAY_GLYPH = 0xeb2c;

/**
 * The banner does not decide when it is needed: it draws whenever it is rendered, so the caller
 * has to leave it out once the permission is in order.
 */
export function LocationPermissionBanner({ onOpenSettings }: { onOpenSettings: () => void }) {
  const { textStyles } = useAppTheme();
  const label = translate('trainingOpenSettings');
  return (
    <View testID="location-permission-banner" style={styles.banner}>
      <Text style={[textStyles.labelLarge, { color: DANGER, fontFamily: LatinFaces.bold }]}>
        {translate('trainingPermissionTitle')}
      </Text>
      <Text style={[textStyles.bodySmall, { marginTop: 4 }]}>
        {translate('trainingAlwaysPermissionBanner')}
      </Text>
      <Pressable
        testID="open-settings-button"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onOpenSettings}
        style={styles.bannerButton}
      >
        <Text style={[textStyles.button, { color: AppPalette.onFill }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/** None as the callback while the controller is busy: no shrink, no start. */
export function StartTrainingButton({ onStart }: { onStart?: () => void }) {
  // The missing callback does two jobs: PressScale receives undefined as its onTap, and the face
  // is dimmed to 0.55. Passing an empty function instead would leave the button looking ready.
  const { scheme, textStyles } = useAppTheme();
  const label = translate('trainingStart');
  return (
    <PressScale
      testID="start-training-button"
      accessibilityLabel={label}
      pressedScale={0.97}
      onTap={onStart}
    >
      <View style={[styles.start, !onStart && styles.dimmed]}>
        <View style={[styles.playCircle, { backgroundColor: withOpacity(scheme.primary, 0.12) }]}>
          <FontGlyph glyph={PLAY_GLYPH} size={14} color={scheme.primary} />
        </View>
        <Text
          style={[textStyles.buttonLarge, { color: scheme.primary, fontFamily: LatinFaces.bold }]}
        >
          {label}
        </Text>
      </View>
    </PressScale>
  );
}

export interface VisitTimerCardProps {
  /** Read where it is shown; the caller's observables make it change. */
  elapsedText: () => string;
  /**
   * Called directly on press, without a confirmation here, so any question to the user belongs to
   * the caller.
   */
  onEnd: () => void;
  /**
   * While true, the end button is disabled, dimmed and announced as disabled, which keeps a second
   * press from ending the session twice. The clock is not affected.
   */
  busy: boolean;
}

export function VisitTimerCard({ elapsedText, onEnd, busy }: VisitTimerCardProps) {
  // The elapsedText function is handed to TickingText uncalled. Calling it here would tie the
  // reading to this card's own render, and the text would stay fixed until the card rendered
  // again.
  const { scheme, textStyles } = useAppTheme();
  // Both the button's text and its accessibility label.
  const label = translate('homeEndSession');
  return (
    <SurfaceCard padding={16} testID="visit-timer-card">
      <View style={styles.timerRow}>
        <View style={styles.column}>
          <Text
            style={[textStyles.labelSmall, { color: scheme.onSurfaceVariant, letterSpacing: 0.8 }]}
          >
            {translate('homeVisitTimer').toUpperCase()}
          </Text>
          <View style={styles.clockRow}>
            <AppIcon codePoint={0xe087} size={18} color={scheme.primary} />
            <TickingText
              testID="visit-timer-text"
              textStyle={textStyles.style(700, 1.2, 22)}
              read={elapsedText}
            />
          </View>
          <Text style={textStyles.caption}>{translate('homeVisitTimerHelp')}</Text>
        </View>
        <Pressable
          testID="end-session-button"
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={busy ? undefined : onEnd}
          style={[styles.endButton, busy && styles.dimmed]}
        >
          <Text style={[textStyles.button, { color: AppPalette.onFill }]}>{label}</Text>
        </Pressable>
      </View>
    </SurfaceCard>
  );
}

/**
 * The dimmed style is shared by the start and end buttons, so changing it alters how both look
 * when they are unavailable. The timer's column takes the free width, leaving the end button at
 * its natural size. The start button and the play circle use radii of half their height, 28 of 56
 * and 15 of 30, so resizing either means changing both numbers.
 */
const styles = StyleSheet.create({
  banner: {
    borderRadius: 20,
    padding: 16,
    backgroundColor: withOpacity(DANGER, 0.1),
    borderWidth: 1,
    borderColor: withOpacity(DANGER, 0.25),
  },
  bannerButton: {
    alignSelf: 'flex-start',
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: DANGER,
  },
  start: {
    height: 56,
    borderRadius: 28,
    backgroundColor: AppPalette.card,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    shadowColor: AppPalette.cardShadow,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 3,
  },
  dimmed: { opacity: 0.55 },
  playCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  timerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { flex: 1, gap: 4 },
  clockRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  endButton: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: DANGER,
  },
});
