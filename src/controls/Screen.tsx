import * as React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../theme';

export type ScreenProps = {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** `spacing.md` on all sides; true unless given. */
  padded?: boolean;
  testID?: string;
};

/** A full-size view on the screen background whose content keeps clear of the bottom inset. */
function ScreenView({ children, style, padded = true, testID }: ScreenProps) {
  const { bottom } = useSafeAreaInsets();
  const pad = padded ? spacing.md : 0;
  return (
    <View testID={testID} style={[styles.screen, { padding: pad, paddingBottom: pad + bottom }, style]}>
      {children}
    </View>
  );
}

export const Screen = React.memo(ScreenView);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
});
