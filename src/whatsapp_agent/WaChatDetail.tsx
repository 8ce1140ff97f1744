/**
 * One conversation between a lead and the agent, polled every 5 s while in
 * focus. The owner takes it over and hands it back, mutes the AI for it and
 * sets the lead's outcome; after each change the chat is loaded again, so
 * the screen shows the backend's own state.
 */
import * as React from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../app/navigation';
import type { ChatMessage, ChatRecord } from '../backend/records';
import { waApi } from '../backend/waApi';
import { BottomSheet, Button, IconButton, SCROLL_FOCUSABLE } from '../controls';
import { pressOpacity } from '../controls/appearance';
import { sameJson, useFocusPolling, useLoadState, useSingleFlight } from '../controls/hooks';
import { toneColors } from '../controls/tone';
import { colors, font, spacing } from '../theme';
import { ChatBubble } from './ChatBubble';
import { bubbleFrom, chatTitle, hasNewerMessage, isHandedOff, isMuted, OUTCOME_CHOICES } from './chatRules';
import { LoadFailedView, WaScreen } from './parts';

/** The chat reloads this often while it is in focus. */
export const CHAT_POLL_MS = 5000;

const warning = toneColors('warning');

export function WaChatDetail({ route }: RootScreenProps<'WaChatDetail'>): React.ReactElement {
  const { jid, name } = route.params;
  const { bottom } = useSafeAreaInsets();
  const {
    data: chat,
    loadFailed,
    load,
  } = useLoadState<ChatRecord>(async () => (await waApi.getChatMessages(jid)).data, {
    // An unchanged poll leaves the chat on screen as it is.
    keep: { equal: sameJson },
  });
  useFocusPolling(load, { intervalMs: CHAT_POLL_MS });

  const action = useSingleFlight();
  const [sheetOpen, setSheetOpen] = React.useState(false);

  /**
   * One change at a time: the call, then a load of the chat, which also
   * overtakes any poll sent before it. A failed call shows nothing and skips
   * the load.
   */
  const runAction = React.useCallback(
    (call: () => Promise<unknown>) =>
      void action.run(async () => {
        try {
          await call();
        } catch {
          return;
        }
        await load();
      }),
    [action, load],
  );

  const contact = chat?.contact ?? null;
  const muted = isMuted(contact);
  const busy = action.busy;

  const toggleMute = React.useCallback(
    () => runAction(() => (muted ? waApi.unmute(jid) : waApi.mute(jid))),
    [jid, muted, runAction],
  );
  const takeOver = React.useCallback(() => runAction(() => waApi.takeover(jid)), [jid, runAction]);
  const resume = React.useCallback(() => runAction(() => waApi.release(jid)), [jid, runAction]);
  const setOutcome = React.useCallback(
    (outcome: string) => {
      setSheetOpen(false);
      runAction(() => waApi.setOutcome(jid, outcome));
    },
    [jid, runAction],
  );

  const muteButton = (
    <IconButton
      icon={muted ? 'volume-mute' : 'volume-high-outline'}
      color={muted ? colors.warning : colors.textSecondary}
      accessibilityLabel={muted ? 'Unmute AI for this chat' : 'Mute AI for this chat'}
      onPress={toggleMute}
      disabled={busy || !contact}
      testID="mute-button"
    />
  );

  let body: React.ReactNode;
  if (chat) {
    body = (
      <>
        <Messages messages={chat.messages} />
        <View style={[styles.footer, { paddingBottom: spacing.md + bottom }]}>
          <View style={styles.footerSide}>
            {isHandedOff(contact) ? (
              <>
                <Text style={styles.handling}>You&apos;re handling this — AI is paused</Text>
                <Button label="Let AI resume" variant="ghost" size="sm" onPress={resume} disabled={busy} />
              </>
            ) : (
              <Button label="Take over" variant="ghost" size="sm" onPress={takeOver} disabled={busy} />
            )}
          </View>
          <View style={[styles.footerSide, styles.footerEnd]}>
            <Button
              label="Set outcome"
              variant="ghost"
              size="sm"
              onPress={() => setSheetOpen(true)}
              disabled={busy}
            />
          </View>
        </View>
      </>
    );
  } else if (loadFailed) {
    body = <LoadFailedView message="Couldn't load this chat." onRetry={() => void load()} />;
  } else {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading chat" />
      </View>
    );
  }

  return (
    <WaScreen title={chatTitle(contact, name, jid)} right={muteButton} testID="wa-chat">
      {muted ? (
        <View style={styles.banner} testID="muted-banner">
          <Text style={styles.bannerText}>AI is muted for this chat</Text>
        </View>
      ) : null}
      {body}
      <BottomSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} title="Set outcome">
        {OUTCOME_CHOICES.map((choice) => (
          <Pressable
            key={choice.outcome}
            onPress={() => setOutcome(choice.outcome)}
            accessibilityRole="button"
            accessibilityLabel={choice.label}
            style={({ pressed }) => [styles.choice, { opacity: pressOpacity(false, pressed) }]}
          >
            <View style={[styles.choiceDot, { backgroundColor: choice.color }]} />
            <Text style={styles.choiceText}>{choice.label}</Text>
          </Pressable>
        ))}
      </BottomSheet>
    </WaScreen>
  );
}

