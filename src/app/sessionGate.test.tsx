/*
 * Runs the session gate inside a root stack of stubs and drives it through the shared navigation
 * ref. The signed-out mark lives in the session module and outlasts a render, so a session is
 * saved before each test to clear it. The tests check both what is drawn and which routes the
 * stack holds.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';

import { markSignedOut, saveSession } from '../backend/session';
import { StubbedRootStack } from '../testing/renderInRootStack';
import { navigationRef } from './navigation';
import { sessionGateLayout } from './sessionGate';

/** The root stack behind the session gate, on the module hub, every route a stub. */
async function renderRoot() {
  await render(
    <StubbedRootStack name="ModuleHub" navigationRef={navigationRef} screenLayout={sessionGateLayout} />,
  );
}

const stack = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(async () => {
  // A sign-in opens the gate again.
  await saveSession({
    access_token: 'a',
    refresh_token: 'r',
    tenant_id: 't',
    store_setup_complete: true,
    pin_set: false,
  });
});

describe('the session gate', () => {
  it('shows signed-in screens while the owner is signed in', async () => {
    await renderRoot();
    await act(async () => navigationRef.navigate('Settings'));
    expect(screen.getByText('screen Settings {}')).toBeOnTheScreen();
    expect(stack()).toEqual(['ModuleHub', 'Settings']);
  });

  it('after a sign-out, a signed-in screen brought back (as browser history does) resets to "Auth" alone', async () => {
    await renderRoot();
    await act(async () => navigationRef.navigate('Settings'));
    // The gate reads this mark while it renders and does not subscribe to it, so the mark comes
    // first and the navigation change after it.
    markSignedOut();
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'Auth' }] }));
    expect(screen.getByText('screen Auth {}')).toBeOnTheScreen();

    // The earlier state comes back, as the browser's Back button restores it.
    await act(async () =>
      navigationRef.resetRoot({ index: 1, routes: [{ name: 'ModuleHub' }, { name: 'Settings' }] }),
    );
    // "Settings" is not an open route: its gate draws the blank page, and its effect resets the
    // stack within the act above.
    expect(stack()).toEqual(['Auth']);
    expect(screen.getByText('screen Auth {}')).toBeOnTheScreen();
    expect(screen.queryByText('screen Settings {}')).not.toBeOnTheScreen();
    expect(screen.queryByText('screen ModuleHub {}')).not.toBeOnTheScreen();
  });

  it('keeps the public documents open after a sign-out', async () => {
    await renderRoot();
    markSignedOut();
    await act(async () =>
      navigationRef.reset({
        index: 1,
        routes: [{ name: 'Auth' }, { name: 'Legal', params: { doc: 'terms' } }],
      }),
    );
    // "Legal" is in OPEN_ROUTES, so its gate stays open and no reset removes it.
    expect(screen.getByText('screen Legal {"doc":"terms"}')).toBeOnTheScreen();
    expect(stack()).toEqual(['Auth', 'Legal']);
  });
});
