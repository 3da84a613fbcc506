import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

/** "wifi", "cellular", "ethernet", "none", ... as the platform names the link. */
export type ConnectionType = string;

export interface ConnectivityState {
  /** False only when the platform reports no connection of any kind. */
  connected: boolean;
  type: ConnectionType;
}

const toState = (s: NetInfoState): ConnectivityState => ({
  connected: s.isConnected !== false && s.type !== 'none',
  type: s.type ?? 'unknown',
});

export async function currentConnectivity(): Promise<ConnectivityState> {
  return toState(await NetInfo.fetch());
}

/** Calls the listener on every change; returns the unsubscribe. */
export function onConnectivityChange(listener: (state: ConnectivityState) => void): () => void {
  return NetInfo.addEventListener((s) => listener(toState(s)));
}
