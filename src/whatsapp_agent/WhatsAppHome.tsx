/**
 * The WhatsApp AI agent's landing screen: the set-up checklist while the
 * agent is not ready, the running view once it is (or the AI is on). It
 * refreshes on focus and every 10 s while focused.
 */
import * as React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../app/navigation';
import type { WaReadiness, WaSettings, WaStatus, WaToday, WaUsage } from '../backend/records';
import { waApi } from '../backend/waApi';
import {
  BusySwitch,
  Card,
  cardSurface,
  LoadingView,
  refreshControl,
  SCROLL_FOCUSABLE,
  StatusPill,
  wordBefore,
} from '../controls';
import { MIN_TARGET, pressOpacity } from '../controls/appearance';
import { useFocusPolling, useLoadState } from '../controls/hooks';
import { toneColors } from '../controls/tone';
import { colors, font, radius, spacing, waColors } from '../theme';
import { aiLine } from './aiSwitch';
import {
  buildChecklist,
  checklistProgress,
  connectionPill,
  formatResetLine,
  linkedNumber,
  MANAGE_MENU,
  meterFill,
  meterLine,
  meterTone,
  progressLine,
  resolveHomeMode,
  systemStatusLine,
} from './homeRules';
import { Divider, LoadFailedView, Row, SectionHeading, WaScreen } from './parts';
import { useAiSwitch, type AiFields } from './useAiSwitch';

/** The home refreshes this often while it is in focus. */
export const HOME_POLL_MS = 10000;

/** What the home shows: the last good answer of each of its six calls. */
export type HomeRecord = {
  /**
   * Like the other optional parts, undefined until its call has succeeded once; after that
   * mergeHome never sets it back to undefined.
   */
  status?: WaStatus;
  readiness?: WaReadiness;
  /**
   * The one part that is also changed locally: applyAi lays the switch's fields over it between
   * refreshes.
   */
  settings?: WaSettings;
  /**
   * The number of conversations returned for the needs_you filter. Zero is a real answer and
   * differs from undefined, which means not known yet.
   */
  needsYou?: number;
  /**
   * Optional on screen as well: its card is left out while this is undefined, and the same goes
   * for today.
   */
  usage?: WaUsage;
  today?: WaToday;
  /** The latest refresh failed on status, readiness or settings. */
  coreFailed: boolean;
  /** When the latest refresh settled: the clock of the AI line. */
  at: number;
};

/**
 * Used as the initial record and as the default for data. With coreFailed false and no parts, the
 * screen starts with the spinner and not with the failure view.
 */
const EMPTY: HomeRecord = { coreFailed: false, at: 0 };

/**
 * Turns a rejected call into undefined, the mark mergeHome reads as "keep the old value". The
 * reason for the rejection is dropped here.
 */
const valueOf = <T,>(result: PromiseSettledResult<T>): T | undefined =>
  result.status === 'fulfilled' ? result.value : undefined;

/**
 * One refresh: the six calls at once, each part present only when its call
 * succeeded. Only status, readiness and settings count as a failed refresh.
 */
export async function refreshHome(): Promise<HomeRecord> {
  // With allSettled one failed call does not lose the other five answers, but the slowest call
  // sets when the refresh ends. The names are matched to the calls by position, so both lists must
  // keep the same order.
  const [status, readiness, settings, needsYou, usage, today] = await Promise.allSettled([
    waApi.status().then((r) => r.data),
    waApi.getReadiness().then((r) => r.data),
    waApi.getSettings().then((r) => r.data),
    waApi.countConversations('needs_you').then((r) => r.data.conversations.length),
    waApi.getUsage().then((r) => r.data),
    waApi.getToday().then((r) => r.data),
  ]);
  // If only usage fails, usage is undefined and coreFailed stays false. If settings fails,
  // coreFailed is true although the other five parts are filled in. The time is taken after all
  // calls have settled.
  return {
    status: valueOf(status),
    readiness: valueOf(readiness),
    settings: valueOf(settings),
    needsYou: valueOf(needsYou),
    usage: valueOf(usage),
    today: valueOf(today),
    coreFailed: [status, readiness, settings].some((r) => r.status === 'rejected'),
    at: Date.now(),
  };
}

/** A refresh laid over the record on screen: a part whose call failed keeps its last good value. */
export function mergeHome(shown: HomeRecord | undefined, fresh: HomeRecord): HomeRecord {
  // The ?? operator matters for needsYou: with 3 on screen, a fresh 0 replaces it, while a fresh
  // undefined keeps the 3. Parts are replaced whole, not field by field. The flag and the time
  // come from the fresh record even when each call failed.
  return {
    status: fresh.status ?? shown?.status,
    readiness: fresh.readiness ?? shown?.readiness,
    settings: fresh.settings ?? shown?.settings,
    needsYou: fresh.needsYou ?? shown?.needsYou,
    usage: fresh.usage ?? shown?.usage,
    today: fresh.today ?? shown?.today,
    coreFailed: fresh.coreFailed,
    at: fresh.at,
  };
}

