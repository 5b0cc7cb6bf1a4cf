import { CodeDescriptionRecord } from './code-description.model';

/** Collection type (table tvtipincassi). */
export class Tipincassi extends CodeDescriptionRecord {
  declare id?: string;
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
