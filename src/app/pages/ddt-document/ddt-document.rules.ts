import type { BolleTes } from '../../models/bolleTes.model';
import { rigaDoc } from '../../models/pojo/righeDoc.model';
import type { articoloGiacenzaDtoTestata, LottoGiacenza } from '../../services/giacenzeDTO.service';
import { importoRiga, valoreNumerico } from '../../shared/utils/line-values';
import { fixDecimali } from '../../shared/utils/util-function';

// The decisions of the delivery-note page and its screen, as pure rules: which lots open, what
// the lot picker offers, which lines are alike, which controls the screen shows, and how numbers
// read on it.

/** What the lot rules read of a lot entry or a line. */
export interface LottoRegole {
  lotto?: string | null;
  qta?: number | null;
  dataScadenza?: string | null;
  vendibile?: string | null;
}

/** An expiry date that is set: dates are compared as "yyyy-MM-dd" texts. */
function scadenza(lotto: LottoRegole): string | null {
  return lotto.dataScadenza ? lotto.dataScadenza : null;
}

/**
 * A lot or line may go into the document: not expired before today (expiring today is fine) and
 * sellable (`vendibile` null or "S"; a record without the field does not pass).
 */
export function superaApertura(lotto: LottoRegole, dataCorrente: string): boolean {
  const data = scadenza(lotto);
  const valida = data === null || data >= dataCorrente;
  return valida && (lotto.vendibile === null || lotto.vendibile === 'S');
}

/** The message a refused lot gets: not sellable, or expired. */
export function motivoRifiuto(lotto: LottoRegole): 'ALERT.ARTICOLO.NON.VENDIBILE' | 'ALERT.LOTTO.SCADUTO' {
  return lotto.vendibile === 'N' ? 'ALERT.ARTICOLO.NON.VENDIBILE' : 'ALERT.LOTTO.SCADUTO';
}

/** An option of the lot picker. */
export interface OpzioneLotto {
  text: string;
  value: LottoGiacenza;
  disabled: boolean;
}

/**
 * The lot picker's options, in the order of the lots, each by the first rule that applies: a lot
 * without expiry, or with stock and not expired, is selectable; an expired or unsellable lot is
 * listed but not selectable; any other (no stock left) is not listed.
 */
export function opzioniLotti(lotti: readonly LottoGiacenza[], dataCorrente: string): OpzioneLotto[] {
  const opzioni: OpzioneLotto[] = [];
  for (const lotto of lotti) {
    const data = scadenza(lotto);
    const text = `${lotto.lotto} - Quantità: ${valoreNumerico(lotto.qta)}`;
    if (data === null || (valoreNumerico(lotto.qta) > 0 && data >= dataCorrente)) {
      opzioni.push({ text, value: lotto, disabled: false });
    } else if (data < dataCorrente || lotto.vendibile === 'N') {
      opzioni.push({ text, value: lotto, disabled: true });
    }
  }
  return opzioni;
}

/** The lot warning of an article card: a lot (listed or not) expiring today or earlier, or unsellable. */
export function avvisoLotti(articolo: Pick<articoloGiacenzaDtoTestata, 'lotti'>, dataCorrente: string): boolean {
  return (articolo.lotti ?? []).some((lotto) => {
    const data = scadenza(lotto);
    return (data !== null && data <= dataCorrente) || lotto.vendibile === 'N';
  });
}

/** The style of a lot entry: a red border once it has expired (today's still plain). */
export function classeLotto(lotto: LottoRegole, dataCorrente: string): 'disabled-lotto-scaduto' | 'accordion-content' {
  const data = scadenza(lotto);
  return data !== null && data < dataCorrente ? 'disabled-lotto-scaduto' : 'accordion-content';
}

/** The discount values of a line, 0s included, as numbers. */
function valoriSconti(riga: Pick<rigaDoc, 'sconti'>): number[] {
  return (riga.sconti ?? []).map((sconto) => valoreNumerico(sconto?.valore));
}

/**
 * The line of the document a new line is added into: same article, exactly the same price, lot
 * and causale, and the same discounts in any order.
 */
export function rigaSimile(righe: readonly rigaDoc[] | null | undefined, riga: rigaDoc): rigaDoc | undefined {
  const nuovi = valoriSconti(riga);
  return (righe ?? []).find((candidata) => {
    if (candidata.codice !== riga.codice || candidata.prezzo !== riga.prezzo || candidata.lotto !== riga.lotto || candidata.causale !== riga.causale) {
      return false;
    }
    const loro = valoriSconti(candidata);
    if (loro.length !== nuovi.length) {
      return false;
    }
    const rimasti = [...nuovi];
    return loro.every((valore) => {
      const at = rimasti.indexOf(valore);
      if (at < 0) {
        return false;
      }
      rimasti.splice(at, 1);
      return true;
    });
  });
}

