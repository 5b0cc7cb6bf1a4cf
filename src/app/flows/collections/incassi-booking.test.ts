/*
 * Checks the arithmetic and the records behind collecting money on a customer's open items. An
 * amount is spread over the ticked items in their order, the result becomes a collection with its
 * lines, the documents concerned get the collected amount, and deleting the collection gives it
 * all back. Amounts are compared exactly, so rounding to cents is part of what is tested. The
 * inputs are plain objects built here, and some tests also check that they come out unchanged.
 */
import { describe, expect, it } from 'vitest';
import { Partite } from '../../models/pojo/partite.model';
import {
  collectionLine,
  creditOfItems,
  receiptRecipient,
  summaryRecipient,
  isDeletable,
  lowestAmount,
  documentAmounts,
  planBooking,
  BookingInput,
  spreadAmount,
  itemsGivenBack,
  exposureAfterDelete,
  sameDocument,
  totalAfterDelete,
} from './incassi-booking';

/** An open item of customer C1 as the grid hands it over: balance set, nothing collected unless given. */
function item(id: number, importo: number, extra: Partial<Partite> = {}): Partite {
  // Taken out first because the balance below depends on it: 100 with 120 collected gives -20. The
  // extra fields are spread last, so a test can still set a balance of its own.
  const importo2 = extra.importo2 ?? 0;
  return new Partite({
    id,
    azcod: 7,
    codice: 'C1',
    tpa: importo < 0 ? 'NC' : 'FT',
    numero: `P-${id}`,
    data: '2024-02-01',
    tipodoc: 'FT',
    numerodoc: 100 + id,
    barradoc: 'A',
    datadoc: '2024-02-01',
    importo,
    importo2,
    saldoContabile: Math.round((importo - importo2) * 100) / 100,
    ...extra,
  });
}

/**
 * Functions instead of constants, so that each use gets a new item and no case sees another's
 * changes.
 */
const INVOICE_100 = () => item(1, 100);
const INVOICE_50 = () => item(2, 50);
const CREDIT_30 = () => item(3, -30);

