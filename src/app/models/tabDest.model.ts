/*
 * Holds a delivery destination as received, identified by `id`, with a list for documents that
 * starts empty.
 */
import { ModelRecord } from './model-record';

/** Delivery destination (table tvtabdest). */
export class TabDest extends ModelRecord {
  declare azcod?: number;
  declare id?: string;
  declare codice?: string;
  declare numero?: number;
  declare descrizione?: string;
  declare descrizione1?: string;
  declare descrizione2?: string;
  declare descrizione3?: string;
  declare indirizzo?: string;
  declare citta?: string;
  declare rgr?: string;
  declare telefono?: string;
  declare email?: string;
  declare listino?: string;
  declare csc?: string;
  declare cluster?: string;
  declare incassodoc?: string;
  declare isDest?: boolean;
  declare Documenti: object[];

  constructor(record?: Partial<TabDest> | object | null) {
    // The literal makes a new array for each destination, so documents added to one do not show in
    // another; a row with its own `Documenti` replaces it.
    super(record, { Documenti: [] });
  }

  getId(): string {
    return String(this.id);
  }
}
