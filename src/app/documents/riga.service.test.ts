/*
 * Checks the rules by which a submitted line form becomes a line record, from the plain functions
 * for net value, like lines, stock, quantity and date up to the save methods of the service.
 * `nuovaRiga` supplies field values, `formOf` turns them into a reactive form, and a save method
 * returns the record with its role. The service tests share one `service` variable, filled anew
 * before each test. The record under edit is assigned to `articoloDto` before a call, because its
 * `idRiga` decides between adding and updating.
 */
import { TestBed } from '@angular/core/testing';
import { FormArray, FormControl, FormGroup } from '@angular/forms';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScontoRiga, rigaDoc } from '../models/pojo/righeDoc.model';
import { lottoMozzarella, giacenze, lottoProsciutto, rigaMozzarella, useCompany } from '../../testing/line-fixtures';
import { setUpStoreTest, tearDownStoreTest } from '../../testing/stores';
import { AziendaService } from '../services/azienda.service';
import { RigaService, dataLocale, greaterThanZeroValidator, isDentroTolleranza, isMultiplo, rigaDaUnire, valoreNetto } from './riga.service';

/** A line form as the forms build it: one control per field, discounts as rows. */
function formOf(values: Partial<rigaDoc>): FormGroup {
  const controls: Record<string, FormControl | FormArray> = {};
  // A key with a null value still gets a control, while a key left out gets none. The difference
  // matters because `patchValue` skips names without a control, so a computed field is stored only
  // if the form was built with it.
  for (const [key, value] of Object.entries(values)) {
    controls[key] =
      key === 'sconti'
        ? new FormArray((value as ScontoRiga[]).map((s) => new FormGroup({ valore: new FormControl(s.valore) })))
        : new FormControl(value);
  }
  return new FormGroup(controls);
}

/** A new delivery-note line of mozzarella as its form holds it before the save. */
function nuovaRiga(over: Partial<rigaDoc> = {}): Partial<rigaDoc> {
  // `idRiga` must not reach the form: the form's values are spread over what the service adds, so
  // a number here would replace the one the service sets.
  const { idRiga, importo, prezzonetto, ...riga } = rigaMozzarella({ quantita: 4, quantitafat: 4, quantitaalt: 0.5 });
  void idRiga;
  void importo;
  void prezzonetto;
  // The two computed fields return as null so that their controls exist for the service to write
  // into. `over` comes last and wins over the fixture.
  return { ...riga, importo: null as unknown as number, prezzonetto: null as unknown as number, ...over };
}

describe('net value of a line', () => {
  // Discounts apply one after the other, not as a sum: 30 less 10 % is 27, less 5 % is 25.65,
  // whereas 15 % at once would give 25.50.
  it.each([
    ['amount 30 less 10 % and 5 %', 30, [10, 5], 25.65],
    ['unit price 10 less 10 % and 5 %', 10, [10, 5], 8.55],
    ['mozzarella at 1.80 less 10 % and 5 %', 1.8, [10, 5], 1.54],
    ['empty, 0 and negative rows have no effect; later rows still apply', 100, [null, 0, -5, 20], 80],
    ['an empty list still rounds to 2 decimals', 10.12345, [], 10.12],
    ['halves go up after the discounts (8.325)', 8.325, [], 8.33],
    ['each step is rounded to 5 decimals', 1.23456789, [33.3], 0.82],
    ['a missing value counts as 0', null, [10], 0],
  ])('%s', (_case, valore, sconti, atteso) => {
    const rows = (sconti as (number | null)[]).map((v) => ({ valore: v as number }));
    expect(valoreNetto(valore as number | null, rows)).toBe(atteso);
  });

  // An undefined list differs from an empty one: the final rounding to 2 decimals happens only
  // when a list is given.
  it('without a discount list the value keeps 5 decimals', () => {
    expect(valoreNetto(10.123456, undefined)).toBe(10.12346);
  });
});

