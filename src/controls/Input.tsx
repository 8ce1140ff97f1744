/*
 * Lays out a text field with an optional label row above, an error line below, and a glyph and an
 * eye button inside the border. The state held here is whether the field has focus, which feeds
 * the border colour, and whether a password is shown; the text is left to the caller and the
 * TextInput. Props not picked out by name pass through to the TextInput.
 */
import * as React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, font, radius, spacing } from '../theme';
import {
  fieldBorderColor,
  LABEL_LETTER_SPACING,
  MIN_TARGET,
  PILL_PADDING_VERTICAL,
  TARGET_SLOP,
} from './appearance';
import { Icon, type IconName } from './icon';

/** "saved" shows "· Saved" beside the label, "editing" the "Unsaved" tag. */
export type FieldStatus = 'saved' | 'editing';

/**
 * Taken from TextInput's own handler props, so they match whatever event types the installed React
 * Native declares.
 */
type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

export type InputProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  error?: string | null;
  status?: FieldStatus | null;
  /** Leading glyph, drawn muted. */
  icon?: IconName;
  /** Adds the eye button; the text starts hidden. */
  password?: boolean;
  /** What the eye button shows and hides, in its name ("Show password", "Show PIN"). */
  secretName?: string;
  /** Style of the text entry. */
  style?: StyleProp<TextStyle>;
  /** Style of the whole control (label row, field and error text). */
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Refers to the TextInput and not the outer view, so a caller can focus or clear it.
   */
  ref?: React.Ref<TextInput>;
};

/**
 * The focus handlers are picked out of the rest so that they can be wrapped, and `multiline`
 * because it also changes the styles of the field and the entry.
 */
function InputView({
  label,
  error,
  status,
  icon,
  password = false,
  secretName = 'password',
  style,
  containerStyle,
  onFocus,
  onBlur,
  secureTextEntry,
  accessibilityLabel,
  multiline,
  ref,
  ...entryProps
}: InputProps) {
  const [focused, setFocused] = React.useState(false);
  // Matters while `password` is set; false means the text is masked.
  const [shown, setShown] = React.useState(false);

  // Updates the border state and then calls the caller's handler, so passing `onFocus` adds to the
  // built-in behaviour and does not replace it.
  const handleFocus = React.useCallback(
    (e: FocusEvent) => {
      setFocused(true);
      onFocus?.(e);
    },
    [onFocus],
  );
  const handleBlur = React.useCallback(
    (e: BlurEvent) => {
      setFocused(false);
      onBlur?.(e);
    },
    [onBlur],
  );
  // The updater form works from the latest value, so the callback needs no dependencies and two
  // quick presses return to where they started.
  const toggleShown = React.useCallback(() => setShown((s) => !s), []);

  // Order matters in the TextInput: props set after the spread win, so a caller's
  // `placeholderTextColor` has no effect. With `password` set, the caller's `secureTextEntry` is
  // ignored and `shown` decides. A status without a label still gets an empty label Text, which
  // keeps the status at the right end of the row. An empty or null error draws no error line.
  return (
    <View style={containerStyle}>
      {label || status ? (
        <View style={styles.labelRow}>
          <Text style={styles.label} numberOfLines={1}>
            {label ?? ''}
          </Text>
          {status === 'saved' ? <Text style={styles.saved}>· Saved</Text> : null}
          {status === 'editing' ? (
            <View style={styles.unsavedTag}>
              <Text style={styles.unsavedText}>Unsaved</Text>
            </View>
          ) : null}
        </View>
      ) : null}
      <View
        style={[
          styles.field,
          multiline && styles.fieldMultiline,
          { borderColor: fieldBorderColor(focused, error) },
        ]}
      >
        {icon ? <Icon name={icon} size={18} color={colors.textMuted} style={styles.leadingIcon} /> : null}
        <TextInput
          ref={ref}
          {...entryProps}
          multiline={multiline}
          accessibilityLabel={accessibilityLabel ?? label}
          secureTextEntry={password ? !shown : secureTextEntry}
          onFocus={handleFocus}
          onBlur={handleBlur}
          placeholderTextColor={colors.textMuted}
          selectionColor={colors.primary}
          cursorColor={colors.primary}
          style={[styles.entry, multiline && styles.entryMultiline, style]}
        />
        {password ? (
          <Pressable
            onPress={toggleShown}
            accessibilityRole="button"
            accessibilityLabel={shown ? `Hide ${secretName}` : `Show ${secretName}`}
            hitSlop={TARGET_SLOP}
            style={styles.eye}
          >
            <Icon name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

export const Input = React.memo(InputView);

/**
 * The eye's negative right margin is half of what its box exceeds the 20-point glyph: were
 * MIN_TARGET 44, (44 - 20) / 2 gives 12, and the box would reach 12 points into the padding while
 * the glyph ends where the padding starts.
 */
const styles = StyleSheet.create({
  labelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
    gap: spacing.sm,
  },
  label: {
    flexShrink: 1,
    color: colors.textSecondary,
    fontSize: font.xs,
    fontWeight: '600',
    letterSpacing: LABEL_LETTER_SPACING,
    textTransform: 'uppercase',
  },
  saved: { color: colors.textMuted, fontSize: font.xs },
  unsavedTag: {
    backgroundColor: colors.warningBg,
    borderRadius: radius.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: PILL_PADDING_VERTICAL,
  },
  unsavedText: { color: colors.warning, fontSize: font.xs, fontWeight: '600' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderRadius: radius.input,
    paddingHorizontal: spacing.md,
  },
  fieldMultiline: { alignItems: 'flex-start', paddingVertical: spacing.sm },
  leadingIcon: { marginRight: spacing.sm },
  entry: {
    flex: 1,
    // Without this a text field keeps its intrinsic width and pushes the eye out of a narrow field.
    minWidth: 0,
    minHeight: MIN_TARGET,
    color: colors.textPrimary,
    fontSize: font.base,
    paddingVertical: spacing.sm,
  },
  entryMultiline: { minHeight: 96, textAlignVertical: 'top' },
  // A full target whose glyph keeps its place: the box reaches into the field's padding.
  eye: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    marginRight: -(MIN_TARGET - 20) / 2,
    marginLeft: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { color: colors.error, fontSize: font.sm, marginTop: spacing.xs },
});
