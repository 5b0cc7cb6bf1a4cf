/*
 * Holds a price-list name identified by `codice`, even when the row has an `id`.
 */
import { CodeDescriptionRecord } from './code-description.model';

/** Price-list name (table tvlistname). */
export class ListiniName extends CodeDescriptionRecord {
  constructor(record?: Partial<ListiniName> | object | null) {
    super(record);
  }

  getId(): string {
    return String(this.codice);
  }
}