describe('like lines of a delivery note', () => {
  const presente = rigaMozzarella();

  // The last column is the `idRiga` of the line found, or undefined for none. Each case after the
  // first changes a single field. The text '5' fails because discounts are compared with strict
  // equality, without conversion.
  it.each([
    ['same article, lot, causale, price and discounts', nuovaRiga(), 1],
    ['another price', nuovaRiga({ prezzo: 1.75 }), undefined],
    ['a gift causale', nuovaRiga({ causale: 'OMG' }), undefined],
    ['another lot', nuovaRiga({ lotto: 'L2412B' }), undefined],
    ['the same discounts in another order', nuovaRiga({ sconti: [{ valore: 5 }, { valore: 10 }] }), undefined],
    ['one discount less', nuovaRiga({ sconti: [{ valore: 10 }] }), undefined],
    ['a discount typed as text', nuovaRiga({ sconti: [{ valore: 10 }, { valore: '5' as unknown as number }] }), undefined],
  ])('%s', (_case, riga, idRiga) => {
    expect(rigaDaUnire([presente], new rigaDoc(riga))?.idRiga).toBe(idRiga);
  });

  it('only the first line of the same article, lot and causale is a candidate', () => {
    const primaAltroPrezzo = rigaMozzarella({ idRiga: 1, prezzo: 1.7 });
    const secondaUguale = rigaMozzarella({ idRiga: 2 });
    expect(rigaDaUnire([primaAltroPrezzo, secondaUguale], new rigaDoc(nuovaRiga()))).toBeUndefined();
  });
});

