/**
 * Where the owner switches the AI on and off, sets its auto-off timer and
 * edits how it behaves. The switch and the timer take effect at once; the
 * behaviour settings are a form saved together.
 */
import * as React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootScreenProps } from '../app/navigation';
import type { WaReadiness, WaSettings } from '../backend/records';
import { waApi } from '../backend/waApi';
import {
  BusySwitch,
  Button,
  Card,
  Input,
  LoadingView,
  SCROLL_FOCUSABLE,
  SegmentedControl,
  HeaderButton,
} from '../controls';
import { useFocusPolling, useRequestGuard, useSaveStatus } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { toneColors } from '../controls/tone';
import { colors, font, MIN_TARGET, radius, spacing } from '../theme';
import {
  ENGAGE_OPTIONS,
  EVERYONE_WARNING,
  formProblem,
  formToBody,
  handoffHint,
  HANDOFF_OPTIONS,
  settingsToForm,
  type SettingsForm,
} from './aiControlRules';
import { AUTO_OFF_CHOICES, formatUntil, resolveAiBlockers, type AiBlocker } from './aiSwitch';
import { Divider, LoadFailedView, Row, SectionHeading, WaScreen } from './parts';
import { useAiSwitch, type AiFields } from './useAiSwitch';

const LOAD_FAILED = 'Could not load settings.';
/** The auto-off hint is worked out again this often while a timer runs. */
const CLOCK_TICK_MS = 60_000;
const SAVE_FAILED = 'Could not save settings. Please try again.';

type Loaded = { settings: WaSettings; readiness: WaReadiness };

