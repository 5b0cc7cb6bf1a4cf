/*
 * Holds a round as received and gives its `id`, not `codice`, as identity.
 */
import { CodeDescriptionRecord } from './code-description.model';

/** Round (table tvgiro). */
export class Giro extends CodeDescriptionRecord {
  constructor(record?: Partial<Giro> | object | null) {
    super(record);
  }

  getId(): string {
    return String(this.id);
  }
}
