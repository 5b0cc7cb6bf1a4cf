/*
 * Checks how document lines move a van's stock rows: loads that raise or create rows, lines
 * refused for mixing sellability, and unloads that lower rows. Small builders supply held rows and
 * lines with defaults, and each case passes them to one pure function and compares what it
 * returns. No state carries over between cases, because the functions hand back new row objects
 * and leave the held ones as they were.
 */
import { describe, expect, it } from 'vitest';
import { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import { VettoreExe } from '../../models/tabVetxe.model';
import { RigaGiacenzaDoc, caricaRigheInGiacenza, conflittiVendibile, scaricaRigheDaGiacenza } from './giacenze-booking';

const GIRO = new VettoreExe({ codice: 'V01', numeroxe: '37' as never, barraxe: 'A', dataxe: '2026-12-26' });
/**
 * Each held row gets id 901, so cases with several rows tell them apart by article and lot. `more`
 * is spread last and can therefore override a default such as `vendibile`.
 */
const held = (artcodice: string, lotto: string, quantita: number, quantitaalt = 0, more: Partial<MagazziniGiacenze> = {}) =>
  new MagazziniGiacenze({ id: 901, azcod: 1, codice: 'V01', artcodice, lotto, quantita, quantitaalt, datascadenza: '2027-01-31', vendibile: 'S', ...more });
/**
 * The default expiry differs from the held rows' 2027-01-31, so an expected date shows whether it
 * came from the row or from the line.
 */
const riga = (codice: string, lotto: string, quantita: number, more: Partial<RigaGiacenzaDoc> = {}): RigaGiacenzaDoc => ({
  codice,
  lotto,
  quantita,
  descrizione: `Articolo ${codice}`,
  data: '2027-06-30',
  vendibile: 'S',
  ...more,
});
/**
 * 11 is the last number used, so the first line booked takes 12.
 */
const ctx = { azcod: 1, giro: GIRO, scale: 3, idGiacenze: 11 };

describe('stock booking of a return or a stock load', () => {
  it('raises the held lot by the line, keeping its number, expiry and sellability whatever the line says', () => {
    // 4.5 + 1.2345 = 5.7345, which three decimals round to 5.735.
    const { rows, idGiacenze } = caricaRigheInGiacenza([held('FOR001', 'L1', 4.5, 1)], [riga('FOR001', 'L1', 1.2345, { quantitaalt: 0.5, data: '2030-01-01', vendibile: 'S' })], ctx);
    expect(rows).toEqual([expect.objectContaining({ id: 901, quantita: 5.735, quantitaalt: 1.5, datascadenza: '2027-01-31', vendibile: 'S' })]);
    expect(idGiacenze).toBe(12);
  });

  it('makes one row "R/" + the next number for a lot not held, and the next line of that lot adds to it', () => {
    // The lines take 12, 13 and 14 in turn. The third finds the row the first one made, so R/12
    // ends at 2 + 3 = 5 and no row is called R/14.
    const { rows, idGiacenze } = caricaRigheInGiacenza([], [riga('BUR002', 'B7', 2, { vendibile: 'N' }), riga('FOR001', 'L1', 1), riga('BUR002', 'B7', 3, { quantitaalt: 1 })], ctx);
    expect(rows).toEqual([
      expect.objectContaining({
        id: 'R/12', azcod: 1, codice: 'V01', numeroxe: 37, barraxe: 'A', dataxe: '2026-12-26', artcodice: 'BUR002', artdescrizione: 'Articolo BUR002',
        lotto: 'B7', quantita: 5, quantitaalt: 1, datascadenza: '2027-06-30', flag: 'L', vendibile: 'N',
      }),
      expect.objectContaining({ id: 'R/13', artcodice: 'FOR001', quantita: 1, quantitaalt: 0 }),
    ]);
    // Every line takes a number, the one that joined a row included.
    expect(idGiacenze).toBe(14);
  });

  // A null sellability counts as sellable. With nothing held, the first line still registers its
  // lot, so a later line can conflict with it.
  it.each<[string, MagazziniGiacenze[], RigaGiacenzaDoc[], string[]]>([
    ['unsellable goods into a sellable lot', [held('FOR001', 'L1', 4)], [riga('FOR001', 'L1', 1, { vendibile: 'N' })], ['FOR001 L1']],
    ['unsellable goods into a lot with no sellability stated', [held('FOR001', 'L1', 4, 0, { vendibile: null })], [riga('FOR001', 'L1', 1, { vendibile: 'N' })], ['FOR001 L1']],
    ['unsellable goods after sellable ones of a new lot', [], [riga('BUR002', 'B7', 1), riga('BUR002', 'B7', 1, { vendibile: 'N' })], ['BUR002 B7']],
    ['unsellable goods into an unsellable lot', [held('FOR001', 'L1', 4, 0, { vendibile: 'N' })], [riga('FOR001', 'L1', 1, { vendibile: 'N' })], []],
    ['sellable goods into an unsellable lot (they stay unsellable)', [held('FOR001', 'L1', 4, 0, { vendibile: 'N' })], [riga('FOR001', 'L1', 1)], []],
    ['unsellable goods of another lot', [held('FOR001', 'L1', 4)], [riga('FOR001', 'L2', 1, { vendibile: 'N' })], []],
  ])('refuses to mix %s', (_, rows, righe, expected) => {
    expect(conflittiVendibile(rows, righe).map((c) => `${c.codice} ${c.lotto}`)).toEqual(expected);
  });
});

describe('stock taken off by an unload', () => {
  it('lowers each named lot by the sum of its lines, quantity and alternative quantity, and leaves the others out', () => {
    // Lot A drops to 10 - (3 + 2) = 5 and 4.2 - (1.1 + 0.1) = 3, where rounding removes binary
    // fraction noise. Lot C reaches 0 but is still returned, since the zero has to be written.
    const rows = scaricaRigheDaGiacenza(
      [held('FOR001', 'A', 10, 4.2), held('FOR001', 'B', 5, 2), held('BUR002', 'C', 3)],
      [riga('FOR001', 'A', 3, { quantitaalt: 1.1 }), riga('FOR001', 'A', 2, { quantitaalt: 0.1 }), riga('BUR002', 'C', 3)],
      3,
    );
    expect(rows.map((r) => [r.artcodice, r.lotto, r.quantita, r.quantitaalt])).toEqual([
      ['FOR001', 'A', 5, 3],
      ['BUR002', 'C', 0, 0],
    ]);
  });
});