describe('spreading an amount over the ticked items', () => {
  // The columns are the ticked items, the amount, the part each item gets and the rest left
  // unbooked. Credits add to what can be spread: 70 plus a credit of 30 pays the invoice of 100,
  // wherever the credit was ticked. An amount of -40 with that credit leaves -10, so the invoice
  // gets nothing, while the credit is still used whole and the rest is 0, not negative.
  it.each([
    ['one item paid exactly', [INVOICE_100()], 100, [100], 0],
    ['two items, the second paid in part', [INVOICE_100(), INVOICE_50()], 120, [100, 20], 0],
    ['the same items ticked the other way round', [INVOICE_50(), INVOICE_100()], 120, [50, 70], 0],
    ['a partial amount stops at the first item', [INVOICE_100(), INVOICE_50()], 60, [60, 0], 0],
    ['an amount above the ticked total leaves the excess unbooked', [INVOICE_100()], 150, [100], 50],
    ['a cent over', [item(1, 99.99)], 100, [99.99], 0.01],
    ['an exact amount with cents', [item(1, 99.99)], 99.99, [99.99], 0],
    ['a single cent', [INVOICE_100()], 0.01, [0.01], 0],
    ['a credit pays the invoice ticked before it', [INVOICE_100(), CREDIT_30()], 70, [100, -30], 0],
    ['a credit pays the invoice ticked after it', [CREDIT_30(), INVOICE_100()], 70, [-30, 100], 0],
    ['a credit alone pays part of an invoice', [INVOICE_100(), CREDIT_30()], 0, [30, -30], 0],
    ['a credit and more than enough', [INVOICE_100(), CREDIT_30()], 80, [100, -30], 10],
    ['a negative amount beyond the credit pays nothing', [INVOICE_100(), CREDIT_30()], -40, [0, -30], 0],
  ])('%s', (_case, partite, importo, lines, resto) => {
    const result = spreadAmount(partite, importo);
    expect(result.allocations.map((a) => a.importoDaIncassare)).toEqual(lines);
    expect(result.resto).toBe(resto);
  });

  it('leaves each item with its collected and open amounts, rounded at every step', () => {
    // Open balance 0.4, as 0.1 of the 0.5 is already collected.
    const partly = item(1, 0.5, { importo2: 0.1 });
    // The second item gets 30.2 - 0.4 = 29.8 and keeps 50 - 29.8 = 20.2 open.
    const { allocations } = spreadAmount([partly, INVOICE_50(), CREDIT_30()], 0.2);
    // 0.2 and the credit's 30 are spread: all 0.4 of the first, the rest to the second.
    expect(allocations.map(({ importo2, saldoContabile }) => [importo2, saldoContabile])).toEqual([
      [0.5, 0],
      [29.8, 20.2],
      [-30, 0],
    ]);
    // In floating point 0.1 + 0.2 is slightly more than 0.3, so this exact match fails unless the
    // sum is rounded.
    expect(spreadAmount([item(1, 0.5, { importo2: 0.1 })], 0.2).allocations[0]).toMatchObject({ importo2: 0.3, saldoContabile: 0.2 });
    // The ticked records themselves are not touched: the flow writes them once stored.
    expect([partly.importo2, partly.saldoContabile]).toEqual([0.1, 0.4]);
  });

  // The lowest amount is minus the sum of the credits: 30 and 12.5 give -42.5. Without credits it
  // is 0.
  it.each([
    ['no credit ticked', [INVOICE_100()], 0],
    ['a credit of 30 and an invoice', [INVOICE_100(), CREDIT_30()], -30],
    ['two credits', [CREDIT_30(), item(5, -12.5), INVOICE_50()], -42.5],
  ])('the lowest amount booked in full, %s: %s', (_case, partite, minimo) => {
    expect(lowestAmount(partite)).toBe(minimo);
    // At that amount nothing is left over; below it, money would go unbooked.
    expect(spreadAmount(partite, minimo).resto).toBe(0);
  });

  it('counts only credit items into the credit, as a positive amount', () => {
    const overpaid = item(4, 100, { importo2: 120 });
    // 30 + 12.345 = 42.345, rounded to 42.35. The third item sets its balance itself because the
    // helper would round it to cents. The overpaid invoice has a balance of -20 but a positive
    // amount, so it adds nothing.
    expect(creditOfItems([INVOICE_100(), CREDIT_30(), item(5, -12.345, { saldoContabile: -12.345 }), overpaid])).toBe(42.35);
  });

  it('gives nothing to an item that is no credit and has nothing open', () => {
    // More was collected than the item is worth, so its balance is -20. It must neither take money
    // nor lend its 20 to the next item.
    const overpaid = item(4, 100, { importo2: 120 });
    const { allocations, resto } = spreadAmount([overpaid, INVOICE_50()], 30);
    expect(allocations.map((a) => [a.importoDaIncassare, a.importo2, a.saldoContabile])).toEqual([
      [0, 120, -20],
      [30, 30, 20],
    ]);
    expect(resto).toBe(0);
  });
});

describe('the collection lines', () => {
  // A positive amount makes a line whatever the setting, a negative one needs "S", and zero makes
  // none. A missing setting acts like "N".
  it.each([
    [100, 'N', true],
    [100, 'S', true],
    [0.01, undefined, true],
    [-30, 'S', true],
    [-30, 'N', false],
    [-30, undefined, false],
    [0, 'S', false],
    [0, 'N', false],
  ])('an allocated %s with resoValorizzato %s makes a line: %s', (amount, reso, expected) => {
    expect(collectionLine(amount, reso)).toBe(expected);
  });
});

