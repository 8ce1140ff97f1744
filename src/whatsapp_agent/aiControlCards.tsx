/**
 * The cards of the AI control: the AI switch with what blocks it and its
 * auto-off timer, and the behaviour form's sections. The form's cards only
 * draw the form and hand each change to its field's setter.
 */
import * as React from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { WaReadiness, WaSettings } from '../backend/records';
import { BusySwitch, Card, Input, SegmentedControl } from '../controls';
import { toneColors } from '../controls/tone';
import { MIN_TARGET } from '../controls/appearance';
import { colors, font, radius, spacing } from '../theme';
import {
  ENGAGE_OPTIONS,
  EVERYONE_WARNING,
  handoffHint,
  HANDOFF_OPTIONS,
  type SettingsForm,
} from './aiControlRules';
import { formatUntil, resolveAiBlockers, type AiBlocker } from './aiSwitch';
import { Divider, Row } from './parts';
import type { SettingsSetters } from './useAiSettings';
import type { AiSwitch } from './useAiSwitch';

/**
 * Setters go by the names of the form's fields, so one field name picks both the value and its
 * setter, as in form[field] and set[field].
 */
type FormCardProps = { form: SettingsForm; set: SettingsSetters };

/**
 * Names only boolean fields of the form, so form[field] can be handed to a switch as it is. A new
 * name here also needs an entry in FORM_SWITCHES, or the record does not compile.
 */
type SwitchField = 'answerOnly' | 'activeHoursOn' | 'afterHoursOn';

/** The form's switches: each one field, its label and what it does. */
const FORM_SWITCHES: Record<SwitchField, { label: string; hint: string }> = {
  answerOnly: { label: 'Answer-only', hint: 'AI answers questions only — catalog not shown' },
  activeHoursOn: { label: 'Active hours', hint: 'AI only responds in this window' },
  afterHoursOn: { label: 'After-hours message', hint: 'Sent when outside active hours' },
};

/** The active hours' one-line fields, in their order. */
const HOURS_FIELDS = [
  { field: 'start', label: 'Start', placeholder: '09:00' },
  { field: 'end', label: 'End', placeholder: '21:00' },
  { field: 'timeZone', label: 'Timezone', placeholder: 'Asia/Kolkata' },
] as const;

type AiSwitchCardProps = {
  settings: WaSettings;
  /**
   * Undefined means readiness is not known: no blocker rows are drawn, and an AI that is off
   * cannot be switched on.
   */
  readiness: WaReadiness | undefined;
  /**
   * The time the auto-off hint is worked out against. The card keeps no clock, so the hint moves
   * on only when the parent passes a new value.
   */
  now: number;
  /**
   * The saving flag covers timer writes as well as switch writes, so it marks the switch busy and
   * disables the Auto-off row in both cases.
   */
  ai: AiSwitch;
  onOpenBlocker: (blocker: AiBlocker) => void;
  onOpenAutoOff: () => void;
};

/** The AI switch, a row per thing that keeps it off, and the auto-off timer while it is on. */
export function AiSwitchCard({
  settings,
  readiness,
  now,
  ai,
  onOpenBlocker,
  onOpenAutoOff,
}: AiSwitchCardProps): React.ReactElement {
  // Anything but true counts as off, and that also hides the Auto-off row.
  const aiOn = settings.ai_enabled === true;
  // Unknown readiness is treated like not ready. The switch is then disabled only while the AI is
  // off, so a running AI can still be stopped.
  const ready = readiness?.ready === true;
  // Rows come from a record that says not ready. They do not depend on the switch, so they stay
  // visible while the AI is on.
  const blockers = readiness && !readiness.ready ? resolveAiBlockers(readiness) : [];
  return (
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
          onPress={() => onOpenBlocker(blocker)}
          testID={`blocker-${blocker.reason}`}
        />
      ))}
      {aiOn ? (
        <>
          <Divider />
          <Row
            label="Auto-off"
            hint={formatUntil(settings.ai_enabled_until, now)}
            onPress={onOpenAutoOff}
            disabled={ai.saving}
            testID="auto-off"
          />
        </>
      ) : null}
    </Card>
  );
}

