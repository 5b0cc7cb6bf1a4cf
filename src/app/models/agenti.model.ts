import { ModelRecord } from './model-record';

/** Agent (table tvagenti). */
export class Agenti extends ModelRecord {
  declare _id?: string;
  declare _rev?: string;
  declare id?: string;
  declare azcod?: number;
  declare codice?: string;
  declare descrizione?: string;

  constructor(record?: Partial<Agenti> | object | null) {
    super(record);
  }

  getId(): string {
    return String(this.id);
  }
}
