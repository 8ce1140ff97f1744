/**
 * The inventory screens in an inventory tab of their own for the screen
 * tests, in one stack as the store navigators hold them, beside "OtherTab".
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import * as React from 'react';

import { StoreHarness, testNavigation } from '../../store_sales/testing/navigation';
import { AccountFormScreen } from '../AccountFormScreen';
import { AccountsScreen } from '../AccountsScreen';
import { InventoryHome } from '../InventoryHome';
import { KeysScreen } from '../KeysScreen';
import { SlotsScreen } from '../SlotsScreen';

export { answer, deferred, testNavigation } from '../../store_sales/testing/navigation';

const Stack = createNativeStackNavigator();

type Route = 'InventoryHome' | 'Accounts' | 'AccountForm' | 'Slots' | 'Keys';

const SCREENS: [Route, React.ComponentType<any>][] = [
  ['InventoryHome', InventoryHome],
  ['Accounts', AccountsScreen],
  ['AccountForm', AccountFormScreen],
  ['Slots', SlotsScreen],
  ['Keys', KeysScreen],
];

function InventoryTab() {
  return (
    <Stack.Navigator screenOptions={{ animation: 'none' }}>
      {SCREENS.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  );
}

/**
 * Renders the inventory tab, opens `route` over its home (so going back
 * works as in the app) and lets the first loads settle.
 */
export async function showInventory(route: Route = 'InventoryHome', params?: object): Promise<void> {
  await render(<StoreHarness tabs={[{ name: 'InventoryTab', component: InventoryTab }]} />);
  if (route !== 'InventoryHome')
    await act(() => testNavigation.navigate('InventoryTab', { screen: route, params }));
  await act(async () => undefined);
}

/** The name of the route on top of the inventory tab's stack. */
export function currentRoute(): string | undefined {
  return testNavigation.getCurrentRoute()?.name;
}

/** Lets pending answers and the renders they cause settle. */
export const settle = () => act(async () => undefined);
