import { TIPODOC_DDT } from '../../core/management/constants';
import { fixDecimali } from '../../shared/utils/util-function';

/** What the customer view offers depends on who the customer is, in this order of precedence. */
export type CustomerKind = 'azienda' | 'vettore' | 'ordinario';

/** The action cards of the customer view, in screen order. */
export type CustomerCard = 'ddt' | 'reso' | 'partite' | 'incassi' | 'documenti' | 'scarico' | 'carico' | 'giacenza';

export interface CustomerFacts {
  /** The customer's `codice`. */
  codice?: string | null;
  /** The value of the company parameter "clienteAzienda"; none when the company lacks it. */
  codiceAzienda?: string | null;
  /** Whether a carrier (another van) has this customer's code. */
  hasCarrier: boolean;
  /** The customer's permitted document kinds, separated by ";". */
  tipidoc?: string | null;
  /** The value of the company parameter "abilitaDDT"; none when the company lacks it. */
  abilitaDdt?: string | null;
}

/** The company's own record first, then a carrier standing for another van, else an ordinary customer. */
export function customerKind(facts: Pick<CustomerFacts, 'codice' | 'codiceAzienda' | 'hasCarrier'>): CustomerKind {
  // Compared as stored; without the parameter no customer is the company's own.
  if (facts.codiceAzienda !== undefined && facts.codiceAzienda !== null && facts.codice === facts.codiceAzienda) {
    return 'azienda';
  }
  return facts.hasCarrier ? 'vettore' : 'ordinario';
}

/**
 * Whether the customer's `tipidoc` allows a delivery note: empty allows it; "X" alone does not;
 * otherwise one element, split at ";" and compared untrimmed, must be exactly "B".
 */
export function tipidocAllowsDdt(tipidoc: string | null | undefined): boolean {
  if (tipidoc === undefined || tipidoc === null || tipidoc === '') {
    return true;
  }
  if (tipidoc === 'X') {
    return false;
  }
  return tipidoc.split(';').some((element) => element === TIPODOC_DDT);
}

/** The delivery-note card: off by the company's "abilitaDDT" "N", for carriers and the company, and by `tipidoc`. */
export function isDdtEnabled(facts: CustomerFacts): boolean {
  if (facts.abilitaDdt === 'N') {
    return false;
  }
  if (customerKind(facts) !== 'ordinario') {
    return false;
  }
  return tipidocAllowsDdt(facts.tipidoc);
}

/** The cards the customer view shows, in screen order. */
export function customerCards(facts: CustomerFacts): CustomerCard[] {
  switch (customerKind(facts)) {
    case 'azienda':
      return ['giacenza'];
    case 'vettore':
      return ['scarico', 'carico'];
    default:
      return [...(isDdtEnabled(facts) ? (['ddt'] as const) : []), 'reso', 'partite', 'incassi', 'documenti'];
  }
}

/** The credit half of the bottom bar: red "Fido Superato" once the exposure is above 0. */
export function fidoSuperato(rischio: number | string | null | undefined): boolean {
  if (rischio === undefined || rischio === null || rischio === '') {
    return false;
  }
  const value = Number(rischio);
  // Compared as the screen shows it: a residue below a cent is no exposure.
  return Number.isFinite(value) && fixDecimali(value, 2) > 0;
}
