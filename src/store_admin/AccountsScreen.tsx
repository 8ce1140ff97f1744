/*
 * Lists the store's shared accounts and leads to the slots screen, the form and deletion. The list
 * is held by the load state, which fills it on focus and on a pull; a confirmed deletion then
 * takes its row out locally without another load. The callbacks given to the cards are kept
 * stable, so a change to one account need not redraw the others.
 */
import * as React from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import type { StoreScreenProps } from '../app/navigation';
import { accountsApi } from '../backend/accountsApi';
import type { Account } from '../backend/records';
import { Fab, FAB_CLEARANCE, ListEmpty, refreshControl, Screen, RecordList, keyById } from '../controls';
import { type KeepRecords, useFocusPolling, useLoadState } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { spacing } from '../theme';
import { AccountCard } from './AccountCard';
import { deleteAccountMessage } from './accountRules';

/**
 * Names what identifies an account from one load to the next. The cards compare account objects,
 * so an object that is kept spares its card a redraw.
 */
const ACCOUNT_RECORDS: KeepRecords<Account> = { key: keyById };
const NO_ACCOUNTS: Account[] = [];
const NO_ACCOUNTS_YET = {
  icon: 'person-circle-outline',
  title: 'No accounts yet',
  hint: 'Tap + to add a shared account.',
} as const;

/** The store's shared accounts: loaded on every focus; a tap opens the slots, a long press deletes. */
export function AccountsScreen({ navigation }: StoreScreenProps<'Accounts'>): React.ReactElement {
  const { data, loading, loadFailed, refreshing, load, refresh, setData } = useLoadState<Account[]>(
    async () => (await accountsApi.list()).data,
    { initial: [], keep: ACCOUNT_RECORDS },
  );
  const accounts = data ?? NO_ACCOUNTS;
  // Coming back from the form or the slots screen loads the list again.
  useFocusPolling(load);

  const openSlots = React.useCallback(
    (account: Account) =>
      navigation.navigate('Slots', {
        accountId: account._id,
        accountEmail: account.email,
        serviceId: account.service_id,
      }),
    [navigation],
  );

  // Only asks; nothing is deleted until the alert's second button is pressed.
  const handleDelete = React.useCallback(
    (account: Account) => {
      showAlert('Delete account?', deleteAccountMessage(account.email), [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: async () => {
            try {
              await accountsApi.remove(account._id);
            } catch {
              // Leaving here keeps the row, since the account was not confirmed as deleted.
              showAlert('Error', 'Failed to delete account.');
              return;
            }
            // Filters the list as it is now and not as it was when the alert opened, so a load
            // that came in between is not undone. Without a list there is nothing to change.
            setData((list) => list?.filter((a) => a._id !== account._id));
          },
        },
      ]);
    },
    [setData],
  );

  // Changes only when one of the two callbacks does, so the list can keep its drawn rows.
  const renderItem = React.useCallback<ListRenderItem<Account>>(
    ({ item, index }) => (
      <AccountCard account={item} index={index} onOpen={openSlots} onDelete={handleDelete} />
    ),
    [openSlots, handleDelete],
  );

  // Loading, failure and emptiness share the list's empty slot, so they show only while there are
  // no rows.
  return (
    <Screen padded={false} testID="accounts-screen">
      <RecordList
        testID="accounts-list"
        data={accounts}
        renderItem={renderItem}
        gap={spacing.sm + 4}
        ListEmptyComponent={
          <ListEmpty
            records="accounts"
            loading={loading}
            loadFailed={loadFailed}
            onRetry={() => void refresh()}
            empty={NO_ACCOUNTS_YET}
          />
        }
        contentContainerStyle={styles.list}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={9}
        removeClippedSubviews
        refreshControl={refreshControl(refreshing, refresh)}
      />
      <Fab onPress={() => navigation.navigate('AccountForm', {})} accessibilityLabel="Add account" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  // Room below the last card for the floating button.
  list: { padding: spacing.md, paddingBottom: FAB_CLEARANCE },
});
