import { InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular';
import type { Subscription } from 'rxjs';
import { App } from '@capacitor/app';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { version as BUILD_VERSION } from '../../../../../package.json';

/**
 * The local-storage setting that makes a browser run the phone flows (the app's login page and
 * the password grant instead of the identity server's page), so they can be tried and tested
 * without the native shell. Only the text "true" switches it on.
 */
export const FORCE_PHONE_SETTING = 'opx_tv_force_phone';

/** The native shell around the app: what only an installed phone app has. */
export interface PhoneShell {
  /** True inside the native shell, or in a browser told to run the phone flows. */
  isNative(): boolean;
  getAppVersion(): Promise<string>;
  /** The build code of the installed app; empty where there is none. */
  getAppBuild(): Promise<string>;
  /** Dark status-bar style, where there is a status bar. */
  setStatusBarDark(): Promise<void>;
  /** Hides the launch screen, where there is one. */
  hideSplash(): Promise<void>;
  /** Leaves the app, where an app can be left. */
  exitApp(): Promise<void>;
}

export const PHONE_SHELL = new InjectionToken<PhoneShell>('PhoneShell', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorPhoneShell() : new BrowserPhoneShell()),
});

interface StatusBarPlugin {
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>;
}
interface SplashScreenPlugin {
  hide(): Promise<void>;
}

/** The installed app: Capacitor's App plugin, and the status bar and splash plugins when present. */
export class CapacitorPhoneShell implements PhoneShell {
  isNative(): boolean {
    return true;
  }

  async getAppVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async getAppBuild(): Promise<string> {
    return (await App.getInfo()).build;
  }

  async setStatusBarDark(): Promise<void> {
    if (Capacitor.isPluginAvailable('StatusBar')) {
      await registerPlugin<StatusBarPlugin>('StatusBar').setStyle({ style: 'DARK' });
    }
  }

  async hideSplash(): Promise<void> {
    if (Capacitor.isPluginAvailable('SplashScreen')) {
      await registerPlugin<SplashScreenPlugin>('SplashScreen').hide();
    }
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }
}

/** A browser tab: no status bar, no splash, nothing to leave; the phone flows only on request. */
export class BrowserPhoneShell implements PhoneShell {
  isNative(): boolean {
    try {
      return globalThis.localStorage?.getItem(FORCE_PHONE_SETTING) === 'true';
    } catch {
      return false;
    }
  }

  async getAppVersion(): Promise<string> {
    return BUILD_VERSION;
  }

  async getAppBuild(): Promise<string> {
    return '';
  }

  async setStatusBarDark(): Promise<void> {}

  async hideSplash(): Promise<void> {}

  async exitApp(): Promise<void> {
    console.info('Uscita dall\'app richiesta: in un browser la scheda resta aperta');
  }
}

/**
 * While a page is shown, the hardware back button at this priority leaves the app instead of
 * going anywhere: the page calls `start` on entering and `stop` on leaving. Made in the page's
 * injection context (a field initialiser).
 */
export class ExitOnBackButton {
  private readonly platform = inject(Platform);
  private readonly shell = inject(PHONE_SHELL);
  private registration?: Subscription;

  constructor(private readonly priority: number) {}

  start(): void {
    this.registration?.unsubscribe();
    this.registration = this.platform.backButton.subscribeWithPriority(this.priority, () => void this.shell.exitApp());
  }

  stop(): void {
    this.registration?.unsubscribe();
    this.registration = undefined;
  }
}
