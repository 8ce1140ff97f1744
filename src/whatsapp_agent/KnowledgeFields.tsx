/** The knowledge base editor's two controls: a labelled text area and the editor of one FAQ pair. */
import * as React from 'react';
import {
  type NativeSyntheticEvent,
  Platform,
  StyleSheet,
  Text,
  type TextInputContentSizeChangeEventData,
  View,
} from 'react-native';

import { Card, IconButton, Input } from '../controls';
import { LABEL_LETTER_SPACING } from '../controls/appearance';
import { colors, font, spacing } from '../theme';
import type { FaqRow } from './knowledgeRules';

const LINE_HEIGHT = 21;
/** The field's padding above and below its text. */
const AREA_PADDING = 2 * spacing.sm;
/** A text area grows with its text up to this many lines, then scrolls inside. */
export const AREA_MAX_LINES = 12;

/**
 * The height of a text area that grows with its text: at least `minLines`
 * and at most `AREA_MAX_LINES` lines. Android grows a multi-line field by
 * itself; the browser build's text area keeps its rows unless told its
 * content's height, so the height follows the reported content size.
 */
function useGrowingArea(minLines: number) {
  const [contentHeight, setContentHeight] = React.useState(0);
  const onContentSizeChange = React.useCallback(
    (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) =>
      setContentHeight(Math.ceil(event.nativeEvent.contentSize.height)),
    [],
  );
  const min = minLines * LINE_HEIGHT + AREA_PADDING;
  const max = AREA_MAX_LINES * LINE_HEIGHT + AREA_PADDING;
  const style = React.useMemo(
    () => ({
      lineHeight: LINE_HEIGHT,
      minHeight: min,
      maxHeight: max,
      ...(Platform.OS === 'web' && contentHeight > 0
        ? { height: Math.min(Math.max(contentHeight, min), max) }
        : null),
    }),
    [contentHeight, min, max],
  );
  return { style, onContentSizeChange };
}

export type TextAreaFieldProps = {
  label: string;
  hint?: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /** At least this many lines high; 3 unless told. */
  minLines?: number;
};

/** A label in capitals, an optional hint under it, and a multi-line input at least `minLines` high that grows with its text. */
function TextAreaFieldView({
  label,
  hint,
  placeholder,
  value,
  onChangeText,
  minLines = 3,
}: TextAreaFieldProps) {
  const area = useGrowingArea(minLines);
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
        onContentSizeChange={area.onContentSizeChange}
        style={area.style}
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
  const answerArea = useGrowingArea(2);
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
        onContentSizeChange={answerArea.onContentSizeChange}
        style={answerArea.style}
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
  faq: { marginTop: spacing.sm, gap: spacing.sm },
  faqHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
