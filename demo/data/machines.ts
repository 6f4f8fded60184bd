import type { ShopClock } from '../clock';

// The shop's machines with their counter devices. Everything is computed from the shop clock:
// counting runs at a fixed rate while a machine is powered and its session active, commands are
// confirmed a few seconds after the device has them, and the flaky device drops off now and then.

export const CONFIRM_DELAY_MS = 4_000;
/** The flaky device is out of reach for the last SPELL_MS of every SPELL_PERIOD_MS. */
export const SPELL_PERIOD_MS = 6 * 60_000;
export const SPELL_MS = 45_000;

type MachineSeed = {
  deviceId: string;
  name: string;
  piecesPerMinute: number;
  /** Share of spoiled pieces. */
  trashShare: number;
  total: number;
  trash: number;
  flaky: boolean;
  /** Staff id of a session already running when the server starts. */
  runningFor: number | null;
};

const machineSeeds: readonly MachineSeed[] = [
  {
    deviceId: 'OFS-01',
    name: 'Ofset bosma stanogi',
    piecesPerMinute: 42,
    trashShare: 0.03,
    total: 184_250,
    trash: 4_120,
    flaky: false,
    runningFor: null,
  },
  {
    deviceId: 'RQM-02',
    name: 'Raqamli bosma stanogi',
    piecesPerMinute: 20,
    trashShare: 0.05,
    total: 52_310,
    trash: 1_984,
    flaky: true,
    runningFor: 2,
  },
];

/** Commands answered by id per device; the app watches only its latest, for ten seconds. */
export const MAX_COMMANDS_PER_DEVICE = 20;

export type SessionStatus = 'pending' | 'active' | 'closed';
export type CommandStatus = 'pending' | 'success' | 'failed';

type Session = { id: number; userId: number; status: SessionStatus };

export type DemoCommand = {
  id: string;
  deviceId: string;
  kind: 'open' | 'stop';
  acceptedAtMs: number;
  /** Infinity while the device is out of reach for an unknown time. */
  confirmAtMs: number;
  outcome: 'success' | 'failed';
  applied: boolean;
};

/** A stretch in which the machine counted; `to` is open while it still counts. */
type Counting = { from: number; to: number | undefined };

export type DemoMachine = {
  seed: MachineSeed;
  powered: boolean;
  /** Set by a test: out of reach since this moment. */
  offlineSince: number | undefined;
  session: Session | undefined;
  counting: Counting[];
  pending: DemoCommand[];
  /** Ids of the commands still answered, oldest first. */
  recentCommands: string[];
};

export type MachineStateJson = {
  device_id: string;
  power_relay: boolean;
  online: boolean;
  total_count: number;
  clean_count: number;
  trash_count: number;
  session_status: SessionStatus | null;
  reported_at: string;
};

export type SessionRefusal = 'busy' | 'no_session';

export class MachinePark {
  readonly machines: DemoMachine[];
  private readonly _commands = new Map<string, DemoCommand>();
  private _nextCommand = 1;
  private _nextSession = 1;

  constructor(
    private readonly clock: ShopClock,
    private readonly rejecting: ReadonlySet<string>,
    /** Whether the flaky device goes out of reach on its schedule (off in test mode). */
    private readonly spellsOn: () => boolean,
  ) {
    const now = clock.nowMs();
    this.machines = machineSeeds.map((seed) => ({
      seed,
      powered: true,
      offlineSince: undefined,
      session:
        seed.runningFor === null ? undefined : { id: this._nextSession++, userId: seed.runningFor, status: 'active' },
      counting: seed.runningFor === null ? [] : [{ from: now, to: undefined }],
      pending: [],
      recentCommands: [],
    }));
  }

  find(deviceId: string): DemoMachine | undefined {
    return this.machines.find((m) => m.seed.deviceId === deviceId);
  }

  list(): { device_id: string; name: string }[] {
    return this.machines.map((m) => ({ device_id: m.seed.deviceId, name: m.seed.name }));
  }

  state(machine: DemoMachine): MachineStateJson {
    const now = this.clock.nowMs();
    this._settle(machine, now);
    const offSince = this._offlineSince(machine, now);
    // Out of reach, the device's last report stands.
    const at = offSince ?? now;
    const made = Math.floor(this._produced(machine, at));
    const spoiled = Math.floor(made * machine.seed.trashShare);
    const total = machine.seed.total + made;
    const trash = machine.seed.trash + spoiled;
    return {
      device_id: machine.seed.deviceId,
      power_relay: machine.powered,
      online: offSince === undefined,
      total_count: total,
      clean_count: total - trash,
      trash_count: trash,
      session_status: machine.session?.status ?? null,
      reported_at: new Date(at).toISOString(),
    };
  }

  open(machine: DemoMachine, userId: number): DemoCommand | SessionRefusal {
    const now = this.clock.nowMs();
    this._settle(machine, now);
    const status = machine.session?.status;
    if (status === 'pending' || status === 'active') return 'busy';
    machine.session = { id: this._nextSession++, userId, status: 'pending' };
    return this._send(machine, 'open', now);
  }

