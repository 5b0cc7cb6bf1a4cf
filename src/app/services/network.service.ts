import { Injectable, InjectionToken, inject } from '@angular/core';
import { ConnectionStatus, Network, NetworkPlugin } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';

/** The platform's network status events (Capacitor's plugin; its web side works in a browser). */
export const NETWORK_PLUGIN = new InjectionToken<Pick<NetworkPlugin, 'addListener' | 'getStatus'>>('Network status', {
  providedIn: 'root',
  factory: () => Network,
});

/** The last connectivity status reported, and each change between connected and not. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly network = inject(NETWORK_PLUGIN);
  private status?: ConnectionStatus;
  private readonly changes = new Subject<boolean>();

  /** The new `connected` value at each change; equal reports publish nothing. */
  readonly onConnectedChange: Observable<boolean> = this.changes.asObservable();

  /** The last status received, or none. */
  get networkStatus$(): ConnectionStatus | undefined {
    return this.status;
  }

  /**
   * Listens to status events, then stores the current status without publishing it. An event
   * that comes before the current status is compared with no status, so it is published.
   */
  async initNetwork(): Promise<void> {
    await this.network.addListener('networkStatusChange', (status) => this.onStatus(status));
    this.status = await this.network.getStatus();
  }

  /** Whether the device is connected; none (offline for every caller) until a status is known. */
  isOnline(): boolean | undefined {
    return this.status?.connected;
  }

  /**
   * Whether the device is connected, once that is known: with no status yet (a page opened
   * before the start-up has read one), the platform is asked and its answer kept.
   */
  async whenKnown(): Promise<boolean> {
    if (!this.status) {
      const status = await this.network.getStatus();
      // An event that came meanwhile is newer.
      this.status ??= status;
    }
    return this.status.connected;
  }

  /** Asks the platform again, as a retry must: the status kept may be stale. A change is published. */
  async refresh(): Promise<boolean> {
    if (!this.status) {
      return this.whenKnown();
    }
    this.onStatus(await this.network.getStatus());
    return this.status.connected;
  }

  private onStatus(status: ConnectionStatus): void {
    const changed = status.connected !== this.status?.connected;
    this.status = status;
    if (changed) {
      this.changes.next(status.connected);
    }
  }
}
