import * as React from 'react';
import { StyleSheet } from 'react-native';

import { EmptyState } from './EmptyState';
import type { IconName } from './icon';
import { LoadingView } from './Loading';

export type ListEmptyProps = {
  /** The first load has not ended: a spinner, named for screen readers by `loadingLabel`. */
  loading: boolean;
  loadingLabel: string;
  /** The last load failed: the error view with "Retry". */
  loadFailed: boolean;
  /** "Couldn't load orders". */
  failedTitle: string;
  onRetry: () => void;
  /** What an empty list says once it has loaded. */
  empty: { icon: IconName; title: string; hint?: string };
};

/**
 * What a list shows while it has nothing to show, in this order: the spinner
 * until its first load ends, the error view with "Retry" after a failed
 * load, else its own empty view.
 */
export function ListEmpty({
  loading,
  loadingLabel,
  loadFailed,
  failedTitle,
  onRetry,
  empty,
}: ListEmptyProps) {
  if (loading) return <LoadingView label={loadingLabel} />;
  if (loadFailed) {
    return (
      <EmptyState
        icon="cloud-offline-outline"
        title={failedTitle}
        hint="Check your connection and try again."
        cta={{ label: 'Retry', onPress: onRetry }}
        style={styles.centre}
      />
    );
  }
  return <EmptyState icon={empty.icon} title={empty.title} hint={empty.hint} style={styles.centre} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
