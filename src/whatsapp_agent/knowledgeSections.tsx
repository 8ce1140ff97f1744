/**
 * The knowledge base's sections around its FAQ rows: above them the template
 * card (or, once the form holds something, the template link), the business
 * profile and brand voice; below them "Add FAQ", the other texts and Save.
 */
import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Icon } from '../controls';
import { colors, font, spacing } from '../theme';
import { isKbFormEmpty, TEMPLATES } from './knowledgeRules';
import { TextAreaField } from './KnowledgeFields';
import { LinkAction, SectionHeading } from './parts';
import type { KnowledgeForm } from './useKnowledgeForm';

/**
 * Both sections get the whole form object and keep no state of their own: what is typed goes out
 * through its setters and comes back as the new value.
 */
type SectionProps = { kb: KnowledgeForm };

/**
 * The emptiness test runs on every render, so the card gives way to the link as soon as counted
 * content is typed or a template fills the form. Not every field counts: text in Brand Voice alone
 * leaves the card in place. The "No FAQs yet" line depends on the number of rows, not on their
 * text, so one blank row is enough to hide it.
 */
export function KnowledgeHeader({ kb }: SectionProps): React.ReactElement {
  const { form, set } = kb;
  return (
    <>
      {isKbFormEmpty(form) ? (
        <TemplateCard onChoose={kb.chooseTemplate} />
      ) : (
        <LinkAction
          icon="color-wand-outline"
          iconSize={16}
          label="Use a template"
          onPress={kb.openTemplates}
        />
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
}

/**
 * The save status alone drives the button: "idle" can be pressed, "saving" is busy and disabled,
 * "saved" is disabled under its own label. A save that fails therefore has to bring the status
 * back to "idle", or the user could not try again.
 */
export function KnowledgeFooter({ kb }: SectionProps): React.ReactElement {
  const { form, set, saveStatus } = kb;
  // The two-line placeholders are JavaScript strings in braces because a plain JSX attribute would
  // show the backslash and the n instead of breaking the line.
  return (
    <>
      <LinkAction icon="add-circle-outline" label="Add FAQ" onPress={kb.addFaq} style={styles.addFaq} />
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
        label={saveStatus === 'saved' ? 'Saved ✓' : 'Save Knowledge Base'}
        onPress={kb.save}
        loading={saveStatus === 'saving'}
        disabled={saveStatus !== 'idle'}
        style={styles.save}
        testID="save-knowledge"
      />
    </>
  );
}

/** The templates offered while the form is empty, one button each. */
function TemplateCard({ onChoose }: { onChoose: KnowledgeForm['chooseTemplate'] }) {
  // One button is drawn for each entry of TEMPLATES, so a new template needs no change here. A
  // press passes on only the key; whether the form is filled at once or the user is asked first is
  // decided behind onChoose. Once a template has filled the form, the header stops drawing this
  // card.
  return (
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
            onPress={() => onChoose(t.key)}
            style={styles.templateButton}
          />
        ))}
      </View>
    </Card>
  );
}

/**
 * The buttons start at the width of their label and grow to share the space left in their line, so
 * one that wraps alone fills the whole line.
 */
const styles = StyleSheet.create({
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
