import { act } from '@testing-library/react-native';

import { fakeFetch, memorySecureStore, ok, type FakeAnswer, type SentRequest } from './fakes';
import { Api } from '../src/api/api_client';
import { User } from '../src/models/models';
import { AuthService } from '../src/services/auth_service';

export const PRESS = { id: 'PR-1', name: 'Ofset 1' };
export const CUTTER = { id: 'CT-2', name: 'Kesish 2' };

/** A state answer with the machine powered, online, no session and no pieces, changed by `over`. */
export function aState(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { power_relay: true, online: true, total_count: 0, clean_count: 0, trash_count: 0, ...over };
}

type Answerable = FakeAnswer | Promise<FakeAnswer>;

/**
 * The machine endpoints of a fake server. Each state request takes the next queued answer of its
 * device, or repeats the last one; sessions and commands answer from what the test sets.
 */
export class MachineServer {
  devices: Answerable = ok([
    { device_id: PRESS.id, name: PRESS.name },
    { device_id: CUTTER.id, name: CUTTER.name },
  ]);
  private readonly _states = new Map<string, Answerable[]>();
  open: Answerable = ok({ command_id: 'c1' });
  stop: Answerable = ok({ command_id: 'c2' });
  /** The answer to the n-th check (0-based) of a command. */
  command: (id: string, n: number) => Answerable = () => ok({ status: 'pending' });
  private readonly _checks = new Map<string, number>();

  readonly fetch = fakeFetch((req) => this._answer(req));
  readonly api = new Api({ fetch: this.fetch, store: memorySecureStore(), baseUrl: () => 'https://shop.test' });

  /** Queues state answers for a device; the last one repeats. */
  states(deviceId: string, ...answers: Answerable[]): this {
    this._states.set(deviceId, [...(this._states.get(deviceId) ?? []), ...answers]);
    return this;
  }

  requests(path: string, method = 'GET'): SentRequest[] {
    return this.fetch.requests.filter((r) => r.path === path && r.method === method);
  }

  private _answer(req: SentRequest): Answerable | undefined {
    if (req.path === '/v1/iot/devices') return this.devices;
    const state = /^\/v1\/iot\/devices\/([^/]+)\/state$/.exec(req.path);
    if (state) {
      const queue = this._states.get(decodeURIComponent(state[1] ?? '')) ?? [];
      return queue.length > 1 ? queue.shift() : queue[0];
    }
    if (/\/sessions$/.test(req.path) && req.method === 'POST') return this.open;
    if (/\/session-stops$/.test(req.path) && req.method === 'POST') return this.stop;
    const command = /^\/v1\/iot\/commands\/(.+)$/.exec(req.path);
    if (command) {
      const id = decodeURIComponent(command[1] ?? '');
      const n = this._checks.get(id) ?? 0;
      this._checks.set(id, n + 1);
      return this.command(id, n);
    }
    return undefined;
  }
}

/** A signed-in user with the given id, on a service that never talks to the server. */
export function signedIn(server: MachineServer, id = 7): AuthService {
  const auth = new AuthService(server.api, memorySecureStore());
  auth.user.value = User.fromJson({ id, full_name: 'Sinov Xodim' });
  return auth;
}

const IO_ROUNDS = 5;

/**
 * Lets the fake timers run for `ms`, with every answer that falls due processed: reading a
 * response body takes a few turns of the real event loop, which fake timers do not run.
 */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < IO_ROUNDS; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}
