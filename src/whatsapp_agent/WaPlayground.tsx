/**
 * A test chat with the agent: the owner writes as a customer would and the
 * backend answers as the agent, without sending anything on WhatsApp. The
 * conversation lives on this screen only. While the knowledge base is not
 * enough to answer from, a card leads to its editor instead of the composer.
 */
import * as React from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputContentSizeChangeEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../app/navigation';
import type { PlaygroundTurn, WaReadiness } from '../backend/records';
import { waApi } from '../backend/waApi';
import { Button, Card, LoadingView, SCROLL_FOCUSABLE, HeaderButton, Icon } from '../controls';
import { MIN_TARGET, pressOpacity } from '../controls/appearance';
import { useFocusPolling, useLatest, useLoadState, useRequestGuard } from '../controls/hooks';
import { toneColors } from '../controls/tone';
import { colors, font, radius, spacing } from '../theme';
import { LoadFailedView, WaScreen } from './parts';
import { BUBBLE_FRAME, ChatBubble } from './ChatBubble';
import { MESSAGE_MAX_LENGTH, messageToSend, turnsToSend } from './playgroundRules';

/**
 * Resolved once when the module loads and shared by the banner's background, icon and text.
 */
const warning = toneColors('warning');
/**
 * Also the width and height of the send button, so the button lines up with a composer of one
 * line.
 */
const COMPOSER_MIN_HEIGHT = 44;
/**
 * Past this height the field stops growing, and longer text scrolls inside it.
 */
const COMPOSER_MAX_HEIGHT = 120;

/**
 * Holds the whole exchange in local state. A message moves from composer to pending when sent, and
 * from pending to transcript when its reply arrives; readiness decides what is drawn under the
 * chat.
 */
