/**
 * A small app around the store screens for their tests: a root stack with
 * the store's tabs and the root routes the screens open by name.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  type InitialState,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as React from 'react';
import { Text } from 'react-native';
export { deferred } from '../../testing/deferred';

export type TestTab = { name: string; component: React.ComponentType<any>; initialParams?: object };

export const testNavigation = createNavigationContainerRef<Record<string, object | undefined>>();

const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function RootRoute({ name }: { name: string }) {
  return <Text>{`root:${name}`}</Text>;
}
function ModuleHub({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return (
    <>
      <RootRoute name="ModuleHub" />
      <Text onPress={() => navigation.navigate('Store')}>open store</Text>
    </>
  );
}
const Settings = () => <RootRoute name="Settings" />;
const OtherTab = () => <Text>other tab</Text>;

/**
 * The given tabs plus "OtherTab", inside "Store" at the root next to
 * "ModuleHub" and "Settings"; with `fromHub` the store was opened from the hub.
 * `initialState` opens it elsewhere (a screen deep in a tab's stack).
 */
export function StoreHarness({
  tabs,
  fromHub = false,
  initialState,
}: {
  tabs: TestTab[];
  fromHub?: boolean;
  initialState?: InitialState;
}): React.ReactElement {
  const Store = React.useCallback(
    () => (
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        {tabs.map((tab) => (
          <Tabs.Screen
            key={tab.name}
            name={tab.name}
            component={tab.component}
            initialParams={tab.initialParams}
          />
        ))}
        <Tabs.Screen name="OtherTab" component={OtherTab} />
      </Tabs.Navigator>
    ),
    [tabs],
  );
  return (
    <NavigationContainer ref={testNavigation} initialState={initialState}>
      <Root.Navigator
        screenOptions={{ headerShown: false }}
        initialRouteName={fromHub ? 'ModuleHub' : 'Store'}
      >
        <Root.Screen name="Store" component={Store} />
        <Root.Screen name="ModuleHub" component={ModuleHub} />
        <Root.Screen name="Settings" component={Settings} />
      </Root.Navigator>
    </NavigationContainer>
  );
}

/** A backend answer as the operations give it. */
export const answer = <T,>(data: T) => Promise.resolve({ status: 200, data });
