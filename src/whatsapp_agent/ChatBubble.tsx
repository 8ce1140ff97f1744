/**
 * A message of a chat as the agent's screens draw it: the lead's and the
 * AI's on the left, the owner's on the right as a light bubble with dark
 * text; at most 80 per cent of the width.
 */
import * as React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, font, radius, spacing, waColors } from '../theme';
import type { BubbleFrom } from './chatRules';

/** The bubble's frame, for a bubble of its own kind (a failure to tap). */
export const BUBBLE_FRAME: ViewStyle = {
  marginVertical: spacing.xs,
  maxWidth: '80%',
  borderRadius: radius.lg,
  paddingHorizontal: spacing.md,
  paddingVertical: spacing.sm,
};

function ChatBubbleView({
  from,
  text,
  children,
  style,
  testID,
}: {
  from: BubbleFrom;
  /** The message; or `children` for a bubble that shows something else ("AI thinking…"). */
  text?: string;
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.bubble, styles[from], style]} testID={testID}>
      {text !== undefined ? (
        <Text style={[styles.text, from === 'owner' && styles.ownerText]}>{text}</Text>
      ) : null}
      {children}
    </View>
  );
}

export const ChatBubble = React.memo(ChatBubbleView);

const styles = StyleSheet.create({
  bubble: BUBBLE_FRAME,
  lead: { alignSelf: 'flex-start', backgroundColor: colors.surfaceElevated },
  ai: { alignSelf: 'flex-start', backgroundColor: waColors.messageBubbleAi },
  owner: { alignSelf: 'flex-end', backgroundColor: colors.textPrimary },
  text: { color: colors.textPrimary, fontSize: font.base, lineHeight: 21 },
  ownerText: { color: colors.bg },
});
