/**
 * The agent's knowledge base: the free texts it answers from, its FAQ pairs
 * and qualifying questions, loaded on every focus and saved as one record.
 * The owner may start from a template; one that would replace typed text
 * asks first.
 */
import * as React from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';

import { waApi } from '../backend/waApi';
import { Button, Card, LoadingView, SCROLL_FOCUSABLE, Icon } from '../controls';
import { useFieldSetters, useFocusPolling, useRequestGuard, useSaveStatus } from '../controls/hooks';
import { showAlert } from '../platform/alert';
import { colors, font, spacing } from '../theme';
import {
  EMPTY_KB_FORM,
  formToKb,
  isKbFormEmpty,
  kbToForm,
  templateKb,
  TEMPLATE_REPLACES,
  TEMPLATE_TITLE,
  templateWouldReplace,
  TEMPLATES,
  type FaqRow,
  type KbForm,
  type TemplateKey,
} from './knowledgeRules';
import { FaqRowEditor, TextAreaField } from './KnowledgeFields';
import { LinkAction, LoadFailedView, SectionHeading, WaScreen } from './parts';

const TEXT_FIELDS = [
  'businessProfile',
  'brandVoice',
  'qualifyingQuestions',
  'policies',
  'hardRules',
] as const;

const keyOf = (row: FaqRow) => String(row.id);

