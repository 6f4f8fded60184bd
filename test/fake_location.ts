import type {
  FixAccuracy,
  LocationAdapter,
  LocationPermission,
  Position,
  PositionsListener,
} from '../src/platform/location_types';

export type FakeLocation = LocationAdapter & {
  permission: LocationPermission;
  /** What a request answers; the current permission when unset. */
  requestAnswer: LocationPermission | undefined;
  requests: number;
  /** Times the platform updates were started, and whether they run now. */
  starts: number;
  isUpdating: boolean;
  fixes: FixAccuracy[];
  /** The next fixes answer with this; undefined leaves the fix waiting until its time-out. */
  fixPosition: Position | undefined;
  listenerCount(): number;
  /** A delivery of the updates (to listeners, else to `orphan`); settles when its work has. */
  deliver(...positions: Position[]): Promise<void>;
  /**
   * The next starts of the updates fail with this: expo-location refuses a start with a foreground
   * service before its activity is marked as in front (expo-location/android/src/main/java/expo/
   * modules/location/LocationModule.kt, ForegroundServiceStartNotAllowedException).
   */
  startRefusal: Error | undefined;
  /** The app comes to the front (or, in the browser, the permission changed). */
  comeBack(): void;
  streamError(error?: unknown): void;
  orphan: PositionsListener | undefined;
  settingsOpened: number;
  /**
   * The phone's location switch. Off, LocationModule.kt's hasServicesEnabledAsync answers false
   * and a fix asks the system's dialog. Deliveries are the test's to make: that none comes while
   * the switch is off (LocationTaskConsumer.kt, startLocationUpdates) is the simulated phone's part.
   */
  servicesOn: boolean;
  /** What the system's "turn on location" dialog answers (enableServices, and a fix while off). */
  servicesDialogAnswer: 'accept' | 'refuse';
  servicesDialogs: number;
};

export function aPosition(over: Partial<Position> = {}): Position {
  return { latitude: 41.3111, longitude: 69.2797, accuracy: 10, timestamp: Date.now(), ...over };
}

/** Moves a position north by `metres`. */
export function north(p: Position, metres: number, timestamp = Date.now()): Position {
  return { ...p, latitude: p.latitude + metres / 111_195, timestamp };
}

export function fakeLocation(
  over: {
    deliversInBackground?: boolean;
    permission?: LocationPermission;
    asksOnFirstUse?: boolean;
    hasSettingsPage?: boolean;
  } = {},
) {
  const listeners = new Set<PositionsListener>();
  const returns = new Set<() => void>();
  let onError: ((e: unknown) => void) | undefined;
  const answerServicesDialog = () => {
    fake.servicesDialogs += 1;
    if (fake.servicesDialogAnswer === 'accept') fake.servicesOn = true;
    return fake.servicesOn;
  };
  const fake: FakeLocation = {
    deliversInBackground: over.deliversInBackground ?? false,
    asksOnFirstUse: over.asksOnFirstUse ?? false,
    startRefusal: undefined,
    permission: over.permission ?? 'granted',
    requestAnswer: undefined,
    requests: 0,
    starts: 0,
    isUpdating: false,
    fixes: [],
    fixPosition: aPosition(),
    orphan: undefined,
    settingsOpened: 0,
    servicesOn: true,
    servicesDialogAnswer: 'refuse',
    servicesDialogs: 0,
    getPermission: async () => fake.permission,
    async requestPermission() {
      fake.requests += 1;
      if (fake.requestAnswer !== undefined) fake.permission = fake.requestAnswer;
      return fake.permission;
    },
    currentPosition(accuracy, timeoutMs) {
      fake.fixes.push(accuracy);
      // LocationModule.kt (getCurrentPositionAsync): with the switch off the fix first shows the
      // system's dialog (mayShowUserSettingsDialog), and fails when it is refused.
      if (!fake.servicesOn && !answerServicesDialog()) {
        return Promise.reject(new Error('LocationSettingsUnsatisfiedException'));
      }
      const answer = fake.fixPosition;
      if (answer !== undefined) return Promise.resolve({ ...answer, timestamp: Date.now() });
      return new Promise((_, reject) => setTimeout(() => reject(new Error('time-out')), timeoutMs));
    },
    async startUpdates(handler) {
      if (fake.startRefusal !== undefined) throw fake.startRefusal;
      fake.starts += 1;
      fake.isUpdating = true;
      onError = handler;
    },
    async stopUpdates() {
      fake.isUpdating = false;
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async openSettings() {
      fake.settingsOpened += 1;
    },
    hasSettingsPage: over.hasSettingsPage ?? true,
    servicesEnabled: async () => fake.servicesOn,
    async enableServices() {
      // LocationModule.kt (enableNetworkProviderAsync): with the network provider on it resolves
      // at once, without a dialog.
      if (!fake.servicesOn) answerServicesDialog();
    },
    onForeground(listener) {
      returns.add(listener);
      return () => {
        returns.delete(listener);
      };
    },
    comeBack() {
      for (const listener of [...returns]) listener();
    },
    listenerCount: () => listeners.size,
    async deliver(...positions) {
      if (listeners.size > 0) await Promise.all([...listeners].map((l) => l(positions)));
      else await fake.orphan?.(positions);
    },
    streamError(error = new Error('stream')) {
      onError?.(error);
    },
  };
  return fake;
}
