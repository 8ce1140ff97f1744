/**
 * The launch: how notifications show in the foreground is set and the fonts
 * start loading before the first view, and the app waits for its fonts (fonts
 * that failed to load count as loaded: fonts.test.ts).
 */
import { render, screen } from '@testing-library/react-native';
import * as React from 'react';

import * as Notifications from '../platform/notificationService';
import App from './App';
import { loadAppFonts, useAppFonts } from './fonts';
import { beginStartup } from './RootNavigator';

jest.mock('./fonts', () => ({
  ...jest.requireActual('./fonts'),
  loadAppFonts: jest.fn(() => new Promise(() => undefined)),
  useAppFonts: jest.fn(),
}));
jest.mock('../platform/notificationService', () => ({ setNotificationHandler: jest.fn() }));
// What the root shows is start-up's business; here it only has to show.
jest.mock('./RootNavigator', () => {
  const { Text } = jest.requireActual('react-native');
  return { RootNavigator: () => <Text>root navigator</Text>, beginStartup: jest.fn() };
});

const fontsLoaded = jest.mocked(useAppFonts);

describe('App', () => {
  it("begins loading the fonts and start-up's read as its module loads, before any view", () => {
    expect(jest.mocked(loadAppFonts)).toHaveBeenCalledTimes(1);
    expect(jest.mocked(beginStartup)).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, boolean]>([
    ['while the fonts load: a blank view', false, false],
    ['once they have loaded (or failed to): the app', true, true],
  ])('%s', async (_case, loaded, shown) => {
    fontsLoaded.mockReturnValue(loaded);
    await render(<App />);
    if (shown) expect(screen.getByText('root navigator')).toBeOnTheScreen();
    else expect(screen.queryByText('root navigator')).not.toBeOnTheScreen();
  });

  it('shows a notification that arrives in the foreground as an alert with its sound, without a badge', async () => {
    // Installed when the app module loads, before any view.
    const install = jest.mocked(Notifications.setNotificationHandler);
    expect(install).toHaveBeenCalledTimes(1);
    const handler = install.mock.calls[0][0]!;
    await expect(
      handler.handleNotification({} as Parameters<typeof handler.handleNotification>[0]),
    ).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});