  stop(machine: DemoMachine): DemoCommand | SessionRefusal {
    const now = this.clock.nowMs();
    this._settle(machine, now);
    const status = machine.session?.status;
    if (status !== 'pending' && status !== 'active') return 'no_session';
    return this._send(machine, 'stop', now);
  }

  command(id: string): DemoCommand | undefined {
    const command = this._commands.get(id);
    if (command === undefined) return undefined;
    const machine = this.find(command.deviceId);
    if (machine !== undefined) this._settle(machine, this.clock.nowMs());
    return command;
  }

  /** Test switches, applied at the current moment. */
  setPowered(machine: DemoMachine, powered: boolean): void {
    const now = this.clock.nowMs();
    this._settle(machine, now);
    machine.powered = powered;
    this._recount(machine, now);
  }

  setOffline(machine: DemoMachine, offline: boolean): void {
    const now = this.clock.nowMs();
    this._settle(machine, now);
    if (offline) {
      machine.offlineSince ??= now;
      return;
    }
    machine.offlineSince = undefined;
    // Commands that waited for the device reach it now.
    for (const command of machine.pending) {
      if (command.confirmAtMs === Infinity) command.confirmAtMs = this._deliveryAt(machine, now) + CONFIRM_DELAY_MS;
    }
  }

  private _send(machine: DemoMachine, kind: DemoCommand['kind'], now: number): DemoCommand {
    const command: DemoCommand = {
      id: `cmd-${this._nextCommand++}`,
      deviceId: machine.seed.deviceId,
      kind,
      acceptedAtMs: now,
      confirmAtMs: this._deliveryAt(machine, now) + CONFIRM_DELAY_MS,
      outcome: this.rejecting.has(machine.seed.deviceId) ? 'failed' : 'success',
      applied: false,
    };
    this._commands.set(command.id, command);
    machine.pending.push(command);
    machine.recentCommands.push(command.id);
    // A forgotten command still reaches the device through `pending`; only its lookup ends.
    while (machine.recentCommands.length > MAX_COMMANDS_PER_DEVICE) {
      this._commands.delete(machine.recentCommands.shift() as string);
    }
    return command;
  }

  /** When a command sent at `now` reaches the device: at once, after the spell, or unknown. */
  private _deliveryAt(machine: DemoMachine, now: number): number {
    if (machine.offlineSince !== undefined) return Infinity;
    const spellEnd = this._spellEnd(machine, now);
    return spellEnd ?? now;
  }

  /** The end of the scheduled spell the device is in at `t`, if it is in one. */
  private _spellEnd(machine: DemoMachine, t: number): number | undefined {
    if (!machine.seed.flaky || !this.spellsOn()) return undefined;
    const intoPeriod = ((t % SPELL_PERIOD_MS) + SPELL_PERIOD_MS) % SPELL_PERIOD_MS;
    if (intoPeriod < SPELL_PERIOD_MS - SPELL_MS) return undefined;
    return t - intoPeriod + SPELL_PERIOD_MS;
  }

  private _offlineSince(machine: DemoMachine, t: number): number | undefined {
    const spellEnd = this._spellEnd(machine, t);
    const spellStart = spellEnd === undefined ? undefined : spellEnd - SPELL_MS;
    if (machine.offlineSince === undefined) return spellStart;
    return spellStart === undefined ? machine.offlineSince : Math.min(spellStart, machine.offlineSince);
  }

  /** Pieces made since the server started, up to `t`. */
  private _produced(machine: DemoMachine, t: number): number {
    let ms = 0;
    for (const { from, to } of machine.counting) ms += Math.max(0, Math.min(to ?? t, t) - from);
    return (ms / 60_000) * machine.seed.piecesPerMinute;
  }

  /** Applies, in order, the confirmations that have fallen due by `now`. */
  private _settle(machine: DemoMachine, now: number): void {
    machine.pending.sort((a, b) => a.confirmAtMs - b.confirmAtMs);
    while (machine.pending.length > 0 && (machine.pending[0] as DemoCommand).confirmAtMs <= now) {
      const command = machine.pending.shift() as DemoCommand;
      command.applied = true;
      const session = machine.session;
      if (session !== undefined) {
        if (command.kind === 'open' && session.status === 'pending') {
          session.status = command.outcome === 'success' ? 'active' : 'closed';
        } else if (command.kind === 'stop' && command.outcome === 'success' && session.status !== 'closed') {
          session.status = 'closed';
        }
      }
      this._recount(machine, command.confirmAtMs);
    }
  }

  /** Opens or closes the counting stretch at `t` to match power and session. */
  private _recount(machine: DemoMachine, t: number): void {
    const counts = machine.powered && machine.session?.status === 'active';
    const last = machine.counting[machine.counting.length - 1];
    const isCounting = last !== undefined && last.to === undefined;
    if (counts && !isCounting) machine.counting.push({ from: t, to: undefined });
    if (!counts && isCounting) last.to = t;
  }
}
