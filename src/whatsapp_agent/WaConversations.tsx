/**
 * The agent's conversations with leads: filtered by who handles them,
 * searched on the device by name or number, and kept current by a poll
 * every 10 s while in focus. A tap opens the chat.
 */
import * as React from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import type { RootScreenProps } from '../app/navigation';
import type { ConversationRow } from '../backend/records';
import { waApi } from '../backend/waApi';
import { Chip, EmptyState, refreshControl, SCROLL_FOCUSABLE, wordAfter, wordBefore, Icon } from '../controls';
import { MIN_TARGET, pressOpacity } from '../controls/appearance';
import { keepUnchangedRecords, useFocusPolling, useLoadState } from '../controls/hooks';
import { colors, font, radius, spacing } from '../theme';
import {
  CONVERSATION_FILTERS,
  type ConversationFilter,
  displayName,
  filterFromRoute,
  formatChatTime,
  outcomeDotColor,
  resolveListState,
  searchRows,
  snippetLine,
} from './conversationRules';
import { LoadFailedView, WaScreen } from './parts';

/** The list reloads this often while it is in focus. */
export const CONVERSATIONS_POLL_MS = 10000;
/** The rows' times are worked out afresh this often while the list is in focus. */
const CLOCK_MS = 60000;

/** What the list shows: the last good rows and link state, and how the latest load went. */
export type ListRecord = {
  /** None at first and after a change of filter. */
  rows?: ConversationRow[];
  /** Whether the number is live; unknown (taken as live) until a status call succeeded. */
  connected?: boolean;
  /** The latest conversations call failed. */
  failed: boolean;
  /** When the rows last changed: the clock of their times. */
  at: number;
};

const EMPTY: ListRecord = { failed: false, at: 0 };
const ROWS = { key: (row: ConversationRow) => row.jid };

/** One load: the conversations of the filter and the link status at the same moment, each part present when its call succeeded. */
export async function loadConversations(filter: ConversationFilter): Promise<ListRecord> {
  const [conversations, status] = await Promise.allSettled([
    waApi.getConversations(filter).then((r) => r.data.conversations),
    waApi.status().then((r) => r.data.status),
  ]);
  return {
    rows: conversations.status === 'fulfilled' ? conversations.value : undefined,
    connected: status.status === 'fulfilled' ? status.value === 'connected' : undefined,
    failed: conversations.status === 'rejected',
    at: Date.now(),
  };
}

/**
 * A load laid over the list on screen: a failed part keeps its last value,
 * unchanged rows keep their objects, and a load that changes nothing gives
 * back the record on screen, so no row draws again.
 */
export function mergeConversations(shown: ListRecord | undefined, fresh: ListRecord): ListRecord {
  const rows = fresh.rows ? keepUnchangedRecords(shown?.rows, fresh.rows, ROWS) : shown?.rows;
  const connected = fresh.connected ?? shown?.connected;
  if (shown && rows === shown.rows && connected === shown.connected && fresh.failed === shown.failed)
    return shown;
  return {
    rows,
    connected,
    failed: fresh.failed,
    at: rows === shown?.rows ? (shown?.at ?? fresh.at) : fresh.at,
  };
}

export function WaConversations({
  navigation,
  route,
}: RootScreenProps<'WaConversations'>): React.ReactElement {
  const [filter, setFilter] = React.useState<ConversationFilter>(() => filterFromRoute(route.params?.filter));
  // The load reads the filter from here, so a new chip is used by the load it starts at once.
  const filterRef = React.useRef(filter);
  const [search, setSearch] = React.useState('');
  const {
    data = EMPTY,
    refreshing,
    load,
    refresh,
    reset,
  } = useLoadState<ListRecord>(() => loadConversations(filterRef.current), {
    initial: EMPTY,
    merge: mergeConversations,
  });

  const { restart } = useFocusPolling(load, { intervalMs: CONVERSATIONS_POLL_MS });

  const [clock, setClock] = React.useState(() => Date.now());
  useFocusPolling(() => setClock(Date.now()), { intervalMs: CLOCK_MS });
  const now = Math.max(clock, data.at);

  const changeFilter = React.useCallback(
    (next: ConversationFilter) => {
      if (next === filterRef.current) return;
      filterRef.current = next;
      setFilter(next);
      // Answers of the old filter's loads change nothing from here on; the spinner shows until the new rows.
      reset((shown) => ({ connected: shown?.connected, failed: false, at: 0 }));
      restart();
    },
    [reset, restart],
  );

  const openChat = React.useCallback(
    (row: ConversationRow) => navigation.navigate('WaChatDetail', { jid: row.jid, name: row.name ?? null }),
    [navigation],
  );

  const { rows } = data;
  const visible = React.useMemo(() => (rows ? searchRows(rows, search) : []), [rows, search]);

  const renderItem = React.useCallback<ListRenderItem<ConversationRow>>(
    ({ item }) => (
      <ConversationRowView row={item} time={formatChatTime(item.last_inbound, now)} onOpen={openChat} />
    ),
    [now, openChat],
  );

  let body: React.ReactNode;
  if (!rows) {
    body = data.failed ? (
      <LoadFailedView message="Couldn't load conversations." onRetry={() => void load()} />
    ) : (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading conversations" />
      </View>
    );
  } else {
    const state = resolveListState(data.connected ?? true, filter, rows.length, visible.length);
    if (state === 'not_connected') {
      body = (
        <EmptyState
          icon="link-outline"
          title="Not connected"
          hint="Connect your number to start seeing chats."
          cta={{ label: 'Connect WhatsApp', onPress: () => navigation.navigate('WaConnect') }}
          style={styles.centre}
        />
      );
    } else if (state === 'no_chats') {
      body = (
        <EmptyState
          icon="chatbubbles-outline"
          title="No conversations yet"
          hint="Leads will appear here when they message."
          style={styles.centre}
        />
      );
    } else if (state === 'no_matches') {
      body = (
        <View style={styles.centre}>
          <Text style={styles.nothing}>Nothing here.</Text>
        </View>
      );
    } else {
      body = (
        <FlatList
          testID="conversation-list"
          data={visible}
          keyExtractor={ROWS.key}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={12}
          maxToRenderPerBatch={10}
          windowSize={9}
          removeClippedSubviews
          refreshControl={refreshControl(refreshing, refresh)}
          focusable={SCROLL_FOCUSABLE}
        />
      );
    }
  }

  return (
    <WaScreen title="Conversations" testID="wa-conversations">
      <FilterChips selected={filter} onSelect={changeFilter} />
      <SearchBox value={search} onChange={setSearch} />
      {body}
    </WaScreen>
  );
}

