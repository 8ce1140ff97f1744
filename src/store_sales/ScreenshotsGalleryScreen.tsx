/*
 * Lists the payment screenshots of one channel and opens the tapped one in a modal above the list.
 * The route's params choose the channel, a single request fetches the entries, and useLoadState
 * supplies them along with the flags that the empty view and the pull gesture read. A tap passes
 * the row's entry up through onOpen into openEntry, and closing the modal sets that back to null.
 * The row renderer keeps its identity between renders, so opening or closing the modal gives the
 * memoised rows no new props.
 */
import * as React from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { StoreScreenProps } from '../app/navigation';
import { paymentsApi } from '../backend/paymentsApi';
import type { Channel, ScreenshotEntry } from '../backend/records';
import {
  FaceButton,
  ListEmpty,
  refreshControl,
  Screen,
  StatusPill,
  Icon,
  RecordList,
  keyById,
  SCROLL_FOCUSABLE,
} from '../controls';
import { type KeepRecords, useLoadState } from '../controls/hooks';
import { colors, font, radius, spacing } from '../theme';
import { rupees2 } from './format';
import { statusLabel, statusTone } from './orderStatus';
import { ScreenshotModal } from './ScreenshotModal';
import { fmt, orderLine } from './screenshotsGallery';

/** The gallery asks for this many of the newest proofs; there is no paging. */
export const SCREENSHOTS_LIMIT = 50;

/**
 * Built once here so that each render passes the same object to useLoadState. Entries are
 * identified by keyById.
 */
const ENTRY_RECORDS: KeepRecords<ScreenshotEntry> = { key: keyById };
/**
 * One shared array, because a fresh [] on each render would reach the list as changed data. It
 * must not be modified in place.
 */
const NO_ENTRIES: ScreenshotEntry[] = [];
const SCREENSHOTS_EMPTY = {
  icon: 'camera-outline',
  title: 'No screenshots yet',
  hint: 'Payment proofs from customers show up here.',
} as const;

export type ScreenshotsGalleryScreenProps = StoreScreenProps<'ScreenshotsGallery' | 'WaScreenshotsGallery'>;

/**
 * The newest payment screenshots of one channel ("ScreenshotsGallery",
 * "WaScreenshotsGallery"), with the order each belongs to; a tap shows one
 * full size. Loaded once when first shown, on pull-to-refresh and on "Retry".
 */
export function ScreenshotsGalleryScreen({ route }: ScreenshotsGalleryScreenProps): React.ReactElement {
  // Falls back to Telegram when the route has no params or no channel in them. The route's name is
  // not consulted, so "WaScreenshotsGallery" has to receive its channel as a param.
  const channel: Channel = route.params?.channel ?? 'telegram';
  const { data, loading, loadFailed, refreshing, load, refresh } = useLoadState<ScreenshotEntry[]>(
    async () => (await paymentsApi.screenshots(SCREENSHOTS_LIMIT, channel)).data,
    { initial: [], keep: ENTRY_RECORDS },
  );
  const entries = data ?? NO_ENTRIES;
  // The braces and void keep the promise from being returned, since React takes an effect's return
  // value for a cleanup function. The effect runs on mount and again whenever load changes
  // identity.
  React.useEffect(() => {
    void load();
  }, [load]);

  // Holds the whole entry and not its id, so the modal still has its data if a refresh drops that
  // entry from the list.
  const [openEntry, setOpenEntry] = React.useState<ScreenshotEntry | null>(null);
  const close = React.useCallback(() => setOpenEntry(null), []);

  // The empty dependency list is correct because a state setter such as setOpenEntry keeps its
  // identity for the life of the component.
  const renderItem = React.useCallback<ListRenderItem<ScreenshotEntry>>(
    ({ item }) => <ScreenshotRow entry={item} onOpen={setOpenEntry} />,
    [],
  );

  // One element serves three cases: still loading, failed, and loaded with nothing in it. Retry
  // goes through refresh, the same function as the pull gesture, and not through load.
  const empty = (
    <ListEmpty
      records="screenshots"
      loading={loading}
      loadFailed={loadFailed}
      onRetry={() => void refresh()}
      empty={SCREENSHOTS_EMPTY}
    />
  );

  return (
    <Screen padded={false} testID={`screenshots-screen-${channel}`}>
      <RecordList
        testID="screenshots-list"
        data={entries}
        renderItem={renderItem}
        gap={spacing.sm}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.list}
        initialNumToRender={10}
        focusable={SCROLL_FOCUSABLE}
        refreshControl={refreshControl(refreshing, refresh)}
      />
      <ScreenshotModal entry={openEntry} onClose={close} />
    </Screen>
  );
}

/**
 * The memo compares entry and onOpen by identity, so a row is skipped only while both are the same
 * objects as before. An inline arrow for onOpen would defeat it.
 */
const ScreenshotRow = React.memo(function ScreenshotRow({
  entry,
  onOpen,
}: {
  entry: ScreenshotEntry;
  onOpen: (entry: ScreenshotEntry) => void;
}) {
  // Worked out once and used for both the drawn texts and the accessibility label, so a screen
  // reader hears the same time, amount and status that the row shows.
  const when = fmt(entry.created_at);
  const amount = rupees2(entry.amount_inr);
  const status = statusLabel(entry.status);
  return (
    <FaceButton
      testID={`screenshot-row-${entry._id}`}
      faceTestID={`screenshot-face-${entry._id}`}
      accessibilityLabel={[entry.customer_first_name, orderLine(entry), when, amount, status].join(', ')}
      onPress={() => onOpen(entry)}
      faceStyle={rowFace}
      radius={radius.lg}
    >
      <View style={styles.icon}>
        <Icon name="camera-outline" size={20} color={colors.textSecondary} />
      </View>
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {entry.customer_first_name}
        </Text>
        <Text style={styles.meta} numberOfLines={1}>
          {orderLine(entry)}
        </Text>
        <Text style={styles.when}>{when}</Text>
      </View>
      <View style={styles.side}>
        <Text style={styles.amount}>{amount}</Text>
        <StatusPill label={status} tone={statusTone(entry.status)} />
      </View>
    </FaceButton>
  );
});

/**
 * When the row isn't pressed the second item is false, which React Native ignores in a style
 * array.
 */
const rowFace = (pressed: boolean) => [styles.row, pressed && styles.pressed];

const ICON = 40;

/**
 * Only body has flex 1, so the middle column takes the width left by the icon and the amount, and
 * a long name is cut to one line there.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: spacing.md, paddingTop: spacing.md, paddingBottom: spacing.xl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.sm + 4,
  },
  pressed: { opacity: 0.7 },
  icon: {
    width: ICON,
    height: ICON,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, gap: 2 },
  name: { color: colors.textPrimary, fontSize: font.base, fontWeight: '600' },
  meta: { color: colors.textSecondary, fontSize: font.sm },
  when: { color: colors.textSecondary, fontSize: font.xs + 1 },
  side: { alignItems: 'flex-end', gap: spacing.xs },
  amount: { color: colors.textPrimary, fontSize: font.base, fontWeight: '700' },
});
