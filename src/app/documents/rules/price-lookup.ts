import type { AnaCli } from '../../models/anaCli.model';
import type { Articoli } from '../../models/articoli.model';
import type { Condiz } from '../../models/condiz.modelt';
import type { Listini } from '../../models/listini.model';

/** What the lookup reads of the customer. */
export type ClientePrezzi = Pick<AnaCli, 'codice' | 'listino' | 'csc' | 'sconto' | 'scontx'>;
/** What the lookup reads of the article. */
export type ArticoloPrezzi = Pick<Articoli, 'codice' | 'gruven' | 'grumer'>;
/** What the lookup reads of a condition. */
export type CondizionePrezzi = Pick<Condiz, 'cs' | 'clicodice' | 'codice' | 'prezzo' | 'sconto1' | 'sconto2' | 'sconto3' | 'sconto4'>;
/** What the lookup reads of a price-list row. */
export type ListinoPrezzi = Pick<Listini, 'codice' | 'clicodice' | 'artcodice' | 'prezzo' | 'sconto1' | 'sconto2' | 'sconto3' | 'sconto4'>;

/** The unit price (null when nothing gives one) and at most four discounts, in percent. */
export interface PrezziListini {
  prezzo: number | null;
  sconti: number[];
}

const MAX_SCONTI = 4;

// Only a text equals a text: a missing or null field never matches the empty text.
const sameText = (a: unknown, b: unknown): boolean => typeof a === 'string' && a === b;
const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isEmptyPrice = (prezzo: unknown): boolean => prezzo === null || prezzo === undefined || prezzo === '' || Number(prezzo) === 0 || Number.isNaN(Number(prezzo));

/**
 * The condition that prices the article for the customer. The rules are tried in a fixed order,
 * each over the whole list: the general condition for the article first, then the customer's for
 * the article, its sales group, its product group and every article, then those of the
 * customer's discount class in the same way. The first condition that fits a rule wins.
 */
export function cercaCondiz(condizioni: readonly CondizionePrezzi[] | null | undefined, articolo: ArticoloPrezzi, cliente: ClientePrezzi | null | undefined): CondizionePrezzi | undefined {
  if (!condizioni || condizioni.length === 0) {
    return undefined;
  }
  const codice = articolo.codice;
  const clicodice = cliente?.codice;
  const csc = cliente?.csc;
  const sm = hasText(articolo.gruven) ? `sm${articolo.gruven}` : undefined;
  const gm = hasText(articolo.grumer) ? `gm${articolo.grumer}` : undefined;
  const rules: Array<[unknown, unknown, unknown]> = [
    ['', '', codice],
    ['', clicodice, codice],
    ...(sm ? [['', clicodice, sm] as [unknown, unknown, unknown]] : []),
    ...(gm ? [['', clicodice, gm] as [unknown, unknown, unknown]] : []),
    ['', clicodice, '*'],
  ];
  if (hasText(csc)) {
    rules.push([csc, '', codice]);
    if (sm) {
      rules.push([csc, '', sm]);
    }
    if (gm) {
      rules.push([csc, '', gm]);
    }
    rules.push([csc, '', '*']);
  }
  for (const [cs, cli, cod] of rules) {
    const found = condizioni.find((c) => sameText(c.cs, cs) && sameText(c.clicodice, cli) && sameText(c.codice, cod));
    if (found) {
      return found;
    }
  }
  return undefined;
}

function scontiPositivi(row: Pick<CondizionePrezzi, 'sconto1' | 'sconto2' | 'sconto3' | 'sconto4'>): number[] {
  return [row.sconto1, row.sconto2, row.sconto3, row.sconto4].map(Number).filter((v) => v > 0);
}

/** The customer's own two discounts, each when it is set and not 0. */
function scontiCliente(cliente: ClientePrezzi | null | undefined): number[] {
  return [cliente?.sconto, cliente?.scontx]
    .filter((v) => v !== null && v !== undefined && (v as unknown) !== '')
    .map(Number)
    .filter((v) => Number.isFinite(v) && v !== 0);
}

/**
 * The price and discounts of the article for the customer. A matching condition gives its price
 * and its discounts above 0, after the customer's own discounts when the condition is not the
 * customer's own; with no condition the customer's own discounts stand. Without a price from the
 * condition the customer's price list is read: a row reserved to the customer replaces the
 * discounts gathered so far, a general row of the list adds its discounts after them.
 */
export function gestioneListini(
  condizioni: readonly CondizionePrezzi[] | null | undefined,
  articolo: ArticoloPrezzi,
  listini: readonly ListinoPrezzi[] | null | undefined,
  cliente: ClientePrezzi | null | undefined,
): PrezziListini {
  let prezzo: unknown = null;
  let sconti: number[] = [];
  const condizione = cercaCondiz(condizioni, articolo, cliente);
  if (condizione) {
    prezzo = condizione.prezzo;
    if (sameText(condizione.clicodice, '')) {
      sconti.push(...scontiCliente(cliente));
    }
    sconti.push(...scontiPositivi(condizione));
  } else {
    sconti.push(...scontiCliente(cliente));
  }
  if (isEmptyPrice(prezzo)) {
    const row = (listini ?? []).find(
      (l) => sameText(l.codice, cliente?.listino) && sameText(l.artcodice, articolo.codice) && (sameText(l.clicodice, cliente?.codice) || sameText(l.clicodice, '')),
    );
    if (row) {
      if (sameText(row.clicodice, cliente?.codice)) {
        sconti = [];
      }
      prezzo = row.prezzo;
      sconti.push(...scontiPositivi(row));
    }
  }
  const found = prezzo === null || prezzo === undefined || prezzo === '' ? null : Number(prezzo);
  return { prezzo: found !== null && Number.isFinite(found) ? found : null, sconti: sconti.slice(0, MAX_SCONTI) };
}

/** The discounts above 0 in their order, then the others in theirs, at most four; non-numbers are dropped. */
export function ordinaSconti(sconti: readonly unknown[] | null | undefined): number[] {
  const numbers = (sconti ?? []).filter((v): v is number => typeof v === 'number' && !Number.isNaN(v));
  return [...numbers.filter((v) => v > 0), ...numbers.filter((v) => v <= 0)].slice(0, MAX_SCONTI);
}

/** What a new line takes from a lookup: the ordered discounts, and 0 when nothing gave a price. */
export function prezziPerRiga(prezzi: PrezziListini): PrezziListini & { prezzo: number } {
  return { prezzo: prezzi.prezzo ?? 0, sconti: ordinaSconti(prezzi.sconti) };
}
