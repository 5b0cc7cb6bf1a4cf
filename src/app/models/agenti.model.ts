/*
 * Builds an agent from a plain row and gives its `id` as text for identity.
 */
import { CodeDescriptionRecord } from './code-description.model';

/** Agent (table tvagenti). */
export class Agenti extends CodeDescriptionRecord {
  declare id?: string;

  constructor(record?: Partial<Agenti> | object | null) {
    super(record);
  }

  getId(): string {
    return String(this.id);
  }
}
