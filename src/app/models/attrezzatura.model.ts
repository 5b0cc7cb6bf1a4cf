import { ModelRecord } from './model-record';

/** Equipment (table tvattrezz). */
export class Attrezzatura extends ModelRecord {
  declare _id?: string;
  declare _rev?: string;
  declare azcod?: number;
  declare id?: string;
  declare codice?: string;
  declare descrizione?: string;

  constructor(record?: Partial<Attrezzatura> | object | null) {
    super(record);
  }

  // The same for every record: nothing may rely on it being unique.
  getId(): string {
    return 'null';
  }
}
