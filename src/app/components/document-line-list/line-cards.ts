import type { rigaDoc } from '../../models/pojo/righeDoc.model';
import { valoreNumerico } from '../../shared/utils/line-values';
import { formatoData, formatoNumero } from '../document-stock-list/screen-numbers';
import type { LineCard, LineField } from './document-line-list.component';

// A line's card as each document page words it: the same labels and values its screen always
// had, now laid out by one line list.

/** A number with the decimals it has, as printed (2,5; 3); nothing when missing. */
export const plainNumber = formatoNumero;

/** The fields that have something to show, in their order. */
function present(...fields: (LineField | false | null | undefined)[]): LineField[] {
  return fields.filter((field): field is LineField => Boolean(field));
}

/** A quantity with its unit ("2,5 PZ"). */
const withUnit = (quantita: unknown, unit: string | null | undefined) => `${plainNumber(quantita)} ${unit ?? ''}`.trim();

/**
 * The discounts of a line as the delivery note prints them: every discount above 0, each with
 * "%", joined by " + " ("10% + 5%"); nothing without one.
 */
export function scontiRiga(riga: Pick<rigaDoc, 'sconti'>): string {
  return (riga.sconti ?? [])
    .map((sconto) => valoreNumerico(sconto?.valore))
    .filter((valore) => valore > 0)
    .map((valore) => `${plainNumber(valore)}%`)
    .join(' + ');
}

/** A delivery-note line: its code, description, net price and invoicing quantity, discounts, lot, expiry, causale and VAT code. */
export function ddtLineCard(riga: rigaDoc, causale: string): LineCard {
  const sconti = scontiRiga(riga);
  return {
    heading: { key: 'codice', value: riga.codice ?? '' },
    fields: present(
      { key: 'descrizione', value: riga.descrizione ?? '' },
      { key: 'prezzo', label: 'Prezzo N', value: plainNumber(riga.prezzonetto) },
      { key: 'qta', label: 'Qta', value: withUnit(riga.quantitafat, riga.umf) },
      sconti !== '' && { key: 'sconti', label: 'Sconti', value: sconti },
      { key: 'lotto', label: 'Lotto', value: riga.lotto ?? '' },
      !!riga.dataScadenza && { key: 'scadenza', label: 'Data Scadenza', value: formatoData(riga.dataScadenza) },
      { key: 'causale', value: causale },
      { key: 'iva', label: 'Cod.Iva', value: riga.codiva ?? '' },
    ),
  };
}

/** A return or stock-load line: its description, article, lot, the lot's expiry when given, and invoicing quantity. */
export function resoLineCard(riga: rigaDoc): LineCard {
  return {
    heading: { key: 'descrizione', value: riga.descrizione ?? '' },
    fields: present(
      { key: 'codice', label: 'Art', value: riga.codice ?? '' },
      { key: 'lotto', label: 'Lotto', value: riga.lotto ?? '' },
      !!riga.data && { key: 'scadenza', label: 'Data Scadenza', value: formatoData(riga.data) },
      { key: 'qta', label: 'Qta', value: withUnit(riga.quantitafat, riga.umf) },
    ),
  };
}

/** An unload line: its description, quantity with the stock unit, lot and expiry. */
export function scaricoLineCard(riga: rigaDoc): LineCard {
  return {
    heading: { key: 'descrizione', value: riga.descrizione ?? '' },
    fields: [
      { key: 'qta', label: 'Qta', value: withUnit(riga.quantita, riga.umm) },
      { key: 'lotto', label: 'Lotto', value: riga.lotto ?? '' },
      { key: 'scadenza', label: 'Data Scadenza', value: formatoData(riga.dataScadenza) },
    ],
  };
}

/**
 * A reload line: its description, code, quantity (a load line counted in packs shows no unit),
 * lot and expiry when it has them, and causale; a sent line is marked.
 */
export function reintegroLineCard(riga: rigaDoc, reintegroColli: string | null | undefined): LineCard {
  const colli = riga.causale === 'C' && reintegroColli === 'S';
  return {
    heading: { key: 'descrizione', value: riga.descrizione ?? '' },
    fields: present(
      { key: 'codice', label: 'Codice', value: riga.codice ?? '' },
      { key: 'qta', label: 'Qta', value: colli ? plainNumber(riga.quantita) : withUnit(riga.quantita, riga.umm) },
      !!riga.lotto && { key: 'lotto', label: 'Lotto', value: riga.lotto },
      !!riga.dataScadenza && { key: 'scadenza', label: 'Data Scadenza', value: formatoData(riga.dataScadenza) },
      { key: 'causale', value: riga.causale ?? '' },
    ),
    sent: riga.inviato === true,
  };
}
