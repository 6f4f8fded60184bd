/*
 * Checks how the phone adapter turns expo-location's answers into the app's own permission words,
 * and what it does when the location dialog is refused. The library is replaced by a few functions
 * whose answers each test sets.
 */
import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';
import * as Location from 'expo-location';

import { location } from './location';

// PermissionStatus has to be here because the adapter compares against it; names left out are
// undefined, which is harmless until a test calls code that uses them.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  getForegroundPermissionsAsync: jest.fn(),
  enableNetworkProviderAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(async () => false),
}));
jest.mock('./location_task', () => ({ addPositionsListener: jest.fn(), LOCATION_TASK: 'task', positionOf: jest.fn() }));

/**
 * A full grant without Android details; each row overrides just what it is about.
 */
const answer = (over: Partial<Location.LocationPermissionResponse>) =>
  ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
    ...over,
  }) as Location.LocationPermissionResponse;

describe('the location adapter on the phone', () => {
  // expo-location's LocationModule.kt (getForegroundPermissionsAsync): `granted` is the coarse
  // permission alone; android.accuracy tells whether the fine one came with it.
  it.each<[string, Partial<Location.LocationPermissionResponse>, string]>([
    ['precise', { android: { accuracy: 'fine' } }, 'granted'],
    ['approximate only', { android: { accuracy: 'coarse' } }, 'approximate'],
    ['granted without the Android details', {}, 'granted'],
    ['never asked', { status: 'undetermined' as never, granted: false }, 'undetermined'],
    ['refused', { status: 'denied' as never, granted: false }, 'denied'],
    ['refused for good', { status: 'denied' as never, granted: false, canAskAgain: false }, 'denied_forever'],
  ])('reads %s', async (_name, over, expected) => {
    // "Never asked" is decided by its status before canAskAgain is looked at; canAskAgain then
    // separates the two refusals.
    jest.mocked(Location.getForegroundPermissionsAsync).mockResolvedValue(answer(over));
    await expect(location.getPermission()).resolves.toBe(expected);
  });

  it('reads the location switch, and opens the location settings when the dialog is refused', async () => {
    await expect(location.servicesEnabled()).resolves.toBe(false);
    jest.mocked(Location.enableNetworkProviderAsync).mockResolvedValueOnce(undefined);
    await location.enableServices();
    // Has to come before the refused case below, which does start the activity. The empty object
    // expected there is the launcher's default for its parameters.
    expect(ExpoIntentLauncher.startActivity).not.toHaveBeenCalled();
    jest.mocked(Location.enableNetworkProviderAsync).mockRejectedValueOnce(new Error('LocationSettingsUnsatisfied'));
    await location.enableServices();
    expect(ExpoIntentLauncher.startActivity).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS', {});
  });
});