/**
 * Keeps one record for the whole screen and passes parts of it down. The views below hold no state
 * of their own, so a refresh or a switch change reaches them through this record.
 */
export function WhatsAppHome({ navigation }: RootScreenProps<'WhatsAppHome'>): React.ReactElement {
  // Since refreshHome waits for all calls to settle, a failed call arrives here as coreFailed
  // inside the record, not as a rejected load. That is why the failure view below reads
  // data.coreFailed.
  const {
    data = EMPTY,
    refreshing,
    load,
    refresh,
    setData,
    drop,
  } = useLoadState<HomeRecord>(refreshHome, {
    initial: EMPTY,
    merge: mergeHome,
  });

  // The same load serves the polling and the retry button; pulling down goes through refresh,
  // which goes with the refreshing flag of the scroll view.
  useFocusPolling(load, { intervalMs: HOME_POLL_MS });

  // Changes only the given fields and copies record and settings, so React sees new objects.
  // Without settings there is nothing to lay them over, and the record is returned unchanged.
  const applyAi = React.useCallback(
    (fields: Partial<AiFields>) =>
      setData((record) =>
        record?.settings ? { ...record, settings: { ...record.settings, ...fields } } : record,
      ),
    [setData],
  );
  // Joins the switch to the loader: the hook writes to the shown settings through applyAi and is
  // given the loader's drop for reads. Its toggle and saving flag drive the switch built below.
  const ai = useAiSwitch({ readiness: data.readiness, apply: applyAi, dropReads: drop });

  const { status, readiness, settings } = data;
  let body: React.ReactNode;
  // These three parts are needed for either view; usage, today and the count are not. As merged
  // parts keep their last good value, a later failed refresh leaves the screen up and does not
  // bring back the failure view.
  if (!status || !readiness || !settings) {
    // Reached only while a core part is still unknown. The flag tells a refresh that failed from
    // one that has not settled yet.
    body = data.coreFailed ? (
      <LoadFailedView message="Couldn't load WhatsApp status." onRetry={() => void load()} />
    ) : (
      <LoadingView label="Loading WhatsApp status" />
    );
  } else {
    // Compared strictly with true, so a missing or null field counts as off.
    const aiOn = settings.ai_enabled === true;
    // Readiness blocks only turning on. Not ready and off gives a disabled switch; not ready but
    // on stays usable, so the owner can still turn the AI off.
    const switchDisabled = !readiness.ready && !aiOn;
    // Built once here and handed to whichever view is shown, so both modes share the same value,
    // busy state and rule for disabling.
    const aiSwitch = (
      <BusySwitch
        value={aiOn}
        onValueChange={ai.toggle}
        disabled={switchDisabled}
        busy={ai.saving}
        busyLabel="Saving AI status"
        accessibilityLabel="AI Sales Agent"
        testID="ai-switch"
      />
    );
    // Follows readiness and the switch on each render, so a local change of the AI setting can
    // change the view without waiting for a refresh.
    const mode = resolveHomeMode(readiness.ready, aiOn);
    // The mode is part of the testID, which lets a test tell which view is shown. The scroll view
    // itself is common to both modes, and so is pulling to refresh.
    body = (
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={refreshControl(refreshing, () => void refresh())}
        focusable={SCROLL_FOCUSABLE}
        testID={`wa-home-${mode}`}
      >
        {mode === 'setup' ? (
          <SetupView readiness={readiness} aiOn={aiOn} aiSwitch={aiSwitch} navigation={navigation} />
        ) : (
          <OpsView
            record={data}
            status={status}
            settings={settings}
            aiSwitch={aiSwitch}
            navigation={navigation}
          />
        )}
      </ScrollView>
    );
  }

  return (
    <WaScreen title="WhatsApp AI" testID="wa-home">
      {body}
    </WaScreen>
  );
}

// ---------------------------------------------------------------- setup mode

type Navigation = RootScreenProps<'WhatsAppHome'>['navigation'];

/**
 * The checklist rows come from readiness and lead to the screen where each step is done. The AI
 * switch stands apart as the last row, and its hint about unlocking goes away once readiness is
 * complete.
 */
