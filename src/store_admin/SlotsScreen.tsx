/*
 * Loads an account's slots together with the other accounts, shows them as a list with a summary,
 * and runs the add, remove, broadcast and migrate actions through sheets and confirmations. State
 * lives in the screen component: the sheets get values and callbacks, and one sheet value decides
 * which of them is visible. An action validates first, then calls accountsApi, and after a success
 * loads the lists again instead of patching them locally. The add, broadcast and migrate inputs
 * are cleared only once their request has succeeded, so a failed attempt can be repeated without
 * typing again.
 */
import * as React from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { StoreScreenProps } from '../app/navigation';
import { accountsApi } from '../backend/accountsApi';
import type { Account, Slot } from '../backend/records';
import { Chip, Fab, FAB_CLEARANCE, ListEmpty, Screen, RecordList } from '../controls';
import { useIdempotencyKey, useLoadState } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { colors, font, spacing } from '../theme';
import {
  addSlotRequest,
  broadcastDoneMessage,
  migrateConfirmMessage,
  migratedMessage,
  migrateFailureMessage,
  otherAccountsOf,
  slotCounts,
  summaryLine,
} from './slotRules';
import { SlotRow } from './SlotRow';
import { AddSlotSheet, MigrateSheet, PasswordSheet } from './SlotSheets';

type Lists = { slots: Slot[]; otherAccounts: Account[] };

/**
 * Kept at module level so the fallback is the same object on every render; a fresh empty array
 * each time would make the counts memo below recompute.
 */
const NO_LISTS: Lists = { slots: [], otherAccounts: [] };
const NO_SLOTS_YET = {
  icon: 'albums-outline',
  title: 'No slots yet',
  hint: 'Tap + to add profile slots.',
} as const;

/**
 * A single value rather than three booleans, so two sheets can't be open at once; null means all
 * are closed.
 */
type Sheet = 'add' | 'password' | 'migrate' | null;

/**
 * The profile slots of one shared account: add and remove free slots, send
 * a new password to the account's customers, move them to another account.
 * Loaded once when opened and again after each action, never on focus.
 */
