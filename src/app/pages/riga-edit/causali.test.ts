/*
 * Checks which causale options come out of the ";" separated gift codes and the sale code, and in
 * which order.
 */
import { describe, expect, it } from 'vitest';
import { getTipiCausaliOptions } from './causali';

describe('the causale options of a delivery-note line', () => {
  // Cuts the translation key down to its middle part, so the expected texts show which key was
  // chosen for each code.
  const label = (key: string) => key.replace('CAUSALE.', '').replace('.LABEL', '');
  const options = (omaggio: string | null, vendita: string | null) => getTipiCausaliOptions(omaggio, vendita, label).map((o) => [o.value.codice, o.text]);

  it.each([
    ['codes as listed', 'OMG;OMR', [['OMG', 'OMAGGIO_SENZA_RIVALSA'], ['OMR', 'OMAGGIO_CON_RIVALSA'], ['VEN', 'VENDITA']]],
    ['blanks around the codes', ' OMG ; OMR ', [['OMG', 'OMAGGIO_SENZA_RIVALSA'], ['OMR', 'OMAGGIO_CON_RIVALSA'], ['VEN', 'VENDITA']]],
    ['an empty entry and a gift of its own', 'OMG;;OM3 ;', [['OMG', 'OMAGGIO_SENZA_RIVALSA'], ['OM3', 'OMAGGIO'], ['VEN', 'VENDITA']]],
    ['no gifts', null, [['VEN', 'VENDITA']]],
  ])('%s', (_case, omaggio, atteso) => {
    expect(options(omaggio, 'VEN')).toEqual(atteso);
  });
});
