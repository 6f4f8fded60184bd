// The location adapter's shape, shared by the device and web forms and by the test fake.

export type Position = {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres; 0 when the platform gives none. */
  readonly accuracy: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
};

/**
 * "approximate" is a grant of the coarse location alone (Android 12 and later let a person choose
 * it): the server cannot place such a position in a work zone, so tracking treats it as missing.
 */
export type LocationPermission = 'granted' | 'approximate' | 'undetermined' | 'denied' | 'denied_forever';

export type FixAccuracy = 'high' | 'medium';

/** Handles one delivery; the promise settles when the work it started (the report) has. */
export type PositionsListener = (positions: readonly Position[]) => Promise<void> | void;

export type LocationAdapter = {
  /**
   * True where positions come from the platform's background location service (Android): its
   * deliveries keep coming with the screen off, while JavaScript timers stop.
   */
  readonly deliversInBackground: boolean;
  /**
   * True where the platform itself asks for a permission never answered on its first use (the
   * browser's "prompt"); on the phone such a permission reads "undetermined" and is asked for.
   */
  readonly asksOnFirstUse: boolean;
  getPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * One fix; rejects when none arrives within `timeoutMs`. A position up to `maxAgeMs` old may
   * answer where the platform keeps one.
   */
  currentPosition(accuracy: FixAccuracy, timeoutMs: number, maxAgeMs?: number): Promise<Position>;
  /** Starts the position updates (with the foreground-service notification where there is one). */
  startUpdates(onError: (error: unknown) => void): Promise<void>;
  /** Also ends updates that outlived an earlier process. */
  stopUpdates(): Promise<void>;
  /** Receives the updates' deliveries; returns the function that stops listening. */
  listen(listener: PositionsListener): () => void;
  /** This app's page in the system settings. */
  openSettings(): Promise<void>;
  /** False where there is no such page to open (a browser tab: the permission is the browser's). */
  readonly hasSettingsPage: boolean;
  /**
   * Whether the phone's location switch is on (a provider is available). With it off the platform
   * registers updates that never deliver, so they are not started meanwhile.
   */
  servicesEnabled(): Promise<boolean>;
  /**
   * Asks the person to turn the phone's location on: the system's dialog in place, else its
   * location settings. Settles once the dialog is answered or the settings are open.
   */
  enableServices(): Promise<void>;
  /**
   * Calls `listener` each time the app comes back to the front (on the phone, where the
   * permission is changed in the system settings) and each time the permission changes (in the
   * browser); returns the function that stops it.
   */
  onForeground(listener: () => void): () => void;
};
