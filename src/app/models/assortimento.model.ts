/*
 * Holds an assortment row as received; its identity is text, so an `id` of 5 and one of '5' both
 * give '5'.
 */
import { ModelRecord } from './model-record';

/** Assortment row (table tvassortimento). */
export class TabAssortimento extends ModelRecord {
  declare azcod?: number;
  declare id?: number | string;
  declare articolo?: string;
  declare cliente?: string;
  declare destnum?: number;
  declare cluster?: string;
  declare csc?: string;

  constructor(record?: Partial<TabAssortimento> | object | null) {
    super(record);
  }

  getId(): string {
    return String(this.id);
  }
}
