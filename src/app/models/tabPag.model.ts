/*
 * Holds a payment-terms row as received and gives its `id` as text.
 */
import { CodeDescriptionRecord } from './code-description.model';

/** Payment terms (table tvtabpag). */
export class TabPag extends CodeDescriptionRecord {
  constructor(record?: Partial<TabPag> | object | null) {
    super(record);
  }

  getId(): string {
    return String(this.id);
  }
}
