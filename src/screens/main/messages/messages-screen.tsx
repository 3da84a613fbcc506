/*
 * Draws a conversation as a title row, a scrolling list and a composer that floats over the bottom
 * of the list. Messages, load status and send status are read from the controller during render,
 * inside an observer, so a change to observable state read here redraws the screen. Reloading and
 * sending go back to that controller through detached tasks, so the press handlers return at once.
 * The composer reports its height to the screen, which turns it into bottom padding so that the
 * last message can scroll clear of it.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, type HostInstance } from 'react-native';

import { BlurTarget } from '@/ui-kit/frosted-surface';

import { runDetached } from '@/core/async';
import { ActionStatus } from '@/core/enums';
import { useRegistered } from '@/core/registry/route-scope';
import { AppPalette, useAppTheme } from '@/core/theme';
import { translate } from '@/core/translations';
import { MessagesController, messageKey } from '@/data/messages/messages-controller';
import type { JsonMap } from '@/data/shared/json';
import {
  AppIcon,
  CircularProgress,
  EmptyStateView,
  PressScale,
  StaggeredEntrance,
  useTextEditingController,
} from '@/ui-kit';
import { useSafeInsets } from '@/ui-kit/safe-insets';

import { useTabBottomInset } from '../tasks/tab-insets';
import { sendComposerText } from './composer-send';
import { MessageBubble } from './message-bubble';
import { MessageComposer } from './message-composer';

const PRIMARY = AppPalette.brand;
const INK = AppPalette.ink;
/**
 * Used both for the composer's offset from the bottom and for the list's padding. The two must
 * agree, or the last message would sit too low or too high against the composer.
 */
const COMPOSER_GAP = 12;

/**
 * While a load runs, the button takes no taps and a progress ring stands in for the icon. Both sit
 * in the same 44 by 44 circle, so the title row does not shift when they swap.
 */
function RefreshButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  const label = translate('messagesRefresh');
  return (
    <PressScale
      pressedScale={0.92}
      enabled={!loading}
      onTap={onPress}
      testID="messages-refresh"
      accessibilityLabel={label}
    >
      <View style={styles.refresh} accessibilityState={{ disabled: loading, busy: loading }}>
        {loading ? (
          <CircularProgress
            testID="messages-refresh-progress"
            size={18}
            strokeWidth={2}
            color={PRIMARY}
          />
        ) : (
          <AppIcon codePoint={0xe145} size={20} color={PRIMARY} />
        )}
      </View>
    </PressScale>
  );
}

/**
 * A message whose key comes out empty falls back to its position, so the one at index 3 gets
 * "at-3". Such a key belongs to the place, not the message: inserting a message ahead of it moves
 * the key to another one. The bubbles' test IDs are built from the same function.
 */
const keyOf = (message: JsonMap, index: number): string => messageKey(message) || `at-${index}`;

/** The conversation with the supervisors, and the composer. */
export const MessagesScreen = observer(function MessagesScreen() {
  const messages = useRegistered(MessagesController);
  const { textStyles } = useAppTheme();
  const insets = useSafeInsets();
  const bottomInset = useTabBottomInset();
  // The field's text lives as long as the screen, so it survives a switch of tabs.
  const composer = useTextEditingController();
  // Set by the pull gesture alone. A reload from the title row's button shows in that button and
  // leaves the list's own indicator hidden.
  const [refreshing, setRefreshing] = useState(false);
  // 56 is a first guess until the composer reports its height. With a bottom inset of 80, the
  // list's padding starts at 80 + 12 + 56 + 16 = 164, and a composer that grows to 104 raises it
  // to 212.
  const [composerHeight, setComposerHeight] = useState(56);
  // The composer frosts the messages that scroll under it.
  const listArea = useRef<HostInstance>(null);

  // The flag is cleared in finally, so the pull indicator goes away after a failed load as well as
  // after a good one.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    runDetached('MessagesScreen refresh', () =>
      messages.loadMessages({ silent: false }).finally(() => setRefreshing(false)),
    );
  }, [messages]);

  // Passes the composer object and a sending function instead of a text, so the callback does not
  // depend on what is typed.
  const onSendPressed = useCallback(() => {
    runDetached('MessagesScreen send', () =>
      sendComposerText(composer, (text) => messages.sendChatText(text)),
    );
  }, [composer, messages]);

  // The body is chosen by length alone. An empty list replaces the FlatList and its pull gesture,
  // which leaves the title row's button as this screen's way to reload.
  const list = messages.messages;
  // Feeds the refresh button and nothing else, so messages already shown stay in place while a
  // reload runs.
  const loading = messages.status === ActionStatus.loading;

  // The composer comes after the blur target as a sibling, not inside it: it is drawn on top of
  // the list and is not part of the content it frosts.
  return (
    <View testID="messages-screen" style={styles.screen}>
      <View
        style={[
          styles.titleRow,
          {
            paddingTop: insets.top + 16,
            paddingLeft: insets.left + 20,
            paddingRight: insets.right + 20,
          },
        ]}
      >
        <StaggeredEntrance delay={0} style={styles.flex}>
          <Text accessibilityRole="header" style={[textStyles.displayLarge, styles.ink]}>
            {translate('messagesTitle')}
          </Text>
        </StaggeredEntrance>
        <RefreshButton
          loading={loading}
          onPress={() => runDetached('MessagesScreen reload', () => messages.loadMessages())}
        />
      </View>
      <BlurTarget ref={listArea} style={styles.flex}>
        {list.length === 0 ? (
          <View style={[styles.empty, { paddingBottom: bottomInset + composerHeight }]}>
            <EmptyStateView
              testID="messages-empty"
              icon={0xe116}
              title={translate('messagesEmptyTitle')}
              message={translate('messagesEmpty')}
            />
          </View>
        ) : (
          <FlatList
            testID="messages-list"
            style={styles.flex}
            data={list}
            keyExtractor={keyOf}
            renderItem={({ item, index }) => (
              <MessageBubble
                message={item}
                index={index}
                testID={`message-${keyOf(item, index)}`}
              />
            )}
            contentContainerStyle={[
              styles.listContent,
              {
                paddingLeft: insets.left + 16,
                paddingRight: insets.right + 16,
                paddingBottom: bottomInset + COMPOSER_GAP + composerHeight + 16,
              },
            ]}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={onRefresh}
                tintColor={PRIMARY}
                colors={[PRIMARY]}
              />
            }
          />
        )}
      </BlurTarget>
      <MessageComposer
        blurTarget={listArea}
        composer={composer}
        onSend={onSendPressed}
        sending={messages.sendStatus === ActionStatus.loading}
        bottom={bottomInset + COMPOSER_GAP}
        onHeight={setComposerHeight}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  flex: { flex: 1 },
  ink: { color: INK },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingBottom: 12 },
  refresh: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    borderWidth: 1,
    borderColor: 'rgba(213, 224, 240, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { flex: 1, justifyContent: 'center' },
  listContent: { gap: 10, paddingTop: 4 },
});
