// The location adapter's shape, shared by the device and web forms and by the test fake.

export type Position = {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy in metres; 0 when the platform gives none. */
  readonly accuracy: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
};

/** "approximate only" counts as granted; only the two refusals stop tracking. */
export type LocationPermission = 'granted' | 'undetermined' | 'denied' | 'denied_forever';

export type FixAccuracy = 'high' | 'medium';

export type PositionsListener = (positions: readonly Position[]) => void;

export type LocationAdapter = {
  /**
   * True where positions come from the platform's background location service (Android): its
   * deliveries keep coming with the screen off, while JavaScript timers stop.
   */
  readonly deliversInBackground: boolean;
  getPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One fix; rejects when none arrives within `timeoutMs`. */
  currentPosition(accuracy: FixAccuracy, timeoutMs: number): Promise<Position>;
  /** Starts the position updates (with the foreground-service notification where there is one). */
  startUpdates(onError: (error: unknown) => void): Promise<void>;
  /** Also ends updates that outlived an earlier process. */
  stopUpdates(): Promise<void>;
  /** Receives the updates' deliveries; returns the function that stops listening. */
  listen(listener: PositionsListener): () => void;
  /** This app's page in the system settings. */
  openSettings(): Promise<void>;
};
