// A browser's geolocation as Chromium answers a page whose position is emulated and does not
// move (measured with Playwright): a watch reports the position once; a single fix that asks for
// a fresh position (maximumAge 0) while the watch runs gets none until its time-out, and one that
// accepts an older position gets the last one made at once.

type Fix = { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number };

export function fakeGeolocation(at = { latitude: 41.311081, longitude: 69.240562, accuracy: 12 }) {
  let last: Fix | undefined;
  const watches = new Map<number, PositionCallback>();
  let nextId = 1;
  let state: PermissionState = 'granted';
  const statusListeners = new Set<() => void>();
  const make = (): Fix => (last = { coords: { ...at }, timestamp: Date.now() });
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) {
      if (state === 'denied') {
        fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
        return;
      }
      const maxAge = options?.maximumAge ?? 0;
      if (last !== undefined && Date.now() - last.timestamp <= maxAge) {
        const cached = last;
        setTimeout(() => ok(cached as unknown as GeolocationPosition), 0);
        return;
      }
      if (watches.size === 0 || last === undefined) {
        setTimeout(() => ok(make() as unknown as GeolocationPosition), 10);
        return;
      }
      setTimeout(
        () => fail?.({ code: 3, message: 'Timeout expired' } as GeolocationPositionError),
        options?.timeout ?? 60_000,
      );
    },
    watchPosition(ok: PositionCallback) {
      const id = nextId++;
      watches.set(id, ok);
      setTimeout(() => ok((last ?? make()) as unknown as GeolocationPosition), 10);
      return id;
    },
    clearWatch(id: number) {
      watches.delete(id);
    },
  };
  const permissions = {
    query: async () => {
      const status = {
        get state() {
          return state;
        },
        addEventListener: (_type: string, listener: () => void) => statusListeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => statusListeners.delete(listener),
        onchange: null,
      };
      return status;
    },
  };
  return {
    navigator: { geolocation, permissions },
    setPermission(next: PermissionState) {
      state = next;
      for (const listener of [...statusListeners]) listener();
    },
  };
}
