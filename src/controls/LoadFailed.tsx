import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import * as React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { RootRouteName } from '../app/navigation';
import { sessionEndedThisRun } from '../backend/session';
import { EmptyState } from './EmptyState';

export type LoadFailedProps = {
  /** What failed to load ("Couldn't load orders"). */
  title: string;
  /** "Retry"; without it, the view offers none. */
  onRetry?: () => void;
  style?: StyleProp<ViewStyle>;
};

export const SESSION_ENDED = 'Your session has ended. Sign in again.';

/** Opens the sign-in screen as the only screen of the app's root stack. */
function useSignInAgain(): () => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return React.useCallback(() => {
    let root = navigation;
    for (let parent = root.getParent(); parent; parent = parent.getParent()) root = parent;
    const routes: { name: RootRouteName }[] = [{ name: 'Auth' }];
    root.reset({ index: 0, routes });
  }, [navigation]);
}

/**
 * The view of a failed load. Once the client has ended the session (the
 * backend refused to renew it), no load can succeed until the owner signs in
 * again, so the view says that, with the way to the sign-in screen, rather
 * than blaming the connection.
 */
export function LoadFailed({ title, onRetry, style }: LoadFailedProps) {
  const signIn = useSignInAgain();
  if (sessionEndedThisRun()) {
    return (
      <EmptyState
        icon="lock-closed-outline"
        title={SESSION_ENDED}
        cta={{ label: 'Sign in', onPress: signIn }}
        style={style}
      />
    );
  }
  return (
    <EmptyState
      icon="cloud-offline-outline"
      title={title}
      hint="Check your connection and try again."
      cta={onRetry ? { label: 'Retry', onPress: onRetry } : undefined}
      style={style}
    />
  );
}