describe('RigaService', () => {
  let service: RigaService;

  beforeEach(() => {
    setUpStoreTest(7);
    // Set again for each test because company settings steer the saves, and one test below
    // overrides them.
    useCompany(TestBed.inject(AziendaService));
    service = TestBed.inject(RigaService);
  });

  afterEach(() => tearDownStoreTest());

  describe('onSave', () => {
    it('a new line on a note without lines: priced, "confirm", no line number', async () => {
      service.articoloDto = lottoMozzarella();
      service.righeDoc = null;
      const { rigaDoc: riga, role } = await service.onSave(formOf(nuovaRiga()));
      expect(role).toBe('confirm');
      // Tests for the key itself, since an `idRiga` present but undefined would also read as
      // undefined.
      expect('idRiga' in riga).toBe(false);
      // 4 × 1.80 = 7.20 → 6.48 → 6.156; unit 1.80 → 1.62 → 1.539.
      expect(riga).toMatchObject({ importo: 6.16, prezzonetto: 1.54, quantita: 4, causale: 'VEN', vendibile: 'S' });
    });

    it('a like line: the quantities are added into it, the amount is computed on the sum, "update" with its number', async () => {
      service.articoloDto = lottoMozzarella();
      service.righeDoc = [rigaMozzarella({ idRiga: 3 })];
      // Kept in a variable because the save writes the sums back into this form. They must be
      // there before pricing, which reads the quantity from the form: 10 pieces, not the 4
      // entered.
      const form = formOf(nuovaRiga());
      const { rigaDoc: riga, role } = await service.onSave(form);
      expect(role).toBe('update');
      // 10 × 1.80 = 18 → 16.2 → 15.39.
      expect(riga).toMatchObject({ idRiga: 3, quantita: 10, quantitafat: 10, quantitaalt: 1.25, importo: 15.39, prezzonetto: 1.54 });
      expect(form.value).toMatchObject({ quantita: 10, quantitafat: 10, importo: 15.39 });
    });

    it('summed quantities carry no binary noise', async () => {
      service.articoloDto = lottoProsciutto();
      // In binary, 0.1 + 0.2 gives 0.30000000000000004, so the sums are rounded to the company's
      // quantity scale. The lines match through the values both take from `nuovaRiga`;
      // `articoloDto` only shows that the line is new.
      service.righeDoc = [new rigaDoc({ ...nuovaRiga(), idRiga: 2, quantita: 0.1, quantitafat: 0.1, quantitaalt: 0.1 })];
      const { rigaDoc: riga } = await service.onSave(formOf(nuovaRiga({ quantita: 0.2, quantitafat: 0.2, quantitaalt: 0.2 })));
      expect([riga.quantita, riga.quantitafat, riga.quantitaalt]).toEqual([0.3, 0.3, 0.3]);
    });

    it('an edited line keeps its number and is repriced: "update"', async () => {
      service.articoloDto = rigaMozzarella({ idRiga: 5 });
      service.righeDoc = [rigaMozzarella({ idRiga: 1 })];
      const { rigaDoc: riga, role } = await service.onSave(formOf(nuovaRiga({ quantita: 2, quantitafat: 2 })));
      expect(role).toBe('update');
      expect(riga).toMatchObject({ idRiga: 5, quantita: 2, importo: 3.08 });
    });

    it.each([
      ['no invoicing quantity', { quantitafat: 0 }, 0, 1.54],
      ['no price', { prezzo: 0 }, 0, 0],
    ])('%s: amount 0, net unit price still computed', async (_case, over, importo, prezzonetto) => {
      service.articoloDto = lottoMozzarella();
      service.righeDoc = null;
      const { rigaDoc: riga } = await service.onSave(formOf(nuovaRiga(over)));
      expect([riga.importo, riga.prezzonetto]).toEqual([importo, prezzonetto]);
    });
  });

  describe('return, stock-load, reload and unload lines', () => {
    // Only an explicit false gives "N"; an undefined box counts as ticked.
    it.each([
      ['box ticked', true, 'S'],
      ['box off', false, 'N'],
      ['no box (stock load)', undefined, 'S'],
    ])('return line, %s: vendibile %s', async (_case, vendibile, atteso) => {
      service.articoloDto = { codice: 'RIC250' };
      service.vendibile = vendibile;
      const { rigaDoc: riga, role } = await service.saveResoOScambioVettori(formOf({ codice: 'RIC250', quantita: 2, data: null }));
      expect([riga.vendibile, role]).toEqual([atteso, 'confirm']);
    });

    it('a new return line gets its chosen expiry as yyyy-MM-dd; an edited one keeps what the form holds', async () => {
      service.articoloDto = { codice: 'RIC250' };
      const nuova = await service.saveResoOScambioVettori(formOf({ codice: 'RIC250', quantita: 2, data: '2027-02-03T10:15:00' }));
      expect(nuova.rigaDoc.data).toBe('2027-02-03');
      // With a number set, the save returns before the date conversion, so the time part stays in
      // `data`.
      service.articoloDto = { codice: 'RIC250', idRiga: 4 };
      const modificata = await service.saveResoOScambioVettori(formOf({ codice: 'RIC250', quantita: 2, data: '2027-02-03T10:15:00' }));
      expect([modificata.rigaDoc.data, modificata.rigaDoc.idRiga, modificata.role]).toEqual(['2027-02-03T10:15:00', 4, 'update']);
    });

    it('a valued return line is priced on its invoicing quantity, also when edited', async () => {
      useCompany(TestBed.inject(AziendaService), { resoValorizzato: 'S' });
      service.articoloDto = { codice: 'RIC250', idRiga: 2 };
      // 5 × 2.40 = 12, less 10 % is 10.80. Pricing runs before the check for an edit, so both
      // kinds of line get it. The null `importo` provides the control that receives the amount.
      const form = formOf({ codice: 'RIC250', quantita: 5, quantitafat: 5, prezzo: 2.4, sconti: [{ valore: 10 }], importo: null as unknown as number });
      const { rigaDoc: riga } = await service.saveResoOScambioVettori(form);
      expect(riga.importo).toBe(10.8);
    });

    // For "S" the box overwrites the form's own flag, as the second case shows; for "C" the box is
    // ignored. A new reload line carries an explicit null `idRiga`, unlike a new delivery-note
    // line, which lacks the key.
    it.each([
      ['an unload line with the box ticked', 'S', true, { codice: 'MOZ125', quantita: 2, vendibile: null }, { vendibile: 'S', inviato: false, idRiga: null }, 'confirm'],
      ['an unload line with the box off', 'S', false, { codice: 'MOZ125', quantita: 2, vendibile: 'S' }, { vendibile: 'N', inviato: false, idRiga: null }, 'confirm'],
      ['a load line keeps the article\'s flag', 'C', false, { codice: 'MOZ125', quantita: 2, vendibile: null }, { vendibile: null, inviato: false, idRiga: null }, 'confirm'],
    ])('reload: %s', async (_case, tipo, box, valori, atteso, role) => {
      service.articoloDto = { codice: 'MOZ125' };
      service.vendibile = box;
      const result = await service.saveReintegro(formOf(valori as Partial<rigaDoc>), tipo);
      expect(result.rigaDoc).toMatchObject(atteso);
      expect(result.role).toBe(role);
    });

    it('a changed reload line keeps its number and its sent flag', async () => {
      // `inviato` comes from the record under edit, as the form has no such control.
      service.articoloDto = { codice: 'MOZ125', idRiga: 6, inviato: true };
      const { rigaDoc: riga, role } = await service.saveReintegro(formOf({ codice: 'MOZ125', quantita: 3 }), 'C');
      expect([riga.idRiga, riga.inviato, role]).toEqual([6, true, 'update']);
    });

    it('an unload line: "confirm" new, "update" with its number when edited; no amounts', async () => {
      service.articoloDto = { codice: 'MOZ125', lotto: 'L2412A' };
      const nuova = await service.saveScaricoRiga(formOf({ codice: 'MOZ125', lotto: 'L2412A', quantita: 3 }));
      service.articoloDto = { codice: 'MOZ125', lotto: 'L2412A', idRiga: 2 };
      const modificata = await service.saveScaricoRiga(formOf({ codice: 'MOZ125', lotto: 'L2412A', quantita: 3 }));
      expect([nuova.role, 'idRiga' in nuova.rigaDoc, modificata.role, modificata.rigaDoc.idRiga]).toEqual(['confirm', false, 'update', 2]);
      expect(nuova.rigaDoc.importo).toBeUndefined();
    });
  });

  describe('available stock', () => {
    const lista = giacenze(lottoMozzarella(), lottoMozzarella({ lotto: 'L2412B', qta: 6, quantitaalt: 0.75 }), lottoProsciutto());

    it.each([
      ['the lot with the article and lot', { codice: 'MOZ125', lotto: 'L2412B' }, undefined, [6, 0.75]],
      ['a lot not in the list', { codice: 'MOZ125', lotto: 'L9999' }, undefined, [null, null]],
      ['a reload load line: the article\'s summary', { codice: 'MOZ125' }, 'C', [30, 3.75]],
      ['a reload load line of an article not in the list', { codice: 'BURR' }, 'C', [null, null]],
    ])('%s', (_case, articolo, causale, atteso) => {
      // Both figures are overwritten on every lookup, and no match sets them to null, so those of
      // an earlier record do not linger.
      service.articoloDto = articolo;
      service.findArticoloSelectQuantitaDisponibile(lista, causale);
      expect([service.quantitaDisponibile, service.quantitaAltDisponibile]).toEqual(atteso);
    });

    it('when several entries match, the last one wins', () => {
      service.articoloDto = { codice: 'MOZ125', lotto: 'L2412A' };
      // The added entry repeats lot L2412A with 2 pieces. The lookup runs through the whole list
      // and replaces the earlier figure instead of adding to it.
      service.findArticoloSelectQuantitaDisponibile([...lista, ...giacenze(lottoMozzarella({ qta: 2 }))]);
      expect(service.quantitaDisponibile).toBe(2);
    });
  });
});

