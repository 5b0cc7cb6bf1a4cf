import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { importoRiga, valoreNumerico } from '../../shared/utils/line-values';
import { fixDecimali } from '../../shared/utils/util-function';

// How a line from the editor joins the lines of a return or a stock load.

const valoriSconti = (riga: Pick<rigaDoc, 'sconti'>): number[] => (riga.sconti ?? []).map((sconto) => valoreNumerico(sconto?.valore));

/** A line with no sellability stated counts as sellable. */
const vendibile = (riga: Pick<rigaDoc, 'vendibile'>) => (riga.vendibile === 'N' ? 'N' : 'S');

/**
 * The line of a valued return that a new line is summed into: the first one of the same article,
 * price and lot, as sellable as the new line, with as many discounts, each of whose values is
 * among the new line's. None when no line is like it.
 */
export function rigaResoDaUnire(righe: readonly rigaDoc[] | null | undefined, riga: rigaDoc): rigaDoc | undefined {
  const sconti = valoriSconti(riga);
  return (righe ?? []).find((candidata) => {
    const propri = valoriSconti(candidata);
    return (
      candidata.codice === riga.codice &&
      candidata.prezzo === riga.prezzo &&
      candidata.lotto === riga.lotto &&
      vendibile(candidata) === vendibile(riga) &&
      propri.length === sconti.length &&
      propri.every((valore) => sconti.includes(valore))
    );
  });
}

/** The new line with the old one's quantities added (rounded to the scale), its number, and its amount for the summed quantity. */
export function unisciRigaReso(vecchia: rigaDoc, nuova: rigaDoc, scale: number | string): rigaDoc {
  const somma = (field: 'quantita' | 'quantitafat' | 'quantitaalt') => fixDecimali(valoreNumerico(vecchia[field]) + valoreNumerico(nuova[field]), scale);
  const unita = new rigaDoc({ ...nuova, idRiga: vecchia.idRiga, quantita: somma('quantita'), quantitafat: somma('quantitafat'), quantitaalt: somma('quantitaalt') });
  unita.importo = importoRiga(unita);
  return unita;
}

/** The lines without the one numbered like `riga`, and `riga` at the end. */
export function sostituisciRiga(righe: readonly rigaDoc[] | null | undefined, riga: rigaDoc): rigaDoc[] {
  return [...(righe ?? []).filter((candidata) => candidata.idRiga !== riga.idRiga), riga];
}
