/*
 * Drives the line editor through its rendered form, one group of tests per document type plus the
 * new-customer form. A test opens the page, fills fields by their test ids, submits, answers the
 * question that appears and then reads what the page passed to the modal's dismiss. The alerts,
 * toasts, modal and fixture are shared by the helpers and made anew for each test, so the order
 * open, type, salva, answer, closedWith matters. The last test leaves the page out and checks the
 * opener against a fake modal controller.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, IonModalToken, ModalController, ToastController, provideIonicAngular } from '@ionic/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnaCli } from '../../models/anaCli.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { NumParam } from '../../models/tvnumpar.model';
import { Vettore } from '../../models/vettori.model';
import { AziendaService } from '../../services/azienda.service';
import { ClientiService } from '../../services/clienti.service';
import { ClientiNuoviService } from '../../services/clientiNuovi.service';
import { ClientiWithDestService } from '../../services/clientiWithDest.service';
import { DocumentiService } from '../../services/documenti.service';
import { NumParamService } from '../../services/tvnumpar.service';
import { VettoriService } from '../../services/vettori.service';
import { FakeAlertController, FakeModalController, FakeToastController } from '../../../testing/fake-ionic';
import { AZCOD, articoloRicotta, giacenze, lottoMozzarella, lottoProsciutto, rigaMozzarella, useCompany } from '../../../testing/line-fixtures';
import { provideStoreTesting, startSession } from '../../../testing/session';
import { storedDocs } from '../../../testing/stores';
import { provideItalianTranslations } from '../../../testing/test-translate';
import { RigaEditModule } from './riga-edit.module';
import { openRigaEdit } from './riga-edit.opener';
import { RigaEditPage } from './riga-edit.page';

describe('the line editor', () => {
  let alerts: FakeAlertController;
  let toasts: FakeToastController;
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  // Set by `open`, so the helpers below look at the editor opened last; calling them before `open`
  // fails.
  let fixture: ComponentFixture<RigaEditPage>;

  beforeEach(() => {
    // The customer counter is kept in localStorage too, and would otherwise carry over from one
    // test to the next.
    localStorage.clear();
    alerts = new FakeAlertController();
    toasts = new FakeToastController();
    // The page closes itself through this token; the resolved true lets code that awaits the
    // dismissal go on, and the recorded calls are what `closedWith` reads.
    modal = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [RigaEditModule],
      providers: [
        ...provideStoreTesting(),
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        provideItalianTranslations(),
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: toasts },
        { provide: IonModalToken, useValue: modal },
      ],
    });
    // From the first inject on, TestBed takes no more configuration, so the providers above have
    // to be complete by now.
    startSession(AZCOD);
    useCompany(TestBed.inject(AziendaService));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Gives the console back and also takes off the spies that single tests put on services and
  // stores.
  afterEach(() => vi.restoreAllMocks());

  /** Opens the editor as the document pages do: the document type set, the inputs given, then entered. */
  async function open(tipoDoc: string | null, inputs: Partial<RigaEditPage> = {}): Promise<void> {
    // Set before the component exists, so the page finds the type whether it reads it on creation
    // or on entering.
    TestBed.inject(DocumentiService).tipoDoc = tipoDoc;
    fixture = TestBed.createComponent(RigaEditPage);
    // The inputs are in place before the entering hook and the first rendering, which may both
    // depend on them.
    Object.assign(fixture.componentInstance, inputs);
    // Ionic calls this hook when it presents a page; a bare fixture doesn't, so it is called by
    // hand.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  }

  // Waits for pending work, renders its outcome, then waits again for whatever the rendering
  // itself started. Every helper that changes something ends with it, so a test can assert right
  // after.
  async function settle(): Promise<void> {
    await fixture.whenStable();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Fails with the test id in the message instead of a later null error. The return type adds the
  // properties that Ionic's elements have beyond HTMLElement.
  const el = (testid: string) => {
    const found = (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${testid}"]`);
    if (!found) throw new Error(`nothing shown as ${testid}`);
    return found as HTMLElement & { value?: unknown; disabled?: boolean; checked?: boolean };
  };
  const text = (testid: string) => el(testid).textContent?.replace(/\s+/g, ' ').trim();
  // For asserting that something is absent, which `el` can't do because it throws.
  const shown = (testid: string) => (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${testid}"]`) !== null;

  /** Types into a field as the keyboard does: the field's value, then its input event. */
  async function type(testid: string, value: string): Promise<void> {
    const input = el(testid);
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await settle();
  }

  // The value is put both on the element and in the event's detail, so a listener may read either
  // one.
  async function choose(testid: string, value: string): Promise<void> {
    const select = el(testid);
    select.value = value;
    select.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { value } }));
    await settle();
  }

  async function tick(testid: string, checked: boolean): Promise<void> {
    const box = el(testid);
    box.checked = checked;
    box.dispatchEvent(new CustomEvent('ionChange', { bubbles: true, detail: { checked } }));
    await settle();
  }

  /** "Salva": the form is submitted; resolves once the question or refusal it leads to is shown. */
  async function salva(): Promise<void> {
    // Counted before submitting, because the wait is for exactly one more alert. A submit that
    // leads to no alert makes the wait time out, so this helper suits only saves that end in a
    // question or a refusal.
    const before = alerts.alerts.length;
    // Submitting the form directly goes round the button, so a disabled "Salva" would not stop it;
    // tests that care about the button check its state themselves.
    (fixture.nativeElement as HTMLElement).querySelector('form')!.dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(alerts.alerts.length).toBe(before + 1));
    await settle();
  }

  // Taps the button with this text on the latest alert, so `salva` has to come first.
  async function answer(button: string): Promise<void> {
    await alerts.last!.tap(button);
    await settle();
  }

  /** What the editor closed with. */
  const closedWith = () => modal.dismiss.mock.calls.at(-1) as [Record<string, unknown>, string] | undefined;

  describe('delivery note ("B")', () => {
    /** The stock summaries the delivery-note page hands the editor. */
    let stock = giacenze(lottoMozzarella(), lottoProsciutto());
    // Some tests replace `stock` with a lot of their own, so it is built again before each one.
    beforeEach(() => {
      stock = giacenze(lottoMozzarella(), lottoProsciutto());
    });

    it('a new line: quantity typed, gift causale chosen, "Sì": the priced line with "confirm"', async () => {
      await open('B', { giacenze: stock, articoloDto: lottoMozzarella(), righeDoc: null });
      expect(text('riga-edit-title')).toBe('Modifica Articolo');
      expect(text('massimo')).toBe('* Quantita Massima da Inserire 24');
      const options = [...el('causale').querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim());
      expect(options).toEqual(['Omaggio senza rivalsa', 'Omaggio con rivalsa', 'Vendita']);
      // The lot brings its price along, so what is still lacking here is the quantity.
      expect(el('salva').disabled).toBe(true);

      await type('quantita', '3');
      await choose('causale', 'OMG');
      await salva();
      expect(alerts.last!.message).toBe('Salvare la riga?');
      expect(alerts.last!.buttonTexts).toEqual(['No', 'Sì']);
      // The question can't be waved away with a tap outside; one of the two buttons has to decide.
      expect(alerts.last!.options.backdropDismiss).toBe(false);
      await answer('Sì');

      const [riga, role] = closedWith()!;
      expect(role).toBe('confirm');
      // 3 × 1.80 = 5.40, less 10 % is 4.86, less 5 % is 4.617, so 4.62. The net price takes the
      // same discounts on one unit: 1.80 → 1.62 → 1.539 → 1.54.
      expect(riga).toMatchObject({
        codice: 'MOZ125',
        lotto: 'L2412A',
        dataScadenza: '2027-01-09',
        causale: 'OMG',
        quantita: 3,
        quantitafat: 3,
        quantitaalt: 0.38,
        prezzo: 1.8,
        sconti: [{ valore: 10 }, { valore: 5 }],
        importo: 4.62,
        prezzonetto: 1.54,
        vendibile: 'S',
      });
      // A line to add must not even have the key. toMatchObject passes over extra fields, hence
      // the separate check.
      expect('idRiga' in riga).toBe(false);
    });

    it('more than the lot holds: "Inserisci una quantita inferiore", "Ok" keeps what was typed, nothing closes', async () => {
      await open('B', { giacenze: stock, articoloDto: lottoProsciutto(), righeDoc: null });
      await type('quantita', '5');
      await type('quantitafat', '7,5');
      await salva();
      expect(alerts.last!.message).toBe('Inserisci una quantita inferiore');
      expect(alerts.last!.buttonTexts).toEqual(['Ok']);
      await answer('Ok');
      // A refusal leaves both fields alone, so the user corrects one number instead of typing
      // everything again.
      expect([el('quantita').value, el('quantitafat').value]).toEqual(['5', '7,5']);
      expect(el('salva').disabled).toBe(false);
      // Lowering the quantity alone is enough: 7,5 for one ham goes through, while 9 raises the
      // tolerance question in a later test.
      await type('quantita', '1');
      await salva();
      expect(alerts.last!.message).toBe('Salvare la riga?');
      // The save question is up but unanswered, so the editor must still be open.
      expect(modal.dismiss).not.toHaveBeenCalled();
    });

    it('the price: 0 frames it and keeps "Salva" off; a typed price is rounded to its scale; a discount added with "+"', async () => {
      await open('B', { giacenze: stock, articoloDto: lottoMozzarella({ prezzo: 0 }), righeDoc: null });
      await type('quantita', '2');
      expect(el('prezzo').closest('ion-item')!.classList).toContain('campo-invalido');
      // The quantity is already valid, so it is the zero price alone that keeps the button off.
      expect(el('salva').disabled).toBe(true);

      await type('prezzo', '1.23456');
      expect(el('salva').disabled).toBe(false);
      // The lot comes with two discounts and the test ids count from 1, so the added field is
      // `sconto-3`.
      el('sconto-piu').click();
      await settle();
      await type('sconto-3', '2');
      await salva();
      // Saving writes the rounded price back into the field in Italian notation, three decimals
      // here: 1.23456 becomes 1,235. This happens before the question is answered.
      expect(el('prezzo').value).toBe('1,235');
      await answer('Sì');
      expect(closedWith()![0]).toMatchObject({ prezzo: 1.235, sconti: [{ valore: 10 }, { valore: 5 }, { valore: 2 }] });
    });

    it('the same lot, causale, price and discounts as a line of the note: "update" with that line\'s number and the quantities added', async () => {
      await open('B', { giacenze: stock, articoloDto: lottoMozzarella(), righeDoc: [rigaMozzarella({ idRiga: 3, quantita: 6 })] });
      await type('quantita', '4');
      await salva();
      await answer('Sì');
      const [riga, role] = closedWith()!;
      expect(role).toBe('update');
      // 6 + 4 = 10, and the amount is worked out again for the sum: 18.00 → 16.20 → 15.39. The
      // number 3 tells the page which line to replace.
      expect(riga).toMatchObject({ idRiga: 3, quantita: 10, quantitafat: 10, causale: 'VEN', importo: 15.39 });
    });

    // The lot's remaining 3 no longer include the 5 on this line, so the line may use its own 5
    // again: 3 + 5 = 8.
    it('editing a line of 5 whose lot has 3 left: 8 is the maximum and passes; the line keeps its number', async () => {
      stock = giacenze(lottoMozzarella({ qta: 3 }));
      await open('B', { giacenze: stock, articoloDto: rigaMozzarella({ idRiga: 2, quantita: 5, quantitafat: 5, quantitaalt: 0.63 }), righeDoc: [rigaMozzarella({ idRiga: 2 })] });
      expect(text('massimo')).toBe('* Quantita Massima da Inserire 8');
      expect(el('quantita').value).toBe('5');
      await type('quantita', '8');
      await salva();
      expect(alerts.last!.message).toBe('Salvare la riga?');
      await answer('Sì');
      // The note's only line is the very one being edited. It must not count as an equal line to
      // add to, so the quantity is the typed 8 and not a sum.
      expect(closedWith()).toEqual([expect.objectContaining({ idRiga: 2, quantita: 8 }), 'update']);
    });

    it('a weight step of 0.5: 1.2 brings "Inserisci una quantita che sia multiplo di 0.5" and keeps the quantity', async () => {
      // The multiple check depends on this company setting, which has to be on before the editor
      // opens.
      useCompany(TestBed.inject(AziendaService), { ctrlQtaMultiploPeso: 'S' });
      await open('B', { giacenze: stock, articoloDto: lottoMozzarella({ peso: 0.5 }), righeDoc: null });
      await type('quantita', '1.2');
      await salva();
      // 1.2 / 0.5 is 2.4, no whole number of steps.
      expect(alerts.last!.message).toBe('Inserisci una quantita che sia multiplo di 0.5');
      await answer('Ok');
      expect(el('quantita').value).toBe('1.2');
    });

    it('numbers typed with the Italian comma or the point: "1,5" is 1.5, the field keeps what was typed', async () => {
      await open('B', { giacenze: stock, articoloDto: lottoMozzarella({ prezzo: 0 }), righeDoc: null });
      await type('quantita', '1,5');
      await type('prezzo', '2,40');
      await type('sconto-2', '2.5');
      expect([el('quantita').value, el('prezzo').value, el('sconto-2').value]).toEqual(['1,5', '2,40', '2.5']);
      await salva();
      // Unlike 1.23456 above, these values need no rounding, so saving leaves the text alone, down
      // to the final zero of 2,40.
      expect([el('quantita').value, el('prezzo').value]).toEqual(['1,5', '2,40']);
      await answer('Sì');
      // 1.5 × 2.40 = 3.60, less 10 % is 3.24, less 2.5 % is 3.159, so 3.16.
      expect(closedWith()![0]).toMatchObject({ quantita: 1.5, quantitafat: 1.5, prezzo: 2.4, sconti: [{ valore: 10 }, { valore: 2.5 }], importo: 3.16 });
    });

    // The refusals come while typing, with no alert. A thousands point isn't understood: 1.234,5
    // counts as two separators, not as 1234.5.
    it.each([
      ['an exponent', 'quantita', '1e9', 'Scrivi solo un numero, con la virgola per i decimali (es. 1,5)'],
      ['letters', 'quantita', '3a', 'Scrivi solo un numero, con la virgola per i decimali (es. 1,5)'],
      ['a quantity of 0', 'quantita', '0', 'Inserisci un valore maggiore di 0'],
      ['a negative quantity', 'quantita', '-2', 'Inserisci un valore maggiore di 0'],
      ['a negative price', 'prezzo', '-1,5', 'Inserisci un valore non inferiore a 0'],
      ['a discount above 100', 'sconto-1', '120', 'Inserisci un valore non superiore a 100'],
      ['a negative discount', 'sconto-2', '-5', 'Inserisci un valore non inferiore a 0'],
      ['two separators', 'sconto-1', '1.234,5', 'Scrivi solo un numero, con la virgola per i decimali (es. 1,5)'],
    ])('%s is refused with its reason next to the field and "Salva" off; the text stays as typed', async (_case, field, typed, message) => {
      await open('B', { giacenze: stock, articoloDto: lottoMozzarella(), righeDoc: null });
      // A valid quantity first proves that "Salva" was on, so the field typed next is what turns
      // it off.
      await type('quantita', '2');
      expect(el('salva').disabled).toBe(false);
      await type(field, typed);
      expect(text(`${field}-errore`)).toBe(message);
      expect(el(field).value).toBe(typed);
      expect(el('salva').disabled).toBe(true);
    });

    it('a field right again loses its message', async () => {
      await open('B', { giacenze: stock, articoloDto: lottoMozzarella(), righeDoc: null });
      await type('quantita', '0');
      expect(shown('quantita-errore')).toBe(true);
      // The limit is above 0, not from 1 up: a fraction of a unit is a valid quantity.
      await type('quantita', '0,5');
      expect(shown('quantita-errore')).toBe(false);
      expect(el('salva').disabled).toBe(false);
    });

    it('a fixed-weight line of two units opened and saved unchanged keeps its weight and amount, time after time', async () => {
      const lotto = lottoProsciutto({ tipopeso: 'F', pesostd: 2.5, qta: 10, quantitaalt: 50 });
      // The stock is built from the same changed lot, so the line's lot and the stock behind its
      // maximum agree.
      stock = giacenze(lotto);
      await open('B', { giacenze: stock, articoloDto: lotto, righeDoc: null });
      await type('quantita', '1');
      await type('quantitafat', '4');
      await salva();
      await answer('Sì');
      let [riga] = closedWith()!;
      // The typed 4 is multiplied by the standard weight, 4 × 2.5 = 10, and the 4 itself is kept
      // in `quantitaalt`.
      expect(riga).toMatchObject({ quantita: 1, quantitafat: 10, quantitaalt: 4, importo: 149 });
      const saved = { ...riga };
      // Reopening shows the stored 10, not the typed 4. Multiplying that again would give 25, then
      // 62.5, so two rounds show that an untouched weight is left as it is.
      for (let edit = 1; edit <= 2; edit++) {
        // The earlier editor has to go before the next one opens within the same test, or two
        // would be alive on the same services.
        fixture.destroy();
        // The article carries the same number as the line on the note, which makes this an edit
        // and not a new line.
        await open('B', { giacenze: stock, articoloDto: { ...riga, idRiga: 1 }, righeDoc: [new rigaDoc({ ...riga, idRiga: 1 })] });
        expect(el('quantitafat').value).toBe('10');
        await salva();
        expect(alerts.last!.message).toBe('Salvare la riga?');
        await answer('Sì');
        [riga] = closedWith()!;
        expect(riga).toMatchObject({ quantita: saved['quantita'], quantitafat: 10, quantitaalt: 4, importo: 149 });
      }
      // A weight typed anew on the edited line is the typed quantity times the standard weight.
      fixture.destroy();
      await open('B', { giacenze: stock, articoloDto: { ...riga, idRiga: 1 }, righeDoc: [new rigaDoc({ ...riga, idRiga: 1 })] });
      await type('quantitafat', '2');
      await salva();
      await answer('Sì');
      // 2 × 2.5 = 5, with the typed 2 kept beside it.
      expect(closedWith()![0]).toMatchObject({ quantitafat: 5, quantitaalt: 2 });
    });

    it('a ham outside its weight tolerance: the question; "No" empties the invoiced weight and saves nothing', async () => {
      await open('B', { giacenze: stock, articoloDto: lottoProsciutto(), righeDoc: null });
      expect(text('massimo-fat')).toBe('* Quantita Massima da Inserire 30,4');
      await type('quantita', '1');
      await type('quantitafat', '9');
      await salva();
      expect(alerts.last!.buttonTexts).toEqual(['No', 'Sì']);
      // This question has the same two buttons as the save question, so only the message tells
      // them apart.
      expect(alerts.last!.message).not.toBe('Salvare la riga?');
      await answer('No');
      // Only the weight in doubt is checked to be emptied; the editor stays open for another one.
      expect(el('quantitafat').value).toBe('');
      expect(modal.dismiss).not.toHaveBeenCalled();
    });
  });

  describe('return and stock load ("R", "RI+")', () => {
    it('a return: quantity, lot and expiry typed, box unticked: the line with the page\'s causale and "N"', async () => {
      await open('R', { articoloDto: articoloRicotta(), causale: 'RES' });
      // For a return the article starts as sellable, and the user unticks the box to say
      // otherwise.
      expect((el('vendibile') as { checked?: boolean }).checked).toBe(true);
      await type('quantita', '2');
      await type('lotto', 'R0107');
      // What the date picker hands over when a day is chosen.
      fixture.debugElement.query((d) => d.name === 'app-form-reso-scarico').componentInstance.dataScelta('2027-01-20T00:00:00');
      await settle();
      // The field shows day/month/year, while the saved line below gets the year-first date
      // without its time.
      expect((el('data-scadenza').querySelector('ion-input') as { value?: string }).value).toBe('20/01/2027');
      await tick('vendibile', false);
      await salva();
      await answer('Sì');
      // The expiry of a return line is expected under `data`, whereas a delivery-note line has it
      // under `dataScadenza`. The causale is the one the page handed in, and the unticked box
      // becomes "N".
      expect(closedWith()).toEqual([
        expect.objectContaining({ codice: 'RIC250', lotto: 'R0107', causale: 'RES', data: '2027-01-20', quantita: 2, quantitafat: 2, quantitaalt: 0, vendibile: 'N' }),
        'confirm',
      ]);
    });

    it('a fixed-weight return line of two units, opened and saved unchanged, keeps its weight', async () => {
      // With the invoicing unit in use and a fixed weight of 2.5, the typed 4 becomes 10, as on a
      // delivery note.
      const articolo = articoloRicotta({ umf: 'KG', checkumfat: 'S', tipopeso: 'F', pesostd: 2.5 });
      await open('R', { articoloDto: articolo, causale: 'RES' });
      await type('quantita', '4');
      await type('quantitafat', '4');
      await type('lotto', 'R0107');
      await salva();
      await answer('Sì');
      let [riga] = closedWith()!;
      expect(riga).toMatchObject({ quantita: 4, quantitafat: 10, quantitaalt: 4 });
      for (let edit = 1; edit <= 2; edit++) {
        fixture.destroy();
        // The saved line is fed back as the article with a number. The weight must stay 10 instead
        // of growing to 25, and the number must come through.
        await open('R', { articoloDto: { ...riga, idRiga: 3 }, causale: 'RES' });
        await salva();
        await answer('Sì');
        [riga] = closedWith()!;
        expect(riga).toMatchObject({ idRiga: 3, quantita: 4, quantitafat: 10, quantitaalt: 4 });
      }
    });

    it('a return quantity typed "2,5" is 2.5; "0" is refused next to the field', async () => {
      await open('R', { articoloDto: articoloRicotta(), causale: 'RES' });
      // The lot is filled in first, so the zero quantity is the only thing left that can hold the
      // button back.
      await type('lotto', 'R0107');
      await type('quantita', '0');
      expect(text('quantita-errore')).toBe('Inserisci un valore maggiore di 0');
      expect(el('salva').disabled).toBe(true);
      await type('quantita', '2,5');
      await salva();
      await answer('Sì');
      expect(closedWith()![0]).toMatchObject({ quantita: 2.5, quantitafat: 2.5 });
    });

    it('a stock load of a lot already on the document: "Articolo con stesso lotto gia presente nel documento", the lot emptied', async () => {
      // The line already on the document has the same article and the same lot, the pair that may
      // not occur twice in a stock load.
      await open('RI+', { articoloDto: articoloRicotta(), causale: 'CAV', righeCarico: [rigaMozzarella({ codice: 'RIC250', lotto: 'R0107' })] });
      expect(shown('vendibile')).toBe(false);
      await type('quantita', '2');
      await type('lotto', 'R0107');
      await salva();
      expect(alerts.last!.message).toBe('Articolo con stesso lotto gia presente nel documento');
      await answer('Ok');
      // The emptied lot is null and not an empty string, and without a lot the line can't be
      // saved.
      expect(el('lotto').value).toBeNull();
      expect(el('salva').disabled).toBe(true);
    });
  });

  describe('unload ("S")', () => {
    // A function, so the article and the stock each get a lot of their own, both holding 6.
    const lotto = () => lottoMozzarella({ qta: 6 });

    it('a lot of 6: 6.5 is refused and emptied, 6 is saved with the unload causale', async () => {
      await open('S', { articoloDto: lotto(), giacenze: giacenze(lotto()) });
      expect(text('massimo')).toBe('* Quantita Massima da Inserire 6');
      await type('quantita', '6.5');
      await salva();
      expect(alerts.last!.message).toBe('Inserisci una quantita inferiore');
      await answer('Ok');
      // The limit includes the lot's full content: 6 of 6 passes where 6.5 did not.
      await type('quantita', '6');
      await salva();
      await answer('Sì');
      // toEqual compares the whole line: an unload carries article, lot, expiry, causale and
      // quantity, but no price, discounts or amount.
      expect(closedWith()).toEqual([
        { umm: 'PZ', codice: 'MOZ125', descrizione: 'Mozzarella fior di latte 125 g', descrizione1: 'Conf. da 8', lotto: 'L2412A', dataScadenza: '2027-01-09', causale: 'SCV', quantita: 6 },
        'confirm',
      ]);
    });

    it('"2,5" is 2.5; "1e9" is refused next to the field', async () => {
      await open('S', { articoloDto: lotto(), giacenze: giacenze(lotto()) });
      await type('quantita', '1e9');
      expect(text('quantita-errore')).toBe('Scrivi solo un numero, con la virgola per i decimali (es. 1,5)');
      expect(el('salva').disabled).toBe(true);
      // The refused text is simply typed over; no alert came up that would have to be closed
      // first.
      await type('quantita', '2,5');
      await salva();
      await answer('Sì');
      expect(closedWith()![0]).toMatchObject({ quantita: 2.5 });
    });
  });

  describe('reload ("RT")', () => {
    // A reload turns the usual limit round: the quantity must be above what the van holds, so 10
    // of 10 is refused and 12 passes.
    it('a load line, the van holds 10: 10 is refused with "Inserisci una quantita superiore", 12 is asked for', async () => {
      const articolo = { codice: 'MOZ125', descrizione: 'Mozzarella fior di latte 125 g', umm: 'PZ', vendibile: 'S', tabselezione: 'FRE' };
      // `checkedCarico` false makes this a load line; the unload test further down passes true.
      await open('RT', {
        articoloDto: articolo,
        giacenze: [{ codice: 'MOZ125', quantita: 10 }],
        checkedCarico: false,
        abilitaSelezione: false,
        tabSelezione: [{ codice: 'FRE', descrizione: 'Freschi' } as never],
      });
      expect(text('nota-quantita')).toBe('* Giacenza 10');
      // A load line asks for an article and not for a particular lot, so the field isn't there.
      expect(shown('lotto')).toBe(false);
      await type('quantita', '10');
      await salva();
      expect(alerts.last!.message).toBe('Inserisci una quantita superiore');
      await answer('Ok');
      await type('quantita', '12');
      await salva();
      await answer('Sì');
      const [riga, role] = closedWith()!;
      expect(role).toBe('confirm');
      // The line holds the full 12 and not the 2 missing from the van. The description "Freschi"
      // is looked up in `tabSelezione` by the article's code FRE.
      expect(riga).toMatchObject({ codice: 'MOZ125', causale: 'C', quantita: 12, inviato: false, idRiga: null, vendibile: 'S', tabselezione: 'FRE', tabselezionedescrizione: 'Freschi' });
      // The keys themselves must be absent, in either spelling, which toMatchObject would not
      // notice.
      expect(['lotto', 'quantitaalt', 'quantitaAlt'].filter((field) => field in riga)).toEqual([]);
    });

    it('a load line of "12,5" asks for 12.5', async () => {
      // The article has no selection code and the list is empty, and the line can be saved all the
      // same.
      await open('RT', { articoloDto: { codice: 'MOZ125', umm: 'PZ', vendibile: 'S' }, giacenze: [{ codice: 'MOZ125', quantita: 10 }], checkedCarico: false, abilitaSelezione: false, tabSelezione: [] });
      await type('quantita', '12,5');
      await salva();
      await answer('Sì');
      expect(closedWith()![0]).toMatchObject({ causale: 'C', quantita: 12.5 });
    });

    it('an unload line of a lot without a sellable flag: unticked, ticked by the user, saved with "S", its lot and expiry', async () => {
      const lotto = lottoMozzarella({ qta: 5, vendibile: null });
      await open('RT', { articoloDto: lotto, giacenze: giacenze(lotto), checkedCarico: true });
      // A lot whose flag is null shows as unticked, so selling it again takes a deliberate tick.
      expect(el('vendibile').checked).toBe(false);
      // 5 is all the lot holds and is accepted, while a load line refuses a quantity equal to the
      // stock.
      await type('quantita', '5');
      await tick('vendibile', true);
      await salva();
      await answer('Sì');
      expect(closedWith()).toEqual([expect.objectContaining({ causale: 'S', lotto: 'L2412A', dataScadenza: '2027-01-09', quantita: 5, vendibile: 'S' }), 'confirm']);
    });
  });

  describe('new customer', () => {
    beforeEach(async () => {
      // The van names its own customer record, VAN07, and the new-customer form takes its price
      // list L03 from there.
      TestBed.inject(VettoriService).vettore = new Vettore({ azcod: AZCOD, codice: 'V07', cliente: 'VAN07' });
      await TestBed.inject(ClientiService).saveInDB(new AnaCli({ azcod: AZCOD, id: 'VAN07', codice: 'VAN07', ragsoc: 'Furgone 7', listino: 'L03' }));
      // The counter lives in two places, this record and localStorage. Both start at 41, so the
      // next customer is number 42.
      await TestBed.inject(NumParamService).saveInDB(new NumParam({ azcod: AZCOD, codice: 'C', numero: 41 }));
      localStorage.setItem(`opx_tv_cliente_numero_${AZCOD}`, '41');
      // Has to be set before the editor opens; together with a null document type it brings up the
      // customer form.
      TestBed.inject(ClientiService).newCliente = true;
    });

    // One field after the other, because each one has to settle before the next is typed.
    async function fill(fields: Record<string, string>): Promise<void> {
      for (const [testid, value] of Object.entries(fields)) {
        await type(testid, value);
      }
    }

    // A new customer goes into all three of these stores, so a save, or a failed one, is checked
    // in each.
    const customerDbs = () => [TestBed.inject(ClientiService).db, TestBed.inject(ClientiWithDestService).db, TestBed.inject(ClientiNuoviService).db];
    // The postcode, VAT number and phone start with 0 on purpose: turned into numbers they would
    // lose it, 00184 becoming 184.
    const dati = { ragsoc: 'Alimentari Da Gino', citta: 'Roma', cap: '00184', indirizzo: 'Via Cavour 12', piva: '01234567890', telefono: '0612345678' };

    it('"No" uses no number; "Sì" stores QVR42 in the three customer stores, CAP and phone as typed, then the counter moves to 42', async () => {
      await open(null);
      expect(text('riga-edit-title')).toBe('Crea Cliente');
      expect(el('listino').value).toBe('L03');
      await fill(dati);
      await salva();
      await answer('No');
      // A number is used up only by a customer really saved, so "No" leaves no gap in the
      // sequence.
      expect(localStorage.getItem(`opx_tv_cliente_numero_${AZCOD}`)).toBe('41');
      await salva();
      await answer('Sì');

      const [cliente, role] = closedWith()!;
      expect(role).toBe('confirm');
      expect(cliente).toMatchObject({ azcod: AZCOD, id: 'QVR42', codice: 'QVR42', ragsoc: 'Alimentari Da Gino', cap: '00184', telefono: '0612345678', piva: '01234567890', listino: 'L03', iso: 'IT', Documenti: [], rgr: null, email: null });
      for (const db of customerDbs()) {
        // Comparing the filtered list with a single entry also rules out a second record under the
        // same id.
        expect((await storedDocs(db)).filter((doc) => doc._id === `${AZCOD}@QVR42@0`)).toEqual([expect.objectContaining({ cap: '00184' })]);
      }
      expect(localStorage.getItem(`opx_tv_cliente_numero_${AZCOD}`)).toBe('42');
      // The counter comes back as the text "42", although it was stored above as the number 41.
      expect(await TestBed.inject(NumParamService).db.get(`${AZCOD}@C`)).toMatchObject({ numero: '42' });
      // The list held in memory gets the customer too, not just the stores.
      expect(TestBed.inject(ClientiService).clientiList.map((c) => c.codice)).toEqual(['QVR42']);
    });

    it('the number goes into the customers\' counter record, whatever record another page holds', async () => {
      const counters = TestBed.inject(NumParamService);
      // A second counter with another value, so a write to the wrong record would show.
      await counters.saveInDB(new NumParam({ azcod: AZCOD, codice: 'B', numero: 17 }));
      await open(null);
      // The delivery-note page, open under the editor, holds its own counter record.
      await counters.findNumParamOffline('B');
      await fill(dati);
      await salva();
      await answer('Sì');
      expect(closedWith()![1]).toBe('confirm');
      // The customer counter moves to 42 although the service was holding record B; going by the
      // held record would have changed the 17 instead.
      expect(await counters.db.get(`${AZCOD}@C`)).toMatchObject({ numero: '42' });
      expect(await counters.db.get(`${AZCOD}@B`)).toMatchObject({ numero: 17 });
      // The page underneath still finds its own record in the service after the save.
      expect(counters.numParam.value).toMatchObject({ codice: 'B' });
    });

    // Of these three cases only the one with 11 characters can be saved, and its letters don't
    // matter.
    it.each([
      ['10 characters', '0123456789', true],
      ['12 characters', '012345678901', true],
      ['11 characters with letters', 'IT012345678', false],
    ])('a P.iva of %s: "Salva" off %s', async (_case, piva, disabled) => {
      await open(null);
      // A name and a VAT number are enough to turn "Salva" on; the other fields may stay empty.
      await fill({ ragsoc: 'Bar Centrale', piva });
      expect(el('salva').disabled).toBe(disabled);
    });

    // The failures are functions because this table is built before any test has run its setup,
    // when there are no services to spy on yet. One failure is reported as false, the other as a
    // rejected promise.
    it.each([
      ['the counter record cannot be written', () => vi.spyOn(TestBed.inject(NumParamService), 'updateNumeroParam').mockResolvedValue(false)],
      ['the customers-list store refuses the record', () => vi.spyOn(TestBed.inject(ClientiWithDestService).db, 'put').mockRejectedValue(new Error('quota'))],
    ])('when %s: a message, no record anywhere, the counter still at 41, the editor open', async (_case, fail) => {
      await open(null);
      // The counter record is read while everything still works, so the failure put in next hits
      // the save and not the reading.
      await TestBed.inject(NumParamService).findNumParamOffline('C');
      fail();
      await fill(dati);
      await salva();
      await answer('Sì');
      expect(toasts.messages).toEqual(['Cliente non salvato: nessun dato è stato registrato, riprova']);
      for (const db of customerDbs()) {
        // The van's own customer record stays in its store, so only ids with QVR count. Whichever
        // step fails, no store may be left with half of the save.
        expect((await storedDocs(db)).map((doc) => doc._id).filter((id) => id.includes('QVR'))).toEqual([]);
      }
      // With the counter unmoved, another attempt can use the same number, 42.
      expect(localStorage.getItem(`opx_tv_cliente_numero_${AZCOD}`)).toBe('41');
      expect(TestBed.inject(ClientiService).clientiList).toEqual([]);
      expect(modal.dismiss).not.toHaveBeenCalled();
    });

    it('the close button: nothing stored, newCliente back to false, null and "cancel"', async () => {
      await open(null);
      el('riga-edit-close').click();
      await settle();
      expect(modal.dismiss).toHaveBeenCalledWith(null, 'cancel');
      // The flag lives in a service that outlasts the editor, so closing has to put it back.
      expect(TestBed.inject(ClientiService).newCliente).toBe(false);
      expect(localStorage.getItem(`opx_tv_cliente_numero_${AZCOD}`)).toBe('41');
    });

    it('with no customer record for the van there is no form, only the way out', async () => {
      // Names a customer that no store has, so there is no record to take the price list from.
      TestBed.inject(VettoriService).vettore = new Vettore({ azcod: AZCOD, codice: 'V07', cliente: 'NESSUNO' });
      await open(null);
      expect(shown('ragsoc')).toBe(false);
      expect(shown('riga-edit-close')).toBe(true);
    });
  });

  // Outside the group above no counter has been set up, neither the record nor the localStorage
  // entry, so numbering starts at 1.
  it('the first customer of a device is QVR1 and the counter becomes 1', async () => {
    TestBed.inject(VettoriService).vettore = new Vettore({ azcod: AZCOD, codice: 'V07', cliente: 'VAN07' });
    await TestBed.inject(ClientiService).saveInDB(new AnaCli({ azcod: AZCOD, id: 'VAN07', codice: 'VAN07', listino: 'L03' }));
    TestBed.inject(ClientiService).newCliente = true;
    await open(null);
    await type('ragsoc', 'Bar Centrale');
    await type('piva', '09876543210');
    await salva();
    await answer('Sì');
    // Fields left untouched are saved as null, not as empty strings.
    expect(closedWith()![0]).toMatchObject({ codice: 'QVR1', cap: null, telefono: null });
    expect(localStorage.getItem(`opx_tv_cliente_numero_${AZCOD}`)).toBe('1');
  });

  it('the opener: full screen over the topmost modal, no backdrop, no closing by a tap outside; data and role come back', async () => {
    // The fake gets a recognisable answer for the topmost modal, so the test can follow it into
    // `presentingElement`.
    const modals = Object.assign(new FakeModalController(), { getTop: vi.fn(async () => 'top-modal') });
    // The outcome has to be set before opening, because the opener resolves only once the modal
    // starts to close.
    modals.closeWith(RigaEditPage, { data: rigaMozzarella(), role: 'update' });
    const result = await openRigaEdit(modals as unknown as ModalController, { articoloDto: lottoMozzarella(), righeDoc: null });
    // The list must hold exactly one entry, so the opener may not open a second modal.
    expect(modals.opened).toEqual([
      expect.objectContaining({
        component: RigaEditPage,
        componentProps: { articoloDto: lottoMozzarella(), righeDoc: null },
        showBackdrop: false,
        backdropDismiss: false,
        presentingElement: 'top-modal',
        cssClass: 'fullscreen',
      }),
    ]);
    // The opener hands over data and role as they came, without looking at either.
    expect(result).toEqual({ data: rigaMozzarella(), role: 'update' });
  });
});
