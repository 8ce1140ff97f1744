import * as React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useBackClosesOverlay } from '../platform/backAction';
import { colors, font, radius, spacing } from '../theme';
import { dialogName } from './a11y';
import { Icon } from './icon';
import { MIN_TARGET, TARGET_SLOP } from './appearance';

export type CardModalProps = {
  visible: boolean;
  /** A tap on the dimmed backdrop, the close button or the system back action. */
  onClose: () => void;
  /** The card's heading; none draws no card (nothing to show yet, or faded out). */
  title: string | null;
  /** The window's name for screen readers. */
  name: string;
  /** The name of the dimmed backdrop, which closes the window. */
  backdropLabel: string;
  testID?: string;
  children?: React.ReactNode;
};

/**
 * A viewer over the screen: a centred card on a dimmed backdrop, faded in,
 * with its heading and a close button. Taps inside the card do not close it.
 */
export function CardModal({
  visible,
  onClose,
  title,
  name,
  backdropLabel,
  testID,
  children,
}: CardModalProps): React.ReactElement {
  useBackClosesOverlay(visible, onClose);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      {...dialogName(name)}
    >
      <View style={styles.root}>
        {/* The backdrop is a sibling of the card, so taps inside the card never reach it. */}
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={backdropLabel}
        />
        {title !== null ? (
          <View style={styles.card} testID={testID}>
            <View style={styles.header}>
              <Text accessibilityRole="header" style={styles.heading} numberOfLines={1}>
                {title}
              </Text>
              <Pressable
                onPress={onClose}
                accessibilityRole="button"
                accessibilityLabel="Close"
                hitSlop={TARGET_SLOP}
                style={({ pressed }) => [styles.close, pressed && styles.pressed]}
              >
                <Icon name="close" size={20} color={colors.textSecondary} />
              </Pressable>
            </View>
            {children}
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.md },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: colors.overlay },
  card: {
    width: '100%',
    maxWidth: 440,
    // Tall enough on a short phone for a viewer's picture to come into sight below its details.
    maxHeight: '94%',
    backgroundColor: colors.card,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.md,
    paddingBottom: spacing.sm,
  },
  heading: { flex: 1, color: colors.textPrimary, fontSize: font.lg, fontWeight: '700' },
  close: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
