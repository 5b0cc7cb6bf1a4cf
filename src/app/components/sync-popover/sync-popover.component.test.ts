/*
 * Renders the sync popover inside a small host and checks what it shows and how it closes. Its
 * state comes from the shared `OfflineDbService`, whose flags the tests set directly before
 * awaiting `whenStable`; the results are read from the DOM, from `closed` and from the fake
 * alerts. The last test covers the options with which `presentSyncPopover` opens it.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, PopoverController, ToastController, provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAlertController, FakePopoverController, FakeToastController } from '../../../testing/fake-ionic';
import { provideMemoryLocalDatabase } from '../../../testing/memory-local-database';
import { provideItalianTranslations } from '../../../testing/test-translate';
import { OfflineDbService } from '../../services/offlineDbService';
import { SyncPopoverComponent, presentSyncPopover } from './sync-popover.component';
import { SyncPopoverModule } from './sync-popover.module';

@Component({ template: '<app-sync-popover />', imports: [SyncPopoverModule] })
class HostComponent {}

let fixture: ComponentFixture<HostComponent>;
let flags: OfflineDbService;
let alerts: FakeAlertController;
/**
 * Records which way the popover was closed: the expected 'popover' alone shows that its own
 * element was dismissed, not the controller.
 */
let closed: string[];

function popover(): SyncPopoverComponent {
  // The host's template holds nothing but the popover's tag, so the first child is the component
  // under test.
  return fixture.debugElement.children[0].componentInstance as SyncPopoverComponent;
}

const el = () => fixture.nativeElement as HTMLElement;
const text = () => el().querySelector('.step')?.textContent?.trim();
const button = () => el().querySelector('ion-button') as HTMLIonButtonElement;
const bar = () => el().querySelector('ion-progress-bar') as HTMLIonProgressBarElement;

beforeEach(async () => {
  alerts = new FakeAlertController();
  closed = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      ...provideItalianTranslations(),
      ...provideMemoryLocalDatabase(),
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useClass: FakeToastController },
      { provide: PopoverController, useValue: { dismiss: async () => closed.push('controller') } },
    ],
  });
  flags = TestBed.inject(OfflineDbService);
  // A download at 42%, set before the first rendering; each test then changes just the flags it
  // needs.
  flags.downloadDescription = 'Scarico Clienti';
  flags.percentageDownloaded = 0.42;
  fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  // Given to the instance by hand, as the component is rendered directly here and not presented in
  // a popover.
  popover().popover = { dismiss: async () => closed.push('popover') } as unknown as HTMLIonPopoverElement;
});

afterEach(() => vi.restoreAllMocks());

describe('SyncPopoverComponent', () => {
  // `isScaricati` outranks `errorSync`: with both true the text is the completed one. The button
  // is disabled only while neither is set, and the bar keeps 0.42 in all four cases.
  it.each([
    ['running', false, false, 'Scarico Clienti', true],
    ['failed', false, true, 'Scarico Clienti', false],
    ['complete', true, false, 'Sincronizzazione Completa', false],
    ['complete after an earlier failure', true, true, 'Sincronizzazione Completa', false],
  ])('%s: shows its text, the bar where the download is, and "Chiudi" disabled: %s', async (_, isScaricati, errorSync, shown, disabled) => {
    flags.isScaricati = isScaricati;
    flags.errorSync = errorSync;
    await fixture.whenStable();
    expect(text()).toBe(shown);
    expect(bar().value).toBe(0.42);
    expect(bar().color).toBe('primary');
    expect([button().textContent?.trim(), button().color, button().disabled]).toEqual(['Chiudi', 'secondary', disabled]);
  });

  it('follows the download as its flags change, without being asked to redraw', async () => {
    flags.downloadDescription = 'Scarico Listini';
    flags.percentageDownloaded = 0.87;
    // There is no `detectChanges` call: changing a flag has to schedule the redraw itself, or the
    // old text would still be shown.
    await fixture.whenStable();
    expect([text(), bar().value]).toEqual(['Scarico Listini', 0.87]);
    flags.isScaricati = true;
    await fixture.whenStable();
    expect([text(), button().disabled]).toEqual(['Sincronizzazione Completa', false]);
  });

  it('closes a complete download with nothing more', async () => {
    flags.isScaricati = true;
    await fixture.whenStable();
    button().click();
    // The click hands the test no promise for the closing it starts, hence the polling.
    await vi.waitFor(() => expect(closed).toEqual(['popover']));
    expect(alerts.alerts).toEqual([]);
  });

  it('closes a failed download, then tells the user to receive again', async () => {
    flags.errorSync = true;
    await fixture.whenStable();
    // Called directly instead of by a click, so that awaiting it covers the alert as well as the
    // closing.
    await popover().dismiss();
    expect(closed).toEqual(['popover']);
    expect(alerts.alerts.map((alert) => [alert.options, alert.presented])).toEqual([
      [{ message: 'Errore di ricezione dati,riprovare a rifare la ricezione dati', buttons: [{ text: 'OK', role: 'cancel' }], backdropDismiss: false }, true],
    ]);
  });

  it('is opened so that only its own button closes it and an open keyboard stays', async () => {
    const controller = new FakePopoverController();
    await presentSyncPopover(controller as unknown as PopoverController);
    // Both the options and the presented state are compared, since a popover that is created but
    // not presented would never appear.
    expect(controller.popovers.map((popover) => [popover.options, popover.presented])).toEqual([[{ component: SyncPopoverComponent, backdropDismiss: false, keyboardClose: false }, true]]);
  });
});
