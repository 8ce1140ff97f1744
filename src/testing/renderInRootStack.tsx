/**
 * Renders one screen in a root stack whose other routes are stubs that name
 * themselves and their parameters, so tests can see where a screen went and
 * whether it replaced itself or pushed. A screen can sit above a route to go
 * back to (`below`), and show its stack header (`header`).
 */
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

import type { RootRouteName, RootStackParamList } from '../app/navigation';

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

function Stub(): React.ReactElement {
  const route = useRoute();
  return <Text>{`screen ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** The root routes a screen under test may open; "Home" stands for whatever opened it. */
const STUB_ROUTES: string[] = [
  'Home',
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
  'WaChatDetail',
  'WaAnalytics',
  'Settings',
  'BotCopy',
  'Activity',
  'Coupons',
  'Legal',
] satisfies (RootRouteName | 'Home')[];

type StackRef = ReturnType<typeof createNavigationContainerRef<Record<string, object | undefined>>>;

export type RootStackOptions<Name extends RootRouteName> = {
  params?: RootStackParamList[Name];
  /** A route under the screen, to go back to. */
  below?: 'Home';
  /** Shows the screen's stack header (titled with its route name). */
  header?: boolean;
  /** Wraps every screen, as the app's root stack does with its session gate. */
  screenLayout?: React.ComponentProps<typeof Stack.Navigator>['screenLayout'];
};

/** The root stack with `name` showing `component` and every other route a stub. */
export function StubbedRootStack<Name extends RootRouteName>({
  name,
  component,
  params,
  below,
  header = false,
  screenLayout,
  navigationRef,
}: RootStackOptions<Name> & {
  name: Name;
  /** The screen under test; without one, `name` is a stub too. */
  component?: React.ComponentType<any>;
  /** The stack's handle: a test's own, or the app's global one. */
  navigationRef?: ReturnType<typeof createNavigationContainerRef<any>>;
}): React.ReactElement {
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={
        below
          ? { index: 1, routes: [{ name: below }, { name, params: params as object | undefined }] }
          : undefined
      }
    >
      <Stack.Navigator
        initialRouteName={name}
        screenOptions={{ headerShown: false, animation: 'none' }}
        screenLayout={screenLayout}
      >
        {STUB_ROUTES.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={route === name ? (component ?? Stub) : Stub}
            initialParams={route === name ? (params as object | undefined) : undefined}
            options={route === name && header ? { headerShown: true, title: route } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export async function renderInRootStack<Name extends RootRouteName>(
  name: Name,
  component: React.ComponentType<any>,
  options: RootStackOptions<Name> = {},
) {
  const ref: StackRef = createNavigationContainerRef<Record<string, object | undefined>>();
  const result = await render(
    <StubbedRootStack name={name} component={component} navigationRef={ref} {...options} />,
  );
  /** The route names of the root stack, bottom first. */
  const stack = () => ref.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...result, ref, stack };
}
