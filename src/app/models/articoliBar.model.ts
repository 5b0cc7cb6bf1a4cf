/*
 * Carries a barcode row with columns beyond those declared here, identified by its `id` as text.
 */
import { ModelRecord } from './model-record';

/** Article barcode (table tvceranabar), kept whole. */
export class ArticoliBar extends ModelRecord {
  declare id?: string | number;
  declare azcod?: number;

  constructor(record?: Partial<ArticoliBar> | object | null) {
    super(record);
  }

  getId(): string {
    return String(this.id);
  }
}
