/*
 * Offers an order's Telegram contact in a bottom sheet, with one row that opens the chat and one
 * that copies the customer's ID. Passing an order opens the sheet and null closes it, while the
 * content is drawn from the order held by useShownWhileClosing. The link and the ID text are
 * derived from that held order, and a null in either disables its row. Messaging closes the sheet,
 * whereas copying leaves it open so that the row can confirm the copy.
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Order } from '../backend/records';
import { BottomSheet } from '../controls';
import { useTimedFlag } from '../controls/hooks';
import { Icon, type IconName } from '../controls/icon';
import { showAlert } from '../platform/alert';
import { copyText } from '../platform/clipboard';
import { openLink } from '../platform/linking';
import { colors, font, radius, spacing, telegramBlue } from '../theme';
import { telegramChatUrl, telegramIdText, telegramSubtitle } from './telegram';
import { useShownWhileClosing } from './useShownWhileClosing';

export type TelegramSheetProps = {
  /**
   * Null closes the sheet; its last content may still be drawn while it slides away.
   */
  order: Order | null;
  onClose: () => void;
};

/**
 * In milliseconds: how long the copy row reads "Copied!" before it goes back to "Copy ID".
 */
export const ID_COPIED_SHOWN_MS = 1500;

export function TelegramSheet({ order, onClose }: TelegramSheetProps): React.ReactElement {
  const [idCopied, showIdCopied] = useTimedFlag(ID_COPIED_SHOWN_MS);
  // The last order stays drawn while the sheet slides away.
  const shown = useShownWhileClosing(order);

  // Each can be null on its own, so an order may allow copying the ID while the message row stays
  // disabled.
  const link = shown ? telegramChatUrl(shown) : null;
  const idText = shown ? telegramIdText(shown) : null;

  const handleMessage = async () => {
    if (!link) return;
    // The sheet is told to close before the link is opened, not after. The link is a constant of
    // this render, so it stays valid once the owner clears the order.
    onClose();
    try {
      await openLink(link);
    } catch {
      // By now the sheet has been told to close, so the failure is reported in an alert and not
      // inside the sheet.
      showAlert("Couldn't open Telegram", 'Open Telegram manually and search the customer ID.');
    }
  };

  const handleCopy = async () => {
    if (idText === null) return;
    try {
      await copyText(idText);
    } catch {
      // Leaves before the flag is raised, so the row doesn't say "Copied!" after a failed copy.
      return;
    }
    showIdCopied();
  };

  return (
    <BottomSheet visible={order !== null} onClose={onClose} accessibilityLabel="Telegram contact">
      {shown ? (
        <View style={styles.content}>
          <View style={styles.head}>
            <View style={styles.avatar}>
              <Icon name="paper-plane" size={18} color={telegramBlue} />
            </View>
            <View style={styles.names}>
              <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
                {shown.customer_first_name}
              </Text>
              <Text style={styles.subtitle} numberOfLines={1}>
                {telegramSubtitle(shown)}
              </Text>
            </View>
          </View>
          <SheetRow
            icon="paper-plane-outline"
            label="Message on Telegram"
            enabled={link !== null}
            onPress={() => void handleMessage()}
          />
          <SheetRow
            icon="copy-outline"
            label={idCopied ? 'Copied!' : 'Copy ID'}
            enabled={idText !== null}
            onPress={() => void handleCopy()}
          />
        </View>
      ) : null}
    </BottomSheet>
  );
}

/**
 * The enabled flag does three jobs: it blocks the press, tells assistive technology that the row
 * is disabled, and mutes the icon and label. The label is also the accessibility name, so the
 * change to "Copied!" reaches both.
 */
function SheetRow({
  icon,
  label,
  enabled,
  onPress,
}: {
  icon: IconName;
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  const tint = enabled ? colors.textPrimary : colors.textMuted;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name={icon} size={20} color={enabled ? colors.primary : colors.textMuted} />
      <Text style={[styles.rowLabel, { color: tint }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  content: { gap: spacing.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.sm },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flex: 1 },
  title: { color: colors.textPrimary, fontSize: font.lg, fontWeight: '600' },
  subtitle: { color: colors.textSecondary, fontSize: font.sm, marginTop: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md - 2,
  },
  pressed: { opacity: 0.7 },
  rowLabel: { fontSize: font.base, fontWeight: '500' },
});
