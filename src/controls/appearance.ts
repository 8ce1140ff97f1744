/**
 * How the controls look for a given state, kept apart from the views so the
 * rules can be read (and tested) in one place.
 */
import { Platform, type TextStyle } from 'react-native';

import { colors, font, MIN_TARGET, spacing, TARGET_SLOP } from '../theme';

export type ButtonVariant = 'primary' | 'ghost' | 'danger';
export type ButtonSize = 'md' | 'sm';

export type ButtonPalette = { background: string; border: string; label: string; spinner: string };

export function buttonPalette(variant: ButtonVariant): ButtonPalette {
  switch (variant) {
    case 'ghost':
      return {
        background: 'transparent',
        border: colors.border,
        label: colors.textPrimary,
        spinner: colors.textPrimary,
      };
    case 'danger':
      return {
        background: colors.error,
        border: colors.error,
        label: colors.onPrimary,
        spinner: colors.onPrimary,
      };
    default:
      return {
        background: colors.primary,
        border: colors.primary,
        label: colors.onPrimary,
        spinner: colors.onPrimary,
      };
  }
}

export { MIN_TARGET, TARGET_SLOP };

/**
 * A word wider than its box (a code, an id) breaks between any two of its
 * characters; shorter words still wrap at spaces. Android breaks such a word
 * by itself; the browser build needs telling.
 */
export const BREAK_ANYWHERE: TextStyle =
  Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {};

/** Inner spacing at each side of a header's text button ("Save"). */
export const HEADER_TEXT_PADDING = spacing.sm;
/**
 * Moves a text button at the right edge of a stack header so that its word
 * sits as far from the edge as the header's glyphs and title do (the browser
 * build's header gives its right side no inset of its own; Android's does).
 */
export const HEADER_TEXT_EDGE_INSET = Platform.OS === 'web' ? spacing.md - HEADER_TEXT_PADDING : 0;

// "sm" is 44 rather than 40 so that it still is a full touch target.
export const BUTTON_HEIGHT: Record<ButtonSize, number> = { md: 50, sm: MIN_TARGET };
export const BUTTON_FONT_SIZE: Record<ButtonSize, number> = { md: font.base, sm: font.sm };

export const DISABLED_OPACITY = 0.4;
export const PRESSED_OPACITY = 0.85;
export const CHIP_PRESSED_OPACITY = 0.7;

/** A disabled control stays at 40 % whether pressed or not; a pressed one shows at 85 %. */
export function pressOpacity(disabled: boolean, pressed: boolean): number {
  if (disabled) return DISABLED_OPACITY;
  return pressed ? PRESSED_OPACITY : 1;
}

/** The error border wins over the focus border. */
export function fieldBorderColor(focused: boolean, error?: string | null): string {
  if (error) return colors.error;
  return focused ? colors.primary : colors.border;
}

/** Letter spacing of upper-case labels (field labels, eyebrows). */
export const LABEL_LETTER_SPACING = 0.8;

/** Vertical padding of the small text pills (status pill, badge, "Unsaved" tag). */
export const PILL_PADDING_VERTICAL = 2;

/** The rows of a settings card (a nav row, a toggle row): label at the left, the control at the right. */
export const LIST_ROW = {
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
  minHeight: 48,
  gap: spacing.sm,
} as const;

export const LIST_ROW_LABEL = { flexShrink: 1, fontSize: font.base, fontWeight: '500' } as const;
