import * as React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing } from '../theme';

export type FormScrollViewProps = {
  children: React.ReactNode;
  /** Style of the content: inner spacing and a gap between the children unless told otherwise. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The scrolling page of a form under a stack header: it keeps clear of the
 * keyboard and of the bottom inset, and taps reach the page while the
 * keyboard is open.
 */
export function FormScrollView({ children, contentStyle, testID }: FormScrollViewProps): React.ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        testID={testID}
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xl }, contentStyle]}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.md, gap: spacing.md },
});