describe('booking a collection', () => {
  // Months count from 0, so this is 5 March 2024. The one-digit hour and minute check the padding
  // to "09:07".
  const NOW = new Date(2024, 2, 5, 9, 7);
  const TOUR = { codice: 'V01', numeroxe: 40, barraxe: 'A', dataxe: '2024-03-05' };

  // Books with a complete default input; `extra` is spread last, so a test names just the fields
  // it changes.
  function book(partite: Partite[], incasso: number, extra: Partial<BookingInput> = {}) {
    return planBooking({
      partite,
      form: { incasso, tipoIncasso: 'Assegno bancario', nrPagamento: 'A-778', data: '2024-03-07' },
      tipoCodice: 'ASS',
      numeroincasso: 59,
      azcod: 7,
      cliente: { codice: 'C1', ragsoc: 'Bar Centrale', rischio: 1000 },
      giro: TOUR,
      resoValorizzato: 'S',
      firma: 'data:image/png;base64,AAA',
      now: NOW,
      ...extra,
    });
  }

  it('builds the header and one line per item that takes part, every line with its 24 fields', () => {
    const { incasso } = book([INVOICE_100(), INVOICE_50()], 120);
    // Compares the names in order, so a field added, dropped or moved fails here.
    expect(Object.keys(incasso)).toEqual(['azcod', 'firma', 'rgs', 'clicodice', 'importo', 'inviato', 'barra', 'documento', 'data', 'ora', 'numeroincasso', 'righe']);
    expect(incasso).toMatchObject({ azcod: 7, rgs: 'Bar Centrale', clicodice: 'C1', importo: 120, inviato: false, barra: 'I', data: '2024-03-05', ora: '09:07', numeroincasso: 59 });
    // The second line: of 120, the first invoice takes 100 and this one the remaining 20. Its
    // document number 102 comes from the helper, 100 plus id 2.
    expect(incasso.righe![1]).toEqual({
      azcod: 7,
      tipodoc: 'FT',
      barra: 'I',
      firma: 'data:image/png;base64,AAA',
      numeroeffetto: 'A-778',
      dataeffetto: '2024-03-07',
      numero: 59,
      codice: 'V01',
      clicodice: 'C1',
      rgs: 'Bar Centrale',
      numerodoc: 102,
      data: '2024-03-05',
      idPartita: 2,
      riga: 2,
      documento: '',
      importo: 20,
      tipopartita: 'FT',
      numeropartita: 'P-2',
      datapartita: '2024-02-01',
      tipoincasso: 'ASS',
      numeroxe: 40,
      barraxe: 'A',
      dataxe: '2024-03-05',
      inviato: false,
    });
    // toEqual overlooks fields that are undefined; counting the keys catches one added that way.
    expect(Object.keys(incasso.righe![1])).toHaveLength(24);
  });

  // After the setting come the expected lines as number and amount, the booked total, the rest and
  // the customer's new exposure, which starts at 1000. With 150 on an invoice of 100, the total is
  // 100, the rest 50 and the exposure 900, so the unbooked 50 does not lower it. In the last row
  // the third item gets nothing and makes no line.
  it.each([
    ['an exact amount', [INVOICE_100()], 100, 'S', [[1, 100]], 100, 0, 900],
    ['an amount above the items books only what they take', [INVOICE_100()], 150, 'S', [[1, 100]], 100, 50, 900],
    ['a cent over', [item(1, 99.99)], 100, 'S', [[1, 99.99]], 99.99, 0.01, 900.01],
    ['a partial amount skips the items that get nothing', [INVOICE_100(), INVOICE_50()], 60, 'S', [[1, 60]], 60, 0, 940],
    ['a credit makes a negative line', [INVOICE_100(), CREDIT_30()], 70, 'S', [[1, 100], [2, -30]], 70, 0, 930],
    ['a credit alone: nothing taken, the exposure unchanged', [INVOICE_100(), CREDIT_30()], 0, 'S', [[1, 30], [2, -30]], 0, 0, 1000],
    ['lines numbered from 1 without gaps', [INVOICE_100(), INVOICE_50(), item(6, 10)], 110, 'N', [[1, 100], [2, 10]], 110, 0, 890],
  ])('%s', (_case, partite, amount, reso, lines, booked, resto, rischio) => {
    const result = book(partite, amount, { resoValorizzato: reso });
    expect(result.incasso.righe!.map((r) => [r.riga, r.importo])).toEqual(lines);
    // The booked amount is checked twice, since the header and the returned total must agree.
    expect([result.incasso.importo, result.importoIncassato, result.resto, result.rischio]).toEqual([booked, booked, resto, rischio]);
  });

  it('adds up the header to 2 decimals', () => {
    // Added up without rounding, 0.1 and 0.2 would miss 0.3 by a tiny fraction.
    const result = book([item(1, 0.1), item(2, 0.2)], 0.3);
    expect(result.incasso.importo).toBe(0.3);
  });

  it('keeps every field of a line when there is no tour and no type code', () => {
    const { incasso } = book([INVOICE_100()], 100, { giro: null, tipoCodice: undefined });
    // Missing values are stored as null instead of being left out, so the line keeps its full set
    // of fields.
    expect(Object.keys(incasso.righe![0])).toHaveLength(24);
    expect(incasso.righe![0]).toMatchObject({ codice: null, tipoincasso: null, numeroxe: null, barraxe: null, dataxe: null });
  });
});

