import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Which shell runs the app: the native phone build or a desktop browser. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  /** True in the native app build (the phone), false in a browser. */
  isMobile(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** The app's version number; only the native shell knows it. */
  async getAppVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
}
