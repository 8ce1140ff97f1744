import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, spacing } from '../theme';
import { MIN_TARGET } from './appearance';
import { IconButton } from './IconButton';
import type { IconName } from './icon';

export type TitleBarProps = {
  title: string;
  /** The left button: "chevron-back" labelled "Back" unless told otherwise. */
  onBack: () => void;
  backIcon?: IconName;
  backLabel?: string;
  /** A view in place of the back button (a form's "Cancel"). */
  left?: React.ReactNode;
  /** A view at the right (a text button); the title stays centred either way. */
  right?: React.ReactNode;
};

const SIDE = MIN_TARGET;

/** A screen's own header: a back button at the left and the title centred on one line. */
function TitleBarView({
  title,
  onBack,
  backIcon = 'chevron-back',
  backLabel = 'Back',
  left,
  right,
}: TitleBarProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        {left ?? (
          <IconButton
            icon={backIcon}
            accessibilityLabel={backLabel}
            onPress={onBack}
            color={colors.textPrimary}
            size={24}
          />
        )}
      </View>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

export const TitleBar = React.memo(TitleBarView);

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.sm,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  side: { minWidth: SIDE, alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: colors.textPrimary, fontSize: font.md, fontWeight: '600' },
});
