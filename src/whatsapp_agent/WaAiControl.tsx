/**
 * Where the owner switches the AI on and off, sets its auto-off timer and
 * edits how it behaves. The switch and the timer take effect at once; the
 * behaviour settings are a form saved together.
 */
import * as React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

import type { RootScreenProps } from '../app/navigation';
import { Button, LoadingView, SCROLL_FOCUSABLE, HeaderButton } from '../controls';
import { showAlert } from '../platform/alert';
import { spacing } from '../theme';
import { AiSwitchCard, ConversationCard, IdentityCard, ScheduleCard, SwitchCard } from './aiControlCards';
import { AUTO_OFF_CHOICES, type AiBlocker } from './aiSwitch';
import { LoadFailedView, SectionHeading, WaScreen } from './parts';
import { useAiSettings } from './useAiSettings';

/**
 * Hands what `useAiSettings` returns to the cards along two paths. The switch card gets `ai` and
 * the loaded `settings`, so its changes bypass the form; the other cards share one `form` and edit
 * it through `set`, and those edits wait for `save`, which the header button and the bottom button
 * both call.
 */
export function WaAiControl({ navigation }: RootScreenProps<'WaAiControl'>): React.ReactElement {
  const { settings, readiness, form, loadError, now, load, ai, set, saveStatus, save } = useAiSettings();

  // The blocker's own screen opens when it is the connection or the knowledge base; any other
  // value leads to the products screen.
  const openBlocker = (blocker: AiBlocker) => {
    if (blocker.screen === 'WaConnect' || blocker.screen === 'WaKnowledgeBase')
      navigation.navigate(blocker.screen);
    else navigation.navigate('WaProducts');
  };

  // A choice goes straight to `ai.chooseAutoOff` without passing through the form; Cancel carries
  // no handler, so it leaves the timer alone.
  const openAutoOff = () =>
    showAlert('Auto-off timer', 'AI will automatically turn off after this duration.', [
      ...AUTO_OFF_CHOICES.map(({ label, preset }) => ({
        text: label,
        onPress: () => ai.chooseAutoOff(preset),
      })),
      { text: 'Cancel', style: 'cancel' as const },
    ]);

  // While a save runs the header still reads "Save", only disabled; the bottom button is the one
  // that shows progress.
  const saveLabel = saveStatus === 'saved' ? 'Saved ✓' : 'Save';
  const headerSave = (
    <HeaderButton
      label={saveLabel}
      onPress={save}
      disabled={!form || saveStatus !== 'idle'}
      testID="header-save"
    />
  );

  // The error is looked at only while settings or form is absent, so a `loadError` that comes once
  // both are there does not replace the cards or the owner's edits.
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

  const bottomLabel =
    saveStatus === 'saved' ? 'Saved ✓' : saveStatus === 'saving' ? 'Saving…' : 'Save settings';

  // Any `saveStatus` but 'idle' disables both save buttons, so a press on one also blocks the
  // other. With "handled", a tap on a button works while the keyboard is open instead of only
  // closing it.
  return (
    <WaScreen title="AI Control" right={headerSave} testID="wa-ai-control">
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          focusable={SCROLL_FOCUSABLE}
        >
          <AiSwitchCard
            settings={settings}
            readiness={readiness}
            now={now}
            ai={ai}
            onOpenBlocker={openBlocker}
            onOpenAutoOff={openAutoOff}
          />
          <SectionHeading>CATALOG</SectionHeading>
          <SwitchCard field="answerOnly" form={form} set={set} />
          <SectionHeading>CONVERSATION</SectionHeading>
          <ConversationCard form={form} set={set} />
          <SectionHeading>SCHEDULE</SectionHeading>
          <ScheduleCard form={form} set={set} />
          <SectionHeading>IDENTITY</SectionHeading>
          <IdentityCard form={form} set={set} />
          <Button
            label={bottomLabel}
            onPress={save}
            loading={saveStatus === 'saving'}
            disabled={saveStatus !== 'idle'}
            style={styles.save}
            testID="save-settings"
          />
        </ScrollView>
      </KeyboardAvoidingView>
    </WaScreen>
  );
}

/**
 * `paddingBottom` overrides `padding` on that side: 48 below the last button, 16 elsewhere.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  save: { marginTop: spacing.lg },
});
