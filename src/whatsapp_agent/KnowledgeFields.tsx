/** The knowledge base editor's two controls: a labelled text area and the editor of one FAQ pair. */
import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Card, IconButton, Input } from '../controls';
import { LABEL_LETTER_SPACING } from '../controls/appearance';
import { colors, font, spacing } from '../theme';
import type { FaqRow } from './knowledgeRules';

const LINE_HEIGHT = 21;

export type TextAreaFieldProps = {
  label: string;
  hint?: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** At least this many lines high; 3 unless told. */
  minLines?: number;
};

/** A label in capitals, an optional hint under it, and a multi-line input at least `minLines` high. */
function TextAreaFieldView({
  label,
  hint,
  placeholder,
  value,
  onChangeText,
  minLines = 3,
}: TextAreaFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <Input
        accessibilityLabel={label}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        multiline
        numberOfLines={minLines}
        style={[styles.area, { minHeight: minLines * LINE_HEIGHT }]}
      />
    </View>
  );
}

export const TextAreaField = React.memo(TextAreaFieldView);

export type FaqRowEditorProps = {
  row: FaqRow;
  /** The row's place in the list, from 1, for screen readers. */
  position: number;
  onChange: (id: number, field: 'q' | 'a', text: string) => void;
  onRemove: (id: number) => void;
};

/** One FAQ pair: the question, the answer, and a delete button that removes the row at once. */
function FaqRowEditorView({ row, position, onChange, onRemove }: FaqRowEditorProps) {
  const { id } = row;
  const setQuestion = React.useCallback((text: string) => onChange(id, 'q', text), [id, onChange]);
  const setAnswer = React.useCallback((text: string) => onChange(id, 'a', text), [id, onChange]);
  const remove = React.useCallback(() => onRemove(id), [id, onRemove]);
  return (
    <Card style={styles.faq} testID={`faq-${position}`}>
      <View style={styles.faqHead}>
        <Text style={styles.label}>FAQ</Text>
        <IconButton
          icon="trash-outline"
          color={colors.error}
          size={18}
          accessibilityLabel={`Remove FAQ ${position}`}
          onPress={remove}
        />
      </View>
      <Input
        accessibilityLabel={`FAQ ${position} question`}
        placeholder="Question"
        value={row.q}
        onChangeText={setQuestion}
      />
      <Input
        accessibilityLabel={`FAQ ${position} answer`}
        placeholder="Answer"
        value={row.a}
        onChangeText={setAnswer}
        multiline
        numberOfLines={2}
        style={[styles.area, { minHeight: 2 * LINE_HEIGHT }]}
      />
    </Card>
  );
}

export const FaqRowEditor = React.memo(FaqRowEditorView);

const styles = StyleSheet.create({
  field: { marginTop: spacing.lg },
  label: {
    color: colors.textSecondary,
    fontSize: font.xs,
    fontWeight: '600',
    letterSpacing: LABEL_LETTER_SPACING,
    textTransform: 'uppercase',
    marginBottom: spacing.xs,
  },
  hint: { color: colors.textMuted, fontSize: font.sm, marginBottom: spacing.sm },
  area: { lineHeight: LINE_HEIGHT },
  faq: { marginTop: spacing.sm, gap: spacing.sm },
  faqHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
