import { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import type { rigaDoc } from '../../models/pojo/righeDoc.model';
import type { VettoreExe } from '../../models/tabVetxe.model';
import { fixDecimali } from '../../shared/utils/util-function';
import { valoreNumerico } from '../../shared/utils/line-values';

// How the lines of a document move the van's stock rows (one row per article and lot). Pure:
// the stock store reads the rows the lines name, these functions say what to write.

/** The line fields a stock booking reads. */
export type RigaGiacenzaDoc = Pick<rigaDoc, 'codice' | 'descrizione' | 'lotto' | 'data' | 'quantita' | 'quantitaalt' | 'vendibile'>;

/** What rows made by a return or a stock load take from outside the lines. */
export interface CaricoContesto {
  azcod: number;
  /** The tour the new rows belong to. */
  giro: VettoreExe | null | undefined;
  /** Decimals of a summed quantity. */
  scale: number | string;
  /** The last stock-row number used. */
  idGiacenze: number;
}

/** The rows to write, each once, and the last stock-row number used. */
export interface CaricoEsito {
  rows: MagazziniGiacenze[];
  idGiacenze: number;
}

/** A line whose goods marked not sellable would join a lot held as sellable. */
export interface ConflittoVendibile {
  codice?: string;
  lotto?: string;
}

const sameLot = (row: Pick<MagazziniGiacenze, 'artcodice' | 'lotto'>, riga: Pick<rigaDoc, 'codice' | 'lotto'>) =>
  row.artcodice === riga.codice && row.lotto === riga.lotto;

/** A row or a line counts as not sellable only when it says "N". */
const vendibilita = (vendibile: string | null | undefined): 'S' | 'N' => (vendibile === 'N' ? 'N' : 'S');

/**
 * Adds the lines of a return or a stock load to the stock: each line raises the first row of its
 * article and lot (held, or made by an earlier line) by its quantities, rounded to the scale,
 * leaving the row's number, expiry and sellability as they were; a line of a lot not held makes
 * the row "R/" + the next number, flag "L". Every line takes a number, joined or not.
 */
export function caricaRigheInGiacenza(held: readonly MagazziniGiacenze[], righe: readonly RigaGiacenzaDoc[], ctx: CaricoContesto): CaricoEsito {
  const pool = held.map((row) => new MagazziniGiacenze({ ...row }));
  const touched: MagazziniGiacenze[] = [];
  let idGiacenze = ctx.idGiacenze;
  for (const riga of righe) {
    idGiacenze += 1;
    let row = pool.find((candidate) => sameLot(candidate, riga));
    if (row) {
      row.quantita = fixDecimali(valoreNumerico(row.quantita) + valoreNumerico(riga.quantita), ctx.scale);
      row.quantitaalt = fixDecimali(valoreNumerico(row.quantitaalt) + valoreNumerico(riga.quantitaalt), ctx.scale);
    } else {
      row = new MagazziniGiacenze({
        id: `R/${idGiacenze}`,
        azcod: ctx.azcod,
        codice: ctx.giro?.codice,
        numeroxe: Number(ctx.giro?.numeroxe),
        barraxe: ctx.giro?.barraxe,
        dataxe: ctx.giro?.dataxe,
        artcodice: riga.codice,
        artdescrizione: riga.descrizione,
        lotto: riga.lotto,
        quantita: valoreNumerico(riga.quantita),
        quantitaalt: riga.quantitaalt ? valoreNumerico(riga.quantitaalt) : 0,
        datascadenza: riga.data ?? undefined,
        flag: 'L',
        vendibile: riga.vendibile,
      });
      pool.push(row);
    }
    if (!touched.includes(row)) {
      touched.push(row);
    }
  }
  return { rows: touched, idGiacenze };
}

/**
 * The lines that would put goods marked not sellable into a lot held, or made by an earlier line,
 * as sellable: one row per lot cannot keep the two apart, and the goods would be sold.
 */
export function conflittiVendibile(held: readonly MagazziniGiacenze[], righe: readonly RigaGiacenzaDoc[]): ConflittoVendibile[] {
  const lots = held.map((row) => ({ artcodice: row.artcodice, lotto: row.lotto, vendibile: vendibilita(row.vendibile) }));
  const conflitti: ConflittoVendibile[] = [];
  for (const riga of righe) {
    const lot = lots.find((candidate) => sameLot(candidate, riga));
    const vendibile = vendibilita(riga.vendibile);
    if (!lot) {
      lots.push({ artcodice: riga.codice, lotto: riga.lotto, vendibile });
    } else if (vendibile === 'N' && lot.vendibile === 'S') {
      conflitti.push({ codice: riga.codice, lotto: riga.lotto });
    }
  }
  return conflitti;
}

/**
 * Takes the lines of an unload off the stock: each held row of a line's article and lot loses
 * the sum of those lines' quantities and alternative quantities, rounded to the scale. Rows no
 * line names are not returned.
 */
export function scaricaRigheDaGiacenza(held: readonly MagazziniGiacenze[], righe: readonly RigaGiacenzaDoc[], scale: number | string): MagazziniGiacenze[] {
  const changed: MagazziniGiacenze[] = [];
  for (const row of held) {
    const lines = righe.filter((riga) => sameLot(row, riga));
    if (lines.length === 0) {
      continue;
    }
    const sum = (field: 'quantita' | 'quantitaalt') => lines.reduce((total, riga) => total + valoreNumerico(riga[field]), 0);
    changed.push(
      new MagazziniGiacenze({
        ...row,
        quantita: fixDecimali(valoreNumerico(row.quantita) - sum('quantita'), scale),
        quantitaalt: fixDecimali(valoreNumerico(row.quantitaalt) - sum('quantitaalt'), scale),
      }),
    );
  }
  return changed;
}
