/*
 * Checks the amount form at two levels: the pure rules, called directly with tables of cases, and
 * the modal, rendered through its page module with a stubbed modal handle and a fake picker
 * controller. The modal tests start with `open`, which renders the form from given inputs, and
 * then drive it with `pick`, `type` and `confirm`. `fixture`, `modal` and `pickers` are shared by
 * these helpers and the last two are replaced before each test, so `open` has to run before
 * anything reads the view. Expected texts are Italian because the Italian translations are
 * provided.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { IonModalToken, ModalController, provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeModalController } from '../../../testing/fake-ionic';
import { provideStoreTesting, startSession } from '../../../testing/session';
import { provideItalianTranslations } from '../../../testing/test-translate';
import { Partite } from '../../models/pojo/partite.model';
import { Tipincassi } from '../../models/tipincassi.model';
import { IncassiListPageModule } from '../../pages/incassi-list/incassi-list.module';
import { TipiIncassiService } from '../../services/tipiIncassi.service';
import { dopoUscitaImporto, giornoScelto, mostraResto, risultatoForm } from './incasso-form-rules';
import { ColumnPickerComponent } from '../column-picker/column-picker.component';
import { IncassoFormComponent } from './incasso-form.component';

/**
 * Together the three types cover the flags "N" (hidden), "O" (required) and "F" (optional). The
 * two cheque types mirror each other, so number and date are each met once as required and once as
 * optional.
 */
const CONTANTI = new Tipincassi({ codice: 'CON', descrizione: 'Contanti', flag_nreff: 'N', flag_dteff: 'N' });
const ASSEGNO = new Tipincassi({ codice: 'ASS', descrizione: 'Assegno bancario', flag_nreff: 'O', flag_dteff: 'F' });
const CIRCOLARE = new Tipincassi({ codice: 'ACI', descrizione: 'Assegno circolare', flag_nreff: 'F', flag_dteff: 'O' });
/**
 * The order matters: `pick` chooses by position, so 0 is "Contanti", 1 "Assegno bancario" and 2
 * "Assegno circolare".
 */
const TIPI = [CONTANTI, ASSEGNO, CIRCOLARE];

const fattura = new Partite({ numero: 'F1', importo: 120.5, saldoContabile: 120.5 });
/**
 * The negative `importo` is what switches the amount rule: with this item ticked zero is accepted,
 * and the lowest amount becomes -30.
 */
const notaCredito = new Partite({ numero: 'N1', importo: -30, saldoContabile: -30 });

