import * as React from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radius, spacing } from '../theme';
import { Icon, type IconName } from './icon';

export type FabProps = {
  onPress: () => void;
  icon?: IconName;
  /** What the button does, for screen readers; "Add" unless given. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

function FabView({ onPress, icon = 'add', accessibilityLabel = 'Add', style }: FabProps) {
  // A press swaps the background colour instead of fading the button, so the content beneath does
  // not show through. `style` comes last, so a caller can move the button or replace either
  // colour.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [
        styles.fab,
        { backgroundColor: pressed ? colors.primaryDark : colors.primary },
        style,
      ]}
    >
      <Icon name={icon} size={28} color={colors.onPrimary} />
    </Pressable>
  );
}

export const Fab = React.memo(FabView);

const SIZE = 56;
/** Keeps the button clear of the tab bar. */
const BOTTOM_OFFSET = 100;
/**
 * The space a list under the button leaves below its last row, so that the
 * row scrolls clear of the button: the button's height over the bottom edge
 * and a margin.
 */
export const FAB_CLEARANCE = BOTTOM_OFFSET + SIZE + spacing.md;

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: spacing.lg,
    bottom: BOTTOM_OFFSET,
    width: SIZE,
    height: SIZE,
    borderRadius: radius.full,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.bg,
    shadowOpacity: 0.4,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
});
