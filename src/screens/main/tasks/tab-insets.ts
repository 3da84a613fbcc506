import { useSafeInsets } from '@/ui-kit/safe-insets';

/** The shell's floating bar: 68 px tall, 16 px above the bottom safe area. */
const BOTTOM_BAR_COVER = 68 + 16;

/**
 * The bottom inset of a tab's content: the larger of the system's bottom inset and what the
 * shell's floating bar covers, so the last item can scroll clear of the bar.
 */
export function useTabBottomInset(): number {
  const bottom = useSafeInsets().bottom;
  return Math.max(bottom, bottom + BOTTOM_BAR_COVER);
}
