/**
 * The catalogue's screens in a products tab of their own for the screen
 * tests: the list and its form in one stack, as the store navigators hold
 * them, beside "OtherTab".
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import * as React from 'react';

import { ProductFormScreen } from '../ProductFormScreen';
import { ProductsScreen } from '../ProductsScreen';
import { StoreHarness, testNavigation } from './navigation';

const Stack = createNativeStackNavigator();

function TelegramProducts() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Products" component={ProductsScreen} />
      <Stack.Screen name="ProductForm" component={ProductFormScreen} />
    </Stack.Navigator>
  );
}

function WhatsAppProducts() {
  return (
    <Stack.Navigator>
      <Stack.Screen
        name="WaProducts"
        component={ProductsScreen}
        initialParams={{ highlightChannel: 'whatsapp' }}
      />
      <Stack.Screen name="WaProductForm" component={ProductFormScreen} />
    </Stack.Navigator>
  );
}

/** The products tab of a store: the list and its form in one stack. */
export function CatalogueHarness({ store = 'telegram' }: { store?: 'telegram' | 'whatsapp' }) {
  const tabs = React.useMemo(
    () => [{ name: 'ProductsTab', component: store === 'telegram' ? TelegramProducts : WhatsAppProducts }],
    [store],
  );
  return <StoreHarness tabs={tabs} />;
}

/** Renders the products tab of a store and lets the first loads settle. */
export async function showCatalogue(store: 'telegram' | 'whatsapp' = 'telegram'): Promise<void> {
  await render(<CatalogueHarness store={store} />);
  await act(async () => undefined);
}

/** Opens the form from the list's tab: a stored product with an id, a new one without. */
export async function openForm(params?: { productId: string; productName?: string }): Promise<void> {
  await act(() => testNavigation.navigate('ProductsTab', { screen: 'ProductForm', params }));
  await act(async () => undefined);
}
