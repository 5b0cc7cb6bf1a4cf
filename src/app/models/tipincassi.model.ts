import { ModelRecord } from './model-record';

/** Collection type (table tvtipincassi). */
export class Tipincassi extends ModelRecord {
  declare _id?: string;
  declare _rev?: string;
  declare azcod?: number;
  declare id?: string;
  declare codice?: string;
  declare descrizione?: string;
  // "O" required, "F" asked but optional, "N" or empty not asked.
  declare flag_dteff?: string;
  declare flag_nreff?: string;

  constructor(record?: Partial<Tipincassi> | object | null) {
    super(record);
  }

  getId(): string {
    return String(this.codice);
  }
}
