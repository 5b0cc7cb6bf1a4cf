/*
 * Carries an article note with columns beyond those declared here, identified by its `id` as text.
 */
import { ModelRecord } from './model-record';

/** Article note (table tvcerananot), kept whole. */
export class ArticoliNote extends ModelRecord {
  declare id?: string | number;
  declare azcod?: number;

  constructor(record?: Partial<ArticoliNote> | object | null) {
    super(record);
  }

  getId(): string {
    return String(this.id);
  }
}
