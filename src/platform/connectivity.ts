import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** The kinds of connection a change reports; "none" alone means offline. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export type Connectivity = {
  /** Called at once with the current kinds and then on every change; returns the function that stops it. */
  onChange(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
};

const KINDS: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
};

// NetInfo reports one type per change. "unknown" is taken as a connection, so a flush is tried.
export function connectionKinds(state: Pick<NetInfoState, 'type' | 'isConnected'>): ConnectionKind[] {
  if (state.type === 'none' || state.isConnected === false) return ['none'];
  return [KINDS[state.type] ?? 'other'];
}

export const connectivity: Connectivity = {
  onChange: (listener) => NetInfo.addEventListener((state) => listener(connectionKinds(state))),
};
