import { ModelRecord } from './model-record';

/**
 * Rows that are a code with its description: agents, equipment, collection types, rounds,
 * price-list names, payment terms, selections.
 */
export abstract class CodeDescriptionRecord extends ModelRecord {
  declare azcod?: number;
  declare id?: string | number;
  declare codice?: string;
  declare descrizione?: string;
}
