import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import { PHONE_SHELL } from './platform/phone-shell';

/** Which shell runs the app: the installed phone app or a desktop browser. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly platform = inject(Platform);
  private readonly shell = inject(PHONE_SHELL);

  /** Completes when the platform layer is ready to run the app. */
  async ready(): Promise<void> {
    await this.platform.ready();
  }

  /** True in the installed phone app (or a browser set to run the phone flows), false in a browser. */
  isMobile(): boolean {
    return this.shell.isNative();
  }

  isWeb(): boolean {
    return !this.isMobile();
  }

  /** The platform layer reports iOS (also in a browser on an iOS device). */
  hasIosAspect(): boolean {
    return this.platform.is('ios');
  }

  hasAndroidAspect(): boolean {
    return this.platform.is('android');
  }

  isIos(): boolean {
    return this.isMobile() && this.hasIosAspect();
  }

  isAndroid(): boolean {
    return this.isMobile() && this.hasAndroidAspect();
  }

  /** The app's version number. */
  getAppVersion(): Promise<string> {
    return this.shell.getAppVersion();
  }

  getAppBuild(): Promise<string> {
    return this.shell.getAppBuild();
  }
}