export function WaAiControl({ navigation }: RootScreenProps<'WaAiControl'>): React.ReactElement {
  const [settings, setSettings] = React.useState<WaSettings | undefined>(undefined);
  const [readiness, setReadiness] = React.useState<WaReadiness | undefined>(undefined);
  const [form, setForm] = React.useState<SettingsForm | undefined>(undefined);
  const [loadError, setLoadError] = React.useState<string | null>(null);
  // The clock of the auto-off hint: set with every new record, and every minute while a timer runs.
  const [now, setNow] = React.useState(() => Date.now());
  const save = useSaveStatus();
  const loads = useRequestGuard();

  const load = React.useCallback(async () => {
    const isCurrent = loads.begin();
    let loaded: Loaded;
    try {
      const [s, r] = await Promise.all([waApi.getSettings(), waApi.getReadiness()]);
      loaded = { settings: s.data, readiness: r.data };
    } catch {
      if (isCurrent()) setLoadError(LOAD_FAILED);
      return;
    }
    if (!isCurrent()) return;
    setNow(Date.now());
    setSettings(loaded.settings);
    setReadiness(loaded.readiness);
    setForm(settingsToForm(loaded.settings));
    setLoadError(null);
  }, [loads]);

  useFocusPolling(load, { onBlur: loads.cancel });

  const applyAi = React.useCallback((fields: Partial<AiFields>) => {
    setNow(Date.now());
    setSettings((record) => (record ? { ...record, ...fields } : record));
  }, []);
  const timerRuns = settings?.ai_enabled === true && !!settings.ai_enabled_until;
  // Like every timer of a screen, the clock runs only while the screen is in focus (and is set anew on return).
  const tickClock = React.useCallback(() => setNow(Date.now()), []);
  useFocusPolling(tickClock, { intervalMs: timerRuns ? CLOCK_TICK_MS : undefined });
  const ai = useAiSwitch({ readiness, apply: applyAi, dropReads: loads.cancel });

  const edit = React.useCallback(
    <K extends keyof SettingsForm>(key: K, value: SettingsForm[K]) =>
      setForm((f) => (f ? { ...f, [key]: value } : f)),
    [],
  );

  const handleSave = () => {
    if (!form || save.status !== 'idle') return;
    const problem = formProblem(form);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    const body = formToBody(form);
    void save
      .run(async () => {
        await waApi.putSettings(body);
        // Answer-only may have changed whether the catalogue is decided.
        setReadiness((await waApi.getReadiness()).data);
      })
      .then((outcome) => {
        if (outcome.status === 'failed') showAlert('Error', SAVE_FAILED);
      });
  };

  const openBlocker = (blocker: AiBlocker) => {
    if (blocker.screen === 'WaConnect' || blocker.screen === 'WaKnowledgeBase')
      navigation.navigate(blocker.screen);
    else navigation.navigate('WaProducts');
  };

  const openAutoOff = () =>
    showAlert('Auto-off timer', 'AI will automatically turn off after this duration.', [
      ...AUTO_OFF_CHOICES.map(({ label, preset }) => ({
        text: label,
        onPress: () => ai.chooseAutoOff(preset),
      })),
      { text: 'Cancel', style: 'cancel' as const },
    ]);

  const saveLabel = save.status === 'saved' ? 'Saved ✓' : 'Save';
  const headerSave = (
    <HeaderButton
      label={saveLabel}
      onPress={handleSave}
      disabled={!form || save.status !== 'idle'}
      testID="header-save"
    />
  );

  if (!settings || !form) {
    return (
      <WaScreen title="AI Control" testID="wa-ai-control">
        {loadError ? (
          <LoadFailedView message={loadError} tone="error" onRetry={() => void load()} />
        ) : (
          <LoadingView label="Loading settings" />
        )}
      </WaScreen>
    );
  }

  const aiOn = settings.ai_enabled === true;
  const ready = readiness?.ready === true;
  const blockers = readiness && !readiness.ready ? resolveAiBlockers(readiness) : [];
  const bottomLabel =
    save.status === 'saved' ? 'Saved ✓' : save.status === 'saving' ? 'Saving…' : 'Save settings';

  return (
    <WaScreen title="AI Control" right={headerSave} testID="wa-ai-control">
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          focusable={SCROLL_FOCUSABLE}
        >
          <Card>
            <Row
              label="AI Sales Agent"
              hint="Manages conversations autonomously"
              right={
                <BusySwitch
                  value={aiOn}
                  onValueChange={ai.toggle}
                  disabled={!ready && !aiOn}
                  busy={ai.saving}
                  busyLabel="Saving AI status"
                  accessibilityLabel="AI Sales Agent"
                  testID="ai-switch"
                />
              }
            />
            {blockers.map((blocker) => (
              <Row
                key={blocker.reason}
                label={blocker.label}
                icon="alert-circle-outline"
                iconColor={colors.warning}
                onPress={() => openBlocker(blocker)}
                testID={`blocker-${blocker.reason}`}
              />
            ))}
            {aiOn ? (
              <>
                <Divider />
                <Row
                  label="Auto-off"
                  hint={formatUntil(settings.ai_enabled_until, now)}
                  onPress={openAutoOff}
                  disabled={ai.saving}
                  testID="auto-off"
                />
              </>
            ) : null}
          </Card>

          <SectionHeading>CATALOG</SectionHeading>
          <Card>
            <SwitchRow
              label="Answer-only"
              hint="AI answers questions only — catalog not shown"
              value={form.answerOnly}
              onChange={(v) => edit('answerOnly', v)}
            />
          </Card>

          <SectionHeading>CONVERSATION</SectionHeading>
          <Card>
            <Text style={styles.label}>Engage mode</Text>
            <SegmentedControl
              options={ENGAGE_OPTIONS}
              value={form.engageMode}
              onChange={(v) => edit('engageMode', v)}
            />
            {form.engageMode === 'everyone' ? (
              <View style={styles.warning}>
                <Text style={styles.warningText}>{EVERYONE_WARNING}</Text>
              </View>
            ) : null}
            <Divider />
            <Text style={styles.label}>Handoff sensitivity</Text>
            <SegmentedControl
              options={HANDOFF_OPTIONS}
              value={form.handoffSensitivity}
              onChange={(v) => edit('handoffSensitivity', v)}
            />
            <Text style={styles.hint}>{handoffHint(form.handoffSensitivity)}</Text>
          </Card>

          <SectionHeading>SCHEDULE</SectionHeading>
          <Card>
            <SwitchRow
              label="Active hours"
              hint="AI only responds in this window"
              value={form.activeHoursOn}
              onChange={(v) => edit('activeHoursOn', v)}
            />
            {form.activeHoursOn ? (
              <>
                <Divider />
                <InlineField
                  label="Start"
                  placeholder="09:00"
                  value={form.start}
                  onChange={(v) => edit('start', v)}
                />
                <Divider />
                <InlineField
                  label="End"
                  placeholder="21:00"
                  value={form.end}
                  onChange={(v) => edit('end', v)}
                />
                <Divider />
                <InlineField
                  label="Timezone"
                  placeholder="Asia/Kolkata"
                  value={form.timeZone}
                  onChange={(v) => edit('timeZone', v)}
                />
              </>
            ) : null}
            <Divider />
            <SwitchRow
              label="After-hours message"
              hint="Sent when outside active hours"
              value={form.afterHoursOn}
              onChange={(v) => edit('afterHoursOn', v)}
            />
            {form.afterHoursOn ? (
              <>
                <Divider />
                <Input
                  accessibilityLabel="After-hours message text"
                  placeholder="We are closed right now. Check back during business hours."
                  value={form.afterHoursMessage}
                  onChangeText={(v) => edit('afterHoursMessage', v)}
                  multiline
                  numberOfLines={3}
                />
              </>
            ) : null}
          </Card>

          <SectionHeading>IDENTITY</SectionHeading>
          <Card>
            <Input
              label="Assistant name"
              placeholder="assistant"
              autoCapitalize="none"
              value={form.assistantName}
              onChangeText={(v) => edit('assistantName', v)}
            />
            <Divider />
            <Input
              label="Media reject message"
              placeholder="Sorry, I can only read text messages right now."
              value={form.mediaRejectMessage}
              onChangeText={(v) => edit('mediaRejectMessage', v)}
              multiline
              numberOfLines={3}
            />
          </Card>

          <Button
            label={bottomLabel}
            onPress={handleSave}
            loading={save.status === 'saving'}
            disabled={save.status !== 'idle'}
            style={styles.save}
            testID="save-settings"
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </WaScreen>
  );
}

