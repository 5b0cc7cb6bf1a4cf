import { OMAGGIO_CON_RIVALSA, OMAGGIO_SENZA_RIVALSA } from '../../core/management/constants';
import type { CausaleOption } from '../../components/form-ddt/form-ddt.component';

/**
 * The causale options of a delivery-note line: one per gift code of `causaleOmaggio` (";"
 * separated), in their order, then the sale. `label` turns a translation key into its text. A
 * company without a sale causale offers the gifts only.
 */
export function getTipiCausaliOptions(causaleOmaggio: string | null | undefined, causaleVendita: string | null | undefined, label: (key: string) => string): CausaleOption[] {
  const option = (codice: string, key: string): CausaleOption => {
    const descrizione = label(key);
    return { text: descrizione, value: { descrizione, codice } };
  };
  const options = causaleOmaggio
    ? causaleOmaggio
        .split(';')
        // "OMG; OMR" lists the same codes as "OMG;OMR"; an empty entry is no causale.
        .map((codice) => codice.trim())
        .filter((codice) => codice !== '')
        .map((codice) => {
          switch (codice) {
            case OMAGGIO_CON_RIVALSA:
              return option(codice, 'CAUSALE.OMAGGIO_CON_RIVALSA.LABEL');
            case OMAGGIO_SENZA_RIVALSA:
              return option(codice, 'CAUSALE.OMAGGIO_SENZA_RIVALSA.LABEL');
            default:
              return option(codice, 'CAUSALE.OMAGGIO.LABEL');
          }
        })
    : [];
  if (causaleVendita) {
    options.push(option(causaleVendita, 'CAUSALE.VENDITA.LABEL'));
  }
  return options;
}
