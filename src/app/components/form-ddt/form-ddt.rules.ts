import { isDentroTolleranza, isMultiplo } from '../../documents/riga.service';
import { fixDecimali } from '../../shared/utils/util-function';

/** What "Salva" leads to: a refusal of the quantity, the tolerance question, or the save question. */
export type EsitoRiga = 'quantitaInferiore' | 'multiplo' | 'tolleranza' | 'salva';

/** The invoicing quantity the fixed-weight rule wrote into the form, and the one it came from. */
export interface Pesato {
  base: number;
  prodotto: number;
}

/** The values of a delivery-note line form that the save checks read. */
export interface RigaDdtDaControllare {
  prezzo?: number | null;
  quantita?: number | null;
  quantitafat?: number | null;
  umm?: string | null;
  umf?: string | null;
  convummuma?: number | null;
  peso?: number | null;
  checkumfat?: string | null;
  tipopeso?: string | null;
  pesostd?: number | null;
  perctolleranza?: number | null;
}

export interface RegoleRigaDdt {
  prezzoScale: number | string;
  quantitaScale: number | string;
  ctrlQtaMultiploPeso: boolean;
  quantitaDisponibile: number | null;
  quantitaAltDisponibile: number | null;
  /** Left by the last save that applied the fixed-weight rule. */
  pesato?: Pesato;
}

/** The values the form takes (rounded and derived) and where the save goes on. */
export interface ControlloRiga {
  valori: { prezzo: number; quantita: number; quantitafat: number; quantitaalt: number };
  esito: EsitoRiga;
  pesato?: Pesato;
}

const numero = (value: number | null | undefined) => Number(value ?? 0) || 0;

/**
 * The checks of "Salva" on a delivery-note line, in their order: the price and the quantities
 * rounded, the invoicing and alternative quantities derived, then the stock of the lot, the
 * weight multiple and the weight rules of the article.
 */
export function controllaRigaDdt(riga: RigaDdtDaControllare, regole: RegoleRigaDdt): ControlloRiga {
  const scala = regole.quantitaScale;
  const prezzo = fixDecimali(numero(riga.prezzo), regole.prezzoScale);
  const quantita = fixDecimali(numero(riga.quantita), scala);
  let quantitafat = fixDecimali(numero(riga.quantitafat), scala);
  // Saved again after "No": the field still holds the weight written last time, not a new entry.
  if (regole.pesato && quantitafat === regole.pesato.prodotto) {
    quantitafat = regole.pesato.base;
  }
  const stesseUnita = riga.umm === riga.umf;
  let quantitaalt: number;
  if (stesseUnita) {
    quantitafat = quantita;
    const conversione = numero(riga.convummuma);
    quantitaalt = conversione > 0 ? fixDecimali(quantita * conversione, scala) : 0;
  } else {
    quantitaalt = quantitafat;
  }
  const valori = { prezzo, quantita, quantitafat, quantitaalt };
  if (quantita > numero(regole.quantitaDisponibile) || (!stesseUnita && quantitafat > numero(regole.quantitaAltDisponibile))) {
    return { valori, esito: 'quantitaInferiore' };
  }
  const peso = numero(riga.peso);
  if (regole.ctrlQtaMultiploPeso && peso > 0 && !isMultiplo(quantita, peso, scala)) {
    return { valori, esito: 'multiplo' };
  }
  return regolePeso(riga, valori, scala);
}

/** The weight rules of an article whose invoicing quantity is checked (`checkumfat` "S"). */
export function regolePeso(riga: RigaDdtDaControllare, valori: ControlloRiga['valori'], scala: number | string): ControlloRiga {
  if (riga.checkumfat !== 'S') {
    return { valori, esito: 'salva' };
  }
  const pesostd = numero(riga.pesostd);
  if (riga.tipopeso === 'F') {
    const prodotto = fixDecimali(valori.quantitafat * pesostd, scala);
    return { valori: { ...valori, quantitafat: prodotto }, esito: 'salva', pesato: { base: valori.quantitafat, prodotto } };
  }
  return { valori, esito: isDentroTolleranza(valori.quantitafat, pesostd, numero(riga.perctolleranza)) ? 'salva' : 'tolleranza' };
}

/**
 * A stored line of a fixed-weight article invoiced in a unit of its own holds the weight already
 * multiplied: opened again, its invoicing quantity is that product, so an unchanged "Salva" must
 * not multiply it once more. Only a weight typed anew is multiplied. The quantity it came from is
 * the line's alternative quantity, which the save took before multiplying.
 */
export function pesatoSalvato(riga: RigaDdtDaControllare & { quantitaalt?: number | null }, scala: number | string): Pesato | undefined {
  const pesostd = numero(riga.pesostd);
  const prodotto = numero(riga.quantitafat);
  if (riga.checkumfat !== 'S' || riga.tipopeso !== 'F' || pesostd <= 0 || riga.umm === riga.umf || prodotto === 0) {
    return undefined;
  }
  const alternativa = numero(riga.quantitaalt);
  return { base: alternativa > 0 ? alternativa : fixDecimali(prodotto / pesostd, scala), prodotto };
}
