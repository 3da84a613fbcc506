/*
 * Gives message bubbles their colours, shadow, optional header and entrance delay. These are plain
 * functions without state, so a bubble can call them while it renders.
 */
import { AppPalette } from '@/core/theme';
import { MsgKind } from '@/data/messages/message-reader';
import type { TranslationKey } from '@/core/translations';
import { withOpacity } from '@/ui-kit/color';

const PRIMARY = AppPalette.brand;
const VIOLET = AppPalette.violet;
const PALE = AppPalette.hairline;
const SOFT_SHADOW = '0px 6px 16px rgba(21, 34, 56, 0.08)';

export interface BubbleStyle {
  background: string;
  border: string;
  /**
   * Undefined leaves the bubble flat.
   */
  shadow: string | undefined;
  /**
   * The label is a translation key, not text; the bubble translates it when it draws.
   */
  header: { icon: number; label: TranslationKey } | undefined;
}

/** A bubble's look by its kind and, for ordinary messages, its side. */
export function bubbleStyle(kind: MsgKind, own: boolean): BubbleStyle {
  // The kind is decided first: system and task bubbles look the same whichever side sent them, and
  // own matters in the default case alone.
  switch (kind) {
    case MsgKind.system:
      return {
        background: withOpacity(PRIMARY, 0.1),
        border: withOpacity(VIOLET, 0.18),
        shadow: undefined,
        header: { icon: 0xe235, label: 'messagesKindSystem' },
      };
    case MsgKind.task:
      return {
        background: withOpacity(AppPalette.card, 0.94),
        border: withOpacity(PRIMARY, 0.22),
        shadow: SOFT_SHADOW,
        header: { icon: 0xe064, label: 'messagesKindTask' },
      };
    default:
      return own
        ? {
            background: withOpacity(AppPalette.card, 0.88),
            border: withOpacity(PALE, 0.55),
            shadow: SOFT_SHADOW,
            header: undefined,
          }
        : {
            background: withOpacity(PRIMARY, 0.08),
            border: withOpacity(PRIMARY, 0.12),
            shadow: undefined,
            header: undefined,
          };
  }
}

const BUBBLE_STAGGER_MS = 36;
/**
 * Keeps the end of a long list from waiting ever longer: bubbles 8 and 20 both wait 288 ms.
 */
const BUBBLE_STAGGER_CAP = 8;

/** Bubble i waits min(i, 8) × 36 ms before it enters. */
export function bubbleEntranceDelay(index: number): number {
  // A negative index counts as 0 and starts at once.
  return Math.min(Math.max(0, index), BUBBLE_STAGGER_CAP) * BUBBLE_STAGGER_MS;
}
