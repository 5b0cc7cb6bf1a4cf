import { ModelRecord } from './model-record';

/** Round (table tvgiro). */
export class Giro extends ModelRecord {
  declare _id?: string;
  declare _rev?: string;
  declare azcod?: number;
  declare id?: string | number;
  declare codice?: string;
  declare descrizione?: string;

  constructor(record?: Partial<Giro> | object | null) {
    super(record);
  }

  getId(): string {
    return String(this.id);
  }
}
