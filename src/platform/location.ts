import {
  Accuracy,
  type LocationPermissionResponse,
  PermissionStatus,
  enableNetworkProviderAsync,
  getCurrentPositionAsync,
  getForegroundPermissionsAsync,
  hasServicesEnabledAsync,
  hasStartedLocationUpdatesAsync,
  requestForegroundPermissionsAsync,
  startLocationUpdatesAsync,
  stopLocationUpdatesAsync,
} from 'expo-location';
import { AppState, Linking } from 'react-native';

import { LOCATION_SOURCE_SETTINGS, startActivityAsync } from './intent_launcher';
import { addPositionsListener, LOCATION_TASK, positionOf } from './location_task';
import type { FixAccuracy, LocationAdapter, LocationPermission } from './location_types';

export type { FixAccuracy, LocationAdapter, LocationPermission, Position } from './location_types';

export const NOTIFICATION_TITLE = 'TARVON davomat';
export const NOTIFICATION_BODY = 'Avto-davomat ishlayapti — zonaga kirsangiz avtomatik belgilanadi';

/**
 * Every 120 s with no distance filter: the forced report has no timer of its own in the background
 * (Android stops JavaScript timers with the screen off), so it rides on these deliveries, and the
 * 60 m filter is applied by the tracking service. The library names the notification channel after
 * the app and offers no wake-lock or "ongoing" option; its icon comes from the config plugin.
 */
export const UPDATE_INTERVAL_MS = 120_000;

class FixTimeout extends Error {}

/**
 * `granted` reflects the coarse permission alone; `android.accuracy` tells whether the fine one
 * came with it (expo-location's LocationModule.kt, getForegroundPermissionsAsync).
 */
function permissionOf(answer: LocationPermissionResponse): LocationPermission {
  if (answer.granted) return answer.android?.accuracy === 'coarse' ? 'approximate' : 'granted';
  if (answer.status === PermissionStatus.UNDETERMINED) return 'undetermined';
  return answer.canAskAgain ? 'denied' : 'denied_forever';
}

export const location: LocationAdapter = {
  deliversInBackground: true,
  // expo reports a permission never asked as "undetermined" (expo-modules-core's PermissionsService).
  asksOnFirstUse: false,
  getPermission: async () => permissionOf(await getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await requestForegroundPermissionsAsync()),
  async currentPosition(accuracy: FixAccuracy, timeoutMs: number) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new FixTimeout('no fix in time')), timeoutMs);
    });
    try {
      const fix = await Promise.race([
        getCurrentPositionAsync({
          accuracy: accuracy === 'high' ? Accuracy.High : Accuracy.Balanced,
          distanceInterval: 0,
        }),
        limit,
      ]);
      return positionOf(fix);
    } finally {
      clearTimeout(timer);
    }
  },
  async startUpdates() {
    // Stream errors reach the task as errors, which it ignores; the updates stay registered.
    await startLocationUpdatesAsync(LOCATION_TASK, {
      accuracy: Accuracy.High,
      timeInterval: UPDATE_INTERVAL_MS,
      distanceInterval: 0,
      foregroundService: {
        notificationTitle: NOTIFICATION_TITLE,
        notificationBody: NOTIFICATION_BODY,
        // The updates outlive the process; a later delivery restarts it without a window.
        killServiceOnDestroy: false,
      },
    });
  },
  async stopUpdates() {
    if (await hasStartedLocationUpdatesAsync(LOCATION_TASK)) {
      await stopLocationUpdatesAsync(LOCATION_TASK);
    }
  },
  listen: addPositionsListener,
  openSettings: () => Linking.openSettings(),
  hasSettingsPage: true,
  // LocationModule.kt: hasServicesEnabledAsync is the consumer's own test (isAnyProviderAvailable).
  servicesEnabled: () => hasServicesEnabledAsync(),
  async enableServices() {
    try {
      // Resolves at once when the network provider is on, else once the system's dialog is accepted.
      await enableNetworkProviderAsync();
    } catch {
      // Refused, or no dialog on this phone: the system's own page has the switch.
      await startActivityAsync(LOCATION_SOURCE_SETTINGS).catch(() => undefined);
    }
  },
  // The permission is changed in the system settings, outside the app: it is read again on return.
  onForeground(listener) {
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') listener();
    });
    return () => sub.remove();
  },
};