export function SlotsScreen({ route }: StoreScreenProps<'Slots'>): React.ReactElement {
  const { accountId } = route.params;
  const { data, loading, loadFailed, load, reload } = useLoadState<Lists>(
    async () => {
      // Both lists or neither: a failure of either keeps what is shown.
      const [slots, accounts] = await Promise.all([accountsApi.listSlots(accountId), accountsApi.list()]);
      // The current account's id goes along with the full list so that the result can serve as the
      // migration targets, and an empty result hides the Migrate chip.
      return { slots: slots.data, otherAccounts: otherAccountsOf(accounts.data, accountId) };
    },
    { initial: NO_LISTS, keep: {} },
  );
  const { slots, otherAccounts } = data ?? NO_LISTS;
  // These counts feed the summary line, the migrate sheet and the migration confirmation, so the
  // three agree with each other. They reflect the last load, not a fresh query.
  const counts = React.useMemo(() => slotCounts(slots), [slots]);

  // Runs after the first render, and again if load gets a new identity.
  React.useEffect(() => {
    void load();
  }, [load]);

  // The inputs are held here rather than inside the sheets, so closing a sheet keeps what was
  // typed or chosen for the next opening.
  const [sheet, setSheet] = React.useState<Sheet>(null);
  const [profileName, setProfileName] = React.useState('');
  const [profilePin, setProfilePin] = React.useState('');
  const [newPassword, setNewPassword] = React.useState('');
  // Empty means no account is chosen yet; handleMigrate refuses to go on with it.
  const [targetAccountId, setTargetAccountId] = React.useState('');
  const [adding, setAdding] = React.useState(false);
  const [broadcasting, setBroadcasting] = React.useState(false);
  const [migrating, setMigrating] = React.useState(false);

  // The add sheet always closes; the other two stay while their request runs.
  const closeAdd = React.useCallback(() => setSheet(null), []);
  // A close request is ignored while the broadcast runs, so the sheet with its busy state stays up
  // until the outcome is known. closeMigrate follows the same rule.
  const closePassword = React.useCallback(() => {
    if (!broadcasting) setSheet(null);
  }, [broadcasting]);
  const closeMigrate = React.useCallback(() => {
    if (!migrating) setSheet(null);
  }, [migrating]);

  const slotKey = useIdempotencyKey();
  // addSlotRequest returns either an alert or a body, and the 'alert' check narrows the type, so
  // request.body can be used only after validation has passed.
  const handleAdd = async () => {
    const request = addSlotRequest(profileName, profilePin);
    if ('alert' in request) {
      showAlert(request.alert.title, request.alert.message);
      return;
    }
    setAdding(true);
    try {
      // The key is asked for with the account and the body, the content that identifies this add.
      // It is reported as used up by succeeded() only after the call resolves; a failure skips
      // that line, leaving the key's state alone for a retry of the same slot.
      await accountsApi.addSlot(accountId, request.body, slotKey.keyFor({ accountId, body: request.body }));
      slotKey.succeeded();
    } catch {
      showAlert('Error', 'Failed to add slot.');
      return;
    } finally {
      // The finally also runs on the return inside the catch, so the busy flag is dropped on both
      // paths.
      setAdding(false);
    }
    setSheet(null);
    setProfileName('');
    setProfilePin('');
    void load();
  };

  // Memoised because renderItem depends on it: a new identity here would give every row a new
  // onRemove and draw them all again on each keystroke in a sheet.
  const handleDelete = React.useCallback(
    (slot: Slot) => {
      showAlert('Remove slot?', 'Only available slots can be removed.', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: async () => {
            try {
              await accountsApi.removeSlot(accountId, slot._id);
            } catch {
              return;
            }
            // Reached only after the removal resolved. The row disappears through this load, not
            // by a local edit of the list.
            void load();
          },
        },
      ]);
    },
    [accountId, load],
  );

  const handleBroadcast = async () => {
    // Outer spaces are cut before the check and the trimmed text is what gets sent: " abc1 " goes
    // out as "abc1", and three spaces count as empty.
    const password = newPassword.trim();
    if (!password) {
      showAlert('Required', 'Enter the new password.');
      return;
    }
    setBroadcasting(true);
    // Declared outside the try so the message below can use it. The catch returns, which is why
    // TypeScript accepts it as assigned there.
    let notified: number;
    try {
      notified = (await accountsApi.broadcastPassword(accountId, password)).data.notified;
    } catch {
      showAlert('Error', 'Broadcast failed. Check API logs.');
      return;
    } finally {
      setBroadcasting(false);
    }
    setSheet(null);
    setNewPassword('');
    showAlert('Done', broadcastDoneMessage(notified));
    void load();
  };

  // Called from the confirmation, not directly from the sheet. On failure the sheet and the chosen
  // target stay, so the user can try again or pick another account; on success both are reset
  // before the result is shown.
  const runMigration = async (target: string) => {
    setMigrating(true);
    let migrated: number;
    try {
      migrated = (await accountsApi.migrate(accountId, target)).data.migrated;
    } catch (failure) {
      showAlert('Error', migrateFailureMessage(failure));
      return;
    } finally {
      setMigrating(false);
    }
    setSheet(null);
    setTargetAccountId('');
    showAlert('Done', migratedMessage(migrated));
    void load();
  };

  // Sends nothing itself: it checks that a target is chosen and asks for confirmation, naming the
  // number of assigned slots. Cancelling leaves the sheet open with its choice.
  const handleMigrate = () => {
    if (!targetAccountId) {
      showAlert('Required', 'Select a target account.');
      return;
    }
    // Fixes the target at the moment of asking, so the confirmed migration uses the account that
    // was selected when the question appeared.
    const target = targetAccountId;
    showAlert('Migrate customers?', migrateConfirmMessage(counts.assigned), [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Migrate', style: 'destructive', onPress: () => void runMigration(target) },
    ]);
  };

  // Keeps its identity while handleDelete does, so typing in a sheet doesn't hand the list a new
  // renderer.
  const renderItem = React.useCallback<ListRenderItem<Slot>>(
    ({ item, index }) => <SlotRow slot={item} index={index} onRemove={handleDelete} />,
    [handleDelete],
  );

  return (
    <Screen padded={false} testID="slots-screen">
      <View style={styles.summary}>
        <Text style={styles.summaryLine} testID="slots-summary">
          {summaryLine(counts)}
        </Text>
        <View style={styles.chips}>
          <Chip label="Broadcast password" icon="send-outline" onPress={() => setSheet('password')} />
          {otherAccounts.length > 0 ? (
            <Chip label="Migrate" icon="swap-horizontal-outline" onPress={() => setSheet('migrate')} />
          ) : null}
        </View>
      </View>
      <RecordList
        testID="slots-list"
        data={slots}
        renderItem={renderItem}
        gap={spacing.sm}
        ListEmptyComponent={
          <ListEmpty
            records="slots"
            loading={loading}
            loadFailed={loadFailed}
            onRetry={() => void reload()}
            empty={NO_SLOTS_YET}
          />
        }
        contentContainerStyle={styles.list}
        initialNumToRender={10}
      />
      <Fab onPress={() => setSheet('add')} accessibilityLabel="Add slot" />
      <AddSlotSheet
        visible={sheet === 'add'}
        onClose={closeAdd}
        profileName={profileName}
        profilePin={profilePin}
        onChangeName={setProfileName}
        onChangePin={setProfilePin}
        adding={adding}
        onAdd={() => void handleAdd()}
      />
      <PasswordSheet
        visible={sheet === 'password'}
        onClose={closePassword}
        newPassword={newPassword}
        onChangePassword={setNewPassword}
        broadcasting={broadcasting}
        onSave={() => void handleBroadcast()}
      />
      <MigrateSheet
        visible={sheet === 'migrate'}
        onClose={closeMigrate}
        assigned={counts.assigned}
        targets={otherAccounts}
        targetAccountId={targetAccountId}
        onChoose={setTargetAccountId}
        migrating={migrating}
        onMigrate={handleMigrate}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  summary: {
    gap: spacing.sm + 4,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  summaryLine: { color: colors.textSecondary, fontSize: font.sm, fontWeight: '500' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  list: { padding: spacing.md, paddingBottom: FAB_CLEARANCE },
});
