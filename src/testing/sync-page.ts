import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, NavController, PopoverController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { SyncAbstractComponent } from '../app/pages/base/sync-abstract.page';
import { syncPageCollaborators } from '../app/pages/base/sync-page-collaborators';
import { NETWORK_PLUGIN } from '../app/services/network.service';
import { BLUETOOTH_PRINTER } from '../app/shared/services/platform/bluetooth-printer';
import { FakeNetwork } from './fake-network';
import { FakeAlertController, FakeLoadingController, FakePopoverController, FakeToastController } from './fake-ionic';
import { FakeBluetoothPrinter } from './fake-printer';
import { FakeNavController } from './session-testing';
import { provideItalianTranslations } from './test-translate';

/** A page with nothing of its own: the base's flows, as the home page and the tab inherit them. */
export class SyncTestPage extends SyncAbstractComponent {
  constructor() {
    super(syncPageCollaborators());
  }
}

/** The overlays a sync page shows, recorded, and the root navigations it makes. */
export interface SyncOverlays {
  toasts: FakeToastController;
  alerts: FakeAlertController;
  loadings: FakeLoadingController;
  popovers: FakePopoverController;
  /** The root navigations, each as the text of its address. */
  readonly navigations: string[];
}

export function provideSyncOverlays(): { overlays: SyncOverlays; providers: Provider[] } {
  const nav = new FakeNavController();
  const overlays: SyncOverlays = {
    toasts: new FakeToastController(),
    alerts: new FakeAlertController(),
    loadings: new FakeLoadingController(),
    popovers: new FakePopoverController(),
    get navigations() {
      return nav.navigateRoot.mock.calls.map(([url]) => String(url));
    },
  };
  return {
    overlays,
    providers: [
      ...provideItalianTranslations(),
      { provide: ToastController, useValue: overlays.toasts },
      { provide: AlertController, useValue: overlays.alerts },
      { provide: LoadingController, useValue: overlays.loadings },
      { provide: PopoverController, useValue: overlays.popovers },
      { provide: NavController, useValue: nav },
      { provide: BLUETOOTH_PRINTER, useValue: new FakeBluetoothPrinter() },
      { provide: NETWORK_PLUGIN, useValue: new FakeNetwork() },
    ],
  };
}

/** A derived page, made in the test module's injection context, once the translations are in. */
export async function createSyncTestPage(): Promise<SyncTestPage> {
  const translate = TestBed.inject(TranslateService);
  await new Promise<void>((resolve) => translate.use('it').subscribe({ complete: () => resolve(), error: () => resolve() }));
  return TestBed.runInInjectionContext(() => new SyncTestPage());
}

/**
 * The send that the next tap on "Sì" starts (a button handler does not hand its flow back): a
 * promise settled when that send has ended.
 */
export function nextSend(page: SyncAbstractComponent): Promise<void> {
  return new Promise((resolve) => {
    vi.spyOn(page, 'sendDati').mockImplementation((checked?: boolean) => {
      const run = SyncAbstractComponent.prototype.sendDati.call(page, checked);
      void run.then(resolve);
      return run;
    });
  });
}
