/*
 * Draws a centred logo, the current route's name and a short hint. The name comes from the
 * navigation library, so one component can serve several routes.
 */
import { useRoute } from '@react-navigation/native';
import * as React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { QuillmartLogo } from '../controls';
import { colors, font, spacing } from '../theme';

/** Stands in for a screen that has not been built yet; it names its route. */
export function PlaceholderScreen(): React.ReactElement {
  // Works only inside a navigator's screen; elsewhere the hook throws. The name also goes into the
  // test ID, for example "placeholder-Settings".
  const route = useRoute();
  return (
    <View style={styles.fill} testID={`placeholder-${route.name}`}>
      <QuillmartLogo size={48} />
      <Text style={styles.title}>{route.name}</Text>
      <Text style={styles.hint}>This screen is on its way.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  title: { color: colors.textPrimary, fontSize: font.xl, fontWeight: '700' },
  hint: { color: colors.textSecondary, fontSize: font.base },
});