function SetupView({
  readiness,
  aiOn,
  aiSwitch,
  navigation,
}: {
  readiness: WaReadiness;
  /**
   * Decides only the icon of the last row; the switch element carries its own value.
   */
  aiOn: boolean;
  aiSwitch: React.ReactNode;
  navigation: Navigation;
}) {
  // Rebuilt only when a new readiness object arrives, not when the switch is pressed or starts
  // saving.
  const rows = React.useMemo(() => buildChecklist(readiness), [readiness]);
  // The progress line counts the checklist rows alone; turning the AI on is not among them. Each
  // row can be pressed even when done, so a finished step can be opened again.
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        Get set up
      </Text>
      <Text style={styles.progress}>{progressLine(checklistProgress(rows))}</Text>
      <Card style={styles.card}>
        {rows.map((row) => (
          <Row
            key={row.key}
            label={row.label}
            hint={row.hint}
            icon={row.done ? 'checkmark-circle' : 'ellipse-outline'}
            iconColor={row.done ? colors.success : colors.textMuted}
            dimmed={row.done === true}
            onPress={() => navigation.navigate(row.screen)}
            testID={`checklist-${row.key}`}
          />
        ))}
        <Divider />
        <Row
          label="Turn the AI ON"
          hint={readiness.ready ? null : 'Unlocks when the steps above are done'}
          icon={aiOn ? 'checkmark-circle' : 'ellipse-outline'}
          iconColor={aiOn ? colors.success : colors.textMuted}
          right={aiSwitch}
        />
      </Card>
      {/* The catalogue row points to Answer-only in AI Control; this is the way there before the agent runs. */}
      <Card style={styles.card}>
        <Row
          label="AI Control"
          hint="Answer-only, active hours and the assistant's name"
          icon="options-outline"
          iconColor={colors.textSecondary}
          onPress={() => navigation.navigate('WaAiControl')}
        />
      </Card>
    </>
  );
}

// ---------------------------------------------------------------- ops mode

function OpsView({
  record,
  status,
  settings,
  aiSwitch,
  navigation,
}: {
  /**
   * The whole record is passed for its time and its optional parts. Status and settings come
   * separately because the caller has already checked that they are present.
   */
  record: HomeRecord;
  status: WaStatus;
  settings: WaSettings;
  aiSwitch: React.ReactNode;
  navigation: Navigation;
}) {
  // May be absent for a status; the card then shows its texts without a pill, and the spoken label
  // leaves that part out.
  const pill = connectionPill(status.status);
  // Judged at the time of the latest refresh and not at the time of rendering, so the text moves
  // on with each poll.
  const line = aiLine(settings, record.at);
  // A count that is not known yet is shown as 0, in the plain badge without the warning colours.
  const { usage, today, needsYou = 0 } = record;
  // Each card is pressed as one unit and speaks its texts as one label; missing parts are filtered
  // out, so without a phone number the label runs from "Connection" straight to the pill's text.
  // On the AI card only the texts are pressable. The switch sits beside them, so using it does not
  // open AI Control.
  return (
    <>
      <Pressable
        onPress={() => navigation.navigate('WaConnect')}
        accessibilityRole="button"
        accessibilityLabel={['Connection', status.phone && linkedNumber(status.phone), pill?.label]
          .filter(Boolean)
          .join(' ')}
        style={({ pressed }) => [
          cardSurface,
          styles.card,
          styles.cardRow,
          { opacity: pressOpacity(false, pressed) },
        ]}
      >
        <View style={styles.cardTexts}>
          <Text style={styles.cardTitle}>
            {status.phone || pill ? wordBefore('Connection') : 'Connection'}
          </Text>
          {status.phone ? (
            <Text style={styles.cardHint}>
              {pill ? wordBefore(linkedNumber(status.phone)) : linkedNumber(status.phone)}
            </Text>
          ) : null}
        </View>
        {pill ? <StatusPill label={pill.label} tone={pill.tone} style={styles.pill} /> : null}
      </Pressable>

      <View style={[cardSurface, styles.card, styles.cardRow]}>
        <Pressable
          onPress={() => navigation.navigate('WaAiControl')}
          accessibilityRole="button"
          accessibilityLabel={`AI Sales Agent ${line}`}
          style={({ pressed }) => [
            styles.cardTexts,
            styles.target,
            { opacity: pressOpacity(false, pressed) },
          ]}
        >
          <Text style={styles.cardTitle}>{wordBefore('AI Sales Agent')}</Text>
          <Text style={styles.cardHint} testID="ai-line">
            {line}
          </Text>
        </Pressable>
        {aiSwitch}
      </View>

      <Pressable
        onPress={() => navigation.navigate('WaConversations', { filter: 'needs_you' })}
        accessibilityRole="button"
        accessibilityLabel={`Needs you Leads waiting on a human ${needsYou}`}
        style={({ pressed }) => [
          cardSurface,
          styles.card,
          styles.cardRow,
          { opacity: pressOpacity(false, pressed) },
        ]}
      >
        <View style={styles.cardTexts}>
          <Text style={styles.cardTitle}>{wordBefore('Needs you')}</Text>
          <Text style={styles.cardHint}>{wordBefore('Leads waiting on a human')}</Text>
        </View>
        <View style={[styles.countBadge, needsYou > 0 && styles.countBadgeWarn]} testID="needs-you-badge">
          <Text style={[styles.countText, needsYou > 0 && styles.countTextWarn]}>{needsYou}</Text>
        </View>
      </Pressable>

      {usage ? <UsageCard usage={usage} /> : null}
      {today ? <TodayCard today={today} /> : null}

      <Text style={styles.systemLine}>{systemStatusLine(status.status, settings.ai_enabled === true)}</Text>

      <SectionHeading>MANAGE</SectionHeading>
      <Card style={styles.menu}>
        {MANAGE_MENU.map((entry, i) => (
          <React.Fragment key={entry.screen}>
            {i > 0 ? <Divider /> : null}
            <Row
              label={entry.label}
              icon={entry.icon}
              iconColor={colors.textSecondary}
              onPress={() => navigation.navigate(entry.screen)}
            />
          </React.Fragment>
        ))}
      </Card>
    </>
  );
}

