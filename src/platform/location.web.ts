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

function fix(accuracy: FixAccuracy, timeoutMs: number): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (geo === undefined) {
      reject(new Error('no geolocation'));
      return;
    }
    geo.getCurrentPosition((p) => resolve(positionOf(p)), reject, {
      enableHighAccuracy: accuracy === 'high',
      timeout: timeoutMs,
      maximumAge: 0,
    });
  });
}

let watchId: number | undefined;

export const location: LocationAdapter = {
  deliversInBackground: false,
  getPermission: queryPermission,
  async requestPermission() {
    // The browser asks on the first use of geolocation.
    try {
      await fix('medium', 20_000);
      return 'granted';
    } catch (e) {
      const denied = typeof e === 'object' && e !== null && (e as GeolocationPositionError).code === 1;
      return denied ? 'denied' : queryPermission();
    }
  },
  currentPosition: fix,
  async startUpdates(onError) {
    const geo = geolocation();
    if (geo === undefined || watchId !== undefined) return;
    watchId = geo.watchPosition((p) => dispatchDeliveries([positionOf(p)]), onError, {
      enableHighAccuracy: true,
      maximumAge: STREAM_MAX_AGE_MS,
    });
  },
  async stopUpdates() {
    if (watchId !== undefined) geolocation()?.clearWatch(watchId);
    watchId = undefined;
  },
  listen: addPositionsListener,
  // A browser tab has no settings page of its own; the permission is changed in the browser's.
  async openSettings() {},
};
