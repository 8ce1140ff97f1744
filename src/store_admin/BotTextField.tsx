import * as React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Input } from '../controls';
import { MIN_TARGET } from '../controls/appearance';
import { colors, font, spacing } from '../theme';
import { botTextFieldModel } from './botTextRules';

/** The height of the label's line. */
const LABEL_LINE = 20;

export type BotTextFieldProps = {
  /** The item's key, handed back to the change and reset actions. */
  itemKey: string;
  label: string;
  hint?: string;
  vars?: readonly string[];
  placeholder: string;
  /** The override as it stands; "" while the default is in use. */
  value: string;
  onChange: (key: string, text: string) => void;
  onReset: (key: string) => void;
  maxLen: number;
  minLines: number;
};

/**
 * One bot text: its label with "Reset", the hint, the box, and the line of
 * variables with the length counter. Memoised: with stable actions, a
 * keystroke redraws only the field typed in.
 */
function BotTextFieldView({
  itemKey,
  label,
  hint,
  vars,
  placeholder,
  value,
  onChange,
  onReset,
  maxLen,
  minLines,
}: BotTextFieldProps) {
  const model = botTextFieldModel(value, vars, maxLen, minLines);
  const change = React.useCallback((text: string) => onChange(itemKey, text), [itemKey, onChange]);
  const reset = React.useCallback(() => onReset(itemKey), [itemKey, onReset]);

  return (
    <View style={styles.field} testID={`bot-text-${itemKey}`}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        {model.canReset ? (
          <Pressable
            onPress={reset}
            style={styles.resetTarget}
            accessibilityRole="button"
            accessibilityLabel={`Reset ${label}`}
          >
            <Text style={styles.reset}>Reset</Text>
          </Pressable>
        ) : null}
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      <Input
        accessibilityLabel={label}
        value={value}
        onChangeText={change}
        placeholder={placeholder}
        maxLength={maxLen}
        multiline
        style={{ minHeight: model.minHeight }}
      />
      <View style={styles.footer}>
        <Text style={styles.vars}>{model.varsLine}</Text>
        {model.counter ? <Text style={styles.counter}>{model.counter}</Text> : null}
      </View>
    </View>
  );
}

export const BotTextField = React.memo(BotTextFieldView);

const styles = StyleSheet.create({
  field: { gap: spacing.xs },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  label: { flexShrink: 1, color: colors.textPrimary, fontSize: font.base, fontWeight: '600' },
  // A full touch target that does not make the label row taller.
  resetTarget: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    marginVertical: -(MIN_TARGET - LABEL_LINE) / 2,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  reset: { color: colors.primary, fontSize: font.sm, fontWeight: '600' },
  hint: { color: colors.textSecondary, fontSize: font.sm, lineHeight: 18, marginBottom: spacing.xs },
  footer: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  vars: { flex: 1, color: colors.textMuted, fontSize: font.xs },
  counter: { color: colors.warning, fontSize: font.xs, fontWeight: '600' },
});