const FilterChips = React.memo(function FilterChips({
  selected,
  onSelect,
}: {
  selected: ConversationFilter;
  onSelect: (filter: ConversationFilter) => void;
}) {
  return (
    <View style={styles.chips}>
      {CONVERSATION_FILTERS.map((f) => (
        <Chip key={f.key} label={f.label} selected={f.key === selected} onPress={() => onSelect(f.key)} />
      ))}
    </View>
  );
});

const SearchBox = React.memo(function SearchBox({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <View style={styles.search}>
      <Icon name="search" size={18} color={colors.textMuted} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="Search name or number"
        placeholderTextColor={colors.textMuted}
        selectionColor={colors.primary}
        cursorColor={colors.primary}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel="Search name or number"
        style={styles.searchEntry}
      />
      {value !== '' ? (
        <Pressable
          onPress={() => onChange('')}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          style={styles.clear}
        >
          <Icon name="close-circle" size={CLEAR_GLYPH} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
});

type RowProps = { row: ConversationRow; time: string; onOpen: (row: ConversationRow) => void };

/** One conversation: outcome dot, name and last message, time and the unread dot. */
function ConversationRowLayout({ row, time, onOpen }: RowProps) {
  const name = displayName(row);
  const snippet = snippetLine(row.snippet);
  const dot = outcomeDotColor(row.outcome);
  return (
    <Pressable
      testID={`conversation-${row.jid}`}
      onPress={() => onOpen(row)}
      accessibilityRole="button"
      // The name holds all the row shows, so what is heard matches what is seen.
      accessibilityLabel={`${name} ${snippet}${time ? ` ${time}` : ''}${row.unread ? ', unread' : ''}`}
      style={({ pressed }) => [styles.row, { opacity: pressOpacity(false, pressed) }]}
    >
      <View style={[styles.outcomeDot, dot ? { backgroundColor: dot } : styles.noDot]} testID="outcome-dot" />
      <View style={styles.texts}>
        <Text style={[styles.name, row.unread && styles.nameUnread]} numberOfLines={1}>
          {wordBefore(name)}
        </Text>
        <Text style={[styles.snippet, row.unread && styles.snippetUnread]} numberOfLines={1}>
          {snippet}
        </Text>
      </View>
      <View style={styles.side}>
        <Text style={styles.time}>{time ? wordAfter(time) : ''}</Text>
        {row.unread ? <View style={styles.unreadDot} testID="unread-dot" /> : null}
      </View>
    </Pressable>
  );
}

export const ConversationRowView = React.memo(ConversationRowLayout);

function Separator() {
  return <View style={styles.separator} />;
}

const DOT = 10;
const UNREAD_DOT = 8;

/** The clear button's glyph. */
const CLEAR_GLYPH = 18;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginVertical: spacing.md,
    paddingHorizontal: spacing.md,
    minHeight: 44,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.input,
  },
  // A full target of its own (a slop does not reach the browser build), reaching into the box's padding.
  clear: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    marginRight: -(MIN_TARGET - CLEAR_GLYPH) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchEntry: {
    flex: 1,
    minHeight: MIN_TARGET,
    color: colors.textPrimary,
    fontSize: font.base,
    paddingVertical: spacing.sm,
  },
  nothing: { color: colors.textSecondary, fontSize: font.base, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  outcomeDot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  noDot: { backgroundColor: 'transparent' },
  texts: { flex: 1, gap: 2 },
  name: { color: colors.textPrimary, fontSize: font.base, fontWeight: '500' },
  nameUnread: { fontWeight: '700' },
  snippet: { color: colors.textSecondary, fontSize: font.sm },
  snippetUnread: { color: colors.textPrimary },
  side: { alignItems: 'flex-end', gap: spacing.xs, minWidth: 40 },
  time: { color: colors.textMuted, fontSize: font.xs },
  unreadDot: {
    width: UNREAD_DOT,
    height: UNREAD_DOT,
    borderRadius: UNREAD_DOT / 2,
    backgroundColor: colors.primary,
  },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginLeft: spacing.md + DOT + spacing.md,
  },
});