/** A row with a switch bound to a field of the form (nothing is sent until Save). */
function SwitchRow({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  value: boolean;
  onChange: (next: boolean) => void;
}) {
  return (
    <Row
      label={label}
      hint={hint}
      right={<BusySwitch accessibilityLabel={label} value={value} onValueChange={onChange} />}
    />
  );
}

/** A label with a right-aligned one-line input, without automatic capitals. */
function InlineField({
  label,
  placeholder,
  value,
  onChange,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <View style={styles.inline}>
      <Text style={styles.inlineLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholder={placeholder}
        placeholderTextColor={colors.textMuted}
        value={value}
        onChangeText={onChange}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.inlineInput}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  label: { color: colors.textSecondary, fontSize: font.sm, fontWeight: '600', marginBottom: spacing.sm },
  hint: { color: colors.textSecondary, fontSize: font.sm, marginTop: spacing.sm },
  warning: {
    marginTop: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: toneColors('warning').text,
    backgroundColor: toneColors('warning').bg,
  },
  warningText: { color: toneColors('warning').text, fontSize: font.sm },
  inline: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: spacing.md },
  inlineLabel: { color: colors.textPrimary, fontSize: font.base },
  inlineInput: {
    flex: 1,
    minHeight: MIN_TARGET,
    textAlign: 'right',
    color: colors.textPrimary,
    fontSize: font.base,
    paddingVertical: spacing.sm,
  },
  save: { marginTop: spacing.lg },
});
