import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { EMPTY, firstValueFrom, from, Observable } from 'rxjs';
import { ConfigurationService } from '../../bussines-services/services/configuration.service';

/** A device the user picked in the system's Bluetooth picker. */
export interface BluetoothDevice {
  deviceId: string;
  name?: string;
}

/**
 * The portable printer's Bluetooth: the low-energy client with the system's device picker, and
 * the serial port the PDF is written to.
 */
export interface BluetoothPrinterPlatform {
  /** Starts the low-energy client; `androidNeverForLocation` declares scans are never used for location. */
  initialize(options?: { androidNeverForLocation?: boolean }): Promise<void>;
  isEnabled(): Promise<boolean>;
  /** Asks the system to switch Bluetooth on; rejects when the user refuses. */
  requestEnable(): Promise<void>;
  /** Shows the device picker; null when nothing was chosen, a rejection when it fails or is cancelled. */
  requestDevice(): Promise<BluetoothDevice | null>;
  /**
   * Connects the serial port; signals every established connection and errors when none can be
   * made. The connection stays open until `disconnect`, whoever stops listening.
   */
  connect(address: string): Observable<void>;
  /** Writes the bytes over the open connection; resolves when they are written. */
  write(bytes: Uint8Array): Promise<void>;
  /** Data the printer sends back, up to each `delimiter`. */
  readUntil(delimiter: string): Observable<string>;
  isConnected(): Promise<boolean>;
  disconnect(): Promise<void>;
}

export const BLUETOOTH_PRINTER = new InjectionToken<BluetoothPrinterPlatform>('BluetoothPrinterPlatform');

/** The one printer the development printer offers in a browser. */
export const DEVELOPMENT_PRINTER: BluetoothDevice = { deviceId: 'dev-printer', name: 'Stampante di sviluppo' };

/**
 * The browser's printer: a development printer that hands each job's bytes to the stand-in
 * server (`POST {beUrl}/dev/printer/{printerId}/jobs`), which keeps them so tests can read what
 * was printed.
 */
@Injectable({ providedIn: 'root' })
export class BrowserDevelopmentPrinter implements BluetoothPrinterPlatform {
  private address?: string;

  constructor(
    private readonly http: HttpClient,
    private readonly configuration: ConfigurationService,
  ) {}

  async initialize(): Promise<void> {}

  async isEnabled(): Promise<boolean> {
    return true;
  }

  async requestEnable(): Promise<void> {}

  async requestDevice(): Promise<BluetoothDevice | null> {
    return DEVELOPMENT_PRINTER;
  }

  connect(address: string): Observable<void> {
    return new Observable<void>((subscriber) => {
      this.address = address;
      subscriber.next();
    });
  }

  async write(bytes: Uint8Array): Promise<void> {
    const baseUrl = this.configuration.baseUrl;
    if (!this.address || !baseUrl) {
      throw new Error('The development printer is not connected');
    }
    const body = bytes.slice().buffer;
    await firstValueFrom(
      this.http.post(`${baseUrl}/dev/printer/${encodeURIComponent(this.address)}/jobs`, body, {
        headers: {
          'Content-Type': 'application/octet-stream',
          // The printer service tells the user about a failed job itself.
          noerrortoast: 'true',
        },
      }),
    );
  }

  readUntil(): Observable<string> {
    return EMPTY;
  }

  async isConnected(): Promise<boolean> {
    return this.address !== undefined;
  }

  async disconnect(): Promise<void> {
    this.address = undefined;
  }
}

/** What the app's native Bluetooth plugin answers to. */
interface NativeBluetoothPlugin {
  initialize(options: { androidNeverForLocation?: boolean }): Promise<void>;
  isEnabled(): Promise<{ value: boolean }>;
  requestEnable(): Promise<void>;
  requestDevice(): Promise<{ device?: BluetoothDevice | null }>;
  connect(options: { address: string }): Promise<void>;
  write(options: { data: string }): Promise<void>;
  readUntil(options: { delimiter: string }): Promise<{ data: string }>;
  isConnected(): Promise<{ value: boolean }>;
  disconnect(): Promise<void>;
}

/** The phone's printer, through the app's native Bluetooth plugin (bytes cross as base64). */
export class NativeBluetoothPrinter implements BluetoothPrinterPlatform {
  private readonly plugin = registerPlugin<NativeBluetoothPlugin>('TvBluetoothPrinter');

  initialize(options: { androidNeverForLocation?: boolean } = {}): Promise<void> {
    return this.plugin.initialize(options);
  }

  async isEnabled(): Promise<boolean> {
    return (await this.plugin.isEnabled()).value;
  }

  requestEnable(): Promise<void> {
    return this.plugin.requestEnable();
  }

  async requestDevice(): Promise<BluetoothDevice | null> {
    return (await this.plugin.requestDevice()).device ?? null;
  }

  connect(address: string): Observable<void> {
    return from(this.plugin.connect({ address }));
  }

  write(bytes: Uint8Array): Promise<void> {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return this.plugin.write({ data: btoa(binary) });
  }

  readUntil(delimiter: string): Observable<string> {
    return new Observable<string>((subscriber) => {
      this.plugin.readUntil({ delimiter }).then(
        (reply) => {
          subscriber.next(reply.data);
          subscriber.complete();
        },
        (error: unknown) => subscriber.error(error),
      );
    });
  }

  async isConnected(): Promise<boolean> {
    return (await this.plugin.isConnected()).value;
  }

  disconnect(): Promise<void> {
    return this.plugin.disconnect();
  }
}
