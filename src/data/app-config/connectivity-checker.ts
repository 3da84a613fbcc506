import { debugLog, errorText } from '@/core/debug-log';
import { currentConnectivity, type ConnectivityState } from '@/platform/connectivity';

/** Online unless the platform reports no connection of any kind. */
export function isConnectedResult(state: ConnectivityState): boolean {
  return state.connected && state.type !== 'none';
}

export class ConnectivityChecker {
  constructor(private readonly current: () => Promise<ConnectivityState> = currentConnectivity) {}

  /**
   * A platform that cannot answer counts as online: the configuration request then finds out,
   * instead of the gate hanging on a spinner.
   */
  async isConnected(): Promise<boolean> {
    try {
      return isConnectedResult(await this.current());
    } catch (error) {
      debugLog(`ConnectivityChecker: connectivity unknown: ${errorText(error)}`);
      return true;
    }
  }
}
