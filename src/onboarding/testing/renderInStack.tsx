/**
 * Renders one onboarding screen in a root stack whose other routes are stubs
 * that name themselves and their parameters, so tests can see where a screen
 * went and whether it replaced itself or pushed.
 */
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

import type { RootRouteName, RootStackParamList } from '../../app/navigation';
export { deferred } from '../../testing/deferred';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Stub(): React.ReactElement {
  const route = useRoute();
  return <Text>{`screen ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const STUB_ROUTES: RootRouteName[] = [
  'Auth',
  'StoreSetup',
  'PinUnlock',
  'ModuleHub',
  'TelegramStore',
  'WaStore',
  'WhatsAppHome',
  'WaConnect',
  'WaKnowledgeBase',
  'WaProducts',
  'WaAiControl',
  'WaPlayground',
  'WaConversations',
  'WaAnalytics',
  'Legal',
];

/** The root stack with `name` showing `component` and every other route a stub. */
export function StubbedRootStack<Name extends RootRouteName>({
  name,
  component,
  params,
  navigationRef,
}: {
  name: Name;
  component: React.ComponentType<any>;
  params?: RootStackParamList[Name];
  navigationRef?: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
}): React.ReactElement {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
        {STUB_ROUTES.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={route === name ? component : Stub}
            initialParams={route === name ? (params as object | undefined) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export async function renderInStack<Name extends RootRouteName>(
  name: Name,
  component: React.ComponentType<any>,
  params?: RootStackParamList[Name],
) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  const result = await render(<StubbedRootStack name={name} component={component} params={params} navigationRef={ref} />);
  /** The route names of the root stack, bottom first. */
  const stack = () => ref.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...result, ref, stack };
}
