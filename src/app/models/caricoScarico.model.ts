/*
 * Holds one load row with its article, lot, quantities and tour fields, and defines no getId.
 */
import { ModelRecord } from './model-record';

/** Load row between vans (table tvcarichiscarichi), addressed to the receiving van. */
export class caricoScarico extends ModelRecord {
  declare id?: number | string;
  declare azcod?: number;
  declare codice?: string;
  declare clicodice?: string;
  declare data?: string;
  /**
   * The tour fields can be null as well as absent, so test for both.
   */
  declare numeroxe?: number | null;
  declare barraxe?: string | null;
  declare dataxe?: string | null;
  declare artcodice?: string;
  declare lotto?: string;
  declare datascadenza?: string;
  declare quantita?: number;
  declare quantitaalt?: number;
  declare causale?: string;
  declare tipodoc?: string;
  declare vendibile?: string | null;

  constructor(record?: Partial<caricoScarico> | object | null) {
    // No defaults are passed, so a column the row lacks stays undefined.
    super(record);
  }
}