/**
 * A new line added into its like line: the quantities summed (at the quantity scale), the like
 * line's number, and the amount of the summed invoicing quantity at its price and discounts.
 */
export function rigaUnita(nuova: rigaDoc, simile: rigaDoc, scala: number | string): rigaDoc {
  const somma = (field: 'quantita' | 'quantitafat' | 'quantitaalt') => fixDecimali(valoreNumerico(nuova[field]) + valoreNumerico(simile[field]), scala);
  const unita = new rigaDoc({ ...nuova, idRiga: simile.idRiga, quantita: somma('quantita'), quantitafat: somma('quantitafat'), quantitaalt: somma('quantitaalt') });
  unita.importo = importoRiga(unita);
  return unita;
}

/** The causale of a line as the screen names it. */
export function descrizioneCausale(
  causale: string | null | undefined,
  causaleVendita: string | null | undefined,
  causaleOmaggio: string | null | undefined,
): { chiave: 'CAUSALE.VENDITA.LABEL' | 'CAUSALE.OMAGGIO.LABEL' } | { testo: string } {
  if (causaleVendita !== null && causaleVendita !== undefined && causale === causaleVendita) {
    return { chiave: 'CAUSALE.VENDITA.LABEL' };
  }
  if (causaleOmaggio && causaleOmaggio.split(';').includes(causale ?? '')) {
    return { chiave: 'CAUSALE.OMAGGIO.LABEL' };
  }
  return { testo: causale ?? '' };
}

/** The first assortment article whose code or description holds the text, letter case ignored, matched literally. */
export function articoloAssortimento<A extends { codice?: string; descrizione?: string }>(articoli: readonly A[], testo: string): A | undefined {
  const cercato = testo.toLowerCase();
  return articoli.find((a) => (a.codice ?? '').toLowerCase().includes(cercato) || (a.descrizione ?? '').toLowerCase().includes(cercato));
}

// ------------------------------------------------------------ the screen

/** What the screen's controls depend on. */
export interface StatoSchermo {
  documento: BolleTes | null | undefined;
  isSave: boolean;
  /** The company parameter `abilitaVenditaSpeciale` is "S". */
  venditaSpecialeAbilitata: boolean;
  segmentValue: string;
}

/** Which controls the delivery-note screen shows; a control that does not apply is absent. */
export interface ControlliSchermo {
  firma: boolean;
  venditaSpeciale: boolean;
  output: boolean;
  segmentoArticoli: boolean;
  scorrimentoRighe: boolean;
  barraTotale: boolean;
  salva: boolean;
  esci: boolean;
}

function hasPdf(documento: BolleTes | null | undefined): boolean {
  return typeof documento?.documento === 'string' && documento.documento !== '';
}

export function controlliSchermo(stato: StatoSchermo): ControlliSchermo {
  const doc = stato.documento ?? null;
  const firmato = doc?.firma !== null && doc?.firma !== undefined;
  // A document held in the store is a delivery note for good, also while it is being stored again.
  const conservato = Boolean(doc?._rev);
  const barraTotale = stato.segmentValue === 'Doc' && (doc?.righeDoc?.length ?? 0) > 0;
  return {
    firma: hasPdf(doc) && !firmato,
    venditaSpeciale: stato.venditaSpecialeAbilitata && (doc === null || (doc.documento === null && !conservato)),
    output: hasPdf(doc) && (stato.isSave || !firmato),
    segmentoArticoli: !stato.isSave,
    scorrimentoRighe: !stato.isSave,
    barraTotale,
    salva: barraTotale && !stato.isSave,
    esci: barraTotale && stato.isSave,
  };
}

const EURO = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'EUR', minimumFractionDigits: 2, maximumFractionDigits: 2 });
const QUANTITA = new Intl.NumberFormat('en-US', { minimumIntegerDigits: 1, minimumFractionDigits: 2, maximumFractionDigits: 5 });

/** A total as the screen shows it: "€1,234.50", "-€1.50"; nothing for what is not a number. */
export function formatoTotale(totale: unknown): string {
  const value = typeof totale === 'string' && totale.trim() !== '' ? Number(totale) : totale;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return '';
  }
  return EURO.format(fixDecimali(value, 2));
}

/** A stock quantity: two to five decimals, "," between thousands (1,234.50). */
export function formatoQuantita(quantita: unknown): string {
  return QUANTITA.format(fixDecimali(valoreNumerico(quantita), 5));
}

/** A price, quantity or discount as its plain text (2.5, 3); nothing when missing. */
export function formatoNumero(value: unknown): string {
  if (value === null || value === undefined || value === '') {
    return '';
  }
  return String(valoreNumerico(value));
}