export function WaKnowledgeBase(): React.ReactElement {
  const [form, setForm] = React.useState<KbForm>(EMPTY_KB_FORM);
  const [loading, setLoading] = React.useState(true);
  const [loadError, setLoadError] = React.useState(false);
  const save = useSaveStatus();
  const loads = useRequestGuard();
  const nextId = React.useRef(0);
  const newId = React.useCallback(() => nextId.current++, []);

  const load = React.useCallback(async () => {
    const isCurrent = loads.begin();
    setLoading(true);
    setLoadError(false);
    try {
      const kb = (await waApi.getKnowledge()).data;
      if (!isCurrent()) return;
      setForm(kbToForm(kb, newId));
    } catch {
      if (!isCurrent()) return;
      setLoadError(true);
    }
    setLoading(false);
  }, [loads, newId]);

  useFocusPolling(load, { onBlur: loads.cancel });

  const set = useFieldSetters(setForm, TEXT_FIELDS);

  const editFaq = React.useCallback(
    (id: number, field: 'q' | 'a', text: string) =>
      setForm((f) => ({
        ...f,
        faqs: f.faqs.map((row) => (row.id === id ? { ...row, [field]: text } : row)),
      })),
    [],
  );
  const removeFaq = React.useCallback(
    (id: number) => setForm((f) => ({ ...f, faqs: f.faqs.filter((row) => row.id !== id) })),
    [],
  );
  const addFaq = React.useCallback(
    () => setForm((f) => ({ ...f, faqs: [...f.faqs, { id: newId(), q: '', a: '' }] })),
    [newId],
  );

  const applyTemplate = React.useCallback(
    (key: TemplateKey) => setForm(kbToForm(templateKb(key), newId)),
    [newId],
  );

  // The template card: at once when nothing typed would be lost, else after a confirmation.
  const chooseTemplate = (key: TemplateKey) => {
    if (!templateWouldReplace(form)) {
      applyTemplate(key);
      return;
    }
    showAlert(TEMPLATE_TITLE, TEMPLATE_REPLACES, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Replace', style: 'destructive', onPress: () => applyTemplate(key) },
    ]);
  };

  // The link (the form holds something): the chooser, which says what will be lost.
  const openTemplates = () =>
    showAlert(TEMPLATE_TITLE, TEMPLATE_REPLACES, [
      ...TEMPLATES.map((t) => ({ text: t.label, onPress: () => applyTemplate(t.key) })),
      { text: 'Cancel', style: 'cancel' as const },
    ]);

  const handleSave = () => {
    const kb = formToKb(form);
    void save
      .run(() => waApi.putKnowledge(kb))
      .then((outcome) => {
        if (outcome.status === 'failed') {
          showAlert(
            'Save failed',
            'Could not save your knowledge base. Check your connection and try again.',
          );
        }
      });
  };

  const renderFaq = React.useCallback<ListRenderItem<FaqRow>>(
    ({ item, index }) => (
      <FaqRowEditor row={item} position={index + 1} onChange={editFaq} onRemove={removeFaq} />
    ),
    [editFaq, removeFaq],
  );

  if (loading) {
    return (
      <WaScreen title="Knowledge Base" testID="wa-knowledge">
        <LoadingView label="Loading knowledge base" />
      </WaScreen>
    );
  }
  if (loadError) {
    return (
      <WaScreen title="Knowledge Base" testID="wa-knowledge">
        <LoadFailedView message="Could not load knowledge base." onRetry={() => void load()} />
      </WaScreen>
    );
  }

  const empty = isKbFormEmpty(form);
  const header = (
    <>
      {empty ? (
        <Card testID="template-card">
          <View style={styles.templateHead}>
            <Icon name="color-wand-outline" size={20} color={colors.primary} />
            <Text style={styles.templateTitle}>Start from a template</Text>
          </View>
          <Text style={styles.hint}>
            Pre-fill all fields for your business type, then customize — faster than filling from scratch.
          </Text>
          <View style={styles.templateButtons}>
            {TEMPLATES.map((t) => (
              <Button
                key={t.key}
                label={t.label}
                variant="ghost"
                size="sm"
                onPress={() => chooseTemplate(t.key)}
                style={styles.templateButton}
              />
            ))}
          </View>
        </Card>
      ) : (
        <LinkAction icon="color-wand-outline" iconSize={16} label="Use a template" onPress={openTemplates} />
      )}
      <TextAreaField
        label="Business Profile"
        placeholder="What your business is, hours, location, what you offer…"
        value={form.businessProfile}
        onChangeText={set.businessProfile}
        minLines={4}
      />
      <TextAreaField
        label="Brand Voice"
        placeholder="Tone and style — e.g. 'Friendly and concise. Match the customer's language.'"
        value={form.brandVoice}
        onChangeText={set.brandVoice}
        minLines={2}
      />
      <SectionHeading>FAQs</SectionHeading>
      {form.faqs.length === 0 ? (
        <Text style={styles.noFaqs}>No FAQs yet — add your most common questions.</Text>
      ) : null}
    </>
  );
  const footer = (
    <>
      <LinkAction icon="add-circle-outline" label="Add FAQ" onPress={addFaq} style={styles.addFaq} />
      <TextAreaField
        label="Qualifying Questions"
        hint="One per line — the AI asks these before handing off to you."
        placeholder={'Which platform are you interested in?\nHow many months do you want?'}
        value={form.qualifyingQuestions}
        onChangeText={set.qualifyingQuestions}
      />
      <TextAreaField
        label="Policies"
        placeholder="Refund policy, delivery terms, SLA…"
        value={form.policies}
        onChangeText={set.policies}
        minLines={2}
      />
      <TextAreaField
        label="Hard Rules"
        placeholder={'Never quote a price not in the catalog.\nHand off at the payment moment.'}
        value={form.hardRules}
        onChangeText={set.hardRules}
        minLines={2}
      />
      <Button
        label={save.status === 'saved' ? 'Saved ✓' : 'Save Knowledge Base'}
        onPress={handleSave}
        loading={save.status === 'saving'}
        disabled={save.status !== 'idle'}
        style={styles.save}
        testID="save-knowledge"
      />
    </>
  );

  return (
    <WaScreen title="Knowledge Base" testID="wa-knowledge">
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.fill}>
        <FlatList
          testID="knowledge-list"
          data={form.faqs}
          keyExtractor={keyOf}
          renderItem={renderFaq}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          focusable={SCROLL_FOCUSABLE}
          initialNumToRender={8}
          maxToRenderPerBatch={8}
          windowSize={11}
        />
      </KeyboardAvoidingView>
    </WaScreen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.md, paddingBottom: spacing.xxl },
  templateHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  templateTitle: { color: colors.textPrimary, fontSize: font.base, fontWeight: '600' },
  hint: { color: colors.textSecondary, fontSize: font.sm, marginTop: spacing.xs, lineHeight: 19 },
  // Each button as wide as its name at least: the row wraps on a narrow phone instead of cutting names.
  templateButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  templateButton: { flexGrow: 1, flexBasis: 'auto' },
  addFaq: { marginTop: spacing.md },
  noFaqs: { color: colors.textMuted, fontSize: font.sm, fontStyle: 'italic' },
  save: { marginTop: spacing.xl },
});
