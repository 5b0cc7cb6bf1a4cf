import { ModelRecord } from './model-record';

/** Price-list row (table tvlistini). */
export class Listini extends ModelRecord {
  declare azcod?: number;
  declare id?: string;
  declare codice?: string;
  // Empty for the list's general price, else the customer it is reserved to.
  declare clicodice?: string;
  declare artcodice?: string;
  declare prezzo?: number;
  declare sconto1?: number;
  declare sconto2?: number;
  declare sconto3?: number;
  declare sconto4?: number;

  constructor(record?: Partial<Listini> | object | null) {
    super(record);
  }

  getId(): string {
    return String(this.id);
  }
}
