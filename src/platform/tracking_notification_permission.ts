import { PermissionsAndroid, Platform } from 'react-native';

const FIRST_VERSION_ASKING = 33;

/**
 * From Android 13 the tracking notification stays out of the drawer unless the app may post
 * notifications. Tracking goes on whatever the answer, so failures are swallowed.
 */
export async function requestTrackingNotificationPermission(): Promise<void> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < FIRST_VERSION_ASKING) return;
  try {
    await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  } catch {
    // The question could not be put; tracking does not depend on it.
  }
}