/**
 * Indexed by the result of meterTone, so a new tone needs an entry here or the bar has no colour.
 */
const METER_COLOURS = { normal: waColors.aiActive, warn: colors.warning, critical: colors.error } as const;

/**
 * The text line comes from used and cap, while the bar comes from pct alone; the two agree only as
 * far as the backend's figures do.
 */
function UsageCard({ usage }: { usage: WaUsage }) {
  // Tone and width are both worked out from the same pct, so colour and length of the bar change
  // together.
  const tone = meterTone(usage.pct);
  // The fill is a share of the track's width, given as a percentage string: a meterFill of 40
  // becomes "40%". The track hides its overflow, so the fill keeps within the rounded ends.
  return (
    <Card style={styles.card} testID="usage-card">
      <View style={styles.usageHead}>
        <Text style={styles.cardHint}>{meterLine(usage.used, usage.cap)}</Text>
        <Text style={styles.cardHint}>{formatResetLine(usage.resets_at)}</Text>
      </View>
      <View style={styles.meterTrack}>
        <View
          testID="usage-meter"
          style={[
            styles.meterFill,
            { width: `${meterFill(usage.pct)}%`, backgroundColor: METER_COLOURS[tone] },
          ]}
        />
      </View>
    </Card>
  );
}

function TodayCard({ today }: { today: WaToday }) {
  // Pairs of value and label in the order shown. The label also serves as the React key, so no two
  // cells may have the same one.
  const cells: [number, string][] = [
    [today.handled, 'Chats handled'],
    [today.qualified, 'Qualified'],
    [today.handed_off, 'Handed off'],
  ];
  // The cells share the width equally through flex: 1, so a long number in one does not take room
  // from the others.
  return (
    <Card style={[styles.card, styles.cardRow]} testID="today-card">
      {cells.map(([value, label]) => (
        <View key={label} style={styles.todayCell}>
          <Text style={styles.todayValue}>{value}</Text>
          <Text style={styles.cardHint}>{label}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * The count badge has a minimum width equal to its height of 32, so a single digit sits in a
 * circle and a longer number widens it into a pill. The warning styles override only the colours,
 * so its size does not jump between zero and more.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  title: { color: colors.textPrimary, fontSize: font.xl, fontWeight: '700' },
  progress: {
    color: colors.textSecondary,
    fontSize: font.sm,
    marginTop: spacing.xs,
    marginBottom: spacing.md,
  },
  card: { marginBottom: spacing.sm + 4 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  cardTexts: { flex: 1 },
  pill: { alignSelf: 'center' },
  target: { minHeight: MIN_TARGET, justifyContent: 'center' },
  cardTitle: { color: colors.textPrimary, fontSize: font.base, fontWeight: '600' },
  cardHint: { color: colors.textSecondary, fontSize: font.sm, marginTop: 2 },
  countBadge: {
    minWidth: 32,
    height: 32,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceElevated,
  },
  countBadgeWarn: { backgroundColor: toneColors('warning').bg },
  countText: { color: colors.textSecondary, fontSize: font.sm, fontWeight: '700' },
  countTextWarn: { color: toneColors('warning').text },
  usageHead: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.sm },
  meterTrack: {
    height: 8,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceElevated,
    marginTop: spacing.sm,
    overflow: 'hidden',
  },
  meterFill: { height: '100%', borderRadius: radius.full },
  todayCell: { flex: 1, alignItems: 'center' },
  todayValue: { color: colors.textPrimary, fontSize: font.xl, fontWeight: '700' },
  systemLine: { color: colors.textMuted, fontSize: font.sm, textAlign: 'center', marginTop: spacing.sm },
  menu: { paddingVertical: spacing.xs },
});