/** A card with one switch of the form. */
export function SwitchCard({ field, form, set }: FormCardProps & { field: SwitchField }): React.ReactElement {
  // The row inside is the same one the schedule card uses; this adds just the card around it, for
  // a switch that stands alone.
  return (
    <Card>
      <FormSwitch field={field} form={form} set={set} />
    </Card>
  );
}

/**
 * Draws the two choices of how the AI deals with contacts. The warning follows the chosen mode in
 * the form, so it appears before anything is saved. The hint below the sensitivity falls back to
 * the "balanced" text for a value that is neither "high" nor "low".
 */
export function ConversationCard({ form, set }: FormCardProps): React.ReactElement {
  return (
    <Card>
      <Text style={styles.label}>Engage mode</Text>
      <SegmentedControl options={ENGAGE_OPTIONS} value={form.engageMode} onChange={set.engageMode} />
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
        onChange={set.handoffSensitivity}
      />
      <Text style={styles.hint}>{handoffHint(form.handoffSensitivity)}</Text>
    </Card>
  );
}

/**
 * Draws two independent switches, each with its own fields underneath. Hiding fields does not
 * clear them: with 08:00 entered, switching the hours off and on again shows 08:00, while a save
 * made in between sends null for the hours. The after-hours message can be on while the active
 * hours are off.
 */
export function ScheduleCard({ form, set }: FormCardProps): React.ReactElement {
  return (
    <Card>
      <FormSwitch field="activeHoursOn" form={form} set={set} />
      {form.activeHoursOn
        ? HOURS_FIELDS.map(({ field, label, placeholder }) => (
            <React.Fragment key={field}>
              <Divider />
              <InlineField
                label={label}
                placeholder={placeholder}
                value={form[field]}
                onChange={set[field]}
              />
            </React.Fragment>
          ))
        : null}
      <Divider />
      <FormSwitch field="afterHoursOn" form={form} set={set} />
      {form.afterHoursOn ? (
        <>
          <Divider />
          <Input
            accessibilityLabel="After-hours message text"
            placeholder="We are closed right now. Check back during business hours."
            value={form.afterHoursMessage}
            onChangeText={set.afterHoursMessage}
            multiline
            numberOfLines={3}
          />
        </>
      ) : null}
    </Card>
  );
}

/**
 * Both texts go into the form as typed and are sent that way. The placeholders are display only:
 * an emptied name is saved as an empty string, not as "assistant".
 */
export function IdentityCard({ form, set }: FormCardProps): React.ReactElement {
  return (
    <Card>
      <Input
        label="Assistant name"
        placeholder="assistant"
        autoCapitalize="none"
        value={form.assistantName}
        onChangeText={set.assistantName}
      />
      <Divider />
      <Input
        label="Media reject message"
        placeholder="Sorry, I can only read text messages right now."
        value={form.mediaRejectMessage}
        onChangeText={set.mediaRejectMessage}
        multiline
        numberOfLines={3}
      />
    </Card>
  );
}

/** A row with a switch bound to a field of the form (nothing is sent until Save). */
function FormSwitch({ field, form, set }: FormCardProps & { field: SwitchField }) {
  // The label is both the row's visible text and the switch's accessible name, so changing it in
  // FORM_SWITCHES also changes what screen readers announce and what the tests search for.
  const { label, hint } = FORM_SWITCHES[field];
  return (
    <Row
      label={label}
      hint={hint}
      right={<BusySwitch accessibilityLabel={label} value={form[field]} onValueChange={set[field]} />}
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
  /**
   * Gets the whole text after each edit, not just the typed character. Nothing is checked here, so
   * a half-typed time such as "09:" is held in the form until a save checks it.
   */
  onChange: (text: string) => void;
}) {
  // The label takes its own width and the input fills the rest of the row, so the right-aligned
  // text ends at the same edge in each field.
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

/**
 * Built once when the module loads, so the warning colours from toneColors are fixed from then on
 * and are not worked out per render.
 */
const styles = StyleSheet.create({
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
});