/**
 * The conversation, newest at the bottom: an inverted list, so a long chat
 * opens at its end drawing only its last messages. When a newer message
 * comes, it jumps to the end.
 */
function Messages({ messages }: { messages: ChatMessage[] }) {
  const list = React.useRef<FlatList<ChatMessage>>(null);
  const newestFirst = React.useMemo(() => [...messages].reverse(), [messages]);
  const count = messages.length;
  // Keys count from the oldest message, so a new one leaves the others' keys as they were.
  const keyOf = React.useCallback((_: ChatMessage, index: number) => String(count - 1 - index), [count]);
  const renderBubble = React.useCallback<ListRenderItem<ChatMessage>>(
    ({ item, index }) => <Bubble message={item} position={count - 1 - index} />,
    [count],
  );

  // Follows the newest message, not the count, which stays the same at the backend's cap.
  const shown = React.useRef(messages);
  React.useEffect(() => {
    if (hasNewerMessage(shown.current, messages))
      list.current?.scrollToOffset({ offset: 0, animated: false });
    shown.current = messages;
  }, [messages]);

  if (count === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.noMessages}>No messages yet.</Text>
      </View>
    );
  }
  return (
    <FlatList
      ref={list}
      testID="chat-messages"
      inverted
      data={newestFirst}
      keyExtractor={keyOf}
      renderItem={renderBubble}
      contentContainerStyle={styles.messages}
      initialNumToRender={20}
      maxToRenderPerBatch={20}
      windowSize={11}
      focusable={SCROLL_FOCUSABLE}
    />
  );
}

/** One message; `position` counts from the chat's first message. */
const Bubble = React.memo(function Bubble({ message, position }: { message: ChatMessage; position: number }) {
  return (
    <ChatBubble from={bubbleFrom(message.direction)} text={message.text} testID={`message-${position}`} />
  );
});

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  banner: { backgroundColor: warning.bg, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  bannerText: { color: warning.text, fontSize: font.sm, fontWeight: '600', textAlign: 'center' },
  messages: { padding: spacing.md },
  noMessages: { color: colors.textSecondary, fontSize: font.base },
  footer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.md,
    padding: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  footerSide: { flex: 1, gap: spacing.sm },
  footerEnd: { alignItems: 'stretch' },
  handling: { color: colors.textSecondary, fontSize: font.sm },
  choice: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  choiceDot: { width: 10, height: 10, borderRadius: 5 },
  choiceText: { color: colors.textPrimary, fontSize: font.base },
});
