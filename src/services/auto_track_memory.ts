// What tracking must remember when the platform discards the JavaScript of a process without a
// window between two deliveries: the last forced report, the last ping and the last position.
import { isJsonObject } from '../lib/json';
import type { Position } from '../platform/location';
import type { Preferences } from '../platform/preferences';

const MEMORY_KEY = 'auto_track_memory';

type TrackMemory = { forcedAt?: number; pingAt?: number; position?: Position; clockSkewMs?: number };

const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** Unreadable or absent memory reads as none: the next delivery then reports once more than needed. */
export async function readTrackMemory(preferences: Preferences): Promise<TrackMemory> {
  let value: unknown;
  try {
    const text = await preferences.getString(MEMORY_KEY);
    value = text === null ? null : JSON.parse(text);
  } catch {
    return {};
  }
  if (!isJsonObject(value)) return {};
  const lat = finite(value.lat);
  const lng = finite(value.lng);
  return {
    forcedAt: finite(value.forced_at),
    pingAt: finite(value.ping_at),
    clockSkewMs: finite(value.clock_skew_ms),
    position:
      lat === undefined || lng === undefined ? undefined : { latitude: lat, longitude: lng, accuracy: 0, timestamp: 0 },
  };
}

export async function writeTrackMemory(preferences: Preferences, memory: TrackMemory): Promise<void> {
  const text = JSON.stringify({
    forced_at: memory.forcedAt ?? null,
    ping_at: memory.pingAt ?? null,
    lat: memory.position?.latitude ?? null,
    lng: memory.position?.longitude ?? null,
    clock_skew_ms: memory.clockSkewMs ?? null,
  });
  try {
    await preferences.setString(MEMORY_KEY, text);
  } catch {
    // Without it the next runtime reports once more than needed.
  }
}

/** What tracking remembered belongs to the person signed in: it goes at sign-out. */
export async function clearTrackMemory(preferences: Preferences): Promise<void> {
  await preferences.remove(MEMORY_KEY);
}