export function WaPlayground({ navigation }: RootScreenProps<'WaPlayground'>): React.ReactElement {
  const { bottom } = useSafeAreaInsets();
  const {
    data: readiness,
    loadFailed,
    load,
  } = useLoadState<WaReadiness>(async () => (await waApi.getReadiness()).data);
  // Readiness is read again on focus, so coming back from the knowledge base editor can swap the
  // card for the composer.
  useFocusPolling(load);

  // Holds finished exchanges only, a user turn followed by its assistant turn. Entries are
  // appended or cleared together, never reordered, which is why the list below can use the index
  // as key.
  const [transcript, setTranscript] = React.useState<PlaygroundTurn[]>([]);
  const [composer, setComposer] = React.useState('');
  // The message that has no reply yet. Null means idle; text with failed false means waiting; text
  // with failed true means the retry bubble is shown.
  const [pending, setPending] = React.useState<string | null>(null);
  // Has a meaning only while pending holds text.
  const [failed, setFailed] = React.useState(false);
  // Lets run read the newest transcript after a render without taking it as a dependency, so the
  // callback need not be rebuilt for each turn.
  const transcriptRef = useLatest(transcript);
  // A reply that settles after Reset, or after the screen closed, is dropped.
  const sends = useRequestGuard();

  // Shared by send and retry. It never rejects, because a failed call ends in the catch as a flag,
  // so callers can drop the promise with void.
  const run = React.useCallback(
    async (message: string) => {
      // Taken before the call goes out; the returned function tells later whether this request is
      // still the one that counts.
      const isCurrent = sends.begin();
      // On a first send this draws the owner's bubble at once. On a retry the text is the same,
      // and clearing failed turns the retry bubble back into the thinking one.
      setPending(message);
      setFailed(false);
      try {
        // The new message travels as its own argument. It is not in the transcript yet, so the
        // earlier turns do not contain it a second time.
        const { reply } = (await waApi.playground(turnsToSend(transcriptRef.current), message)).data;
        // Must come before any state is set, or a reply to a conversation already reset would put
        // its two turns into the empty chat.
        if (!isCurrent()) return;
        // Both turns go in as one update, so the transcript never holds a question without its
        // answer.
        setTranscript((entries) => [
          ...entries,
          { role: 'user', text: message },
          { role: 'assistant', text: reply },
        ]);
        // The bubble drawn from pending gives way to the one now drawn from the transcript;
        // leaving pending set would show the message twice and keep Send disabled.
        setPending(null);
      } catch {
        // Pending is left as it is: it keeps the owner's bubble on screen and holds the text that
        // retry sends again. A failure that is no longer current changes nothing.
        if (isCurrent()) setFailed(true);
      }
    },
    [sends, transcriptRef],
  );

  // Worked out on each render from the raw text; null means there is nothing to send and disables
  // the button.
  const message = messageToSend(composer);
  const send = () => {
    // The same condition as the button's disabled state. It allows one message at a time, so a
    // failed message must be retried or reset before another can go out.
    if (message === null || pending !== null) return;
    // The field can be emptied at once because the text lives on in pending, even if the call
    // fails.
    setComposer('');
    void run(message);
  };
  // Acts only after a failure. Once run has cleared the flag and the screen has rendered, a
  // further press does nothing.
  const retry = () => {
    if (pending !== null && failed) void run(pending);
  };
  const reset = () => {
    // Cancelled along with the state below, so that a reply still on its way is no longer current
    // when it settles.
    sends.cancel();
    setTranscript([]);
    setPending(null);
    setFailed(false);
    setComposer('');
  };

  // Enables Reset and hides the hint. Text that is typed but not sent does not count, so Reset
  // stays disabled for it.
  const hasContent = transcript.length > 0 || pending !== null;
  // While readiness is undefined this stays false: not knowing is different from knowing that the
  // knowledge base is insufficient.
  const knowledgeMissing = readiness !== undefined && !readiness.kb_viable;

  const chat = React.useRef<ScrollView>(null);
  // A ref, not state, since remembering the height must not cause another render.
  const contentHeight = React.useRef(0);
  // Scrolls only when the content grows. From 600 to 680 it scrolls; from 680 to 640, as when a
  // bubble goes away, it stays put. The height is stored in both cases, so a later growth from 640
  // to 660 scrolls again.
  const followEnd = (_: number, height: number) => {
    if (height > contentHeight.current) chat.current?.scrollToEnd({ animated: true });
    contentHeight.current = height;
  };

  const [composerHeight, setComposerHeight] = React.useState(COMPOSER_MIN_HEIGHT);
  // Rounds the content height up and keeps it between the two limits: 20.3 gives 44, 61.2 gives 62
  // and 200 gives 120.
  const grow = (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
    setComposerHeight(
      Math.min(
        COMPOSER_MAX_HEIGHT,
        Math.max(COMPOSER_MIN_HEIGHT, Math.ceil(e.nativeEvent.contentSize.height)),
      ),
    );

  let body: React.ReactNode;
  // Only the time before the first outcome counts as loading. A reload with readiness already
  // present leaves the chat mounted.
  if (!readiness && !loadFailed) {
    body = <LoadingView label="Loading AI status" />;
  } else if (loadFailed) {
    // The failure flag wins over any readiness held. The transcript is state of this component, so
    // it survives this view and is back after a good retry.
    body = <LoadFailedView message="Could not load AI status." tone="error" onRetry={() => void load()} />;
  } else {
    // The scroll area stays in both cases and only the part below it changes. The bottom inset is
    // added there, as margin of the card or padding of the composer, to keep either clear of the
    // screen's edge.
    body = (
      <>
        <ScrollView
          ref={chat}
          testID="playground-chat"
          style={styles.fill}
          contentContainerStyle={styles.chat}
          onContentSizeChange={followEnd}
          keyboardShouldPersistTaps="handled"
          focusable={SCROLL_FOCUSABLE}
        >
          {!hasContent && !knowledgeMissing ? (
            <Text style={styles.hint}>Message your AI like a customer would.</Text>
          ) : null}
          {transcript.map((entry, index) => (
            <ChatBubble key={index} from={entry.role === 'user' ? 'owner' : 'ai'} text={entry.text} />
          ))}
          {pending !== null ? <ChatBubble from="owner" text={pending} /> : null}
          {pending !== null && !failed ? (
            <ChatBubble from="ai" style={styles.thinking} testID="ai-thinking">
              <ActivityIndicator size="small" color={colors.textSecondary} />
              <Text style={styles.thinkingText}>AI thinking…</Text>
            </ChatBubble>
          ) : null}
          {pending !== null && failed ? (
            <Pressable
              onPress={retry}
              accessibilityRole="button"
              accessibilityLabel="AI unavailable — try again"
              style={({ pressed }) => [
                BUBBLE_FRAME,
                styles.failedBubble,
                { opacity: pressOpacity(false, pressed) },
              ]}
            >
              <Text style={styles.failedText}>AI unavailable — try again</Text>
              <Icon name="refresh" size={16} color={colors.error} />
            </Pressable>
          ) : null}
        </ScrollView>
        {knowledgeMissing ? (
          <Card style={[styles.knowledge, { marginBottom: spacing.md + bottom }]} testID="knowledge-card">
            <View style={styles.knowledgeHead}>
              <Icon name="alert-circle-outline" size={22} color={colors.warning} />
              <Text style={styles.knowledgeTitle}>Knowledge base not set up</Text>
            </View>
            <Text style={styles.knowledgeText}>
              The AI needs your business profile and at least one FAQ or qualifying question before it can
              reply.
            </Text>
            <Button label="Set up Knowledge Base" onPress={() => navigation.navigate('WaKnowledgeBase')} />
          </Card>
        ) : (
          <View style={[styles.composer, { paddingBottom: spacing.sm + bottom }]}>
            <TextInput
              value={composer}
              onChangeText={setComposer}
              placeholder="Type as a customer…"
              placeholderTextColor={colors.textMuted}
              selectionColor={colors.primary}
              cursorColor={colors.primary}
              accessibilityLabel="Type as a customer…"
              multiline
              maxLength={MESSAGE_MAX_LENGTH}
              onContentSizeChange={grow}
              style={[styles.entry, { height: composerHeight }]}
            />
            <Pressable
              onPress={send}
              disabled={message === null || pending !== null}
              accessibilityRole="button"
              accessibilityLabel="Send"
              accessibilityState={{ disabled: message === null || pending !== null }}
              style={({ pressed }) => [
                styles.send,
                { opacity: pressOpacity(message === null || pending !== null, pressed) },
              ]}
            >
              <Icon name="arrow-up" size={20} color={colors.onPrimary} />
            </Pressable>
          </View>
        )}
      </>
    );
  }

  // Header and banner stand outside body, so the test mode notice is visible while loading and
  // after a failure too.
  return (
    <WaScreen
      title="Playground"
      right={<HeaderButton label="Reset" onPress={reset} disabled={!hasContent} />}
      testID="wa-playground"
    >
      <View style={styles.banner}>
        <Icon name="flask-outline" size={16} color={warning.text} />
        <Text style={styles.bannerText}>Test mode — nothing is sent to real customers</Text>
      </View>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        {body}
      </KeyboardAvoidingView>
    </WaScreen>
  );
}

/**
 * The send button is a circle because its radius is half its side, 22 for 44; changing the
 * composer's minimum height resizes it as well.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: warning.bg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  bannerText: { color: warning.text, fontSize: font.sm, fontWeight: '600' },
  chat: { flexGrow: 1, padding: spacing.md, gap: spacing.sm },
  hint: { color: colors.textMuted, fontSize: font.base, textAlign: 'center', marginTop: spacing.xl },
  thinking: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, opacity: 0.6 },
  thinkingText: { color: colors.textSecondary, fontSize: font.sm },
  failedBubble: {
    alignSelf: 'flex-start',
    minHeight: MIN_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: toneColors('error').bg,
  },
  failedText: { color: colors.error, fontSize: font.sm, fontWeight: '600' },
  knowledge: { marginHorizontal: spacing.md, gap: spacing.md },
  knowledgeHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  knowledgeTitle: { color: colors.textPrimary, fontSize: font.md, fontWeight: '600' },
  knowledgeText: { color: colors.textSecondary, fontSize: font.sm, lineHeight: 19 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    backgroundColor: colors.surface,
  },
  entry: {
    flex: 1,
    color: colors.textPrimary,
    fontSize: font.base,
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.lg,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    textAlignVertical: 'top',
  },
  send: {
    width: COMPOSER_MIN_HEIGHT,
    height: COMPOSER_MIN_HEIGHT,
    borderRadius: COMPOSER_MIN_HEIGHT / 2,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
