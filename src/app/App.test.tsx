/**
 * The launch: how notifications show in the foreground is set before the
 * first view, and the app waits for its fonts, but not for fonts that failed.
 */
import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import * as Notifications from 'expo-notifications';
import * as React from 'react';

import App from './App';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock('expo-notifications', () => ({ setNotificationHandler: jest.fn() }));
// What the root shows is start-up's business; here it only has to show.
jest.mock('./RootNavigator', () => {
  const { Text } = jest.requireActual('react-native');
  return { RootNavigator: () => <Text>root navigator</Text> };
});

const fonts = jest.mocked(useFonts);

describe('App', () => {
  it.each<[string, [boolean, Error | null], boolean]>([
    ['while the fonts load: a blank view', [false, null], false],
    ['once they have loaded: the app', [true, null], true],
    ['when they failed to load: the app all the same', [false, new Error('font file missing')], true],
  ])('%s', async (_case, state, shown) => {
    fonts.mockReturnValue(state);
    await render(<App />);
    if (shown) expect(screen.getByText('root navigator')).toBeOnTheScreen();
    else expect(screen.queryByText('root navigator')).not.toBeOnTheScreen();
  });

  it('shows a notification that arrives in the foreground as an alert with its sound, without a badge', async () => {
    // Installed when the app module loads, before any view.
    const install = jest.mocked(Notifications.setNotificationHandler);
    expect(install).toHaveBeenCalledTimes(1);
    const handler = install.mock.calls[0][0]!;
    await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});
