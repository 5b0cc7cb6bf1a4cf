import type { Articoli } from '../../models/articoli.model';
import type { MagazziniGiacenze } from '../../models/magazziniGiacenza.model';
import type { InventarioRow } from '../../services/print/print-context';

/** What `typeDocPrint` names for the end-of-round summary. */
export const DOC_RIEPILOGO = 'Doc Riepilogo';
/** What `typeDocPrint` names for the inventory. */
export const DOC_INVENTARIO = 'Doc Inventario';

/** Which layout a print of that kind takes: the summary is always A4, the inventory narrow only while printing is on. */
export type RoundLayout = 'riepilogo' | 'inventario-stretto' | 'inventario-a4';

export function roundLayout(typeDocPrint: string, abilitaStampa: string | null | undefined): RoundLayout {
  if (typeDocPrint === DOC_RIEPILOGO) {
    return 'riepilogo';
  }
  return abilitaStampa === 'true' ? 'inventario-stretto' : 'inventario-a4';
}

/**
 * One row per stock record, in the order read, whatever its quantity: a record whose article is
 * unknown keeps its stock figures with an empty description and no units.
 */
export function inventarioRows(giacenze: readonly MagazziniGiacenze[], articoli: readonly Articoli[]): InventarioRow[] {
  return giacenze.map((giacenza) => {
    const articolo = articoli.find((a) => a.codice === giacenza.artcodice);
    return {
      artcodice: giacenza.artcodice,
      lotto: giacenza.lotto,
      datascadenza: giacenza.datascadenza,
      quantita: giacenza.quantita,
      quantitaAlt: giacenza.quantitaalt,
      umf: articolo?.umf ?? '',
      umm: articolo?.umm ?? '',
      descrizione: articolo?.descrizione ?? '',
    };
  });
}
