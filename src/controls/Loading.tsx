import * as React from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  type RefreshControlProps,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, spacing } from '../theme';
import { EmptyState } from './EmptyState';
import type { IconName } from './icon';

/** The centred spinner a screen shows until its first load ends. */
export function LoadingView({
  label = 'Loading',
  style,
}: {
  label?: string;
  style?: StyleProp<ViewStyle>;
}): React.ReactElement {
  return (
    <View style={[styles.centre, style]}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={label} />
    </View>
  );
}

export type ListEmptyViewProps = {
  /** The first load has not ended: a spinner with this name. */
  loading: boolean;
  loadingLabel: string;
  /** The last load failed: "Couldn't load …" with the usual hint and a "Retry" button. */
  loadFailed: boolean;
  failedTitle: string;
  onRetry: () => void;
  /** The list is empty after a successful load. */
  empty: { icon: IconName; title: string; hint: string };
};

/**
 * What a list shows while it has no rows, in this priority: a spinner until
 * the first load ends, the failed-load view with "Retry", else its own empty
 * view.
 */
export function ListEmptyView({
  loading,
  loadingLabel,
  loadFailed,
  failedTitle,
  onRetry,
  empty,
}: ListEmptyViewProps): React.ReactElement {
  if (loading) return <LoadingView label={loadingLabel} />;
  if (loadFailed) {
    return (
      <EmptyState
        icon="cloud-offline-outline"
        title={failedTitle}
        hint="Check your connection and try again."
        cta={{ label: 'Retry', onPress: onRetry }}
        style={styles.fill}
      />
    );
  }
  return <EmptyState icon={empty.icon} title={empty.title} hint={empty.hint} style={styles.fill} />;
}

/** Pull-to-refresh in the app's colours; `offset` keeps the indicator below a transparent top inset. */
export function refreshControl(
  refreshing: boolean,
  onRefresh: () => void,
  offset?: number,
): React.ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.primary}
      colors={[colors.primary]}
      progressBackgroundColor={colors.surface}
      progressViewOffset={offset}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
