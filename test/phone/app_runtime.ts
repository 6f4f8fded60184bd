// One JavaScript runtime of the app on the simulated phone: the app's own location adapter and
// task module, loaded afresh (as a new runtime evaluates the bundle), over a stand-in of
// expo-location's and expo-task-manager's JavaScript that calls the simulated native side; the
// real tracking, queue, sign-in and configuration services on top, as the entry file and the
// home shell wire them.
import { Api, type FetchLike } from '../../src/api/api_client';
import type { LocationAdapter } from '../../src/platform/location_types';
import type { Preferences } from '../../src/platform/preferences';
import type { SecureStore } from '../../src/platform/secure_store';
import { AttendanceService } from '../../src/services/attendance_service';
import { AuthService } from '../../src/services/auth_service';
import { AutoTrackService } from '../../src/services/auto_track_service';
import { UpdateService } from '../../src/services/update_service';
import { fakeConnectivity } from '../fake_connectivity';
import type { Phone, RuntimeHandle } from './android';

export const SHOP = 'https://shop.sim';

export type AppRuntime = RuntimeHandle & {
  tracker: AutoTrackService;
  location: LocationAdapter;
  queue: AttendanceService;
  auth: AuthService;
  api: Api;
  connectivity: ReturnType<typeof fakeConnectivity>;
  /**
   * Settles once the token restore has ended, and resolves even when that fails, so code waiting
   * on it is not blocked by a rejection.
   */
  ready: Promise<void>;
};

/**
 * Handed to appRuntime once and shared by the runtimes its factory makes, so what one runtime
 * stores is there for the next.
 */
export type Device = {
  preferences: Preferences;
  secureStore: SecureStore;
  server: { request(path: string, init: RequestInit): Response | Promise<Response> };
  /** Sets the shop's clock to the true time before each request. */
  syncShopClock(): void;
};

let nextId = 1;

/** expo-location's JavaScript module as our adapter uses it, answered by the phone. */
function expoLocation(phone: Phone) {
  // Defers the work to a microtask, so the phone is untouched until the caller's synchronous code
  // has finished, and a synchronous throw from the phone becomes a rejected promise.
  const later = <T>(work: () => T | Promise<T>) => Promise.resolve().then(work);
  return {
    Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
    PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
    getForegroundPermissionsAsync: () => later(() => phone.permissionResponse()),
    requestForegroundPermissionsAsync: () => later(() => phone.requestPermission()),
    getCurrentPositionAsync: () => later(() => phone.currentFix()),
    hasServicesEnabledAsync: () => later(() => phone.servicesEnabled()),
    enableNetworkProviderAsync: () => later(() => phone.enableNetworkProvider()),
    // The task name is dropped and only the options reach the phone, so two tasks with different
    // names could not be told apart here.
    startLocationUpdatesAsync: (_task: string, options: Record<string, unknown>) =>
      later(() => phone.startLocationUpdates(options)),
    stopLocationUpdatesAsync: () => later(() => phone.stopLocationUpdates()),
    hasStartedLocationUpdatesAsync: () => later(() => phone.hasStartedLocationUpdates()),
  };
}

function fetchThrough(phone: Phone, runtime: RuntimeHandle, device: Device): FetchLike {
  return (url, init) =>
    phone.overNetwork(
      runtime,
      async () => {
        // Runs inside the callback given to overNetwork, so the clock is set when the phone
        // carries the request, not when the app calls fetch.
        device.syncShopClock();
        const path = url.slice(SHOP.length);
        // Copied so that adding content-length leaves the caller's headers alone. The spread needs
        // a plain object; the entries of a Headers instance would be lost.
        const headers = { ...(init.headers as Record<string, string>) };
        const body = init.body as string | undefined;
        // Counts bytes, not characters: a body of "é" has length 1 but needs 2.
        if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
        return device.server.request(path, { method: init.method, headers, body });
      },
      init.signal,
    );
}

