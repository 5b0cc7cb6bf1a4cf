import { Observable, Subject } from 'rxjs';
import type { BluetoothDevice, BluetoothPrinterPlatform } from '../app/shared/services/platform/bluetooth-printer';
import { deferred } from './fake-ionic';

/** Records what the printer service asks of the Bluetooth layer; each step can be held or made to fail. */
export class FakeBluetoothPrinter implements BluetoothPrinterPlatform {
  readonly calls: string[] = [];
  readonly writes: Uint8Array[] = [];
  enabled = true;
  picked: BluetoothDevice | null = { deviceId: 'AA:BB:CC:01', name: 'Stampante Furgone' };
  pickerError?: unknown;
  /** What each connection attempt does: "up" signals once, "twice" signals two connections, "fail" errors, "never" stays silent. */
  connection: 'up' | 'twice' | 'fail' | 'never' = 'up';
  /** Held writes, resolved by the test; without one a write completes at once. */
  pendingWrite?: ReturnType<typeof deferred<void>>;
  writeError?: unknown;

  async initialize(options?: { androidNeverForLocation?: boolean }): Promise<void> {
    this.calls.push(`initialize ${JSON.stringify(options ?? null)}`);
  }

  async isEnabled(): Promise<boolean> {
    this.calls.push('isEnabled');
    return this.enabled;
  }

  async requestEnable(): Promise<void> {
    this.calls.push('requestEnable');
    this.enabled = true;
  }

  async requestDevice(): Promise<BluetoothDevice | null> {
    this.calls.push('requestDevice');
    if (this.pickerError) {
      throw this.pickerError;
    }
    return this.picked;
  }

  connect(address: string): Observable<void> {
    this.calls.push(`connect ${address}`);
    const signals = new Subject<void>();
    return new Observable<void>((subscriber) => {
      const sub = signals.subscribe(subscriber);
      if (this.connection === 'fail') {
        subscriber.error(new Error('Connessione rifiutata'));
      } else if (this.connection !== 'never') {
        subscriber.next();
        if (this.connection === 'twice') {
          subscriber.next();
        }
      }
      return sub;
    });
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.calls.push(`write ${bytes.length}`);
    if (this.writeError) {
      throw this.writeError;
    }
    this.writes.push(bytes);
    await this.pendingWrite?.promise;
  }

  readUntil(delimiter: string): Observable<string> {
    this.calls.push(`readUntil ${JSON.stringify(delimiter)}`);
    return new Subject<string>();
  }

  async isConnected(): Promise<boolean> {
    return true;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
  }
}
