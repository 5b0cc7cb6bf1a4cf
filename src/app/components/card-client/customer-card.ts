import { AnaCli, DestinazioneEntry } from '../../models/anaCli.model';

/** The fields a customer card reads of a customer or destination row. */
export type CustomerRow = Pick<
  AnaCli,
  'rgr' | 'ragsoc' | 'ragest' | 'codice' | 'numero' | 'cap' | 'citta' | 'provincia' | 'indirizzo' | 'Destinazioni' | 'Documenti' | 'id'
> & { descrizione?: string; descrizione2?: string; descrizione3?: string | number };

/** A destination entry as a card lists it: the page's entries, or entries that carry a customer's fields. */
export type DestinationEntryRow = DestinazioneEntry & { ragsoc?: string; indirizzo?: string; citta?: string };

export const SEGMENT_GIRO = 'Clienti Giro';
export const SEGMENT_ALL = 'AllClient';

export const CARD_VISITED = 'lista-clienti-visitati';
export const CARD_PLAIN = 'lista-clienti';

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

function text(value: unknown): string {
  return filled(value) ? String(value) : '';
}

/** The name: the business name, or a destination's description. */
export function cardName(row: CustomerRow): string {
  return filled(row.ragsoc) ? String(row.ragsoc) : text(row.descrizione);
}

/** "cap citta (prov)" when the town is known, else a destination's city line; none without either. */
export function townLine(row: CustomerRow): string | null {
  if (filled(row.citta)) {
    const cap = filled(row.cap) ? `${row.cap} ` : '';
    const provincia = filled(row.provincia) ? ` (${row.provincia})` : '';
    return `${cap}${row.citta}${provincia}`;
  }
  return filled(row.descrizione3) ? String(row.descrizione3) : null;
}

/** The street: `indirizzo`, else a destination's address line; none without either. */
export function addressLine(row: CustomerRow): string | null {
  if (filled(row.indirizzo)) {
    return String(row.indirizzo);
  }
  return filled(row.descrizione2) ? String(row.descrizione2) : null;
}

/** Green for a customer with documents issued on the device, only where the company works by rounds. */
export function clientClassColor(row: Pick<CustomerRow, 'Documenti'>, abilitaGiri: string | null | undefined): string {
  return abilitaGiri === 'S' && Array.isArray(row.Documenti) && row.Documenti.length > 0 ? CARD_VISITED : CARD_PLAIN;
}

/** The destinations section exists only in the all-customers segment. */
export function showsDestinations(row: Pick<CustomerRow, 'Destinazioni'>, segmentValue: string | null | undefined): boolean {
  return segmentValue === SEGMENT_ALL && Array.isArray(row.Destinazioni) && row.Destinazioni.length > 0;
}

/** A destination row (it has a description) gets the car footer. */
export function showsFooter(row: Pick<CustomerRow, 'descrizione'>): boolean {
  return filled(row.descrizione);
}

/** The three lines of a destination entry: name, address, city. */
export function destinationLines(entry: DestinationEntryRow): [string, string, string] {
  const pick = (first: unknown, second: unknown) => (filled(first) ? String(first) : text(second));
  return [pick(entry.ragsoc, entry.descrizione), pick(entry.indirizzo, entry.descrizione2), pick(entry.citta, entry.descrizione3)];
}
