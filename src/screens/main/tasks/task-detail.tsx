/*
 * Draws one selected task: a card with its medicines, the verification result below and, while the
 * task is live, a countdown and the camera button. It keeps no task state of its own: data comes
 * in through props, and taps go back through callbacks to the caller, which also decides whether
 * the reply is expanded. A reply takes the place of the status panel, so the two are not shown
 * together. Icons, colours and button states are chosen by the presentation helpers; the
 * components here lay them out.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppPalette, useAppTheme } from '@/core/theme';
import { translate, translateWithParams } from '@/core/translations';
import { readTaskReply, type TaskView } from '@/data/tasks/task-reader';
import type { JsonMap } from '@/data/shared/json';
import {
  AppIcon,
  FitText,
  FontGlyph,
  HourglassGlyph,
  PressScale,
  StaggeredEntrance,
  useReadWhileShown,
  withOpacity,
} from '@/ui-kit';
import { Curves, nativeDriver } from '@/ui-kit/animation';

import { TaskDetailCard } from '../shared/task-detail-card';
import { TaskStateBadge, TaskStatusChip } from './task-list-parts';
import {
  TaskColors,
  TaskFontGlyphs,
  TaskIcons,
  replyToneStyle,
  taskStatusDecision,
  verificationLines,
  type CaptureButtonState,
  type CountdownChip,
} from './task-presentation';

/**
 * How long each row's fade and slide takes once its delay is over. Row 3 starts after 80 + 40 × 3
 * = 200 ms and is in place at 440 ms.
 */
const MED_ROW_MS = 240;

/** One required medicine; row i slides in from 4 % of its width after 80 + 40 × i ms. */
function RequiredMedRow({ name, index }: { name: string; index: number }) {
  const { textStyles } = useAppTheme();
  // Kept in a ref so that a redraw of the card goes on with the same animation instead of starting
  // again from 0.
  const progress = useRef(new Animated.Value(0)).current;
  // Stays 0 until the first layout reports the real width. Until then the row has no shift, but
  // the delay keeps it at opacity 0 at the start, so a jump does not show.
  const width = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: MED_ROW_MS,
      delay: 80 + 40 * index,
      easing: Curves.easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    entrance.start();
    // Stops the animation when the row goes away. If only the index changed, the effect would run
    // again from the progress already reached, not from 0.
    return () => entrance.stop();
  }, [progress, index]);
  // The shift must be in pixels, so the measured width is multiplied by a share that falls from
  // 0.04 to 0. A 300 px row starts 12 px to the right, is 6 px away at half progress and ends in
  // place.
  const translateX = Animated.multiply(
    width,
    progress.interpolate({ inputRange: [0, 1], outputRange: [0.04, 0] }),
  );
  return (
    <Animated.View
      testID={`task-required-${index}`}
      onLayout={(e) => width.setValue(e.nativeEvent.layout.width)}
      style={[styles.medRow, { opacity: progress, transform: [{ translateX }] }]}
    >
      <View style={styles.medDot} />
      <Text style={[textStyles.bodyMedium, styles.ink, styles.flex]}>{name}</Text>
    </Animated.View>
  );
}

/**
 * Reads the ticking seconds itself, so each tick redraws this chip and nothing around it; in a
 * hidden tab it does not follow them.
 */
const TaskCountdown = observer(function TaskCountdown({
  read,
  expiresAt,
}: {
  read: () => CountdownChip;
  expiresAt: string | undefined;
}) {
  const { textStyles } = useAppTheme();
  const chip = useReadWhileShown(read);
  // One colour serves the icon, the text and, thinned out, the fill and border, so an urgent chip
  // changes as a whole.
  const color = chip.urgent ? TaskColors.danger : TaskColors.primary;
  // Only the text that has not expired carries a time, so the key has to be checked before the
  // time is read.
  const text =
    chip.text.key === 'tasksExpired'
      ? translate('tasksExpired')
      : translateWithParams('tasksTimeLeft', { time: chip.text.time });
  // The chip's digits are tabular, so its width does not jitter as the seconds change. The expiry
  // line is left out only for undefined; an empty string would still draw it with no time.
  return (
    <View style={styles.countdownBlock}>
      <View
        testID="task-countdown"
        accessibilityLabel={text}
        accessibilityState={{ selected: chip.urgent }}
        style={[
          styles.countdown,
          { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.6) },
        ]}
      >
        <AppIcon codePoint={TaskIcons.timer} size={16} color={color} />
        <Text
          testID={chip.urgent ? 'task-countdown-urgent' : 'task-countdown-text'}
          style={[textStyles.style(700, 1.3, 14), styles.tabular, { color }]}
        >
          {text}
        </Text>
      </View>
      {expiresAt !== undefined && (
        <Text testID="task-expires" style={[textStyles.bodySmall, styles.muted]}>
          {translateWithParams('tasksExpires', { time: expiresAt })}
        </Text>
      )}
    </View>
  );
});

