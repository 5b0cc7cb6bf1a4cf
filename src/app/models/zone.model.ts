/*
 * Carries a zone row with columns beyond those declared here, identified by `id` as text.
 */
import { ModelRecord } from './model-record';

/** Zone (table tvtabzone), kept whole. */
export class ZoneModel extends ModelRecord {
  declare azcod?: number;
  declare id?: string | number;

  constructor(record?: Partial<ZoneModel> | object | null) {
    super(record);
  }

  getId(): string {
    return String(this.id);
  }
}