describe('the amount form rules', () => {
  // Each row gives the state before, the field's value, the total and the state after: 150 against
  // 120.5 leaves 29.5. The "cent over" row needs the rounding, since 100 - 99.99 in floating point
  // is slightly more than 0.01.
  it.each([
    ['an amount above the total', { incassoSelezionato: 120.5, restoIncasso: 0 }, '150', 120.5, { incassoSelezionato: 150, restoIncasso: 29.5 }],
    ['then zero changes nothing', { incassoSelezionato: 150, restoIncasso: 29.5 }, 0, 120.5, { incassoSelezionato: 150, restoIncasso: 29.5 }],
    ['an empty field changes nothing', { incassoSelezionato: 150, restoIncasso: 29.5 }, '', 120.5, { incassoSelezionato: 150, restoIncasso: 29.5 }],
    ['a negative amount changes nothing', { incassoSelezionato: 150, restoIncasso: 29.5 }, -4, 120.5, { incassoSelezionato: 150, restoIncasso: 29.5 }],
    ['an amount below the total is taken, the excess kept', { incassoSelezionato: 150, restoIncasso: 29.5 }, 100, 120.5, { incassoSelezionato: 100, restoIncasso: 29.5 }],
    ['a cent over', { incassoSelezionato: 99.99, restoIncasso: 0 }, 100, 99.99, { incassoSelezionato: 100, restoIncasso: 0.01 }],
    ['an amount typed with the comma', { incassoSelezionato: 120.5, restoIncasso: 0 }, '130,75', 120.5, { incassoSelezionato: 130.75, restoIncasso: 10.25 }],
    ['an exponent is no amount', { incassoSelezionato: 120.5, restoIncasso: 0 }, '1e3', 120.5, { incassoSelezionato: 120.5, restoIncasso: 0 }],
  ])('leaving the amount field: %s', (_case, before, value, totale, after) => {
    expect(dopoUscitaImporto(before, value, totale)).toEqual(after);
  });

  // An amount equal to the total has no excess, and a zero total shows no line even though 5 is
  // above it.
  it.each([
    [150, 120.5, true],
    [120.5, 120.5, false],
    [100, 120.5, false],
    [5, 0, false],
  ])('the excess line for %s against %s shows: %s', (selezionato, totale, shown) => {
    expect(mostraResto(selezionato, totale)).toBe(shown);
  });

  // The values offered are the same kind in each row; the type's flags decide what survives. "A-1"
  // is dropped for "N" and for an empty flag, and a date with a time is cut to its day.
  it.each([
    ['a type that asks for neither', CONTANTI, { nrPagamento: 'A-1', data: '2024-03-07' }, { nrPagamento: null, data: null }],
    ['a type that asks for both', ASSEGNO, { nrPagamento: 'A-1', data: '2024-03-07T10:15:00' }, { nrPagamento: 'A-1', data: '2024-03-07' }],
    ['an optional number left empty', CIRCOLARE, { nrPagamento: null, data: '2024-03-07' }, { nrPagamento: null, data: '2024-03-07' }],
    ['a number flag left empty', new Tipincassi({ codice: 'X', flag_nreff: '', flag_dteff: '' }), { nrPagamento: 'A-1', data: '2024-03-07' }, { nrPagamento: null, data: null }],
    ['no date chosen', ASSEGNO, { nrPagamento: 'A-1', data: null }, { nrPagamento: 'A-1', data: null }],
  ])('the result of %s', (_case, tipo, values, expected) => {
    // The amount goes in as text and is expected back as the number 120.5.
    const result = risultatoForm({ incasso: '120.5', tipoIncasso: tipo.descrizione ?? null, ...values }, tipo);
    expect(result).toEqual({ incasso: { incasso: 120.5, tipoIncasso: tipo.descrizione ?? null, ...expected }, tipoCodice: tipo.codice });
  });

  // Only a leading "yyyy-MM-dd" is read and no time zone is applied, so 23:59 stays on the same
  // day.
  it.each([
    ['2024-03-07', '2024-03-07'],
    ['2024-03-07T23:59:00', '2024-03-07'],
    ['07/03/2024', null],
    [null, null],
  ])('a calendar value %j is the day %j', (value, day) => {
    expect(giornoScelto(value)).toBe(day);
  });
});

