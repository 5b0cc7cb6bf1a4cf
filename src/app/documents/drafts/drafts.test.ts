/*
 * Exercises the document drafts in memory, without a store or Angular's injection: each test makes
 * a draft from fixed settings, a `make` function and, where the kind moves stock, a list of
 * summaries built afresh. Lines then go in through `addLine`, `replaceLine` and `removeLine`, and
 * the tests read back the record, the totals and the same stock list, which the draft changes in
 * place. The expected figures follow from the shared fixtures, so a change to a fixture's price,
 * VAT code or lot quantity shifts results in several tests.
 */
import { describe, expect, it } from 'vitest';
import { Articoli } from '../../models/articoli.model';
import { BolleTes } from '../../models/bolleTes.model';
import { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import { ReintegroDoc } from '../../models/pojo/reintegro-doc.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { creaDocumento } from '../rules/documento-cliente';
import { addStockRows, type articoloGiacenzaDtoTestata } from '../rules/stock-summaries';
import { DeliveryNoteDraft } from './delivery-note-draft';
import type { MakeDocument } from './document-draft';
import { ReloadRequestDraft } from './reload-request-draft';
import { ReturnDraft } from './return-draft';
import { UnloadDraft } from './unload-draft';

/**
 * One object serves every kind of draft; `valued` matters to returns and stock loads, and the two
 * causali listed here are the ones the gift lines below use.
 */
const settings = (valued = true) => ({ quantitaScale: () => 2, causaleOmaggio: () => 'OMR;OMG', valued: () => valued });
/**
 * Months count from 0, so 4 is May: this local time gives the '2024-05-10' and '09:30' expected of
 * a new document.
 */
const NOW = new Date(2024, 4, 10, 9, 30);

/** Makes the document of a kind as the app does, for a customer C0042 on tour V07. */
const make =
  (tipo: 'B' | 'R' | 'RI+' | 'S'): MakeDocument =>
  (ultimo, riga, totale) =>
    creaDocumento(tipo, ultimo + 1, riga, {
      companyCode: 12,
      giro: { codice: 'V07', numeroxe: 3, barraxe: 'XE', dataxe: '2024-05-10' },
      cliente: { codice: 'C0042', ragsoc: 'Alimentari Rossi' } as never,
      causale: tipo === 'B' ? 'VEN' : 'RES',
      now: NOW,
      totale,
    });

const ARTICOLI = [
  new Articoli({ codice: 'FOR001', descrizione: 'Parmigiano Reggiano 24 mesi', umm: 'KG', umf: 'KG', codiva: '4' }),
  new Articoli({ codice: 'BUR002', descrizione: 'Burro 250 g', umm: 'PZ', umf: 'PZ', codiva: '10' }),
];
const row = (artcodice: string, lotto: string, quantita: number, quantitaalt = 0) => new MagazziniGiacenze({ azcod: 12, artcodice, lotto, quantita, quantitaalt, vendibile: 'S' });

/** Parmigiano in lots L1 (5, alternative 2) and L2 (3), butter in B1 (12). */
const van = () => addStockRows([], [row('FOR001', 'L1', 5, 2), row('FOR001', 'L2', 3, 1), row('BUR002', 'B1', 12)], ARTICOLI, 'B', 2);

/**
 * `over` is spread last, so a test can replace a default or clear it with undefined. The default
 * amount is 2 × 10 = 20, and no `idRiga` is set, which leaves the numbering to the draft.
 */
const line = (over: Partial<rigaDoc>) =>
  new rigaDoc({ codice: 'FOR001', lotto: 'L1', quantita: 2, quantitafat: 2, quantitaalt: 1, prezzo: 10, importo: 20, codiva: '4', causale: 'VEN', vendibile: 'S', sconti: [], ...over });

/** Lines of VAT 22 (100 sale, 10 "OMR" gift) and of VAT 10 (20 "OMG" gift, 50 sale): total 179.2. */
const giftLines = () => [
  new rigaDoc({ idRiga: 1, codice: 'FOR001', lotto: 'L1', quantita: 4, importo: 100, codiva: '22', causale: 'VEN' }),
  new rigaDoc({ idRiga: 2, codice: 'BUR002', lotto: 'B1', quantita: 1, importo: 10, codiva: '22', causale: 'OMR' }),
  new rigaDoc({ idRiga: 3, codice: 'ACQ003', lotto: 'A1', quantita: 1, importo: 20, codiva: '10', causale: 'OMG' }),
  new rigaDoc({ idRiga: 4, codice: 'YOG004', lotto: 'Y1', quantita: 1, importo: 50, codiva: '10', causale: 'VEN' }),
];

describe('the document being composed', () => {
  describe('a delivery note', () => {
    // The closure hands back the same array at every call, so a test that passes its own list can
    // see the quantities move in it; the default builds a new van for each draft.
    const draft = (list: articoloGiacenzaDtoTestata[] = van(), ultimo = 0) => new DeliveryNoteDraft(settings(), make('B'), ultimo, () => list);

    it('is made on its first line, numbered after the counter, the line numbered 1, and draws no number before', () => {
      const note = draft(van(), 14);
      expect([note.exists, note.documento, note.ultimoNumero]).toEqual([false, null, 14]);
      expect(note.addLine(line({}))).toBe('added');
      expect(note.documento).toMatchObject({ numero: 15, barra: 'B', data: '2024-05-10', ora: '09:30', righeDoc: [{ idRiga: 1, codice: 'FOR001' }] });
      expect(note.ultimoNumero).toBe(15);
      // 20 at 4 % VAT is 20.8, held as a number by the draft and as text by the record.
      expect([note.totale, note.documento!.totale]).toEqual([20.8, '20.8']);
    });

    it('takes each line from its lot and article on screen, and keeps every changed lot once for the stock write-back', () => {
      const list = van();
      const note = draft(list);
      note.addLine(line({ quantita: 2, quantitaalt: 1 }));
      note.addLine(line({ lotto: 'L2', quantita: 1, quantitaalt: 0, prezzo: 9 }));
      // The edit must carry number 1, by which the draft finds the line it replaces and moves only
      // the difference: L1 goes 5 − 2 = 3, then back up by 1 to 4, and its alternative 2 − 1 + 0.5
      // = 1.5.
      note.replaceLine(line({ idRiga: 1, quantita: 1, quantitaalt: 0.5 }));
      expect(list[0]).toMatchObject({ quantita: 6, quantitaAlt: 1.5, lotti: [{ qta: 4, quantitaalt: 1.5 }, { qta: 2, quantitaalt: 1 }] });
      expect(note.giacenzeForUpdate.map((l) => [l.lotto, l.qta, l.quantitaalt])).toEqual([
        ['L1', 4, 1.5],
        ['L2', 2, 1],
      ]);
      // Identity matters here, not just equal values: the write-back holds the very lot shown on
      // screen, so later moves reach both.
      expect(note.giacenzeForUpdate[0]).toBe(list[0].lotti[0]);
      expect(note.artGiacenzaDtoDaSostituire).toEqual([list[0]]);
    });

    it('adds a like line into the one there, with the discounts in any order, at the end of the lines', () => {
      const list = van();
      const note = draft(list);
      note.addLine(line({ sconti: [{ valore: 5 }, { valore: 3 }] }));
      note.addLine(line({ codice: 'BUR002', lotto: 'B1', quantita: 1, quantitafat: 1, quantitaalt: 0 }));
      expect(note.addLine(line({ quantita: 1, quantitafat: 1, quantitaalt: 0.5, sconti: [{ valore: 3 }, { valore: 5 }] }))).toBe('merged');
      expect(note.righe.map((r) => [r.idRiga, r.codice, r.quantita, r.quantitaalt, r.importo])).toEqual([
        [2, 'BUR002', 1, 0, 20],
        // 3 × 10 less 3 % and 5 % is 27.645.
        [1, 'FOR001', 3, 1.5, 27.65],
      ]);
      // Only the added quantity leaves the lot: 5 − 2 = 3 for the first line, then the merged 3
      // against the earlier 2 takes 1 more. The alternative goes 2 − 1 − 0.5 = 0.5.
      expect(list[0].lotti[0]).toMatchObject({ qta: 2, quantitaalt: 0.5 });
      // A gift of the same lot stays a line of its own.
      expect(note.addLine(line({ causale: 'OMG' }))).toBe('added');
      expect(note.righe.map((r) => r.idRiga)).toEqual([2, 1, 3]);
    });

    it('gives a removed line`s quantities back to its lot, recorded for the write-back, and never gives its number again', () => {
      const list = van();
      const note = draft(list);
      note.addLine(line({ quantita: 4, quantitaalt: 1.5 }));
      note.removeLine(note.righe[0]);
      // Removing the only line leaves an empty document with its number already drawn, so the next
      // line is appended to it instead of making another.
      expect([note.exists, note.righe, note.totale, note.documento!.totale]).toEqual([true, [], 0, '0']);
      expect(list[0]).toMatchObject({ quantita: 8, quantitaAlt: 2, lotti: [{ qta: 5, quantitaalt: 2 }, { qta: 3 }] });
      expect(note.giacenzeForUpdate).toEqual([expect.objectContaining({ lotto: 'L1', qta: 5 })]);
      note.addLine(line({}));
      expect(note.righe.map((r) => r.idRiga)).toEqual([2]);
    });

    it('taken up from the store goes on after its highest line, with its stored total as the exposure', () => {
      const note = draft();
      note.open(new BolleTes({ numero: 9, totale: '100', righeDoc: [line({ idRiga: 1 }), line({ idRiga: 2, lotto: 'L2' }), line({ idRiga: 5, codice: 'BUR002', lotto: 'B1' })] }));
      // The total is the stored text read as a number, not a sum of the lines; it stays 100 until
      // a line changes.
      expect([note.idRiga, note.totale, note.totaleEsposto]).toEqual([5, 100, 100]);
      note.addLine(line({ codice: 'BUR002', lotto: 'B1', prezzo: 2 }));
      expect(note.righe.at(-1)?.idRiga).toBe(6);
    });

    it('computes the total per VAT code with the gifts, and a copy for the save leaves the draft as it is', () => {
      const note = draft();
      note.open(new BolleTes({ numero: 9, totale: '0', righeDoc: giftLines().slice(0, 3) }));
      note.addLine(giftLines()[3]);
      // At 22 % the sale gives 122 and the OMR gift only its VAT, 2.2; at 10 % the sale gives 55
      // and the OMG gift nothing: 122 + 2.2 + 55 = 179.2.
      expect([note.totale, note.documento!.totale]).toEqual([179.2, '179.2']);
      const save = note.forSave()!;
      save.documento.righeDoc!.pop();
      save.documento.documento = 'pdf';
      expect([note.righe.length, note.documento!.documento]).toEqual([4, undefined]);
      // The exposure is still the 0 read when the document was opened: adding a line recomputes
      // the total but leaves the exposure, which moves only on `open` or `stored`.
      expect(save).toMatchObject({ totale: 179.2, totaleEsposto: 0 });
    });

    it('is signed and takes the stored record with the exposure it holds', () => {
      const note = draft();
      note.addLine(line({}));
      note.sign('data:image/png;base64,AAAA');
      expect(note.documento).toMatchObject({ firma: 'data:image/png;base64,AAAA', isFirmato: true });
      // The record with a revision is a new object, as a store would return it; `stored` puts it
      // in the draft's place and sets the exposure, which had no value until then.
      const stored = new BolleTes({ ...note.documento, _rev: '1-a' });
      note.stored(stored, 20.8);
      expect([note.documento, note.totaleEsposto]).toEqual([stored, 20.8]);
    });
  });

  describe('a return and a stock load', () => {
    const draft = (kind: 'R' | 'RI+', valued = true) => new ReturnDraft(kind, settings(valued), make(kind));

    it('draws its number from the counter read after the page was made, and moves no stock', () => {
      const reso = draft('R');
      // This has to come before the first line, since that line makes the document from the last
      // number known: 6 gives 7.
      reso.numberFrom(6);
      reso.addLine(line({}));
      expect(reso.documento).toMatchObject({ numero: 7, barra: 'R' });
      expect(draft('RI+').addLine(line({}))).toBe('added');
    });

    // Each row gives the title, kind, valued setting, outcome, the lines as number and quantity,
    // and the total. The merged amount is worked out again from quantity and price, 3 × 10 = 30,
    // which with 4 % VAT is 31.2.
    it.each([
      ['a valued return', 'R', true, 'merged', [[1, 3]], 31.2],
      ['a return not valued', 'R', false, 'added', [[1, 2], [2, 1]], 0],
      ['a valued stock load, which keeps no total', 'RI+', true, 'merged', [[1, 3]], 0],
    ] as const)('%s adds a like line: %s', (_, kind, valued, outcome, lines, totale) => {
      const reso = draft(kind, valued);
      reso.addLine(line({}));
      expect(reso.addLine(line({ quantita: 1, quantitafat: 1 }))).toBe(outcome);
      expect(reso.righe.map((r) => [r.idRiga, r.quantita])).toEqual(lines);
      expect(reso.totale).toBe(totale);
    });

    // Without the 100 sale, what remains is the OMR gift's VAT and the 50 sale with its own: 2.2 +
    // 55 = 57.2. The other lines keep their numbers 2, 3 and 4.
    it.each([
      ['a return recomputes its total after a removal, valued or not', 'R', false, 57.2],
      ['a stock load keeps none', 'RI+', true, 0],
    ] as const)('%s', (_, kind, valued, totale) => {
      const reso = draft(kind, valued);
      reso.open(new BolleTes({ numero: 3, totale: '0', righeDoc: giftLines() }));
      reso.removeLine(reso.righe[0]);
      expect(reso.righe.map((r) => r.idRiga)).toEqual([2, 3, 4]);
      expect(reso.totale).toBe(totale);
    });

    it('removes no line that is no longer there, and still recomputes a return', () => {
      const reso = draft('R');
      reso.open(new BolleTes({ numero: 3, totale: '0', righeDoc: giftLines() }));
      reso.removeLine(line({ idRiga: 9 }));
      // The stored total was '0', so 179.2 shows that the recalculation ran although no line
      // matched number 9.
      expect([reso.righe.length, reso.totale]).toEqual([4, 179.2]);
    });

    it('is not made when its kind cannot make it, and nothing changes', () => {
      const reso = new ReturnDraft('R', settings(), () => null);
      expect(reso.addLine(line({}))).toBe('not-made');
      // A null from `make` returns before the record or the counter is touched, so no number is
      // used up.
      expect([reso.exists, reso.ultimoNumero]).toEqual([false, 0]);
    });
  });

  describe('an unload', () => {
    it('takes each line from its lot, corrects it on an edit and gives it back on a removal, alternative quantities untouched by lines', () => {
      const list = van();
      // Only the lot is raised, from 5 to 6; the article's own quantity stays at 8. The final 8
      // beside lots of 6 and 3 shows that the summary moves by differences and is not summed again
      // from its lots.
      list[0].lotti[0].qta = 6;
      const unload = new UnloadDraft(settings(), make('S'), 7, () => list);
      // The undefined clears the fixture's alternative quantity of 1; with it left in, the line
      // would not test that the lot's alternative stays at 2.
      unload.addLine(line({ quantita: 4, quantitaalt: undefined }));
      expect(unload.documento).toMatchObject({ numero: 8, barra: 'S' });
      expect(list[0].lotti[0]).toMatchObject({ qta: 2, quantitaalt: 2 });
      unload.replaceLine(line({ idRiga: 1, quantita: 3, quantitaalt: undefined }));
      // The edit from 4 to 3 gives 1 back: 2 + 1 = 3. The removal then returns the remaining 3,
      // which brings the lot to 6 again.
      expect(list[0].lotti[0].qta).toBe(3);
      unload.removeLine(unload.righe[0]);
      expect(list[0]).toMatchObject({ quantita: 8, lotti: [{ qta: 6, quantitaalt: 2 }, { qta: 3 }] });
      expect(unload.righe).toEqual([]);
    });
  });

  describe('a reload request', () => {
    const giro = { codice: 'V07' };
    // The document is made with no lines, so the draft itself has to put the first one in,
    // numbered 1.
    const draft = (lastId = 4) =>
      new ReloadRequestDraft((ultimo) => new ReintegroDoc({ id: ultimo + 1, codice: giro.codice, barra: 'RT', righe: [] }), lastId);

    it('is made on its first line, numbered after the reload counter, its lines numbered from 1', () => {
      const request = draft();
      request.addLine(line({ idRiga: null, causale: 'C' }));
      request.addLine(line({ idRiga: null, causale: 'S', lotto: 'L2' }));
      expect(request.documentoReintegro).toMatchObject({ id: 5, righe: [{ idRiga: 1 }, { idRiga: 2, lotto: 'L2' }] });
      expect(request.idReintegro).toBe(5);
    });

    it('taken up goes on after its highest line; a removal and an edit change only their line', () => {
      const request = draft();
      request.open(new ReintegroDoc({ id: 2, righe: [line({ idRiga: 1 }), line({ idRiga: 5, lotto: 'L2' })] }));
      request.addLine(line({ idRiga: null }));
      request.replaceLine(line({ idRiga: 1, quantita: 9 }));
      request.removeLine(line({ idRiga: 5 }));
      // The order goes 1, 5, 6 after the addition, 5, 6, 1 once the edited line moves to the end,
      // and 6, 1 after the removal.
      expect(request.righe.map((r) => [r.idRiga, r.quantita])).toEqual([
        [6, 2],
        [1, 9],
      ]);
    });

    it('is not made without a tour', () => {
      const request = new ReloadRequestDraft(() => null, 4);
      expect(request.addLine(line({ idRiga: null }))).toBe('not-made');
      expect(request.documentoReintegro).toBeNull();
    });
  });
});
