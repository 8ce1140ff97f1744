/**
 * Renders one of the store's admin screens in a root stack, with its stack
 * header (the settings' Save button sits there), above a "Home" route to go
 * back to; the other root routes it opens are stubs that name themselves and
 * their parameters.
 */
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

export { deferred } from '../../testing/deferred';

type AdminRoute = 'Settings' | 'BotCopy' | 'Activity';
const STUBS = ['Home', 'Auth', 'Settings', 'BotCopy', 'Activity', 'Coupons', 'Legal'] as const;

const Stack = createNativeStackNavigator();

function Stub(): React.ReactElement {
  const route = useRoute();
  return <Text>{`screen ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/** The admin screen `name` above "Home", with its header, among stub routes. */
export function AdminStack({
  name,
  component,
  navigationRef,
}: {
  name: AdminRoute;
  component: React.ComponentType<any>;
  navigationRef?: ReturnType<typeof createNavigationContainerRef<Record<string, object | undefined>>>;
}): React.ReactElement {
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: 1, routes: [{ name: 'Home' }, { name }] }}
    >
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        {STUBS.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={route === name ? component : Stub}
            options={{ headerShown: route === name, title: route }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

export async function renderAdmin(name: AdminRoute, component: React.ComponentType<any>) {
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  const result = await render(<AdminStack name={name} component={component} navigationRef={ref} />);
  /** The route names of the stack, bottom first. */
  const stack = () => ref.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...result, ref, stack };
}
