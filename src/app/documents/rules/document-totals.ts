import { OMAGGIO_SENZA_RIVALSA } from '../../core/management/constants';
import { fixDecimali } from '../../shared/utils/util-function';
import { valoreNumerico } from '../../shared/utils/line-values';

/** The fields of a line that the totals read. */
export interface RigaTotali {
  importo?: number | string | null;
  codiva?: string | null;
  causale?: string | null;
}

/** One VAT code of a document with its amounts. */
export interface VatGroup {
  codiva: string | undefined;
  /** Amounts of the sale lines and of the gifts whose VAT the customer pays. */
  base: number;
  /** Amounts of the gifts whose VAT the company bears ("OMG"). */
  giftBase: number;
  /** Base and gift base, at 2 decimals. */
  imponibile: number;
  /** VAT on the base and VAT on the gift base, at 2 decimals. */
  imposta: number;
  /** VAT on the gift base alone. */
  impostaOmaggi: number;
}

/** The VAT summary and totals of a document. */
export interface DocumentTotals {
  groups: VatGroup[];
  totaleImponibile: number;
  totaleImposta: number;
  /** Every amount with its VAT, gifts included. */
  totaleDocumento: number;
  /** The gifts' amounts and the VAT of the gifts the company bears. */
  totaleOmaggi: number;
  /** What the customer owes: the document total less the gifts. */
  totale: number;
}

// Line amounts carry at most 5 decimals (net values), so sums kept at 5 decimals are exact and
// free of the binary noise of repeated additions (0.1 + 0.2 stays 0.3).
const plus = (a: number, b: number): number => fixDecimali(a + b, 5);

/** The gift causali of the company: the ";"-separated codes of its `causaleOmaggio` value. */
export function causaliOmaggio(causaleOmaggio: string | null | undefined): string[] {
  return (causaleOmaggio ?? '')
    .split(';')
    .map((codice) => codice.trim())
    .filter((codice) => codice !== '');
}

/**
 * The totals of a document's lines. VAT is worked out once per VAT code (groups in the order of
 * their first line) on the summed amounts, never per line; a code whose number is not above 0
 * carries none. A gift counts in the gift amount; an "OMG" gift also goes to its code's gift base,
 * whose VAT the company bears and which counts as a gift too; any other gift counts in the base,
 * so the customer pays its VAT only.
 */
export function documentTotals(righe: readonly RigaTotali[] | null | undefined, causaleOmaggio: string | null | undefined): DocumentTotals {
  const gifts = causaliOmaggio(causaleOmaggio);
  const byCode = new Map<string | undefined, { base: number; giftBase: number }>();
  let omaggi = 0;
  for (const riga of righe ?? []) {
    const importo = valoreNumerico(riga.importo);
    const causale = typeof riga.causale === 'string' ? riga.causale.trim() : undefined;
    const gift = causale !== undefined && gifts.includes(causale);
    const codiva = riga.codiva ?? undefined;
    const group = byCode.get(codiva) ?? { base: 0, giftBase: 0 };
    if (gift) {
      omaggi = plus(omaggi, importo);
    }
    if (gift && causale === OMAGGIO_SENZA_RIVALSA) {
      group.giftBase = plus(group.giftBase, importo);
    } else {
      group.base = plus(group.base, importo);
    }
    byCode.set(codiva, group);
  }

  const groups: VatGroup[] = [];
  let imponibili = 0;
  let imposte = 0;
  for (const [codiva, { base, giftBase }] of byCode) {
    // "0", a negative or a non-numeric code ("ES") carries no VAT.
    const taxable = Number(codiva) > 0;
    const rate = Number(codiva);
    const imposta = taxable && base > 0 ? fixDecimali((base * rate) / 100, 2) : 0;
    const impostaOmaggi = taxable && giftBase > 0 ? fixDecimali((giftBase * rate) / 100, 2) : 0;
    omaggi = plus(omaggi, impostaOmaggi);
    imponibili = plus(imponibili, plus(base, giftBase));
    imposte = plus(imposte, plus(imposta, impostaOmaggi));
    groups.push({
      codiva,
      base,
      giftBase,
      imponibile: fixDecimali(plus(base, giftBase), 2),
      imposta: fixDecimali(plus(imposta, impostaOmaggi), 2),
      impostaOmaggi,
    });
  }
  const documento = plus(imponibili, imposte);
  return {
    groups,
    totaleImponibile: fixDecimali(imponibili, 2),
    totaleImposta: fixDecimali(imposte, 2),
    totaleDocumento: fixDecimali(documento, 2),
    totaleOmaggi: fixDecimali(omaggi, 2),
    totale: fixDecimali(documento - omaggi, 2),
  };
}

/** A total as the document keeps it in text: the shortest decimal form ("179.2", "10", "0"). */
export function totaleText(totale: number): string {
  const value = fixDecimali(valoreNumerico(totale), 2);
  return String(value === 0 ? 0 : value);
}
