import { readTextOrAbsent } from './readers';
import { isJsonObject } from '../lib/json';

/** What automatic tracking last heard from the server; a new one replaces the old. */
export class AutoTrackState {
  constructor(
    readonly status: string,
    readonly zone?: string,
    /** When the ping that produced this state was started. */
    readonly lastPingAt?: Date,
    /** "check_in" for an arrival; any other value is a departure. */
    readonly type?: string,
    /** With "ruxsat_yoq": location is allowed, but only the approximate one. */
    readonly isApproximate = false,
  ) {}

  static readonly off = new AutoTrackState('off');
  static readonly permissionMissing = new AutoTrackState('ruxsat_yoq');
  static readonly preciseMissing = new AutoTrackState('ruxsat_yoq', undefined, undefined, undefined, true);
  /** The phone's location switch is off: no position can be had until it is on. */
  static readonly locationOff = new AutoTrackState('joylashuv_ochirilgan');

  /**
   * A ping's reply. Without "status" the position counts as not determined; without "auto" or its
   * "type" the previous type stays. A reply that is no object reads as one without members.
   */
  static fromJson(reply: unknown, lastPingAt: Date, previousType: string | undefined): AutoTrackState {
    const json = isJsonObject(reply) ? reply : {};
    const auto = json.auto;
    const autoType = isJsonObject(auto) ? readTextOrAbsent(auto.type) : undefined;
    return new AutoTrackState(
      readTextOrAbsent(json.status) ?? 'aniqmas',
      readTextOrAbsent(json.zone),
      lastPingAt,
      autoType ?? previousType,
    );
  }
}
