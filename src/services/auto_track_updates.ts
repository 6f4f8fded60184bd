// Two pieces of tracking's state around the platform's updates: the foreground start that may have
// to wait for the app's return to the front, and the card's state while the location switch is off.
import type { Observable } from '../lib/observable';
import { AutoTrackState } from '../models/auto_track_state';
import type { LocationAdapter } from '../platform/location';

/**
 * Starts the updates with their foreground service. Refused before the platform marks the app as
 * in the foreground; `takeUp` at the next return to the front tries again. Meanwhile the ticks and
 * the first fix still report.
 */
export class ForegroundStart {
  /** The updates run only as the platform restored them: no foreground service, no interval. */
  private isPending = false;
  private takingUp: Promise<void> | undefined;

  constructor(private readonly location: LocationAdapter) {}

  markPending(): void {
    this.isPending = true;
  }

  clear(): void {
    this.isPending = false;
  }

  async start(): Promise<void> {
    try {
      await this.location.startUpdates(() => undefined);
      this.isPending = false;
    } catch {
      // Stays pending for the next return.
    }
  }

  async takeUp(): Promise<void> {
    if (!this.isPending) return;
    this.takingUp ??= this.start().finally(() => (this.takingUp = undefined));
    await this.takingUp;
  }
}

/** Shows that the location switch is off, and what the card showed before once it is on again. */
export class LocationOffNotice {
  private before: AutoTrackState | undefined;

  constructor(private readonly state: Observable<AutoTrackState>) {}

  show(): void {
    if (this.state.value === AutoTrackState.locationOff) return;
    this.before = this.state.value;
    this.state.value = AutoTrackState.locationOff;
  }

  /** A state the server gave comes back; an app-made one (a refusal before) gives way to "off". */
  clear(): void {
    if (this.state.value !== AutoTrackState.locationOff) return;
    const before = this.before;
    this.state.value = before?.lastPingAt === undefined ? AutoTrackState.off : before;
    this.before = undefined;
  }
}