describe('documents that show what was collected', () => {
  // Both documents share number and day, so just the kind in `barra` can tell them apart.
  const ddt = { numero: 125, barra: 'B', data: '2024-03-05', importo: 0 };
  const reso = { numero: 125, barra: 'R', data: '2024-03-05', importo: 0 };

  // The number must be present and equal, with the text "125" matching 125. Kind and date count
  // when both sides have them, and a date is compared by its day, ignoring the time.
  it.each([
    ['a delivery note of that number and kind', ddt, { numerodoc: 125, barradoc: 'B', datadoc: '2024-03-05' }, true],
    ['a return of the same number', reso, { numerodoc: 125, barradoc: 'B', datadoc: '2024-03-05' }, false],
    ['another day', ddt, { numerodoc: 125, barradoc: 'B', datadoc: '2024-03-04' }, false],
    ['a date stored with its time', ddt, { numerodoc: 125, barradoc: 'B', datadoc: '2024-03-05T00:00:00' }, true],
    ['another number', ddt, { numerodoc: 126, barradoc: 'B', datadoc: '2024-03-05' }, false],
    ['an item that does not know the kind', ddt, { numerodoc: 125 }, true],
    ['a copy without kind or date', { numero: '125' }, { numerodoc: 125, barradoc: 'B', datadoc: '2024-03-05' }, true],
    ['a document without a number', { barra: 'B' }, { numerodoc: undefined, barradoc: 'B' }, false],
  ])('%s matches: %s', (_case, documento, partita, expected) => {
    expect(sameDocument(documento, partita as Partite)).toBe(expected);
  });

  it('sets the collected amount on the matching documents only, as copies', () => {
    const other = { numero: 7, barra: 'B', data: '2024-03-01', importo: 12 };
    const { documenti, changed } = documentAmounts([ddt, reso, other], [{ partita: { numerodoc: 125, barradoc: 'R', datadoc: '2024-03-05' }, importo2: -30 }]);
    expect(documenti.map((d) => d.importo)).toEqual([0, -30, 12]);
    // `changed` holds positions in the list: 1 is the return.
    expect(changed).toEqual([1]);
    // The source record still holds 0, so the amount of -30 went onto a copy.
    expect([documenti[0], documenti[2], reso.importo]).toEqual([ddt, other, 0]);
  });
});

