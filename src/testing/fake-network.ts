import type { ConnectionStatus } from '@capacitor/network';

/** The platform's network events under the test's control. */
export class FakeNetwork {
  private listener?: (status: ConnectionStatus) => void;
  private pendingStatus?: (status: ConnectionStatus) => void;
  /** When set, `getStatus` answers only once `answerStatus` is called. */
  holdStatus = false;
  connected = true;

  async addListener(_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) {
    this.listener = listener;
    return { remove: async () => undefined };
  }

  getStatus(): Promise<ConnectionStatus> {
    if (this.holdStatus) {
      return new Promise((resolve) => (this.pendingStatus = resolve));
    }
    return Promise.resolve(this.status(this.connected));
  }

  answerStatus(): void {
    this.pendingStatus?.(this.status(this.connected));
  }

  /** A status event of the platform. */
  report(connected: boolean): void {
    this.connected = connected;
    this.listener?.(this.status(connected));
  }

  private status(connected: boolean): ConnectionStatus {
    return { connected, connectionType: connected ? 'wifi' : 'none' };
  }
}