export function appRuntime(device: Device) {
  return (phone: Phone, window: boolean): AppRuntime => {
    const appStateListeners = new Set<(state: string) => void>();
    // Starts incomplete, hence the cast; the services are filled in below, and closures holding
    // the handle see them because they share this one object.
    const handle = {
      id: nextId++,
      alive: true,
      bound: window,
      task: undefined,
      emitAppState: (state: string) => {
        // Iterates over a copy, so a listener added during the round waits for the next one.
        for (const listener of [...appStateListeners]) listener(state);
      },
    } as unknown as AppRuntime;

    let location: LocationAdapter | undefined;
    let taskModule: typeof import('../../src/platform/location_task') | undefined;
    // A private module registry gives each runtime its own module-level state. The mocks must be
    // registered before the requireActual calls, and the callback runs synchronously, so both
    // variables are set when it returns.
    jest.isolateModules(() => {
      jest.doMock('expo-location', () => expoLocation(phone));
      jest.doMock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({
        __esModule: true,
        default: { startActivity: async () => phone.openLocationSettings() },
      }));
      jest.doMock('expo-task-manager', () => ({
        defineTask: (_name: string, run: AppRuntime['task']) => {
          handle.task = run;
        },
      }));
      jest.doMock('react-native', () => ({
        AppState: {
          addEventListener: (_type: string, listener: (state: string) => void) => {
            appStateListeners.add(listener);
            return { remove: () => appStateListeners.delete(listener) };
          },
        },
        Linking: { openSettings: () => phone.openAppSettings() },
      }));
      taskModule = jest.requireActual('../../src/platform/location_task');
      location = (jest.requireActual('../../src/platform/location') as { location: LocationAdapter }).location;
    });
    // The stand-ins belong to this runtime's modules alone.
    for (const name of [
      'expo-location',
      'expo-intent-launcher/build/ExpoIntentLauncher',
      'expo-task-manager',
      'react-native',
    ]) {
      // doMock registrations are not undone when isolateModules returns; left in place, a later
      // require of these names could get stubs tied to this phone.
      jest.dontMock(name);
    }

    handle.location = location as LocationAdapter;
    handle.api = new Api({
      fetch: fetchThrough(phone, handle, device),
      store: device.secureStore,
      baseUrl: () => SHOP,
    });
    handle.auth = new AuthService(handle.api, device.secureStore);
    // The network state is read once, here; later changes have to be made through
    // handle.connectivity.
    handle.connectivity = fakeConnectivity(phone.network ? ['wifi'] : ['none']);
    // main(): the token is restored before anything is sent.
    handle.ready = handle.auth.init().catch(() => undefined);
    // Reads the offset on each call, so a clock changed mid-run takes effect at once: an offset of
    // 3600000 puts the app one hour ahead.
    const now = () => new Date(Date.now() + phone.clockOffsetMs);
    const config = new UpdateService(handle.api);
    handle.tracker = new AutoTrackService({
      api: handle.api,
      location,
      preferences: device.preferences,
      appReady: handle.ready,
      workHours: () => config.workHours(),
      askNotifications: async () => undefined,
      now,
    });
    handle.queue = new AttendanceService({
      api: handle.api,
      preferences: device.preferences,
      connectivity: handle.connectivity,
      appReady: handle.ready,
      now,
    });
    // As src/background_location.ts wires it.
    taskModule?.setOrphanDeliveryHandler((positions) =>
      handle.tracker._onOrphanDelivery(positions).catch(() => undefined),
    );
    let shellShown = false;
    // Works once per runtime, so a repeated call neither raises windowStarts nor starts the
    // services again. The count rises immediately, while the services wait for ready.
    handle.showShell = () => {
      if (shellShown) return;
      shellShown = true;
      phone.windowStarts += 1;
      // The home shell's first showing.
      void handle.ready.then(() => {
        // Neither call is awaited and each has its own catch, so a failed queue start does not
        // keep the tracker from starting.
        void handle.queue.init().catch(() => undefined);
        void handle.tracker.start().catch(() => undefined);
      });
    };
    // Comes last so that the phone hears of the handle only after its services and the orphan
    // delivery handler are in place.
    phone.native(0, () => phone.taskDefined(handle));
    return handle;
  };
}
