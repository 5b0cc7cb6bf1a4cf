import { rigaDoc } from '../../models/pojo/righeDoc.model';
import { fixDecimali } from '../../shared/utils/util-function';
import { ControlloRiga, Pesato, RigaDdtDaControllare, regolePeso } from '../form-ddt/form-ddt.rules';

/** What "Salva" leads to on a return or stock-load line. */
export type EsitoRigaReso = 'lottoPresente' | 'tolleranza' | 'salva';

export interface RigaResoDaControllare extends RigaDdtDaControllare {
  codice?: string | null;
  lotto?: string | null;
  quantitaalt?: number | null;
}

export interface RegoleRigaReso {
  /** "R" a return, "RI+" a stock load. */
  modo: string;
  quantitaScale: number | string;
  nuova: boolean;
  /** The lines of the document being built, when it has any. */
  righeCarico?: readonly rigaDoc[] | null;
  pesato?: Pesato;
}

export interface ControlloRigaReso {
  valori: { quantita: number; quantitafat: number; quantitaalt?: number | null };
  esito: EsitoRigaReso;
  pesato?: Pesato;
}

const numero = (value: number | null | undefined) => Number(value ?? 0) || 0;

/**
 * The checks of "Salva" on a return or stock-load line: the quantities rounded and completed, a
 * lot already loaded refused, the alternative quantity of a return derived, and the weight rules
 * of a return's weighed article.
 */
export function controllaRigaReso(riga: RigaResoDaControllare, regole: RegoleRigaReso): ControlloRigaReso {
  const scala = regole.quantitaScale;
  const quantita = fixDecimali(numero(riga.quantita), scala);
  const stesseUnita = riga.umm === riga.umf;
  let quantitafat: number;
  if (stesseUnita) {
    // One unit: the invoicing quantity is the quantity, also when an edited line's quantity changed.
    quantitafat = quantita;
  } else {
    const inserita = numero(riga.quantitafat);
    quantitafat = inserita !== 0 ? fixDecimali(inserita, scala) : quantita;
    if (regole.pesato && quantitafat === regole.pesato.prodotto) {
      quantitafat = regole.pesato.base;
    }
  }
  if (regole.modo === 'RI+' && regole.nuova && regole.righeCarico) {
    if (regole.righeCarico.some((r) => r.codice === riga.codice && r.lotto === riga.lotto)) {
      return { valori: { quantita, quantitafat }, esito: 'lottoPresente' };
    }
  }
  if (regole.modo !== 'R') {
    return { valori: { quantita, quantitafat }, esito: 'salva' };
  }
  const conversione = numero(riga.convummuma);
  const quantitaalt = stesseUnita ? (conversione > 0 ? fixDecimali(quantita * conversione, 2) : 0) : quantitafat;
  const peso: ControlloRiga = regolePeso(riga, { prezzo: 0, quantita, quantitafat, quantitaalt }, scala);
  return {
    valori: { quantita, quantitafat: peso.valori.quantitafat, quantitaalt },
    esito: peso.esito === 'tolleranza' ? 'tolleranza' : 'salva',
    pesato: peso.pesato,
  };
}
