/*
 * Runs the delivery-note rules over tables of cases, each row pairing an input with the exact
 * result expected. The lot rules receive the current day as an argument, so three fixed dates
 * around it cover the boundaries without reading the clock. Lot cases come first, then causale
 * names, number formats and finally the screen controls, where small builders supply a default
 * document and a default result that each row overrides. The rules return values without changing
 * their inputs, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BolleTes } from '../../models/bolleTes.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import type { LottoGiacenza } from '../../services/giacenzeDTO.service';
import {
  ControlliSchermo,
  LottoRegole,
  avvisoLotti,
  classeLotto,
  controlliSchermo,
  descrizioneCausale,
  formatoNumero,
  formatoQuantita,
  formatoTotale,
  motivoRifiuto,
  opzioniLotti,
  superaApertura,
} from './ddt-document.rules';

/**
 * The rules compare dates as text, which matches calendar order only while every date keeps the
 * zero-padded year-month-day form.
 */
const OGGI = '2024-05-10';
const IERI = '2024-05-09';
const DOMANI = '2024-05-11';

describe('delivery-note rules', () => {
  describe('a lot or line opens the line editor', () => {
    // The day itself still passes because the check is data >= dataCorrente. A vendibile of null
    // passes but a missing one does not: the rule compares strictly with null and "S", so
    // undefined fails even with a later expiry.
    it.each<[string, LottoRegole, boolean]>([
      ['expiring today', { dataScadenza: OGGI, vendibile: 'S' }, true],
      ['expiring tomorrow, sellable by null', { dataScadenza: DOMANI, vendibile: null }, true],
      ['without expiry', { vendibile: 'S' }, true],
      ['with an empty expiry', { dataScadenza: '', vendibile: 'S' }, true],
      ['expired yesterday', { dataScadenza: IERI, vendibile: 'S' }, false],
      ['not sellable', { dataScadenza: DOMANI, vendibile: 'N' }, false],
      ['without a sellable field', { dataScadenza: DOMANI }, false],
    ])('%s: %s', (_case, lotto, apre) => {
      expect(superaApertura(lotto, OGGI)).toBe(apre);
    });

    // Both lots are expired, so the first row proves that "N" takes precedence over the date. The
    // function reads no date at all: anything other than "N" yields the expired message, so it
    // only makes sense for a lot already refused.
    it.each<[LottoRegole, string]>([
      [{ vendibile: 'N', dataScadenza: IERI }, 'ALERT.ARTICOLO.NON.VENDIBILE'],
      [{ vendibile: 'S', dataScadenza: IERI }, 'ALERT.LOTTO.SCADUTO'],
    ])('refuses %j with %s', (lotto, chiave) => {
      expect(motivoRifiuto(lotto)).toBe(chiave);
    });
  });

  describe('the lot picker', () => {
    // A lot without a date gets no dataScadenza key at all, and vendibile falls back to "S" when
    // the argument is left out.
    const lotto = (lotto: string, qta: number, dataScadenza?: string, vendibile: string | null = 'S'): LottoGiacenza => ({ lotto, qta, vendibile, ...(dataScadenza ? { dataScadenza } : {}) });

    // Rule order decides here. L25 has no stock but also no expiry, so it stays selectable; L28 is
    // unsellable, yet its 4 pieces and later date satisfy the first rule before vendibile is read.
    // L26 matches neither rule and drops out, while L27, equally empty, is listed as disabled
    // because of its "N".
    it('lists the lots in order by the first rule that applies', () => {
      const opzioni = opzioniLotti(
        [lotto('L23', 12.5, OGGI), lotto('L24', 3, IERI), lotto('L25', 0), lotto('L26', 0, DOMANI), lotto('L27', 0, DOMANI, 'N'), lotto('L28', 4, DOMANI, 'N')],
        OGGI,
      );
      expect(opzioni.map(({ text, disabled }) => [text, disabled])).toEqual([
        ['L23 - Quantità: 12.5', false],
        ['L24 - Quantità: 3', true],
        ['L25 - Quantità: 0', false],
        ['L27 - Quantità: 0', true],
        ['L28 - Quantità: 4', false],
      ]);
    });
  });

  describe('the lot marks of the stock list', () => {
    // Unlike the opening rule, the warning includes the current day (data <= dataCorrente).
    // Quantity is not read, so one expired lot with 0 left is enough even beside a good one.
    it.each<[string, LottoGiacenza[], boolean]>([
      ['a lot expiring today', [{ dataScadenza: OGGI, qta: 3 }], true],
      ['an expired lot with nothing left, not listed', [{ dataScadenza: IERI, qta: 0 }, { dataScadenza: DOMANI, qta: 5 }], true],
      ['an unsellable lot of a later date', [{ dataScadenza: DOMANI, vendibile: 'N', qta: 2 }], true],
      ['a lot without expiry', [{ qta: 2, vendibile: 'S' }], false],
      ['lots of later dates', [{ dataScadenza: DOMANI, qta: 2 }], false],
    ])('warning for %s: %s', (_case, lotti, avviso) => {
      expect(avvisoLotti({ lotti }, OGGI)).toBe(avviso);
    });

    // The border looks at the date alone and needs it strictly before the current day, so an
    // unsellable lot with a later date keeps the plain style.
    it.each<[LottoRegole, string]>([
      [{ dataScadenza: IERI }, 'disabled-lotto-scaduto'],
      [{ dataScadenza: OGGI }, 'accordion-content'],
      [{ dataScadenza: DOMANI, vendibile: 'N' }, 'accordion-content'],
      [{}, 'accordion-content'],
    ])('border of %j: %s', (lotto, classe) => {
      expect(classeLotto(lotto, OGGI)).toBe(classe);
    });
  });

  describe('the causale as the screen names it', () => {
    // Gift codes are split on ";" without trimming: "OMR; OMG" gives "OMR" and " OMG", so "OMG"
    // finds no match and is shown as its own text.
    it.each<[string | undefined, string | undefined, string | undefined, object]>([
      ['VEN', 'VEN', 'OMR;OMG', { chiave: 'CAUSALE.VENDITA.LABEL' }],
      ['OMG', 'VEN', 'OMR;OMG', { chiave: 'CAUSALE.OMAGGIO.LABEL' }],
      ['OMG', 'VEN', 'OMR; OMG', { testo: 'OMG' }],
      ['VEN', undefined, '', { testo: 'VEN' }],
      ['XYZ', 'VEN', 'OMR', { testo: 'XYZ' }],
    ])('%s with sale %s and gifts %s', (causale, vendita, omaggio, atteso) => {
      expect(descrizioneCausale(causale, vendita, omaggio)).toEqual(atteso);
    });
  });

  describe('formats', () => {
    it.each([
      [1234.5, '1.234,50\u00a0€'],
      [-1.5, '-1,50\u00a0€'],
      [0, '0,00\u00a0€'],
      ['104.375', '104,38\u00a0€'],
      [1234567.891, '1.234.567,89\u00a0€'],
      [Number.NaN, ''],
      [undefined, ''],
    ])('total %s shows %s', (totale, testo) => {
      expect(formatoTotale(totale)).toBe(testo);
    });

    it.each([
      [12, '12,00'],
      [1234.5, '1.234,50'],
      [0.123456, '0,12346'],
      [-1234.5, '-1.234,50'],
    ])('stock quantity %s shows %s', (quantita, testo) => {
      expect(formatoQuantita(quantita)).toBe(testo);
    });

    it.each([
      [2.5, '2,5'],
      [3, '3'],
      [1234.5, '1.234,5'],
      ['0.10', '0,1'],
      [undefined, ''],
    ])('price or quantity %s shows %s', (valore, testo) => {
      expect(formatoNumero(valore)).toBe(testo);
    });
  });

  describe('the controls the screen shows by the state of the document', () => {
    const riga = new rigaDoc({ idRiga: 1, codice: 'FOR001' });
    // The null defaults matter, since the special-sale rule tests documento === null on an
    // existing document. Overrides are spread last and win; the one line object is shared by all
    // these documents.
    const doc = (over: Partial<BolleTes>) => new BolleTes({ righeDoc: [riga], documento: null, firma: null, ...over });
    // The baseline is an unsaved document with lines on the "Doc" segment, with special sale off,
    // so each row names only what differs from it.
    const show = (over: Partial<ControlliSchermo>): ControlliSchermo => ({
      firma: false,
      venditaSpeciale: false,
      output: false,
      segmentoArticoli: true,
      scorrimentoRighe: true,
      barraTotale: true,
      salva: true,
      esci: false,
      ...over,
    });

    // A PDF hides the special sale, and so does a _rev, which covers the moment when a stored note
    // has documento null again. Output needs a PDF plus either isSave or no signature: a signed
    // note loses it until isSave is true. Save and exit swap on isSave, but both need the total
    // bar, hence at least one line.
    it.each<[string, BolleTes | null, boolean, boolean, ControlliSchermo]>([
      ['a new note without lines', null, false, true, show({ venditaSpeciale: true, barraTotale: false, salva: false })],
      ['lines added, not saved', doc({}), false, true, show({ venditaSpeciale: true })],
      ['lines added, special sale not offered', doc({}), false, false, show({})],
      ['saved with its PDF, not signed', doc({ _rev: '1-a', documento: 'JVBER' }), true, true, show({ firma: true, output: true, segmentoArticoli: false, scorrimentoRighe: false, salva: false, esci: true })],
      ['signed, not saved again', doc({ _rev: '1-a', documento: 'JVBER', firma: 'data:image/png;base64,x' }), false, true, show({})],
      ['signed and saved again', doc({ _rev: '2-a', documento: 'JVBER', firma: 'data:image/png;base64,x' }), true, true, show({ output: true, segmentoArticoli: false, scorrimentoRighe: false, salva: false, esci: true })],
      ['a stored unsigned note opened again', doc({ _rev: '1-a', documento: 'JVBER' }), false, true, show({ firma: true, output: true })],
      ['a stored note while it is stored again', doc({ _rev: '1-a', documento: null }), false, true, show({})],
      ['a special sale saved', doc({ barra: 'V' }), true, true, show({ venditaSpeciale: true, segmentoArticoli: false, scorrimentoRighe: false, salva: false, esci: true })],
    ])('%s', (_case, documento, isSave, abilitata, atteso) => {
      expect(controlliSchermo({ documento, isSave, venditaSpecialeAbilitata: abilitata, segmentValue: 'Doc' })).toEqual(atteso);
    });

    it('shows no bottom bar under the stock list', () => {
      // The document has a line, so only the segment value turns the bar off, and save and exit go
      // with it because both are derived from barraTotale.
      expect(controlliSchermo({ documento: doc({}), isSave: false, venditaSpecialeAbilitata: false, segmentValue: 'Lista Articoli' })).toMatchObject({ barraTotale: false, salva: false, esci: false });
    });
  });
});