describe('quantity rules', () => {
  // Null and the empty string both become 0 as numbers, so an empty field fails like a typed 0.
  it.each([
    [0, false],
    [-1, false],
    [null, false],
    ['', false],
    [0.01, true],
    [3, true],
  ])('the quantity validator with %j: valid %s', (value, valid) => {
    expect(greaterThanZeroValidator(new FormControl(value)) === null).toBe(valid);
  });

  // Both numbers are scaled and rounded before the remainder is taken: 2.3 by 0.1 gives 230 % 10 =
  // 0, though 2.3 × 100 is 229.99999999999997 in binary. A step of 0.001 rounds to 0 at 2 decimals
  // and passes early, since a remainder by 0 would be NaN.
  it.each([
    [1.5, 0.5, 2, true],
    [1.2, 0.5, 2, false],
    [1.1, 0.1, 2, true],
    [2.3, 0.1, 2, true],
    [2.35, 0.1, 2, false],
    [6, 0.001, 2, true],
  ])('%s as a multiple of %s at %s decimals: %s', (quantita, peso, scala, atteso) => {
    expect(isMultiplo(quantita, peso, scala)).toBe(atteso);
  });

  // 5 % of 10 is 0.5, so the range runs from 9.5 to 10.5 with both ends included.
  it.each([
    [9.5, true],
    [10.5, true],
    [9.4, false],
    [10.51, false],
  ])('standard weight 10 ±5 %%: %s within %s', (quantitafat, atteso) => {
    expect(isDentroTolleranza(quantitafat, 10, 5)).toBe(atteso);
  });

  it('dates: a picked day stays the same day; a time is taken as the local day', () => {
    // Returned unparsed: a date-only string is read as UTC midnight, which is still 30 March in
    // zones behind UTC.
    expect(dataLocale('2027-03-31')).toBe('2027-03-31');
    // Months count from 0, so 2 is March. The late hour shows that local date parts are used; in
    // zones behind UTC the UTC date could already be 1 April.
    expect(dataLocale(new Date(2027, 2, 31, 23, 30))).toBe('2027-03-31');
  });
});
