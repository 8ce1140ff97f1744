import * as React from 'react';
import { StyleSheet } from 'react-native';

import { EmptyState } from './EmptyState';
import type { IconName } from './icon';
import { LoadFailed } from './LoadFailed';
import { LoadingView } from './Loading';

export type ListEmptyProps = {
  /** What the list holds, in the plural ("orders"): the spinner reads "Loading orders", a failed load "Couldn't load orders". */
  records: string;
  /** The first load has not ended: a spinner. */
  loading: boolean;
  /** The last load failed: the error view with "Retry". */
  loadFailed: boolean;
  onRetry: () => void;
  /** What an empty list says once it has loaded. */
  empty: { icon: IconName; title: string; hint?: string };
};

/**
 * What a list shows while it has nothing to show, in this order: the spinner
 * until its first load ends, the error view with "Retry" after a failed
 * load, else its own empty view.
 */
export function ListEmpty({ records, loading, loadFailed, onRetry, empty }: ListEmptyProps) {
  if (loading) return <LoadingView label={`Loading ${records}`} />;
  if (loadFailed) {
    return <LoadFailed title={`Couldn't load ${records}`} onRetry={onRetry} style={styles.centre} />;
  }
  return <EmptyState icon={empty.icon} title={empty.title} hint={empty.hint} style={styles.centre} />;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
