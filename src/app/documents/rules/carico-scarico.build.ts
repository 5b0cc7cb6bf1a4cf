import type { Articoli } from '../../models/articoli.model';
import type { caricoScarico } from '../../models/caricoScarico.model';
import type { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import type { LottoGiacenza, articoloGiacenzaDtoTestata } from '../../services/giacenzeDTO.service';
import { valoreNumerico } from '../../shared/utils/line-values';

// What the unload and received-load page opens with, built from the rows of its mode: the stock
// summaries (one per article, with a lot entry per row), the lines of a total transfer, and the
// rows of each sending van. Pure: the resolver reads the rows and builds the documents.

/** A source row: a stock row of the van ("S") or a load row received from another van ("C"). */
export type RigaSorgente = Pick<MagazziniGiacenze & caricoScarico, 'azcod' | 'artcodice' | 'lotto' | 'datascadenza' | 'quantita' | 'quantitaalt' | 'vendibile'> &
  Partial<Pick<caricoScarico, 'clicodice' | 'numeroxe' | 'barraxe' | 'dataxe'>> & { _id?: string };

/** Only rows with a quantity above 0 are listed or moved. */
export function righeConQuantita<R extends RigaSorgente>(rows: readonly R[]): R[] {
  return rows.filter((row) => valoreNumerico(row.quantita) > 0);
}

/** The article of a row, by its code; none when the catalogue lacks it. */
function articoloDi(articoli: readonly Articoli[], row: RigaSorgente): Articoli | undefined {
  return articoli.find((articolo) => articolo.codice === row.artcodice);
}

/** The lot entry of a row, with the article's descriptions and units (empty when it is missing). */
export function creationObjLotto(row: RigaSorgente, articolo: Articoli | undefined): LottoGiacenza {
  return {
    lotto: row.lotto,
    dataScadenza: row.datascadenza,
    qta: valoreNumerico(row.quantita),
    quantitaalt: row.quantitaalt,
    codice: row.artcodice,
    vendibile: row.vendibile,
    descrizione: articolo?.descrizione,
    umm: articolo?.umm,
    umf: articolo?.umf,
    codiva: articolo?.codiva,
    peso: articolo?.peso,
  };
}

/** One summary per article, in the order the codes first occur, each with a lot entry per row. */
export function riepiloghiGiacenza(rows: readonly RigaSorgente[], articoli: readonly Articoli[]): articoloGiacenzaDtoTestata[] {
  const list: articoloGiacenzaDtoTestata[] = [];
  for (const row of rows) {
    const articolo = articoloDi(articoli, row);
    const lotto = creationObjLotto(row, articolo);
    const summary = list.find((candidate) => candidate.codice === row.artcodice);
    if (summary) {
      summary.quantita += valoreNumerico(row.quantita);
      summary.quantitaAlt += valoreNumerico(row.quantitaalt);
      summary.lotti.push(lotto);
    } else {
      list.push({
        codice: row.artcodice,
        descrizione: articolo?.descrizione,
        umm: articolo?.umm,
        quantita: valoreNumerico(row.quantita),
        quantitaAlt: valoreNumerico(row.quantitaalt),
        lotti: [lotto],
      });
    }
  }
  return list;
}

/**
 * The line a row becomes in a total transfer or a received load. It keeps the row's
 * sellability, so goods not for sale stay so on the van that takes them.
 */
export function rigaDaSorgente(row: RigaSorgente, articolo: Articoli | undefined, causale: string | null | undefined): rigaDoc {
  return new rigaDoc({
    clicodice: row.clicodice ?? null,
    umm: articolo?.umm,
    umf: articolo?.umf,
    descrizione: articolo?.descrizione,
    codice: row.artcodice,
    lotto: row.lotto,
    dataScadenza: row.datascadenza,
    causale: causale ?? undefined,
    quantita: row.quantita,
    quantitaalt: row.quantitaalt,
    ...(row.vendibile ? { vendibile: row.vendibile } : {}),
  });
}

/** The rows of one sending van, in the order of its first row among all. */
export interface GruppoMittente<R extends RigaSorgente> {
  clicodice: string;
  rows: R[];
}

/** The rows grouped by sender (`clicodice`), senders in the order of their first rows. */
export function gruppiPerMittente<R extends RigaSorgente>(rows: readonly R[]): GruppoMittente<R>[] {
  const gruppi: GruppoMittente<R>[] = [];
  for (const row of rows) {
    const clicodice = row.clicodice ?? '';
    const gruppo = gruppi.find((candidate) => candidate.clicodice === clicodice);
    if (gruppo) {
      gruppo.rows.push(row);
    } else {
      gruppi.push({ clicodice, rows: [row] });
    }
  }
  return gruppi;
}

/** The articles of the rows' lines, looked up by code. */
export function righeDaSorgenti(rows: readonly RigaSorgente[], articoli: readonly Articoli[], causale: string | null | undefined): rigaDoc[] {
  return rows.map((row) => rigaDaSorgente(row, articoloDi(articoli, row), causale));
}
