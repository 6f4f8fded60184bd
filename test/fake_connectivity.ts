import type { ConnectionKind, Connectivity } from '../src/platform/connectivity';

/** A connectivity monitor driven by the test; like NetInfo it reports the current kinds at once. */
export function fakeConnectivity(initial: readonly ConnectionKind[] = ['none']) {
  const listeners = new Set<(kinds: readonly ConnectionKind[]) => void>();
  let current = initial;
  const fake: Connectivity & { change(kinds: readonly ConnectionKind[]): void; listenerCount(): number } = {
    onChange(listener) {
      listeners.add(listener);
      listener(current);
      return () => {
        listeners.delete(listener);
      };
    },
    change(kinds) {
      current = kinds;
      for (const l of [...listeners]) l(kinds);
    },
    listenerCount: () => listeners.size,
  };
  return fake;
}
