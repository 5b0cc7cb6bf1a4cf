import { ModelRecord } from './model-record';

/** Document counter (table tvnumpar): exactly the row's fields. */
export class NumParam extends ModelRecord {
  declare id?: number | string;
  declare azcod?: number;
  declare vettore?: string;
  // Counter letter: B, C, F, I, M, O, S, T or V.
  declare codice?: string;
  declare descrizione?: string;
  declare numero?: number;

  constructor(record?: Partial<NumParam> | object | null) {
    super(record);
  }
}
