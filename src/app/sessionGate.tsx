/**
 * Once the owner has signed out, no screen behind the sign-in shows again in
 * this run of the app (until the next sign-in): the browser's Back button
 * would otherwise bring the signed-in screens back from its history. Such a
 * screen draws an empty page and the stack is reset to "Auth" alone.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import * as React from 'react';
import { StyleSheet, View } from 'react-native';

import { signedOutThisRun } from '../backend/session';
import { colors } from '../theme';
import { navigationRef, type RootRouteName } from './navigation';

/** Root routes that need no session: the sign-in screen and the public documents. */
export const OPEN_ROUTES: ReadonlySet<RootRouteName> = new Set<RootRouteName>(['Auth', 'Legal']);

function SessionGate({ route, children }: { route: RouteProp<ParamListBase>; children: React.ReactElement }) {
  const closed = !OPEN_ROUTES.has(route.name as RootRouteName) && signedOutThisRun();
  React.useEffect(() => {
    if (closed && navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Auth' }] });
  }, [closed]);
  return closed ? <View style={styles.blank} testID="session-closed" /> : children;
}

/** The root stack's screen layout: every root screen sits behind the gate. */
export function sessionGateLayout({
  route,
  children,
}: {
  route: RouteProp<ParamListBase>;
  children: React.ReactElement;
}) {
  return <SessionGate route={route}>{children}</SessionGate>;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.bg } });
