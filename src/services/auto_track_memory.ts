// What tracking must remember when the platform discards the JavaScript of a process without a
// window between two deliveries: the last forced report, the last ping and the last position.
import { isJsonObject } from '../lib/json';
import type { Position } from '../platform/location';
import type { Preferences } from '../platform/preferences';

const MEMORY_KEY = 'auto_track_memory';

type StoredMemory = { forcedAt?: number; pingAt?: number; position?: Position; clockSkewMs?: number };

const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** Unreadable or absent memory reads as none: the next delivery then reports once more than needed. */
async function readTrackMemory(preferences: Preferences): Promise<StoredMemory> {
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

async function writeTrackMemory(preferences: Preferences, memory: StoredMemory): Promise<void> {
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
async function clearTrackMemory(preferences: Preferences): Promise<void> {
  await preferences.remove(MEMORY_KEY);
}

/**
 * What this runtime holds of it: the last forced report, the last position handled and the clock
 * skew of the last fresh single fix, read once from what an earlier runtime left.
 */
export class TrackMemory {
  forcedAt: number | undefined;
  position: Position | undefined;
  /** The phone's clock minus the fixes' time. */
  clockSkewMs = 0;
  private recalled: Promise<void> | undefined;

  constructor(private readonly preferences: Preferences) {}

  /** Once per runtime; what this runtime holds already wins. `takePingAt` gets the last ping's time. */
  recall(takePingAt: (at: Date) => void): Promise<void> {
    this.recalled ??= readTrackMemory(this.preferences).then((memory) => {
      this.forcedAt ??= memory.forcedAt;
      if (memory.pingAt !== undefined) takePingAt(new Date(memory.pingAt));
      this.position ??= memory.position;
      if (memory.clockSkewMs !== undefined && this.clockSkewMs === 0) this.clockSkewMs = memory.clockSkewMs;
    });
    return this.recalled;
  }

  remember(pingAt: Date | undefined, position: Position): Promise<void> {
    return writeTrackMemory(this.preferences, {
      forcedAt: this.forcedAt,
      pingAt: pingAt?.getTime(),
      position: this.position ?? position,
      clockSkewMs: this.clockSkewMs,
    });
  }

  /** Here and in storage; nothing left is read back afterwards. */
  async forget(): Promise<void> {
    this.forcedAt = undefined;
    this.position = undefined;
    this.recalled = Promise.resolve();
    await clearTrackMemory(this.preferences).catch(() => undefined);
  }
}
