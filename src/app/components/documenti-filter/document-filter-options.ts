/** A kind the document list can be narrowed to: its description on screen and the code returned. */
export interface DocumentFilterOption {
  descrizione: string;
  code: string;
  /** Offered also while the list shows one customer's documents. */
  inCustomerContext: boolean;
}

/** "Tutti" is returned as it is and means every kind; the others are kind letters (`barra`). */
export const DOCUMENT_FILTER_OPTIONS: readonly DocumentFilterOption[] = [
  { descrizione: 'Tutti', code: 'Tutti', inCustomerContext: true },
  { descrizione: 'Bolla', code: 'B', inCustomerContext: true },
  { descrizione: 'Reso', code: 'R', inCustomerContext: true },
  { descrizione: 'Incassi', code: 'I', inCustomerContext: false },
  { descrizione: 'Scarico Tra Vettori', code: 'S', inCustomerContext: false },
  { descrizione: 'Carico Tra Vettori', code: 'C', inCustomerContext: false },
];

/** The options offered: only the value true of `inDettaglioCliente` gives the short list. */
export function documentFilterOptions(inDettaglioCliente: unknown): DocumentFilterOption[] {
  return DOCUMENT_FILTER_OPTIONS.filter((option) => inDettaglioCliente !== true || option.inCustomerContext);
}

/** The code of a chosen description; nothing chosen (or a text no option has) returns nothing. */
export function documentFilterCode(descrizione: string | null | undefined): string | undefined {
  return DOCUMENT_FILTER_OPTIONS.find((option) => option.descrizione === descrizione)?.code;
}
