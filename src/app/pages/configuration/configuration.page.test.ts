/*
 * Runs the configuration modal through its three faces with fake alerts, toasts and printer, and a
 * dismiss spy in place of the real modal. The setup signs in company 7 and stores two counters, B
 * at 125 and F at 40, which the counter tests start from. A test then opens a face, calls the
 * page's handlers directly, and checks three places where the result can land: the counter store,
 * localStorage and the dismiss call. Where the page asks a question, the test has to answer the
 * alert before the pending call can finish.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, IonModalToken, ToastController, provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAlertController, FakeToastController, flushPromises } from '../../../testing/fake-ionic';
import { FakeBluetoothPrinter } from '../../../testing/fake-printer';
import { provideStoreTesting, startSession } from '../../../testing/session';
import { tearDownStoreTest } from '../../../testing/stores';
import { provideItalianTranslations } from '../../../testing/test-translate';
import { NumParam } from '../../models/tvnumpar.model';
import { NumParamService } from '../../services/tvnumpar.service';
import { BluetoothOperationsService } from '../../services/bluetooth-operations-service';
import { BLUETOOTH_PRINTER } from '../../shared/services/platform/bluetooth-printer';
import { ConfigurationPageModule } from './configuration.module';
import { ConfigurationPage, ConfigurationType } from './configuration.page';

/**
 * The company is fixed at 7 to match the session, and with the code it gives the record id: code B
 * is found as 7@B.
 */
const counter = (codice: string, descrizione: string, numero: number) => new NumParam({ id: codice, azcod: 7, vettore: 'V01', codice, descrizione, numero });