describe('the "Incasso" modal', () => {
  let fixture: ComponentFixture<IncassoFormComponent>;
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let pickers: FakeModalController;

  beforeEach(() => {
    localStorage.clear();
    // Takes the place of the modal handle the component injects; its recorded calls are how the
    // tests see the form's result and role.
    modal = { dismiss: vi.fn(async () => true) };
    pickers = new FakeModalController();
    TestBed.configureTestingModule({
      imports: [IncassiListPageModule],
      providers: [...provideStoreTesting(), provideIonicAngular({ mode: 'ios' }), provideRouter([]), provideItalianTranslations(), { provide: IonModalToken, useValue: modal }, { provide: ModalController, useValue: pickers }],
    });
    startSession(7);
  });

  afterEach(() => vi.restoreAllMocks());

  // The inputs are set before the first render because `ngOnInit` builds the form from them once.
  // Set later, the amount would start at 0 and its check would know no ticked items.
  async function open(totale: number, partite: Partite[], tipiIncassi = TIPI): Promise<IncassoFormComponent> {
    fixture = TestBed.createComponent(IncassoFormComponent);
    Object.assign(fixture.componentInstance, { totale, partite, tipiIncassi });
    await settle();
    return fixture.componentInstance;
  }

  // Waits for pending work, renders its outcome, then waits again for whatever that render
  // started.
  async function settle(): Promise<void> {
    await fixture.whenStable();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const view = () => fixture.nativeElement as HTMLElement;
  // Gives null for an element that is not rendered, which is how the tests check that a field is
  // hidden.
  const el = (testid: string) => view().querySelector(`[data-testid="${testid}"]`) as (HTMLElement & { value?: unknown; disabled?: boolean }) | null;
  const confirmDisabled = () => el('incasso-conferma')!.disabled;

  // Types and leaves the field in one go. The input event must come first, as the blur handler
  // works on the value the form already holds.
  async function type(testid: string, value: string): Promise<void> {
    const input = el(testid)!;
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    input.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
    await settle();
  }

  /** The picker opened from "Tipo Incasso", the type at that position shown, then "Seleziona". */
  async function pick(form: IncassoFormComponent, position: number): Promise<void> {
    // Counted before the click, so the wait below is for this opening and not for one left from an
    // earlier `pick`.
    const calls = pickers.opened.length;
    const tipo = form.tipiIncassi[position];
    // The picker's answer is set up before the click that opens it. A position outside the list
    // answers with no data, as in the test without collection types.
    pickers.closeWith(ColumnPickerComponent, { data: tipo ? { tipoIncasso: { text: tipo.descrizione, value: tipo } } : undefined, role: 'select' });
    el('incasso-tipo')!.click();
    await vi.waitFor(() => expect(pickers.opened.length).toBe(calls + 1));
    await settle();
  }

  async function confirm(): Promise<unknown> {
    // Submits the form directly, without the button. On an invalid form `saveRiga` returns early,
    // `dismiss` is never called and the wait fails the test.
    view().querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalled());
    // The arguments of the latest call: the result first, then the role.
    return modal.dismiss.mock.calls.at(-1);
  }

  it('starts at the total with no type chosen, so "Incassa" waits for a type', async () => {
    const form = await open(1466.74, [fattura]);
    // The total reads as the receipt prints it; the amount as a driver types it.
    expect([el('incasso-totale')!.value, el('incasso-importo')!.value]).toEqual(['1.466,74', '1466,74']);
    expect([form.mainForm.controls['tipoIncasso'].value, el('incasso-numero'), el('incasso-data')]).toEqual([null, null, null]);
    expect(confirmDisabled()).toBe(true);
    await pick(form, 0);
    expect(TestBed.inject(TipiIncassiService).descTipiIncassi).toBe('Contanti');
    expect(confirmDisabled()).toBe(false);
    expect(await confirm()).toEqual([{ incasso: { incasso: 1466.74, tipoIncasso: 'Contanti', nrPagamento: null, data: null }, tipoCodice: 'CON' }, 'confirm']);
  });

  // With the credit of 30 ticked the limit itself passes and one cent below it, -30,01, does not.
  // An empty field stays refused even where zero is allowed, because the control is also required.
  it.each([
    ['no credit ticked, zero', [fattura], '0', true],
    ['no credit ticked, a negative amount', [fattura], '-5', true],
    ['no credit ticked, an empty field', [fattura], '', true],
    ['a credit ticked, zero', [fattura, notaCredito], '0', false],
    ['a credit ticked, an empty field', [fattura, notaCredito], '', true],
    ['a credit of 30 ticked, -30', [fattura, notaCredito], '-30', false],
    ['a credit of 30 ticked, -12,5', [fattura, notaCredito], '-12,5', false],
    ['a credit of 30 ticked, -30,01', [fattura, notaCredito], '-30,01', true],
    ['an exponent', [fattura], '1e3', true],
  ])('%s: "Incassa" disabled %s', async (_case, partite, amount, disabled) => {
    const form = await open(90.5, partite);
    await pick(form, 0);
    await type('incasso-importo', amount);
    expect(confirmDisabled()).toBe(disabled);
  });

  // Leaving the field with -50 does not rewrite it, since only amounts above zero are taken, so
  // the refused text stays visible beside its message. -20 lies above the limit of -30 and goes
  // through as a negative amount.
  it('an amount below the ticked credits is refused next to the field, never booked short', async () => {
    const form = await open(90.5, [fattura, notaCredito]);
    await pick(form, 0);
    await type('incasso-importo', '-50');
    expect(el('incasso-importo-errore')!.textContent?.trim()).toBe("L'importo non può essere inferiore a -30: il credito delle partite scelte è 30");
    expect(el('incasso-importo')!.value).toBe('-50');
    expect(confirmDisabled()).toBe(true);
    await type('incasso-importo', '-20');
    expect(el('incasso-importo-errore')).toBeNull();
    expect(await confirm()).toEqual([{ incasso: { incasso: -20, tipoIncasso: 'Contanti', nrPagamento: null, data: null }, tipoCodice: 'CON' }, 'confirm']);
  });

  // On blur "80,25" is read as 80.25, differs from the 120.5 taken at the start and is written
  // back as a number; the field still shows it with the comma.
  it('an amount typed with the comma: "80,25" is 80.25; letters are refused with a reason', async () => {
    const form = await open(120.5, [fattura]);
    await pick(form, 0);
    await type('incasso-importo', '80a');
    expect(el('incasso-importo-errore')!.textContent?.trim()).toBe('Scrivi solo un numero, con la virgola per i decimali (es. 1,5)');
    expect(confirmDisabled()).toBe(true);
    await type('incasso-importo', '80,25');
    expect(el('incasso-importo')!.value).toBe('80,25');
    expect(await confirm()).toEqual([{ incasso: { incasso: 80.25, tipoIncasso: 'Contanti', nrPagamento: null, data: null }, tipoCodice: 'CON' }, 'confirm']);
  });

  // 150 - 120.5 gives 29,50. The zero leaves the amount taken at 150, so the line stays; with 100
  // the stored excess is still 29.5, but the line hides because 100 is not above the total.
  it('shows what is left while the amount is above the total, and keeps it on a zero', async () => {
    await open(120.5, [fattura]);
    await type('incasso-importo', '150');
    expect(el('incasso-resto')!.textContent?.trim()).toBe('* Importo che resta: 29,50');
    await type('incasso-importo', '0');
    expect(el('incasso-resto')!.textContent?.trim()).toBe('* Importo che resta: 29,50');
    await type('incasso-importo', '100');
    expect(el('incasso-resto')).toBeNull();
  });

  // "A-778" is typed before the type changes. The change lifts the requirement, and the result has
  // a null number because the new type's flag is "N".
  it('asks for the number of a type that requires it, and drops it for a type that does not', async () => {
    const form = await open(120.5, [fattura]);
    await pick(form, 1);
    expect(el('incasso-numero')).not.toBeNull();
    expect(confirmDisabled()).toBe(true);
    await type('incasso-numero', 'A-778');
    expect(confirmDisabled()).toBe(false);
    await pick(form, 0);
    expect(el('incasso-numero')).toBeNull();
    expect(await confirm()).toEqual([{ incasso: { incasso: 120.5, tipoIncasso: 'Contanti', nrPagamento: null, data: null }, tipoCodice: 'CON' }, 'confirm']);
  });

  it('asks for the date of a type that requires it: chosen in the calendar, shown as dd/MM/yyyy, given as yyyy-MM-dd', async () => {
    const form = await open(120.5, [fattura]);
    await pick(form, 2);
    expect(confirmDisabled()).toBe(true);
    el('incasso-data')!.click();
    expect(form.calendarioAperto).toBe(true);
    // The calendar's change event is handed to the component directly. It only moves the day on
    // show; the form gets the date from `selezionaGiorno`.
    form.onCalendarioChange(new CustomEvent('ionChange', { detail: { value: '2024-03-07T09:00:00' } }));
    form.selezionaGiorno();
    await settle();
    expect(el('incasso-data-mostrata')!.value).toBe('07/03/2024');
    expect(confirmDisabled()).toBe(false);
    expect(await confirm()).toEqual([{ incasso: { incasso: 120.5, tipoIncasso: 'Assegno circolare', nrPagamento: null, data: '2024-03-07' }, tipoCodice: 'ACI' }, 'confirm']);
  });

  // The service is told of the type at the moment it is picked, and cancelling does not undo that.
  it('closing gives "cancel" and nothing; the type chosen before stays for the receipt', async () => {
    const form = await open(120.5, [fattura]);
    await pick(form, 1);
    el('incasso-chiudi')!.click();
    await settle();
    expect(modal.dismiss).toHaveBeenCalledWith(undefined, 'cancel');
    expect(TestBed.inject(TipiIncassiService).descTipiIncassi).toBe('Assegno bancario');
  });

  it('lists the types\' descriptions in the picker, in their order, with "Annulla" and "Seleziona"', async () => {
    const form = await open(120.5, [fattura]);
    await pick(form, 2);
    // Matches only the listed properties, so the picker may receive others, such as the column's
    // name.
    expect(pickers.opened[0].componentProps).toMatchObject({ cancelText: 'Annulla', selectText: 'Seleziona', options: TIPI.map((t) => ({ text: t.descrizione, value: t })) });
    expect(form.mainForm.controls['tipoIncasso'].value).toBe('Assegno circolare');
  });

  // With no data from the picker the type is never set, so the required `tipoIncasso` control
  // stays null and keeps the form invalid.
  it('with no collection types the picker chooses nothing and the form cannot be confirmed', async () => {
    const form = await open(120.5, [fattura], []);
    await pick(form, 0);
    expect([form.tipoIncasso, confirmDisabled()]).toEqual([null, true]);
  });
});
