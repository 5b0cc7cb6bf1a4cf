import { ModelRecord } from './model-record';

/** Price condition (table tvcondiz). */
export class Condiz extends ModelRecord {
  declare azcod?: number;
  declare id?: string;
  declare cs?: string;
  declare clicodice?: string;
  // Article code, "*" for every article, "sm" + sales group or "gm" + goods group.
  declare codice?: string;
  declare prezzo?: number;
  declare sconto1?: number;
  declare sconto2?: number;
  declare sconto3?: number;
  declare sconto4?: number;

  constructor(record?: Partial<Condiz> | object | null) {
    super(record);
  }

  getId(): string {
    return String(this.id);
  }
}
