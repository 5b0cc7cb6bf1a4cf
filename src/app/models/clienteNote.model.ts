/*
 * Holds a customer note as received; its identity is the note's `id`, not the code in `codice`.
 */
import { ModelRecord } from './model-record';

/** Customer note (table tvclinot). */
export class cliNote extends ModelRecord {
  declare azcod?: number;
  declare id?: string;
  declare codice?: string;
  declare nota?: string;

  constructor(record?: Partial<cliNote> | object | null) {
    super(record);
  }

  getId(): string {
    return String(this.id);
  }
}
