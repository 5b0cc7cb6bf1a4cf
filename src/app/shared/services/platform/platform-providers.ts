/*
 * Binds each device feature's token to its implementation. Only the printer depends on the
 * platform; the others use useExisting, so the token and the class resolve to the same instance.
 */
import { inject, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { APP_FILE_SYSTEM, CapacitorFileSystem } from './app-file-system';
import { BLUETOOTH_PRINTER, BrowserDevelopmentPrinter, NativeBluetoothPrinter } from './bluetooth-printer';
import { BrowserEmailComposer, EMAIL_COMPOSER } from './email-composer';
import { BrowserFileOpener, FILE_OPENER } from './file-opener';

/** The device features the app uses, each behind its interface. */
export const PLATFORM_PROVIDERS: Provider[] = [
  {
    provide: BLUETOOTH_PRINTER,
    // The browser printer comes from the injector because its constructor needs HttpClient and
    // ConfigurationService; the native one takes no dependencies.
    useFactory: () => (Capacitor.isNativePlatform() ? new NativeBluetoothPrinter() : inject(BrowserDevelopmentPrinter)),
  },
  { provide: APP_FILE_SYSTEM, useExisting: CapacitorFileSystem },
  { provide: FILE_OPENER, useExisting: BrowserFileOpener },
  { provide: EMAIL_COMPOSER, useExisting: BrowserEmailComposer },
];
