/**
 * The store's audit log (route "Activity"): up to 100 entries, newest first
 * as the backend sends them, each with its kind, details and age.
 */
import * as React from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { RootScreenProps } from '../app/navigation';
import { auditLogApi } from '../backend/auditLogApi';
import type { AuditEntry } from '../backend/records';
import {
  Card,
  EmptyState,
  LoadingView,
  refreshControl,
  SCROLL_FOCUSABLE,
  Icon,
  RecordList,
  LoadFailed,
} from '../controls';
import { useLoadState } from '../controls/hooks';
import { colors, font, radius, spacing } from '../theme';
import { activityKind, detailLines, timeAgo } from './activityRules';

/** The one page of the log this screen shows. */
export const ACTIVITY_LIMIT = 100;

/**
 * One array for every render, so the list's data keeps its identity while there is nothing to
 * show.
 */
const NO_ENTRIES: AuditEntry[] = [];

/**
 * Stands outside the component, so each render hands the load state the same function. A failed
 * request rejects here and is left to the load state to report.
 */
async function fetchEntries(): Promise<AuditEntry[]> {
  const { data } = await auditLogApi.list(ACTIVITY_LIMIT);
  // However long the answer, one page is shown.
  return data.slice(0, ACTIVITY_LIMIT);
}

export function ActivityScreen(_props: RootScreenProps<'Activity'>): React.ReactElement {
  const { data, loading, loadFailed, refreshing, load, refresh, reload } = useLoadState<AuditEntry[]>(
    fetchEntries,
    {
      initial: NO_ENTRIES,
    },
  );
  // Runs on mount, and again only if `load` itself changes. This screen does not poll: later
  // entries appear when the owner pulls to refresh.
  React.useEffect(() => {
    void load();
  }, [load]);
  const entries = data ?? NO_ENTRIES;

  // Takes the whole screen while loading, so the element chosen below has only failure and
  // emptiness to tell apart.
  if (loading) return <LoadingView label="Loading activity" />;

  // The list draws this only when it has no rows, so entries that are present stay visible even if
  // `loadFailed` is set.
  const empty = loadFailed ? (
    <LoadFailed title="Couldn't load activity" onRetry={() => void reload()} style={styles.centre} />
  ) : (
    <EmptyState
      icon="time-outline"
      title="No activity yet"
      hint="Confirmations, rejections and expiry changes show up here."
      style={styles.centre}
    />
  );

  return (
    <RecordList
      testID="activity-list"
      style={styles.fill}
      data={entries}
      renderItem={renderItem}
      gap={spacing.sm}
      ListEmptyComponent={empty}
      contentContainerStyle={styles.list}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      refreshControl={refreshControl(refreshing, refresh)}
      focusable={SCROLL_FOCUSABLE}
    />
  );
}

/**
 * Needs nothing from the component, so it lives at module level and keeps one identity. It is
 * first called when the screen draws, by which time `EntryRow` below is defined.
 */
const renderItem: ListRenderItem<AuditEntry> = ({ item }) => <EntryRow entry={item} />;

/** One entry; its age is read when it is drawn, which every load does anew. */
const EntryRow = React.memo(function EntryRow({ entry }: { entry: AuditEntry }) {
  // The colour has to be six-digit hex, because the tile appends two alpha digits to it: 22 in hex
  // is 34 of 255, a tint of about 13 percent.
  const kind = activityKind(entry.action);
  // The lines are plain text without state, so their position is enough of a key, even when two
  // lines read the same.
  const lines = detailLines(entry.details);
  // An empty age leaves the text out, and the body then takes that width too.
  const age = timeAgo(entry.created_at);
  return (
    <Card style={styles.row} testID={`activity-${entry._id}`}>
      <View style={[styles.tile, { backgroundColor: `${kind.color}22` }]}>
        <Icon name={kind.icon} size={20} color={kind.color} />
      </View>
      <View style={styles.body}>
        <Text style={styles.label}>{kind.label}</Text>
        {lines.map((line, index) => (
          <Text key={index} style={styles.detail}>
            {line}
          </Text>
        ))}
      </View>
      {age ? <Text style={styles.age}>{age}</Text> : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  list: { padding: spacing.md },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md, padding: spacing.md },
  tile: { width: 36, height: 36, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
  label: { color: colors.textPrimary, fontSize: font.base, fontWeight: '600' },
  detail: { color: colors.textSecondary, fontSize: font.sm },
  age: { color: colors.textMuted, fontSize: font.xs },
});