describe('deleting a collection', () => {
  it('gives each item back what its line took, rounded', () => {
    const a = item(1, 30, { importo2: 30 });
    const b = item(2, 80, { importo2: 20 });
    // A credit used whole: its collected amount and its line are both -30, so giving back means
    // -30 - (-30) = 0, and the balance returns to -30.
    const credit = item(3, -30, { importo2: -30 });
    const untouched = item(4, 10);
    const incasso = {
      importo: 20,
      righe: [
        { riga: 1, numerodoc: a.numerodoc, idPartita: a.id, importo: 30 },
        { riga: 2, numerodoc: b.numerodoc, idPartita: b.id, importo: 20 },
        { riga: 3, numerodoc: credit.numerodoc, idPartita: credit.id, importo: -30 },
      ],
    };
    const { givenBack, missing } = itemsGivenBack(incasso, [untouched, a, b, credit]);
    // The item without a line is left out, not returned unchanged.
    expect(givenBack.map((x) => [x.partita.id, x.importo2, x.saldoContabile])).toEqual([
      [1, 0, 30],
      [2, 0, 80],
      [3, 0, -30],
    ]);
    expect(missing).toEqual([]);
  });

  it('adds up two lines on one item and keeps lines whose item is not loaded apart', () => {
    // Two lines took 0.1 and 0.2 from this item. They must come back as a single entry with 0
    // collected, which needs rounding, as 0.3 - 0.1 - 0.2 is not exactly 0 in floating point.
    const b = item(2, 0.5, { importo2: 0.3 });
    const incasso = {
      righe: [
        { riga: 1, numerodoc: b.numerodoc, idPartita: b.id, importo: 0.1 },
        { riga: 2, numerodoc: b.numerodoc, idPartita: b.id, importo: 0.2 },
        { riga: 3, numerodoc: 999, idPartita: 99, importo: 5 },
      ],
    };
    const { givenBack, missing } = itemsGivenBack(incasso, [b]);
    expect(givenBack.map((x) => [x.importo2, x.saldoContabile])).toEqual([[0, 0.5]]);
    // A line whose item is not loaded is reported and does not stop the others from being given
    // back.
    expect(missing.map((m) => m.riga)).toEqual([3]);
  });

  // Deleting raises the exposure and lowers the total by the same amount: 1000 + 50 = 1050 and 200
  // - 50 = 150. The second row needs rounding on both sides, and an exposure of null counts as 0.
  it.each([
    [1000, 50, 1050, 200, 150],
    [0.1, 0.2, 0.3, 0.3, 0.1],
    [null, 12.5, 12.5, 12.5, 0],
  ])('exposure %s and total %s after a delete of %s', (rischio, importo, rischioDopo, totale, totaleDopo) => {
    expect(exposureAfterDelete(rischio, { importo })).toBe(rischioDopo);
    expect(totalAfterDelete(totale, { importo })).toBe(totaleDopo);
  });

  // A collection must be both unsent and unsigned to be deleted; null and undefined both mean
  // unsigned.
  it.each([
    [{ inviato: false, firma: null }, true],
    [{ inviato: false, firma: undefined }, true],
    [{ inviato: false, firma: 'data:image/png;base64,AAA' }, false],
    [{ inviato: true, firma: null }, false],
  ])('collection %j can be deleted: %s', (incasso, expected) => {
    expect(isDeletable(incasso)).toBe(expected);
  });
});

describe('the e-mail recipients', () => {
  // The receipt goes to the second address, trimmed, when the field holds one that is not blank;
  // otherwise to the whole field as it stands, trailing semicolon included. A blank second piece
  // does not make it move on to the third. The summary takes the whole field, and an empty or
  // absent field gives null for both.
  it.each([
    ['two addresses', 'bar@x.it; amministrazione@x.it ', 'amministrazione@x.it', 'bar@x.it; amministrazione@x.it '],
    ['one address', 'bar@x.it', 'bar@x.it', 'bar@x.it'],
    ['one address ending with ";"', 'bar@x.it;', 'bar@x.it;', 'bar@x.it;'],
    ['a blank second piece', 'bar@x.it;  ;c@x.it', 'bar@x.it;  ;c@x.it', 'bar@x.it;  ;c@x.it'],
    ['no address', '', null, null],
    ['no field', undefined, null, null],
  ])('%s', (_case, email, receipt, summary) => {
    expect(receiptRecipient(email)).toBe(receipt);
    expect(summaryRecipient(email)).toBe(summary);
  });
});
