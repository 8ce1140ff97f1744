/** The three sheets of the profile slots screen: add a slot, broadcast a new password, migrate the customers. */
import * as React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Account } from '../backend/records';
import { BottomSheet, Button, Caption, Hint, Input, SCROLL_FOCUSABLE, Icon } from '../controls';
import { colors, font, radius, spacing } from '../theme';
import { migrateIntro, targetLine } from './slotRules';

/**
 * Visibility belongs to the parent: a sheet only asks to be closed through `onClose`, and the
 * parent may ignore that, as it does while a request runs.
 */
type SheetProps = { visible: boolean; onClose: () => void };

/**
 * Both inputs are controlled, so the typed text lives in the parent and survives closing the
 * sheet. Nothing is checked here; `onAdd` fires even with an empty name, and the parent has to
 * refuse it.
 */
export function AddSlotSheet({
  visible,
  onClose,
  profileName,
  profilePin,
  onChangeName,
  onChangePin,
  adding,
  onAdd,
}: SheetProps & {
  profileName: string;
  /**
   * Kept as text, so a PIN such as "0123" does not lose its leading zero. The input limits it to 6
   * characters, but the numeric keyboard is only a hint to the platform and does not filter pasted
   * letters.
   */
  profilePin: string;
  onChangeName: (text: string) => void;
  onChangePin: (text: string) => void;
  /**
   * True while the request runs; it puts the button into its loading state.
   */
  adding: boolean;
  onAdd: () => void;
}): React.ReactElement {
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Add profile slot">
      <View style={styles.body}>
        <Input label="Profile Name" placeholder="Profile 1" value={profileName} onChangeText={onChangeName} />
        <Input
          label="Profile PIN (optional)"
          placeholder="1234"
          value={profilePin}
          onChangeText={onChangePin}
          keyboardType="numeric"
          maxLength={6}
        />
        <Button label="Add Slot" onPress={onAdd} loading={adding} />
      </View>
    </BottomSheet>
  );
}

/**
 * The password is shown to the parent exactly as typed, spaces included; trimming and the empty
 * check happen in the parent's `onSave`. Auto-capitalisation is off because a changed first letter
 * would be a different password.
 */
export function PasswordSheet({
  visible,
  onClose,
  newPassword,
  onChangePassword,
  broadcasting,
  onSave,
}: SheetProps & {
  newPassword: string;
  onChangePassword: (text: string) => void;
  /**
   * Besides driving the button's loading state, the parent uses this flag to ignore `onClose`
   * until the request has ended.
   */
  broadcasting: boolean;
  onSave: () => void;
}): React.ReactElement {
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Update & broadcast password">
      <View style={styles.body}>
        <Hint>
          Saves the new password and sends it to all active customers on this account via the customer bot.
        </Hint>
        <Input
          label="New Password"
          placeholder="Enter new account password"
          value={newPassword}
          onChangeText={onChangePassword}
          password
          autoCapitalize="none"
        />
        <Button label="Save & Notify Customers" onPress={onSave} loading={broadcasting} />
      </View>
    </BottomSheet>
  );
}

/**
 * Works as a radio group: each account is a pressable row, a tap reports its id through
 * `onChoose`, and the parent passes the choice back in as `targetAccountId`. The button stays
 * pressable without a choice, so the parent has to check for one.
 */
export function MigrateSheet({
  visible,
  onClose,
  assigned,
  targets,
  targetAccountId,
  onChoose,
  migrating,
  onMigrate,
}: SheetProps & {
  /** This account's assigned slots, as listed. */
  assigned: number;
  /**
   * Must already leave out the account being migrated from; every entry given here is offered as a
   * target.
   */
  targets: readonly Account[];
  /**
   * The empty string means nothing is chosen yet, so no row shows the check mark.
   */
  targetAccountId: string;
  onChoose: (accountId: string) => void;
  migrating: boolean;
  /**
   * Starts the parent's confirmation step; the sheet itself asks nothing before calling it.
   */
  onMigrate: () => void;
}): React.ReactElement {
  return (
    <BottomSheet visible={visible} onClose={onClose} title="Migrate customers">
      <View style={styles.body}>
        <Text style={styles.text}>{migrateIntro(assigned)}</Text>
        <Caption>Target account</Caption>
        <ScrollView
          style={styles.targets}
          contentContainerStyle={styles.targetList}
          nestedScrollEnabled
          focusable={SCROLL_FOCUSABLE}
        >
          {targets.map((account) => {
            // Comparing ids rather than positions keeps the mark on the same account when a reload
            // changes the order of the list.
            const chosen = account._id === targetAccountId;
            return (
              <Pressable
                key={account._id}
                onPress={() => onChoose(account._id)}
                accessibilityRole="radio"
                aria-checked={chosen}
                accessibilityLabel={`${account.email}, ${targetLine(account)}`}
                style={({ pressed }) => [
                  styles.target,
                  chosen && styles.targetChosen,
                  pressed && styles.pressed,
                ]}
              >
                <View style={styles.targetText}>
                  <Text style={styles.targetEmail} numberOfLines={1}>
                    {account.email}
                  </Text>
                  <Text style={styles.targetLine} numberOfLines={1}>
                    {targetLine(account)}
                  </Text>
                </View>
                {chosen ? <Icon name="checkmark-circle" size={22} color={colors.primary} /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
        <Button label="Migrate Now" onPress={onMigrate} loading={migrating} />
      </View>
    </BottomSheet>
  );
}

/**
 * Beyond this height the accounts scroll inside their own box, so a long list does not push the
 * button further down the sheet.
 */
const TARGETS_MAX_HEIGHT = 200;

/**
 * The `22` appended in `targetChosen` is a hexadecimal alpha, 34 of 255 or about 13 %, which only
 * forms a valid colour if `colors.primary` is written as six hex digits. In the row's style array
 * the chosen and pressed styles come after `target`, so their values win.
 */
const styles = StyleSheet.create({
  body: { gap: spacing.md },
  text: { color: colors.textSecondary, fontSize: font.sm, lineHeight: 19 },
  targets: { maxHeight: TARGETS_MAX_HEIGHT, marginTop: -spacing.sm },
  targetList: { gap: spacing.sm },
  target: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
  },
  // The primary colour, translucent.
  targetChosen: { backgroundColor: `${colors.primary}22`, borderColor: colors.primary },
  pressed: { opacity: 0.7 },
  targetText: { flex: 1, gap: 2 },
  targetEmail: { color: colors.textPrimary, fontSize: font.base, fontWeight: '500' },
  targetLine: { color: colors.textSecondary, fontSize: font.sm },
});
