import { ModelRecord } from './model-record';

/** Warehouse movement (table tvcermov), one per line of a document that moves stock. */
export class CerMov extends ModelRecord {
  declare azcod?: number;
  declare codice?: string;
  declare magazzino?: string;
  declare numeroxe?: number | null;
  declare barraxe?: string | null;
  declare dataxe?: string | null;
  declare artcodice?: string;
  declare lotto?: string;
  declare data?: string;
  // The running movement number (counter letter "M").
  declare numero?: number;
  declare causale?: string;
  declare clicodice?: string;
  declare numerodoc?: number;
  declare barradoc?: string;
  declare datadoc?: string;
  declare tipodoc?: string;
  declare quantita?: number;
  declare barrarifxe?: string | null;
  declare datarifxe?: string | null;
  declare numerorifxe?: number | null;
  declare vendibile?: string | null;

  constructor(record?: Partial<CerMov> | object | null) {
    super(record);
  }
}
