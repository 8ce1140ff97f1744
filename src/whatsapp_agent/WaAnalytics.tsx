/**
 * What the agent achieved over a range: chats handled, how the leads ended
 * up, and the questions asked most. Loaded on focus, on a range change and
 * on pull-to-refresh; it does not poll.
 */
import * as React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AnalyticsRange, WaAnalytics as AnalyticsRecord } from '../backend/records';
import { waApi } from '../backend/waApi';
import { Card, Chip, LoadingView, refreshControl, SCROLL_FOCUSABLE } from '../controls';
import { useFocusPolling, useLoadState } from '../controls/hooks';
import { colors, font, spacing } from '../theme';
import { ANALYTICS_RANGES, FIRST_RANGE, OUTCOME_ROWS, timesAsked } from './analyticsRules';
import { Divider, LoadFailedView, SectionHeading, WaScreen } from './parts';

/**
 * The chosen range lives twice: as state, which marks the selected chip, and in a ref, which the
 * request reads. `changeRange` keeps the two in step, and the body below follows from what
 * `useLoadState` reports.
 */
export function WaAnalytics(): React.ReactElement {
  const [range, setRange] = React.useState<AnalyticsRange>(FIRST_RANGE);
  // The load reads the range from here, so a new chip is used by the load it starts at once.
  const rangeRef = React.useRef(range);
  // The request takes the range from the ref at the moment it runs, so it does not depend on which
  // render created the function.
  const {
    data: record,
    loadFailed,
    refreshing,
    load,
    refresh,
    reset,
  } = useLoadState<AnalyticsRecord>(async () => (await waApi.getAnalytics(rangeRef.current)).data, {
    keep: {},
  });
  // `restart` is used for a range change, so that the new load goes through the same focus
  // handling as the first one.
  const { restart } = useFocusPolling(load);

  // The order matters: the ref is written first, then the old data is dropped, and only then is
  // the new load started.
  const changeRange = React.useCallback(
    (next: AnalyticsRange) => {
      // Pressing the selected chip again keeps the figures on screen and sends no request.
      if (next === rangeRef.current) return;
      // State set below is seen only at the next render, which is too late for a load started in
      // this same call.
      rangeRef.current = next;
      setRange(next);
      // The old range's answers change nothing from here on; the spinner shows until the new figures.
      reset();
      // Must follow `reset`; in the opposite order the reset could discard the load that was just
      // started.
      restart();
    },
    [reset, restart],
  );

  // The record is tested first, so figures already held stay on screen even when a later load is
  // marked as failed.
  let body: React.ReactNode;
  if (record) {
    // Each outcome line is one accessible element, read as "label: count" and not as two loose
    // texts. The most-asked keys join index and text, so two entries with the same text still get
    // different keys.
    body = (
      <ScrollView
        testID="analytics"
        contentContainerStyle={styles.content}
        refreshControl={refreshControl(refreshing, refresh)}
        focusable={SCROLL_FOCUSABLE}
      >
        <Card style={styles.headline}>
          <Text style={styles.handled}>{record.handled}</Text>
          <Text style={styles.handledLabel}>chats handled by the AI</Text>
        </Card>
        <SectionHeading>OUTCOMES</SectionHeading>
        <Card>
          {OUTCOME_ROWS.map((row, index) => (
            <React.Fragment key={row.key}>
              {index > 0 ? <Divider /> : null}
              <View
                style={styles.line}
                accessible
                accessibilityLabel={`${row.label}: ${record.outcomes[row.key]}`}
              >
                <Text style={styles.label}>{row.label}</Text>
                <Text style={styles.count}>{record.outcomes[row.key]}</Text>
              </View>
            </React.Fragment>
          ))}
        </Card>
        <SectionHeading>MOST-ASKED</SectionHeading>
        <Card>
          {record.most_asked.length === 0 ? (
            <Text style={styles.none}>No inbound messages in this window yet.</Text>
          ) : (
            record.most_asked.map((asked, index) => (
              <React.Fragment key={`${index}:${asked.text}`}>
                {index > 0 ? <Divider /> : null}
                <View style={styles.line}>
                  <Text style={[styles.label, styles.asked]} numberOfLines={2}>
                    {asked.text}
                  </Text>
                  <Text style={styles.count}>{timesAsked(asked.count)}</Text>
                </View>
              </React.Fragment>
            ))
          )}
        </Card>
      </ScrollView>
    );
  } else if (loadFailed) {
    body = <LoadFailedView message="Couldn't load analytics." onRetry={() => void load()} />;
  } else {
    // Reached before the first answer, and again after a range change has cleared the record.
    body = <LoadingView label="Loading analytics" />;
  }

  // The chips stand outside `body`, so another range can be chosen while one is loading or after
  // it has failed.
  return (
    <WaScreen title="Analytics" testID="wa-analytics">
      <View style={styles.chips}>
        {ANALYTICS_RANGES.map((r) => (
          <Chip key={r.key} label={r.label} selected={r.key === range} onPress={() => changeRange(r.key)} />
        ))}
      </View>
      {body}
    </WaScreen>
  );
}

/**
 * `asked` takes the free width, so a long question wraps, to two lines at most, and does not push
 * its count off the row.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.md, paddingTop: spacing.md },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  headline: { alignItems: 'center', paddingVertical: spacing.lg },
  handled: { color: colors.textPrimary, fontSize: font.xxl, fontWeight: '700' },
  handledLabel: { color: colors.textSecondary, fontSize: font.sm, marginTop: spacing.xs },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.md,
    paddingVertical: spacing.xs,
  },
  label: { color: colors.textPrimary, fontSize: font.base },
  asked: { flex: 1 },
  count: { color: colors.textSecondary, fontSize: font.base, fontWeight: '600' },
  none: { color: colors.textMuted, fontSize: font.sm },
});
