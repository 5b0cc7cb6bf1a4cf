import { ModelRecord } from './model-record';

/** Rows that are a code with its description (price-list names, payment terms, selections). */
export abstract class CodeDescriptionRecord extends ModelRecord {
  declare _id?: string;
  declare _rev?: string;
  declare azcod?: number;
  declare id?: string | number;
  declare codice?: string;
  declare descrizione?: string;
}