/**
 * Shows a reply as a header that stays visible and a text that appears when expanded. The whole
 * content is one button, so a tap on the open text closes it too. A reply with an empty text still
 * toggles its chevron but shows nothing more.
 */
export function VerificationReplyPanel({
  reply,
  expanded,
  onToggle,
}: {
  /**
   * The raw JSON; readTaskReply turns it into the title, text and tone on each render.
   */
  reply: JsonMap;
  expanded: boolean;
  onToggle: () => void;
}) {
  const { textStyles } = useAppTheme();
  const view = readTaskReply(reply);
  const tone = replyToneStyle(view.tone);
  // Also used as the button's accessibility label, so a screen reader hears the decision as it is
  // written.
  const header = `${translate('tasksDecision')}: ${view.title}`;
  return (
    <TaskDetailCard padding={16} testID="task-reply-panel">
      <Pressable
        testID="task-reply-toggle"
        accessibilityRole="button"
        accessibilityLabel={header}
        accessibilityState={{ expanded }}
        android_ripple={{ color: withOpacity(TaskColors.ink, 0.08) }}
        onPress={onToggle}
      >
        <View style={styles.panelHeader}>
          <AppIcon codePoint={tone.icon} size={20} color={tone.color} />
          <Text
            testID="task-reply-title"
            style={[textStyles.style(700, 1.35, 15), styles.flex, { color: tone.color }]}
          >
            {header}
          </Text>
          <AppIcon
            codePoint={expanded ? TaskIcons.chevronUp : TaskIcons.chevronDown}
            size={18}
            color={TaskColors.muted}
          />
        </View>
        {expanded && view.text !== '' && (
          <Text
            testID="task-reply-text"
            style={[textStyles.bodyMedium, styles.ink, styles.panelBody]}
          >
            {view.text}
          </Text>
        )}
      </Pressable>
    </TaskDetailCard>
  );
}

/**
 * Stands in while there is no reply, building the decision from the task's status and its medicine
 * lists. Unlike the reply panel it does not react to taps.
 */
export function VerificationStatusPanel({
  status,
  missing,
  matched,
}: {
  status: string;
  missing: string[];
  matched: string[];
}) {
  const { textStyles } = useAppTheme();
  const decision = taskStatusDecision(status);
  // The decision holds either a translation key or raw text; raw text is shown as it stands,
  // untranslated.
  const text = 'key' in decision.text ? translate(decision.text.key) : decision.text.raw;
  // Matched goes first here, although the props list missing first. Both are string arrays, so the
  // compiler would not notice a swap.
  const lines = verificationLines(matched, missing);
  // With no lines the text view is left out altogether, which also drops its 10 px top margin.
  return (
    <TaskDetailCard padding={16} testID="task-status-panel">
      <View style={styles.panelHeader}>
        <AppIcon codePoint={decision.icon} size={20} color={decision.color} />
        <Text
          testID="task-status-decision"
          style={[textStyles.style(700, 1.35, 15), styles.flex, { color: decision.color }]}
        >
          {`${translate('tasksDecision')}: ${text}`}
        </Text>
      </View>
      {lines.length > 0 && (
        <Text
          testID="task-status-lines"
          style={[textStyles.bodyMedium, styles.ink, styles.panelBody]}
        >
          {lines.join('\n')}
        </Text>
      )}
    </TaskDetailCard>
  );
}

/**
 * Draws whatever the state says and decides nothing itself: label, glyph, strength of the fill and
 * whether a tap counts all come from the caller.
 */
function CaptureButton({ state, onPress }: { state: CaptureButtonState; onPress: () => void }) {
  const { textStyles } = useAppTheme();
  const label = translate(state.label);
  // The shadow fades along with the fill: a fill opacity of 0.5 gives a shadow of 0.28 × 0.5 =
  // 0.14, so a pale button does not sit on a strong glow.
  return (
    <PressScale
      pressedScale={0.98}
      enabled={state.enabled}
      onTap={onPress}
      testID="task-capture"
      accessibilityLabel={label}
    >
      <View
        accessibilityState={{ disabled: !state.enabled }}
        style={[
          styles.capture,
          {
            backgroundColor: withOpacity(TaskColors.primary, state.fillOpacity),
            boxShadow: `0px 10px 22px ${withOpacity(TaskColors.primary, 0.28 * state.fillOpacity)}`,
          },
        ]}
      >
        {state.glyph === 'hourglass' ? (
          <HourglassGlyph testID="task-capture-hourglass" size={20} color={AppPalette.onFill} />
        ) : (
          <FontGlyph glyph={TaskFontGlyphs.camera} size={20} color={AppPalette.onFill} />
        )}
        <Text testID="task-capture-label" style={[textStyles.style(700, 1.25, 16), styles.white]}>
          {label}
        </Text>
      </View>
    </PressScale>
  );
}

