/*
 * Mounts a failed `ListEmpty` in a stack nested inside a root stack and follows what it offers
 * before and after `markSessionEnded()`: first Retry, then a way to sign in. The nesting matters,
 * because the button sits in the inner stack while the route it has to reach belongs to the outer
 * one.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import * as React from 'react';
import { Text } from 'react-native';

import { markSessionEnded } from '../backend/session';
import { ListEmpty, SESSION_ENDED } from '.';

const Root = createNativeStackNavigator();
const Store = createNativeStackNavigator();

function Orders() {
  return (
    <ListEmpty
      records="orders"
      loading={false}
      loadFailed
      onRetry={retry}
      empty={{ icon: 'receipt-outline', title: 'None' }}
    />
  );
}
/**
 * Declared below `Orders`, which reads it only while rendering, when the module has long been
 * evaluated.
 */
const retry = jest.fn();

const SignIn = () => <Text>Sign-in</Text>;
const Hub = () => <Text>Hub</Text>;

function StoreStack() {
  return (
    <Store.Navigator>
      <Store.Screen name="Orders" component={Orders} />
    </Store.Navigator>
  );
}

it('a failed load blames the connection, and once the client ended the session it leads to the sign-in screen', async () => {
  const ref = createNavigationContainerRef<Record<string, undefined>>();
  await render(
    <NavigationContainer ref={ref}>
      <Root.Navigator initialRouteName="ModuleHub">
        <Root.Screen name="Auth" component={SignIn} />
        <Root.Screen name="ModuleHub" component={Hub} />
        <Root.Screen name="TelegramStore" component={StoreStack} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  // The ref can navigate only once its container has mounted, hence after the awaited render.
  await act(() => ref.navigate('TelegramStore'));
  expect(screen.getByText("Couldn't load orders")).toBeOnTheScreen();
  expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();
  await userEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(retry).toHaveBeenCalledTimes(1);

  // The store is opened again before the new text is looked for; whether a list already on screen
  // would change by itself is not asserted.
  markSessionEnded();
  await act(() => ref.navigate('ModuleHub'));
  await act(() => ref.navigate('TelegramStore'));
  expect(screen.getByText(SESSION_ENDED)).toBeOnTheScreen();
  // `queryBy...` gives null when nothing matches, where `getBy...` would throw before the negated
  // check ran.
  expect(screen.queryByText('Check your connection and try again.')).not.toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Retry' })).not.toBeOnTheScreen();

  await userEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  // The sign-in screen is then the only screen of the app: Back cannot bring the store back.
  expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Auth']);
  expect(screen.getByText('Sign-in')).toBeOnTheScreen();
});
