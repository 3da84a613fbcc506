import { StyleSheet, View, type TextStyle } from 'react-native';

import { containedLayout } from '@/platform/layout-containment';
import { LiveText } from '@/platform/live-text';

import { useSurfaceShown } from '../shown-surface';

export interface TickingTextProps {
  /** A text style of the theme; its line height is the box's height. */
  textStyle: TextStyle & { lineHeight: number };
  /** The ticking value; only this text follows it, and only while its surface is shown. */
  read: () => string;
  testID?: string;
}

/**
 * One line of text that changes every second, with tabular digits, in a box that takes the rest
 * of its row and one line's height whatever the text says: a new value is laid out and drawn
 * inside the box, and the card around it is left alone. A value too long for the row ends in an
 * ellipsis.
 */
export function TickingText({ textStyle, read, testID }: TickingTextProps) {
  const shown = useSurfaceShown();
  return (
    <View style={[styles.slot, { height: textStyle.lineHeight }]}>
      <View style={[StyleSheet.absoluteFill, containedLayout]}>
        <LiveText
          testID={testID}
          read={read}
          following={shown}
          style={[textStyle, styles.tabular]}
          numberOfLines={1}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1 },
  tabular: { fontVariant: ['tabular-nums'] },
});