export interface TaskDetailProps {
  task: TaskView;
  /**
   * Switches the badge, the countdown and the camera button together. When false, the countdown
   * and capture props are still required but have no visible effect.
   */
  live: boolean;
  /** Read where the chip is drawn; the caller's observables make it tick. */
  countdown: () => CountdownChip;
  /**
   * Undefined selects the status panel; then replyExpanded and onToggleReply go unused.
   */
  reply: JsonMap | undefined;
  replyExpanded: boolean;
  onToggleReply: () => void;
  capture: CaptureButtonState;
  onCapture: () => void;
}

/** The selected task: its card, the verification result and, for the live task, the camera. */
export function TaskDetail({
  task,
  live,
  countdown,
  reply,
  replyExpanded,
  onToggleReply,
  capture,
  onCapture,
}: TaskDetailProps) {
  const { textStyles } = useAppTheme();
  // The three blocks enter 30 ms apart, top to bottom. The second entrance wraps both result
  // panels, so it stays mounted when a reply arrives and only its content is swapped. The index in
  // a medicine row's key keeps two equal names apart; a row whose name or position changes is
  // mounted anew and plays its entrance again. Empty lists and an empty creation time leave out
  // their whole section, heading included.
  return (
    <View style={styles.detail} testID="task-detail">
      <StaggeredEntrance delay={60}>
        <TaskDetailCard padding={18} emphasised testID="task-detail-card">
          <View style={styles.detailHeader}>
            <TaskStatusChip status={task.detailStatus} testID="task-detail-dot" />
            <FitText
              testID="task-detail-type"
              minimumFontScale={0.7}
              style={[textStyles.displaySmall, styles.ink, styles.shrink]}
            >
              {task.taskType}
            </FitText>
            <TaskStateBadge active={live} />
          </View>
          {task.createdAt !== '' && (
            <Text style={[textStyles.bodySmall, styles.muted, styles.created]}>
              {task.createdAt}
            </Text>
          )}
          {task.requiredMeds.length > 0 && (
            <View style={styles.section}>
              <Text style={[textStyles.labelLarge, styles.muted]}>
                {translate('tasksRequired')}
              </Text>
              {task.requiredMeds.map((name, i) => (
                <RequiredMedRow key={`${i}-${name}`} name={name} index={i} />
              ))}
            </View>
          )}
          {task.submittedMeds.length > 0 && (
            <View style={styles.section}>
              <Text style={[textStyles.labelLarge, styles.muted]}>
                {translate('tasksSubmitted')}
              </Text>
              <Text testID="task-submitted" style={[textStyles.bodyMedium, styles.ink]}>
                {task.submittedMeds.join(', ')}
              </Text>
            </View>
          )}
          {live && <TaskCountdown read={countdown} expiresAt={task.expiresAt} />}
        </TaskDetailCard>
      </StaggeredEntrance>
      <StaggeredEntrance delay={90}>
        {reply !== undefined ? (
          <VerificationReplyPanel reply={reply} expanded={replyExpanded} onToggle={onToggleReply} />
        ) : (
          <VerificationStatusPanel
            status={task.detailStatus}
            missing={task.missingMeds}
            matched={task.matchedMeds}
          />
        )}
      </StaggeredEntrance>
      {live && (
        <StaggeredEntrance delay={120}>
          <CaptureButton state={capture} onPress={onCapture} />
        </StaggeredEntrance>
      )}
    </View>
  );
}

/**
 * The title takes the width left in its row, and minWidth 0 lets it go below its natural width, so
 * a long task type shrinks instead of pushing the badge out. In the countdown block, flex-start
 * keeps the chip as wide as its text rather than the full card, and the oversized radius rounds it
 * into a pill.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  shrink: { flex: 1, minWidth: 0 },
  ink: { color: TaskColors.ink },
  muted: { color: TaskColors.muted },
  white: { color: AppPalette.onFill },
  tabular: { fontVariant: ['tabular-nums'] },
  detail: { gap: 14 },
  detailHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  created: { marginTop: 6 },
  section: { marginTop: 14, gap: 6 },
  medRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  medDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: TaskColors.primary },
  countdownBlock: { marginTop: 16, gap: 6, alignItems: 'flex-start' },
  countdown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  panelHeader: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  panelBody: { marginTop: 10 },
  capture: {
    height: 52,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
});
