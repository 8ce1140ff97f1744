/*
 * Runs the push helpers against a mocked notification service, so each test scripts the service's
 * answers and no device is needed. The helpers require the service on their first call and keep
 * it, and that require yields the same mock functions that `N` refers to here.
 */
import * as Notifications from './notificationService';
import {
  addNotificationTapListener,
  ensureDefaultChannel,
  ensurePermission,
  getLaunchTapData,
  getPushToken,
} from './push';

// Jest lifts this call above the imports, so the mock is in place before anything loads the
// service.
jest.mock('./notificationService', () => ({
  AndroidImportance: { HIGH: 6 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
}));

const N = jest.mocked(Notifications);

/**
 * Nests the data at the depth where the helpers look for it.
 */
const response = (data: unknown) => ({ notification: { request: { content: { data } } } });

// Resetting also drops scripted answers, so a mock that a test leaves unscripted returns
// undefined.
beforeEach(() => jest.resetAllMocks());

it('creates the channel "default" with high importance', async () => {
  await ensureDefaultChannel();
  expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', { name: 'default', importance: 6 });
});

describe('ensurePermission', () => {
  it('does not ask again when already granted', async () => {
    N.getPermissionsAsync.mockResolvedValue({ granted: true, status: 'granted' } as never);
    await expect(ensurePermission()).resolves.toBe(true);
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['undetermined', false],
  ])('asks when not granted; the answer "%s" gives %s', async (status, granted) => {
    // Not granted yet, so the helper goes on to ask; its result then follows the second answer's
    // `status`, and anything but "granted" gives false.
    N.getPermissionsAsync.mockResolvedValue({ granted: false, status: 'undetermined' } as never);
    N.requestPermissionsAsync.mockResolvedValue({ granted, status } as never);
    await expect(ensurePermission()).resolves.toBe(granted);
  });
});

it('asks for the token of the project id, and fails without one', async () => {
  N.getExpoPushTokenAsync.mockResolvedValueOnce({ type: 'expo', data: 'ExponentPushToken[x]' });
  await expect(getPushToken('project-1')).resolves.toBe('ExponentPushToken[x]');
  expect(N.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
  // An answer without token text rejects, so callers never receive an empty token.
  N.getExpoPushTokenAsync.mockResolvedValueOnce({ type: 'expo', data: '' });
  await expect(getPushToken('project-1')).rejects.toThrow();
});

it('hands every tap its data, and a notification without data as empty data', () => {
  const onTap = jest.fn();
  let listener!: (r: unknown) => void;
  // Keeps the callback the helper registers, so the test can play the service and deliver taps
  // itself.
  N.addNotificationResponseReceivedListener.mockImplementation((l) => {
    listener = l as never;
    return { remove: jest.fn() };
  });
  addNotificationTapListener(onTap);
  listener(response({ kind: 'wa_store_order' }));
  listener(response(null));
  expect(onTap.mock.calls).toEqual([[{ kind: 'wa_store_order' }], [{}]]);
});

it('gives the launch tap data, or null without a launch tap', async () => {
  N.getLastNotificationResponseAsync.mockResolvedValueOnce(response({ kind: 'x' }) as never);
  await expect(getLaunchTapData()).resolves.toEqual({ kind: 'x' });
  // Null means no launch tap at all; a launch tap without data would give an empty object instead.
  N.getLastNotificationResponseAsync.mockResolvedValueOnce(null);
  await expect(getLaunchTapData()).resolves.toBeNull();
});
