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
 * The store with its inventory tab opened at `route` over the tab's home (so
 * going back works as in the app), for rendering as it is.
 */
export function inventoryAt(route: Route = 'InventoryHome', params?: object): () => React.ReactElement {
  const routes =
    route === 'InventoryHome' ? [{ name: route }] : [{ name: 'InventoryHome' }, { name: route, params }];
  const initialState = {
    routes: [{ name: 'Store', state: { routes: [{ name: 'InventoryTab', state: { routes } }] } }],
  };
  return function InventoryInStore() {
    return (
      <StoreHarness tabs={[{ name: 'InventoryTab', component: InventoryTab }]} initialState={initialState} />
    );
  };
}

/** Renders the inventory tab opened at `route` and lets the first loads settle. */
export async function showInventory(route: Route = 'InventoryHome', params?: object): Promise<void> {
  const Shown = inventoryAt(route, params);
  await render(<Shown />);
  await act(async () => undefined);
}

/** The name of the route on top of the inventory tab's stack. */
export function currentRoute(): string | undefined {
  return testNavigation.getCurrentRoute()?.name;
}

/** Lets pending answers and the renders they cause settle. */
export const settle = () => act(async () => undefined);
