/*
 * Draws the message field and send button in a frosted panel fixed above the bottom edge. The text
 * lives in the controller given by the parent: typing writes to it, and the component redraws from
 * it, so the parent can read or clear the field without touching the input. Sending is the
 * parent's work as well; this component reports the press and shows the sending state it is given.
 */
import { useEffect, useRef, type RefObject } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type HostInstance,
  type TextInputInstance,
} from 'react-native';

import { AppPalette, useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import {
  AppIcon,
  CircularProgress,
  PressScale,
  scrollFieldToStart,
  useControllerText,
  withOpacity,
  type TextEditingController,
} from '@/ui-kit';
import { BlurSurface } from '@/ui-kit/frosted-surface';

import { useGrowingField } from './use-growing-field';

const PRIMARY = AppPalette.brand;
/**
 * Width and height of the send button; half of it, 22, is the radius that makes it a circle.
 */
const SEND = 44;
const MAX_LINES = 4;

export interface MessageComposerProps {
  /**
   * Owned by the parent and shared with the code that sends. Clearing it there empties the field
   * here.
   */
  composer: TextEditingController;
  /**
   * Called without the text, and also when the field is blank; the handler has to read the
   * controller and deal with that case.
   */
  onSend: () => void;
  /**
   * Turns the icon into a spinner and disables the button. The field stays editable, so the text
   * may change while a send runs.
   */
  sending: boolean;
  /** Distance from the screen's bottom edge. */
  bottom: number;
  /**
   * Receives the panel's height after each layout, for instance when the field grows by a line.
   * The bottom distance is not part of it.
   */
  onHeight?: (height: number) => void;
  /** The content the panel frosts. */
  blurTarget?: RefObject<HostInstance | null>;
}

/** The frosted panel at the bottom: a 1 to 4 line field and the send button. */
export function MessageComposer({
  composer,
  onSend,
  sending,
  bottom,
  onHeight,
  blurTarget,
}: MessageComposerProps) {
  const { textStyles, scheme } = useAppTheme();
  // Subscribes to the controller, so typing and a clear from outside both cause a redraw with the
  // current text.
  const text = useControllerText(composer);
  // Works out the field's height from the text, the line height and the limit of four lines, and
  // says when the field should scroll. It learns the content's size through the
  // onContentSizeChange handler wired to the input below.
  const field = useGrowingField(text, textStyles.bodyLarge.lineHeight, MAX_LINES);
  const label = translate('messagesSend');
  const hint = translate('messagesHint');
  const input = useRef<TextInputInstance>(null);
  // A field that was scrolled down in a long text could keep that offset after it is cleared, so
  // it is put back to its start whenever the text becomes empty.
  useEffect(() => {
    if (text === '') scrollFieldToStart(input.current);
  }, [text]);
  // The hint shows for an exactly empty text, so a single space already hides it. It lies over the
  // field and takes no pointer events, which lets a tap on it reach the input.
  return (
    <View
      style={[styles.dock, { bottom }]}
      onLayout={(e) => onHeight?.(e.nativeEvent.layout.height)}
      testID="message-composer"
    >
      <BlurSurface
        sigma={16}
        tint="light"
        fallbackColor="rgba(255, 255, 255, 0.78)"
        blurTarget={blurTarget}
        style={styles.panel}
      >
        <View style={styles.fieldBox}>
          {text === '' && (
            // The field's own placeholder wraps in the browser; the hint keeps to one line.
            <Text
              testID="message-composer-hint"
              numberOfLines={1}
              pointerEvents="none"
              style={[
                textStyles.bodyLarge,
                styles.hint,
                { color: scheme.onSurfaceVariant ?? scheme.onSurface },
              ]}
            >
              {hint}
            </Text>
          )}
          <TextInput
            ref={input}
            testID="message-composer-input"
            value={text}
            onChangeText={(next) => (composer.text = next)}
            multiline
            numberOfLines={1}
            scrollEnabled={field.scrollEnabled}
            onContentSizeChange={field.onContentSizeChange}
            accessibilityLabel={hint}
            underlineColorAndroid="transparent"
            style={[textStyles.bodyLarge, styles.field, { height: field.height }]}
          />
        </View>
        <PressScale
          pressedScale={0.92}
          enabled={!sending}
          onTap={onSend}
          testID="message-send"
          accessibilityLabel={label}
        >
          <View
            accessibilityState={{ disabled: sending, busy: sending }}
            style={[styles.send, { boxShadow: `0px 8px 18px ${withOpacity(PRIMARY, 0.3)}` }]}
          >
            {sending ? (
              <CircularProgress
                testID="message-send-progress"
                size={20}
                strokeWidth={2}
                color={AppPalette.onFill}
              />
            ) : (
              <AppIcon codePoint={0xe152} size={20} color={AppPalette.onFill} />
            )}
          </View>
        </PressScale>
      </BlurSurface>
    </View>
  );
}

/**
 * The hint's top of 10 equals the field box's vertical padding, which puts it on the field's first
 * line; change the two together. Aligning the row to its end keeps the send button at the bottom
 * while the field grows.
 */
const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 16, right: 16 },
  panel: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    borderRadius: 26,
    paddingLeft: 18,
    paddingRight: 6,
    paddingVertical: 6,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.85)',
    boxShadow: '0px 10px 30px rgba(21, 34, 56, 0.1)',
  },
  fieldBox: { flex: 1, paddingVertical: 10 },
  hint: { position: 'absolute', top: 10, left: 0, right: 0 },
  field: {
    padding: 0,
    backgroundColor: 'transparent',
    borderWidth: 0,
    textAlignVertical: 'top',
    // The panel is the field: no browser focus ring, like the sign-in fields.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  send: {
    width: SEND,
    height: SEND,
    borderRadius: SEND / 2,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
