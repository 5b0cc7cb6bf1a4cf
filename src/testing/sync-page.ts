/*
 * Runs the shared sync flows of the base page in a test, without a template and with the overlays,
 * printer and network replaced by fakes. The providers from provideSyncOverlays go into the test
 * module first; createSyncTestPage then loads the translations and builds the page, and nextSend
 * is called before the tap whose send the test wants to wait for. What the page shows or navigates
 * to is read back from the overlays object.
 */
import { Provider, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, NavController, PopoverController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { AuthService } from '../app/services/auth.service';
import { AziendaService } from '../app/services/azienda.service';
import { BolleTesService } from '../app/services/bolleTes.service';
import { DocumentiService } from '../app/services/documenti.service';
import { IncassiService } from '../app/services/incassi.service';
import { OfflineDbService } from '../app/services/offlineDbService';
import { PartiteService } from '../app/services/partite.service';
import { ReintegroService } from '../app/services/reintegro.service';
import { ScaricoCaricoService } from '../app/services/scaricoCarico.service';
import { VetExService } from '../app/services/tabVetxe.service';
import { TipiIncassiService } from '../app/services/tipiIncassi.service';
import { NumParamService } from '../app/services/tvnumpar.service';
import { BluetoothOperationsService } from '../app/services/bluetooth-operations-service';
import { SyncService } from '../app/services/sync/sync.service';
import { SyncAbstractComponent } from '../app/pages/base/sync-abstract.page';
import { NETWORK_PLUGIN } from '../app/services/network.service';
import { BLUETOOTH_PRINTER } from '../app/shared/services/platform/bluetooth-printer';
import { FakeNetwork } from './fake-network';
import { FakeAlertController, FakeLoadingController, FakePopoverController, FakeToastController } from './fake-ionic';
import { FakeBluetoothPrinter } from './fake-printer';
import { provideItalianTranslations } from './test-translate';

/** A page with nothing of its own: the base's flows, as the home page and the tab inherit them. */
export class SyncTestPage extends SyncAbstractComponent {
  /**
   * The inject calls work only inside an injection context, so a bare new SyncTestPage() throws;
   * createSyncTestPage supplies the context.
   */
  constructor() {
    // The arguments are matched by position, so their order has to follow the base constructor's
    // parameters.
    super(
      inject(NumParamService),
      inject(BluetoothOperationsService),
      inject(OfflineDbService),
      inject(BolleTesService),
      inject(TranslateService),
      inject(ToastController),
      inject(AuthService),
      inject(AlertController),
      inject(ReintegroService),
      inject(LoadingController),
      inject(DocumentiService),
      inject(VetExService),
      inject(SyncService),
      inject(PopoverController),
      inject(AziendaService),
      inject(TipiIncassiService),
      inject(PartiteService),
      inject(IncassiService),
      inject(ScaricoCaricoService),
      inject(NavController),
    );
  }
}

/** The overlays a sync page shows, recorded, and the root navigations it makes. */
export interface SyncOverlays {
  toasts: FakeToastController;
  alerts: FakeAlertController;
  loadings: FakeLoadingController;
  popovers: FakePopoverController;
  /**
   * The URLs in the order they were requested, repeats included.
   */
  navigations: string[];
}

/**
 * The objects returned as overlays are the very instances registered as providers, which is how a
 * test sees what the page did. Each call makes a new set, so nothing carries over between tests
 * that call it afresh.
 */
export function provideSyncOverlays(): { overlays: SyncOverlays; providers: Provider[] } {
  const overlays: SyncOverlays = {
    toasts: new FakeToastController(),
    alerts: new FakeAlertController(),
    loadings: new FakeLoadingController(),
    popovers: new FakePopoverController(),
    navigations: [],
  };
  // Only navigateRoot exists on this object; calling another navigation method on it would throw.
  // Nothing is really navigated: the URL is recorded and the promise resolves with no value.
  const nav = { navigateRoot: vi.fn(async (url: string) => void overlays.navigations.push(String(url))) };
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
  // The first inject fixes the test module, so all providers must be configured before this point.
  const translate = TestBed.inject(TranslateService);
  // Waits for the table so that the page does not start with bare translation keys. An error also
  // resolves, so a failed load lets the test go on instead of hanging.
  await new Promise<void>((resolve) => translate.use('it').subscribe({ complete: () => resolve(), error: () => resolve() }));
  return TestBed.runInInjectionContext(() => new SyncTestPage());
}

/**
 * The send that the next tap on "Sì" starts (a button handler does not hand its flow back): a
 * promise settled when that send has ended.
 */
export function nextSend(page: SyncAbstractComponent): Promise<void> {
  // The promise stays pending until sendDati is called, so take it before the tap and await it
  // afterwards. The spy stays on this page until mocks are restored; later sends still run, but
  // they no longer affect a promise already resolved.
  return new Promise((resolve) => {
    vi.spyOn(page, 'sendDati').mockImplementation((checked?: boolean) => {
      // Goes to the prototype because page.sendDati is now the spy and would call itself without
      // end. Passing page keeps the real method working on this page's state.
      const run = SyncAbstractComponent.prototype.sendDati.call(page, checked);
      void run.then(resolve);
      return run;
    });
  });
}
