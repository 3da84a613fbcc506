import { AppPalette } from '@/core/theme';
import type { TranslationKey } from '@/core/translations';

/** The colours that carry meaning on the tasks screen, and its neutrals. */
export const TaskColors = Object.freeze({
  primary: AppPalette.brand,
  success: AppPalette.success,
  danger: AppPalette.danger,
  review: AppPalette.review,
  ink: AppPalette.ink,
  muted: AppPalette.muted,
  border: AppPalette.hairline,
});

/** App code points of the icons that mark a state. */
export const TaskIcons = Object.freeze({
  check: 0xe06c,
  refresh: 0xe145,
  info: 0xe0f9,
  timer: 0xe250,
  chevron: 0xe06f,
  chevronUp: 0xe070,
  chevronDown: 0xe06d,
  emptyTasks: 0xe086,
  currentTasks: 0xe219,
  pastTasks: 0xe1f5,
});

/** Glyphs of the icon font with no app code point. */
export const TaskFontGlyphs = Object.freeze({
  camera: 0xeada,
});

/** The capture button's picture: the font's camera, or the hourglass the app draws itself. */
export type CaptureGlyph = 'camera' | 'hourglass';

const ACCEPTED = ['accepted', 'completed'];
const RETRY = ['rejected', 'retry', 'retry_requested', 'partial'];
const REVIEW = ['review', 'pending_review', 'needs_review'];

/** The status dot's colour, by the lower-cased status. */
export function taskStatusColor(status: string): string {
  if (ACCEPTED.includes(status)) return TaskColors.success;
  if (RETRY.includes(status)) return TaskColors.danger;
  if (REVIEW.includes(status)) return TaskColors.review;
  return TaskColors.primary;
}

export interface StatusDecision {
  /** A translation key, or the status text itself (also the fixed "pending"). */
  text: { key: TranslationKey } | { raw: string };
  color: string;
  icon: number;
}

/** The verification status panel's header, from the lower-cased status. */
export function taskStatusDecision(status: string): StatusDecision {
  const icon = ACCEPTED.includes(status)
    ? TaskIcons.check
    : status.includes('retry') || status === 'rejected' || status === 'partial'
      ? TaskIcons.refresh
      : TaskIcons.info;
  if (ACCEPTED.includes(status)) {
    return { text: { key: 'tasksAccepted' }, color: TaskColors.success, icon };
  }
  if (RETRY.includes(status))
    return { text: { key: 'tasksRetry' }, color: TaskColors.danger, icon };
  if (REVIEW.includes(status)) {
    return { text: { key: 'tasksReview' }, color: TaskColors.review, icon };
  }
  return { text: { raw: status === '' ? 'pending' : status }, color: TaskColors.primary, icon };
}

/** The verification reply's colour and icon, by its exact tone. */
export function replyToneStyle(tone: string): { color: string; icon: number } {
  switch (tone) {
    case 'accepted':
      return { color: TaskColors.success, icon: TaskIcons.check };
    case 'retry':
      return { color: TaskColors.danger, icon: TaskIcons.refresh };
    case 'review':
      return { color: TaskColors.review, icon: TaskIcons.info };
    default:
      return { color: TaskColors.primary, icon: TaskIcons.info };
  }
}

/** The status panel's lines: what matched, then what is missing, each only when known. */
export function verificationLines(matched: string[], missing: string[]): string[] {
  const lines: string[] = [];
  if (matched.length > 0) lines.push(`Matched: ${matched.join(', ')}`);
  if (missing.length > 0) lines.push(`Missing: ${missing.join(', ')}`);
  return lines;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "mm:ss", or "h:mm:ss" from an hour on; none below one second (the chip says Expired). */
export function taskTimeLeft(seconds: number): string | undefined {
  if (!(seconds >= 1)) return undefined;
  const s = Math.trunc(seconds);
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  const rest = `${two(m)}:${two(s % 60)}`;
  return h >= 1 ? `${h}:${rest}` : rest;
}

export interface CountdownInput {
  live: boolean;
  remainingSeconds: number;
  expiryKnown: boolean;
}

export interface CountdownChip {
  /** "tasksExpired" alone, or "tasksTimeLeft" with the time. */
  text: { key: 'tasksExpired' } | { key: 'tasksTimeLeft'; time: string };
  urgent: boolean;
}

export function isTaskUrgent({ live, remainingSeconds }: CountdownInput): boolean {
  return live && remainingSeconds > 0 && remainingSeconds <= 120;
}

export function isTaskExpired({ live, remainingSeconds, expiryKnown }: CountdownInput): boolean {
  return live && expiryKnown && remainingSeconds < 1;
}

/**
 * The countdown chip. Below one second it reads "Expired" alone, whether or not the expiry is
 * known; it never reads "Time left Expired".
 */
export function countdownChip(input: CountdownInput): CountdownChip {
  const time = taskTimeLeft(input.remainingSeconds);
  return {
    text: time === undefined ? { key: 'tasksExpired' } : { key: 'tasksTimeLeft', time },
    urgent: isTaskUrgent(input) || isTaskExpired(input),
  };
}

export interface CaptureInput {
  uploading: boolean;
  canUpload: boolean;
  hasReply: boolean;
}

export interface CaptureButtonState {
  /** 1, or 0.45 when no upload is allowed. */
  fillOpacity: number;
  glyph: CaptureGlyph;
  label: TranslationKey;
  enabled: boolean;
}

export function captureButtonState({
  uploading,
  canUpload,
  hasReply,
}: CaptureInput): CaptureButtonState {
  const fillOpacity = canUpload ? 1 : 0.45;
  if (uploading) {
    return { fillOpacity, glyph: 'hourglass', label: 'tasksSubmit', enabled: false };
  }
  return {
    fillOpacity,
    glyph: 'camera',
    label: hasReply ? 'tasksSendAnother' : 'tasksCapture',
    enabled: canUpload,
  };
}

export type TasksContentView =
  | { kind: 'loading'; key: 'loading' }
  | { kind: 'empty'; key: 'empty' }
  | { kind: 'filter-empty'; key: 'current' | 'outdated' }
  | { kind: 'empty-day'; key: 'empty-day' }
  | { kind: 'task'; key: string };

export interface ContentInput {
  loading: boolean;
  hasTasks: boolean;
  filter: 'current' | 'outdated';
  filteredCount: number;
  /** The detail key of the selected task; none without one. */
  selectedKey: string | undefined;
}

/** Which of the content views shows; the first rule that holds wins. */
export function tasksContentView(input: ContentInput): TasksContentView {
  if (input.loading && !input.hasTasks) return { kind: 'loading', key: 'loading' };
  if (!input.hasTasks) return { kind: 'empty', key: 'empty' };
  if (input.filteredCount === 0) return { kind: 'filter-empty', key: input.filter };
  if (input.selectedKey === undefined) return { kind: 'empty-day', key: 'empty-day' };
  return { kind: 'task', key: input.selectedKey };
}
