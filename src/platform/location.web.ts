// The web preview: the browser's geolocation, while the page is open; no background.
import { dispatchDeliveries, addPositionsListener } from './location_task';
import type { FixAccuracy, LocationAdapter, LocationPermission, Position } from './location_types';

export type { FixAccuracy, LocationAdapter, LocationPermission, Position } from './location_types';

const STREAM_MAX_AGE_MS = 120_000;

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

function positionOf(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

async function queryPermission(): Promise<LocationPermission> {
  if (geolocation() === undefined) return 'denied_forever';
  try {
    const answer = await navigator.permissions.query({ name: 'geolocation' });
    if (answer.state === 'granted') return 'granted';
    return answer.state === 'denied' ? 'denied_forever' : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

function fix(accuracy: FixAccuracy, timeoutMs: number, maxAgeMs: number): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (geo === undefined) {
      reject(new Error('no geolocation'));
      return;
    }
    geo.getCurrentPosition((p) => resolve(positionOf(p)), reject, {
      enableHighAccuracy: accuracy === 'high',
      timeout: timeoutMs,
      maximumAge: maxAgeMs,
    });
  });
}

let watchId: number | undefined;
/** The watch's newest position: while it runs, where the device is unless it reported a move. */
let newest: Position | undefined;

const TIMEOUT = 3;

/**
 * Chromium gives a fix that wants a fresh position none while a watch runs and the device does
 * not move, so a still page would never report again; the watch's newest position stands in.
 */
async function currentPosition(accuracy: FixAccuracy, timeoutMs: number, maxAgeMs = 0): Promise<Position> {
  try {
    return await fix(accuracy, timeoutMs, maxAgeMs);
  } catch (e) {
    const timedOut = typeof e === 'object' && e !== null && (e as GeolocationPositionError).code === TIMEOUT;
    if (timedOut && watchId !== undefined && newest !== undefined) return newest;
    throw e;
  }
}

/** Each change of the page's geolocation permission, and each return of the page to view. */
function onForeground(listener: () => void): () => void {
  let status: PermissionStatus | undefined;
  let stopped = false;
  const onVisible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisible);
  void navigator.permissions
    ?.query({ name: 'geolocation' })
    .then((answer) => {
      if (stopped) return;
      status = answer;
      status.addEventListener('change', listener);
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    status?.removeEventListener('change', listener);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisible);
  };
}

export const location: LocationAdapter = {
  deliversInBackground: false,
  asksOnFirstUse: true,
  getPermission: queryPermission,
  async requestPermission() {
    // The browser asks on the first use of geolocation.
    try {
      await fix('medium', 20_000, 0);
      return 'granted';
    } catch (e) {
      const denied = typeof e === 'object' && e !== null && (e as GeolocationPositionError).code === 1;
      return denied ? 'denied' : queryPermission();
    }
  },
  currentPosition,
  async startUpdates(onError) {
    const geo = geolocation();
    if (geo === undefined || watchId !== undefined) return;
    watchId = geo.watchPosition(
      (p) => {
        newest = positionOf(p);
        void dispatchDeliveries([newest]);
      },
      onError,
      {
        enableHighAccuracy: true,
        maximumAge: STREAM_MAX_AGE_MS,
      },
    );
  },
  async stopUpdates() {
    if (watchId !== undefined) geolocation()?.clearWatch(watchId);
    watchId = undefined;
    newest = undefined;
  },
  listen: addPositionsListener,
  // A browser tab has no settings page of its own; the permission is changed in the browser's.
  async openSettings() {},
  hasSettingsPage: false,
  // The browser has no location switch of its own to read; its geolocation answers or fails.
  servicesEnabled: async () => geolocation() !== undefined,
  async enableServices() {},
  onForeground,
};