describe('ConfigurationPage', () => {
  let alerts: FakeAlertController;
  let toasts: FakeToastController;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    alerts = new FakeAlertController();
    toasts = new FakeToastController();
    dismiss = vi.fn(async () => true);
    // The tests of flags never written depend on these keys being absent, so nothing may remain
    // from an earlier test.
    localStorage.clear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The page gets its controllers and the modal by injection, so these providers are enough to
    // record what it shows and how it closes.
    TestBed.configureTestingModule({
      imports: [ConfigurationPageModule],
      providers: [
      ...provideStoreTesting(),
      ...provideItalianTranslations(),
      provideIonicAngular({ mode: 'ios' }),
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: IonModalToken, useValue: { dismiss } },
      { provide: BLUETOOTH_PRINTER, useValue: new FakeBluetoothPrinter() },
      ],
    });
    startSession(7);
    // The page translates with instant, which returns the bare key until a language is loaded; the
    // Italian texts compared below need this to finish first.
    await firstValueFrom(TestBed.inject(TranslateService).use('it'));
    // Both counters carry the description "Bolle" on purpose, so only the code, and with it the
    // record id, tells them apart.
    await TestBed.inject(NumParamService).saveMultipleInDB([counter('B', 'Bolle', 125), counter('F', 'Bolle', 40)]);
  });
  afterEach(() => tearDownStoreTest());

  async function open(types: ConfigurationType) {
    const fixture = TestBed.createComponent(ConfigurationPage);
    fixture.componentInstance.types = types;
    // Creating a component in the test bed fires no Ionic lifecycle hook, so it is called by hand,
    // after types is set because the hook branches on it.
    fixture.componentInstance.ionViewWillEnter();
    // The hook starts loading the counters without returning the promise, so the numerator face
    // has to be polled; for the other faces the condition holds at once.
    await vi.waitFor(() => expect(types !== 'numerator' || TestBed.inject(NumParamService).numParamArray.length > 0).toBe(true));
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  // Stands in for leaving a field: the page reads only the target's value. The record is looked up
  // in the loaded list, so the numerator face must be open first.
  const blur = (page: ConfigurationPage, codice: string, value: string) =>
    page.changeNumParam({ target: { value } } as unknown as Event, TestBed.inject(NumParamService).numParamArray.find((r) => r.codice === codice)!);

  it('labels each counter "Num.Param " and its description, and an edit changes only that counter', async () => {
    const fixture = await open('numerator');
    const labels = [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="contatore"] b')].map((b) => b.textContent?.trim());
    expect(labels).toEqual(['Num.Param Bolle', 'Num.Param Bolle']);
    const page = fixture.componentInstance;
    await blur(page, 'B', '126');
    // Focusing and leaving the other field changes nothing.
    await blur(page, 'F', '40');
    // F was left at its stored 40, and a number equal to the stored one deletes the edit instead
    // of recording it, so only B remains.
    expect([...page.edits]).toEqual([['7@B', 126]]);
    // Going from 125 to 126 lowers nothing, so no question is asked and the save can be awaited
    // directly.
    await page.saveChange();
    const records = await TestBed.inject(NumParamService).findEvery({ azcod: 7 });
    expect(records.map((r) => [r.codice, r.numero])).toEqual([['B', 126], ['F', 40]]);
    expect(dismiss).toHaveBeenCalledWith(null, 'confirm');
  });

  it.each(['-3', '2.5', 'abc'])('refuses %j: the field goes back to the number and nothing is edited', async (text) => {
    const page = (await open('numerator')).componentInstance;
    // Kept in a variable because the page writes the valid number back into this same object.
    const field = { value: text };
    await page.changeNumParam({ target: field } as unknown as Event, TestBed.inject(NumParamService).numParamArray[0]);
    expect(field.value).toBe('125');
    expect(page.edits.size).toBe(0);
    expect(toasts.messages).toEqual(['Il contatore accetta solo numeri interi da 0 in su']);
  });

  it('asks before lowering a counter, and "No" saves nothing', async () => {
    const page = (await open('numerator')).componentInstance;
    // An empty field is read as 0, which differs from 125 and so becomes an edit that lowers the
    // counter.
    await blur(page, 'B', '');
    // Not awaited yet: the save stays pending until the alert is answered, so awaiting it here
    // would block the test.
    const saving = page.saveChange();
    await vi.waitFor(() => expect(alerts.last?.message).toContain('Bolle da 125 a 0'));
    alerts.press('No');
    await saving;
    expect((await TestBed.inject(NumParamService).find('7@B'))?.numero).toBe(125);
    // A refusal returns before the dismiss, so the modal stays open with the typed number still in
    // edits.
    expect(dismiss).not.toHaveBeenCalled();
  });

  it('"Sì" to lowering stores 0 for a cleared field, in the store and under its key', async () => {
    // Seeds the device key with the old number, so that the "0" read at the end can only come from
    // this save.
    localStorage.setItem('opx_tv_bolla_numero_7', '125');
    const page = (await open('numerator')).componentInstance;
    await blur(page, 'B', '');
    const saving = page.saveChange();
    await vi.waitFor(() => expect(alerts.last).toBeDefined());
    alerts.press('Sì');
    await saving;
    expect((await TestBed.inject(NumParamService).find('7@B'))?.numero).toBe(0);
    expect(localStorage.getItem('opx_tv_bolla_numero_7')).toBe('0');
  });

  it('the close button writes nothing and leaves the counters as stored', async () => {
    const page = (await open('numerator')).componentInstance;
    await blur(page, 'B', '200');
    await page.dismissAndCancel();
    expect(dismiss).toHaveBeenCalledWith(null, 'cancel');
    // The typed 200 lived only in the page's edits, so the shared list still has the stored
    // numbers.
    expect(TestBed.inject(NumParamService).numParamArray.map((r) => r.numero)).toEqual([125, 40]);
  });

  // The columns are the case name, the stored print and logo flags, with null for a key not
  // written, and the two expected ticks.
  it.each([
    ['never written', null, null, true, true],
    ['print off', 'false', 'true', false, true],
    ['logo off', 'true', 'false', true, false],
  ])('ticks the boxes from the flags (%s)', async (_name, stampa, logo, tickStampa, tickLogo) => {
    // The flag keys are literally the words "false" for print and "true" for logo; the values are
    // strings as well.
    if (stampa !== null) localStorage.setItem('false', stampa);
    if (logo !== null) localStorage.setItem('true', logo);
    const page = (await open('generali')).componentInstance;
    expect([page.abilitaStampa, page.printLogo]).toEqual([tickStampa, tickLogo]);
  });

  it('saving the flags never written stores "true" under both keys and closes with "generali"', async () => {
    const page = (await open('generali')).componentInstance;
    await page.saveChange();
    expect([localStorage.getItem('false'), localStorage.getItem('true')]).toEqual(['true', 'true']);
    expect(dismiss).toHaveBeenCalledWith('generali', 'confirm');
  });

  it('shows no printer for the "null" left by a reset, and removes a printer after "Sì"', async () => {
    const bluetooth = TestBed.inject(BluetoothOperationsService);
    // This is the four-letter string, not null; entering the scan face turns it into a real null.
    bluetooth.printName = 'null';
    const fixture = await open('scan');
    expect(fixture.componentInstance.namePrint).toBeNull();
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-testid="rimuovi-stampante"]')).toBeNull();
    bluetooth.printName = 'Stampante di sviluppo';
    localStorage.setItem('opx_tv_print_id', 'dev-printer');
    localStorage.setItem('opx_tv_name_print', 'Stampante di sviluppo');
    // Resolves once the alert is presented, not when it is answered, so awaiting it before
    // pressing "Sì" does not block.
    await fixture.componentInstance.removePrint();
    expect(alerts.last?.message).toBe('Vuoi rimuovere la stampante?');
    alerts.press('Sì');
    await flushPromises();
    expect([localStorage.getItem('opx_tv_print_id'), localStorage.getItem('opx_tv_name_print'), bluetooth.printName]).toEqual([null, null, null]);
  });
});
